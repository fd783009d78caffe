// The scratch pad's strokes: drawn with a finger over the question, saved to the server per
// question when the pad is closed with its close button, loaded when it opens.
//
//   const pad = useScratchPad(layers, { courseId: () => courseId.value })   // default: the stored course (COURSE_ID_KEY)
//   header icon: pad.toggle(questionId)      slide change: pad.slideChanged()
//   <ScratchPad :pad="pad" :question-id="questionId" /> (drawn by QuestionPageShell)
import { ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { post } from '@/core/api'
import { asList, isRecord } from '@/core/result'
import type { QuestionLayers } from './layers'

export interface DraftPoint {
  x: number
  y: number
}

/** `DraftStroke`: a start point, then the points the finger passed, in canvas pixels. */
export interface DraftStroke {
  x: number
  y: number
  location: DraftPoint[]
}

const isPoint = (v: unknown): v is DraftPoint =>
  isRecord(v) && typeof v.x === 'number' && Number.isFinite(v.x) && typeof v.y === 'number' && Number.isFinite(v.y)

/** The strokes of a /get_draft answer; anything that is not a stroke is left out. */
export function parseStrokes(data: unknown): DraftStroke[] {
  const strokes: DraftStroke[] = []
  for (const item of asList(data)) {
    if (!isRecord(item) || !isPoint(item)) continue
    strokes.push({ x: item.x, y: item.y, location: asList(item.location).filter(isPoint).map(({ x, y }) => ({ x, y })) })
  }
  return strokes
}

/** The part of a 2D context the pad draws with. */
export type PadContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>

/** Clears the canvas and draws every stroke as one path. A stroke without points draws nothing. */
export function drawStrokes(ctx: PadContext, strokes: readonly DraftStroke[], pen: { color: string; size: number }, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height)
  ctx.beginPath()
  for (const s of strokes) {
    ctx.moveTo(s.x, s.y)
    for (const p of s.location) ctx.lineTo(p.x, p.y)
  }
  ctx.strokeStyle = pen.color
  ctx.lineWidth = pen.size
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.stroke()
}

export interface ScratchPadOptions {
  /** `lid` of the draft requests; the stored course (COURSE_ID_KEY) when not given. */
  courseId?: () => unknown
}

export interface ScratchPadState {
  layers: QuestionLayers
  /** The strokes on the pad. */
  strokes: Ref<DraftStroke[]>
  /** Grows with every redraw asked for; the canvas redraws on each change. */
  revision: Ref<number>
  /** The header's pad icon: opens the pad and loads the question's saved strokes. */
  toggle(id: unknown): void
  /** The close button: hides the pad and saves its strokes for the question (an empty pad only over a draft it received). */
  close(id: unknown): void
  onStart(point: DraftPoint): void
  onMove(point: DraftPoint): void
  /** Undo: drops the last stroke. */
  undo(): void
  /** Clear: drops every stroke; the saved ones stay on the server until the next close. */
  clear(): void
  /** A change of slide: the pad is emptied, and a draft still on its way is dropped. */
  slideChanged(): void
}

export function useScratchPad(layers: QuestionLayers, options: ScratchPadOptions = {}): ScratchPadState {
  const strokes = ref<DraftStroke[]>([])
  const revision = ref(0)
  const onDraw = () => void revision.value++
  const drafts = useDraftRequests(strokes, options.courseId ?? (() => platform().storage.get(COURSE_ID_KEY)), onDraw)

  return {
    layers,
    strokes,
    revision,
    toggle(id) {
      if (layers.padOpen.value) {
        layers.hidePad()
        return
      }
      void drafts.load(id)
      layers.openPad()
    },
    close(id) {
      layers.hidePad()
      drafts.save(id)
    },
    onStart(point) {
      strokes.value.push({ x: point.x, y: point.y, location: [] })
    },
    onMove(point) {
      const last = strokes.value[strokes.value.length - 1]
      if (!last) return
      last.location.push({ x: point.x, y: point.y })
      onDraw()
    },
    undo() {
      if (strokes.value.length === 0) return
      strokes.value.pop()
      onDraw()
    },
    clear() {
      strokes.value = []
      onDraw()
    },
    slideChanged() {
      drafts.forget()
      strokes.value = []
      onDraw()
    },
  }
}

/** The question's saved strokes: asked for, and saved at the close. */
interface DraftRequests {
  load(id: unknown): Promise<void>
  /** Saves the strokes; an empty pad only over a draft it received. */
  save(id: unknown): void
  /** The question changed: a draft still on its way is dropped. */
  forget(): void
}

function useDraftRequests(strokes: Ref<DraftStroke[]>, courseId: () => unknown, onDraw: () => void): DraftRequests {
  // Each load and each slide change starts a new generation; an answer of an older one is
  // for a question that is no longer current, or superseded by a newer load.
  let generation = 0
  // The current question's saved draft has arrived; until then an empty pad says nothing
  // about it, and saving it would wipe the strokes on the server.
  let received = false

  return {
    async load(id) {
      const mine = ++generation
      received = false
      const res = await post('/get_draft', { id, lid: courseId() })
      if (!res || mine !== generation) return
      received = true
      strokes.value = parseStrokes(res.data)
      onDraw()
    },
    save(id) {
      if (strokes.value.length === 0 && !received) return
      void post('/add_draft', { id, lid: courseId(), arr: strokes.value })
    },
    forget() {
      generation++
      received = false
    },
  }
}
