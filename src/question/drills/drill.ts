// The drill pages: random practice, the wrong-book and the favourites. The judged loop of the
// chapter page over a list the server draws or keeps, with nothing kept on the device.
//
//   random     closing codes 1 and 2 ("暂无练习"), codes 30/31 drop the sign-in pair, the first-use guide
//   wrong      the delete icon
//   collect    notes found again by `eid`
//
// The list and the current slide are drill-list.ts; the endpoints drill-kinds.ts.
//
// Against the chapter page: no route query (the course is the stored one, COURSE_ID_KEY), no resume
// record, no answer list, no submission, the card stays shut after the last verdict, and
// `choice` goes as a flat list. The book pages key the star, the pad and new notes by `eid`.
import { computed, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { onPageLoad } from '@/platform/page-context'
import { post } from '@/core/api'
import { redirectTo } from '@/core/nav'
import { oneAtATime } from '@/core/in-flight'
import { useQuestionBack, useQuestionLayers, type QuestionBack, type QuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { usePracticeJudging, type JudgingOptions, type PracticeJudging } from '../judged/judging'
import { initialQuestionPageState, sameAnswer, sameElement, type MediaElement, type QuestionId, type QuestionPageState } from '../model/record'
import { exposeQuestionsForNotes } from '../notes/notes'
import { dismissGuide, guideDismissed } from '../shell/guide'
import type { CardColour, CardQuestion } from '../shell/AnswerCard.vue'
import type { QuestionPageParts } from '../shell/QuestionPageShell.vue'
import { CHECK_ENDPOINT, DRILL_ROUTES, type DrillKind } from './drill-kinds'
import { sameId } from '@/core/course-records'
import { useDrillList, useDrillNoteRefresh } from './drill-list'

export { DRILL_ROUTES, drillList, type DrillKind } from './drill-kinds'

/** An empty place of a lengthened multiple-choice answer: never a right option. */
export const EMPTY_PLACE = ''

/**
 * The card's reading of a drill question: a multiple-choice answer is right when its picks are
 * exactly the right options in any order (an answer with empty places never is); the others
 * compare entry by entry, as on the chapter page.
 */
export function drillColour(q: CardQuestion & { type?: unknown }): CardColour {
  const given = q.givenAnswer ?? []
  const right = q.rightAnswer ?? []
  if (given.length === 0) return 'grey'
  if (q.type !== '多选') return sameAnswer(given, right) ? 'blue' : 'red'
  if (given.some((g) => g === EMPTY_PLACE)) return 'red'
  const exact =
    given.length === right.length &&
    given.every((g) => right.some((r) => sameElement(r, g))) &&
    right.every((r) => given.some((g) => sameElement(r, g)))
  return exact ? 'blue' : 'red'
}

export const drillFrame = (q: CardQuestion & { type?: unknown }) => (drillColour(q) === 'red' ? 'black-red' : 'black-bod')

const notIn = (list: readonly unknown[]) => (o: MediaElement) => !list.some((e) => sameElement(e, o))

// Random practice lengthens the user's answer to the verdict's length; then the wrong options
// are the missed right ones when the right ones are more, else the wrong picks.
const randomMultiVerdict: NonNullable<JudgingOptions['multiVerdict']> = ({ inTapOrder }, right, verdict) => {
  const lengthened: (MediaElement | string)[] = [...inTapOrder]
  while (lengthened.length < verdict.answer.length) lengthened.push(EMPTY_PLACE)
  const picked = lengthened.filter((o): o is MediaElement => o !== EMPTY_PLACE)
  const wrongOptions = right.length > lengthened.length ? right.filter(notIn(picked)) : picked.filter(notIn(right))
  return { givenAnswer: lengthened as MediaElement[], wrongOptions }
}

// The books show the picks in tap order, and the picks that are not right as wrong.
const bookMultiVerdict: NonNullable<JudgingOptions['multiVerdict']> = ({ inTapOrder }, right) => ({
  givenAnswer: inTapOrder,
  wrongOptions: inTapOrder.filter(notIn(right)),
})

export interface DrillPracticePage extends QuestionPageParts {
  state: QuestionPageState
  /** The id the star, the pad and new notes act on: the entry's `eid` on the books. */
  questionId: Readonly<Ref<QuestionId | ''>>
  /** The first-use guide is shown (random practice). */
  showGuide: Readonly<Ref<boolean>>
  /** The book holds no question. */
  isEmpty: Readonly<Ref<boolean>>
  judging: Pick<PracticeJudging, 'selectOption' | 'toggleOption' | 'confirm'>
  back: Pick<QuestionBack, 'leave'>
  onSlideChange(index: number): void
  /** The guide's "开始答题". */
  startAnswering(): void
  /** A confirmed star: every entry of that question follows (the books may hold it twice). */
  onFavourite(id: unknown, collect: boolean): void
  /** A number of the card: the card closes and the swiper moves there. */
  jumpTo(index: number): void
  /** "清除当前记录，重新练习": a fresh instance of the page, its list fetched anew. */
  restart(): Promise<void>
  /** The wrong-book's delete icon. */
  deleteCurrent(): Promise<void>
}

export function useDrillPractice(kind: DrillKind): DrillPracticePage {
  const { modal } = platform()
  const state: QuestionPageState = reactive({ ...initialQuestionPageState(), listCode: 200 })
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const isBook = kind !== 'random'
  const list = useDrillList(kind, state, pad)
  useDrillNoteRefresh(kind, state)
  const guide = useDrillGuide()
  const questionId = computed(() => (isBook ? list.entryQuestionId.value : state.currentQuestionId))

  async function loadQuestions() {
    const arrived = await list.loadQuestions()
    // The guide lies over a set that arrived, not over a failed request.
    if (kind === 'random' && arrived) guide.showIfNotDismissed()
  }

  const judging = useDrillJudging(kind, state, layers, () => settings.autoNext.value)

  const back = useQuestionBack(layers, { closingCode: kind === 'random' })

  exposeQuestionsForNotes(() => state.questions)

  onPageLoad(() => {
    if (kind === 'random') void settings.loadSettings()
    void loadQuestions()
    if (kind !== 'random') void settings.loadSettings()
  })

  return {
    state,
    layers,
    settings,
    pad,
    questionId,
    showGuide: guide.shown,
    isEmpty: list.isEmpty,
    judging,
    back,
    onSlideChange: list.onSlideChange,
    startAnswering: guide.start,
    onFavourite(id, collect) {
      for (const q of state.questions) if (sameId(isBook ? q.eid : q.id, id)) q.collect = collect
    },
    jumpTo(index) {
      layers.closeCard()
      state.currentIndex = index
    },
    async restart() {
      const ok = await modal.show({ title: '提示', content: '确认重新开始练习吗？' })
      if (ok) void redirectTo(DRILL_ROUTES[kind])
    },
    deleteCurrent: useEntryDelete(state, loadQuestions),
  }
}

/** Each answer judged by the kind's endpoint; nothing is recorded, the card stays as it was. */
function useDrillJudging(kind: DrillKind, state: QuestionPageState, layers: QuestionLayers, autoNext: () => boolean): PracticeJudging {
  const { storage } = platform()
  return usePracticeJudging(state, {
    send: (q, answer) => post(CHECK_ENDPOINT[kind], { lid: storage.get(COURSE_ID_KEY), id: q.id, choice: answer }),
    layers,
    autoNext,
    recordEntries: false,
    openCardOnLast: false,
    ...(kind !== 'random' ? { minMultiPicks: 2, tooFewToast: '请至少选择两个选项', multiVerdict: bookMultiVerdict } : { multiVerdict: randomMultiVerdict }),
  })
}

interface DrillGuide {
  shown: Readonly<Ref<boolean>>
  /** The set arrived: the guide lies over it unless it was dismissed before. */
  showIfNotDismissed(): void
  /** "开始答题": the guide goes, for good. */
  start(): void
}

/** The first-use guide of random practice, until "开始答题" ("tankuangs"). */
function useDrillGuide(): DrillGuide {
  const shown = ref(false)
  return {
    shown,
    showIfNotDismissed() {
      if (!guideDismissed()) shown.value = true
    },
    start() {
      shown.value = false
      dismissGuide()
    },
  }
}

/**
 * The wrong-book's delete: the current entry goes at once and the list reloads from the answer.
 * One delete in flight: a tap meanwhile would delete the same entry again and say "删除失败"
 * for a delete that worked.
 */
function useEntryDelete(state: QuestionPageState, reload: () => Promise<void>): () => Promise<void> {
  const { toast } = platform()
  return oneAtATime(async () => {
    const id = state.currentQuestionId
    if (id === '') return
    const res = await post('/del_wrong_practice', { id })
    if (!res) return
    if (res.code !== 200) {
      toast.show('删除失败')
      return
    }
    await reload()
    toast.show('删除成功')
  })
}
