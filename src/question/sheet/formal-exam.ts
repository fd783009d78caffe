// The formal exam: a paper handed out by the server, answered without judging on an answer
// sheet under a count-down from the exam's own start instant, handed in whole.
//
//   const exam = useFormalExam()    // in the page's setup; registers load and back
//   <FormalExam />                  draws it (pages/exam/current_exam)
import { computed, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import { onPageLoad, usePageOwedSteps, usePagePresence } from '@/platform/page-context'
import type { QuestionLayers } from '../shell/layers'
import { post } from '@/core/api'
import { navigateBack, navigateTo } from '@/core/nav'
import { parseQueryJson } from '@/core/result'
import { letterOf } from '../model/record'
import { useQuestionBack, useQuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { useQuestionListLoader } from '../shell/loader'
import {
  initialSheetPageState,
  useAnswerSheet,
  useSheetHandIn,
  withSheetFields,
  type AnswerSheet,
  type SheetHandIn,
  type SheetPageState,
} from './answer-sheet'
import type { ExamFrameModel } from './exam-frame'
import { AUTO_SUBMIT_TOAST, useExamCountdown, type ExamCountdown } from './countdown'
import { examSheetOf, keepExamSheet } from './exam-record'
import { useStorageWarning } from '@/core/storage-warning'

const WAITING_PAGE = 'pages/exam/exam_waiting'
const ACCEPTED_PAUSE_MS = 1000
const SUBMIT_FAILED_TOAST = '交卷失败，请检查网络后重试'
// A refusal for the sign-in, not for the exam: the exam stays on the device for the next sign-in.
const SIGN_IN_CODES = [30, 31]
const CHOICES = ['判断', '单选', '多选']
const EXAM_LABELS: Record<string, string> = {
  判断: '判断题',
  单选: '单选题',
  多选: '多选题',
  填空: '填空题',
  简答: '简答题',
  论述: '论述题',
}
/** The types answered in a large box. */
export const ESSAYS = ['简答', '论述']

/** What FormalExam.vue draws and calls. */
export interface FormalExamPage {
  state: SheetPageState
  frame: ExamFrameModel
  sheet: Pick<AnswerSheet<'choice'>, 'onSlideChange' | 'selectOption' | 'toggleOption' | 'fillBlanks' | 'fillEssay' | 'confirmFill'>
  /** The clock as "hh:mm:ss", dashes without a duration. */
  clockText: Readonly<Ref<string>>
  /** Whether the option of this letter is picked on the question at `index`. */
  pickedAt(index: number): (letter: string) => boolean
}

// The paper: asked for, there, none (refused, or without a question: nothing began), or lost
// in transport (said, with a retry).
type PaperState = 'waiting' | 'there' | 'none' | 'failed'

export function useFormalExam(): FormalExamPage {
  const { toast, modal } = platform()
  const state = reactive(initialSheetPageState())
  const examId = ref<unknown>('')
  const minutes = ref(NaN)
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const presence = usePagePresence()
  const warnStorage = useStorageWarning()
  const paper = ref<PaperState>('waiting')

  const sheet = useAnswerSheet(state, {
    key: 'choice',
    autoNext: () => settings.autoNext.value,
    clearPad: () => pad.slideChanged(),
    // Every answer is kept beside the exam's start: a reload or a killed app loses none.
    afterAnswer: () => {
      if (paper.value === 'there' && submission.undecided()) warnStorage(keepExamSheet(examId.value as StoredValue, sheet.entries))
    },
  })
  const clock = useExamCountdown({ onZero: () => loading.timeRanOut() })

  function autoHandIn() {
    toast.show(AUTO_SUBMIT_TOAST)
    // A hand-in dialog still open would confirm a paper that has already gone.
    modal.close()
    void submission.handIn.handInAtZero()
  }

  const loading = useFormalPaper(state, {
    paper,
    examId,
    minutes,
    clock,
    presence,
    warnStorage,
    restore: () => restoreExamSheet(state, sheet, examId.value),
    autoHandIn,
  })
  const submission = useFormalHandIn(sheet, { layers, clock, examId, minutes, presence })
  const { handIn } = submission

  // The page leaves by a back of its own only when no paper came or the server refused the
  // hand-in: otherwise the key and the arrow hand the paper in.
  const leaves = () => paper.value === 'none' || paper.value === 'failed' || submission.refused() || submission.signedOut()
  const onArrow = useFormalBack(layers, leaves, () => void handIn.confirm())
  // After a refusal the hand-in is over: "提交考试" says why again.
  const submit = () => (submission.refused() ? toast.show(submission.refusal()) : void handIn.confirm())

  onPageLoad((query) => {
    examId.value = parseQueryJson(query.id) ?? ''
    const given = parseQueryJson(query.usetime)
    minutes.value = typeof given === 'number' ? given : NaN
    void settings.loadSettings()
    void loading.fetchPaper()
    clock.start(minutes.value, examId.value)
  })

  // Without a duration no clock runs: dashes rather than an empty clock.
  const clockText = computed(() => (clock.hh.value === '' ? '--:--:--' : `${clock.hh.value}:${clock.mm.value}:${clock.ss.value}`))
  const pickedAt = (index: number) => (letter: string) => {
    const q = state.questions[index]
    return q !== undefined && sheet.picked(q.id, letter)
  }

  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    typeLabels: EXAM_LABELS,
    marked: sheet.marked,
    back: onArrow,
    flag: () => sheet.toggleMark(),
    jump: (index) => sheet.jumpTo(layers, index),
    submit,
    failed: computed(() => paper.value === 'failed'),
    retry: loading.retry,
  }

  return { state, frame, sheet, clockText, pickedAt }
}

interface FormalPaperOptions {
  paper: Ref<PaperState>
  examId: Ref<unknown>
  minutes: Ref<number>
  clock: ExamCountdown
  presence: { open(): boolean }
  warnStorage(stored: boolean): boolean
  /** Puts the answers kept for this exam back onto the sheet. */
  restore(): void
  autoHandIn(): void
}

/** The back key and the arrow: they hand the paper in, or leave when `leaves` says so. Returns the arrow's step. */
function useFormalBack(layers: QuestionLayers, leaves: () => boolean, confirm: () => void): () => void {
  useQuestionBack(layers, {
    keyClosesLayers: false,
    onKey: () => {
      if (leaves()) return false
      confirm()
      return true
    },
  })
  return () => (leaves() ? void navigateBack(1) : confirm())
}

/** The paper's request, its retry, and a zero that comes before the paper. */
interface FormalPaper {
  fetchPaper(): Promise<void>
  /** The clock reached zero: the hand-in goes now, or once the paper is there. */
  timeRanOut(): void
  retry(): void
}

function useFormalPaper(state: SheetPageState, o: FormalPaperOptions): FormalPaper {
  const { paper, clock } = o
  // The time ran out; the hand-in waits for the paper.
  let timeUp = false

  const loadPaper = useQuestionListLoader(state, {
    endpoint: '/test_topic',
    body: () => ({ exam_id: o.examId.value }),
    list: (data) => data,
    fields: withSheetFields,
    // A refused paper (closed, not open yet, or any other code) hides the counter and the slides.
    intercept: (res) => {
      if (res.code === 200) return false
      state.listCode = res.code ?? ''
      return true
    },
  })

  async function fetchPaper() {
    const outcome = await loadPaper()
    if (!o.presence.open()) return
    if (outcome === 'loaded' && state.questions.length > 0) {
      o.restore()
      paper.value = 'there'
      o.warnStorage(clock.keep())
      if (timeUp) o.autoHandIn()
      return
    }
    // Without a question nothing began: nothing is handed in, no start stays behind.
    if (outcome === 'loaded') clock.forget()
    paper.value = outcome === 'failed' ? 'failed' : 'none'
    state.listCode = state.listCode === 200 ? '' : state.listCode
    clock.halt()
  }

  return {
    fetchPaper,
    timeRanOut() {
      timeUp = true
      if (paper.value === 'there') o.autoHandIn()
    },
    /** "重试" after a paper lost in transport: asked for again, the clock from its start. */
    retry() {
      if (paper.value !== 'failed') return
      paper.value = 'waiting'
      state.listCode = 200
      timeUp = false
      clock.start(o.minutes.value, o.examId.value)
      void fetchPaper()
    },
  }
}

/** The answers kept for this exam go back onto the sheet, for the questions still on the paper. */
function restoreExamSheet(state: SheetPageState, sheet: AnswerSheet<'choice'>, examId: unknown) {
  for (const kept of examSheetOf(examId)) {
    const q = state.questions.find((x) => x.id === kept.id)
    if (!q || sheet.entries.some((e) => e.id === kept.id)) continue
    sheet.entries.push({ id: kept.id, choice: [...kept.choice] })
    if (CHOICES.includes(q.type)) {
      const letters = kept.choice.filter((l) => q.option.some((_, i) => letterOf(i) === l)).sort()
      q.givenAnswer = letters.map((l) => q.option[q.option.findIndex((_, i) => letterOf(i) === l)])
      if (q.type === '多选') q.chosenLetters = letters
    } else {
      // The blanks as they were sent, between full-width commas; an essay as typed.
      const text = ESSAYS.includes(q.type) ? (kept.choice[0] ?? '') : kept.choice.join('，')
      q.typedText = text
      q.givenAnswer = text === '' ? [] : [text]
    }
  }
}

interface FormalHandInOptions {
  layers: QuestionLayers
  clock: ExamCountdown
  examId: Ref<unknown>
  minutes: Ref<number>
  presence: { open(): boolean }
}

/** The hand-in of the paper and what the server said to it. */
interface FormalHandIn {
  handIn: SheetHandIn
  undecided(): boolean
  refused(): boolean
  refusal(): string
  signedOut(): boolean
}

function useFormalHandIn(sheet: AnswerSheet<'choice'>, o: FormalHandInOptions): FormalHandIn {
  const { toast } = platform()
  const owed = usePageOwedSteps()
  const { clock } = o
  // The server has spoken on the hand-in: accepted (200), or refused with this code.
  let verdict: number | string | null = null
  // Refused for the sign-in: the page can be left, the exam stays kept.
  let signedOut = false

  const handIn: SheetHandIn = useSheetHandIn(sheet, {
    layers: o.layers,
    usedTime: () => clock.usedTime(),
    fullTime: () => (Number.isFinite(o.minutes.value) ? Math.round(60 * o.minutes.value) : 0),
    stop: () => clock.stop(),
    async send(option, _auto, used) {
      const res = await post('/submit_test', { exam_id: o.examId.value, option, time: used, start_time: clock.startTime() })
      if (res?.code === 200) {
        // Only the server's word ends the exam; until then its start and answers stay for a reload.
        verdict = 200
        clock.forget()
        toast.show('正在提交考试...')
        // Owed: a page over the exam when the pause ends delays it, never drops it.
        owed.after(ACCEPTED_PAUSE_MS, () => void navigateTo(WAITING_PAGE))
        return true
      }
      if (res?.code === undefined) {
        // No answer, or one without a code: the paper is kept and can go again.
        toast.show(SUBMIT_FAILED_TOAST)
        return false
      }
      // The refusal shows its bare code and can be left.
      toast.show(String(res.code))
      if (typeof res.code === 'number' && SIGN_IN_CODES.includes(res.code)) signedOut = true
      else {
        verdict = res.code
        clock.forget()
      }
      return false
    },
    // Lost or refused for the sign-in: the clock goes on from the start, zero still hands in.
    failed: (auto) => {
      if (verdict === null && !auto && o.presence.open()) clock.resume()
    },
  })

  return {
    handIn,
    /** The server has not yet spoken on a hand-in. */
    undecided: () => verdict === null,
    refused: () => verdict !== null && verdict !== 200,
    /** The code of the refusal, as its toast says it. */
    refusal: () => String(verdict),
    signedOut: () => signedOut,
  }
}
