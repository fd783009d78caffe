// The drill pages: random practice, the wrong-book and the favourites. The judged loop of the
// chapter page over a list the server draws or keeps, with nothing kept on the device.
//
//   random     /random_practice (`data` is the list), /decide_random, closing codes 1 and 2
//              ("暂无练习"), codes 30/31 drop the sign-in pair, the first-use guide
//   wrong      /wrong_practice (`data.wrong`), /decide_wrong, the delete icon
//   collect    /collect_exam (`data.wrong`), /decide_collect_practice, notes found again by `eid`
//
// Against the chapter page: no route query (the course is the stored one, COURSE_ID_KEY), no resume
// record, no answer list, no submission, the card stays shut after the last verdict, and
// `choice` goes as a flat list. The book pages key the star, the pad and new notes by `eid`.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform/index'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { exposePageHandle, onPageLoad, onPageShowAgain } from '@/platform/page-context'
import { post, type ApiResult } from '@/core/api'
import { redirectTo } from '@/core/nav'
import type { Route } from '@/core/pages'
import { oneAtATime } from '@/core/in-flight'
import { asList, isRecord } from '@/core/result'
import { handleTokenExpiry, isTokenExpired } from '@/core/token-expiry'
import { useQuestionBack, useQuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { useQuestionListLoader } from '../shell/loader'
import { usePracticeJudging, type JudgingOptions } from '../judged/judging'
import { initialQuestionPageState, sameAnswer, sameElement, type MediaElement, type PracticeQuestion, type QuestionId } from '../model/record'
import { swiperChange } from '../pager/swiper'
import { takeFetchedNote, type NotesPageHandle } from '../notes/notes'
import { dismissGuide, guideDismissed } from '../shell/guide'
import type { CardColour, CardQuestion } from '../shell/AnswerCard.vue'

export type DrillKind = 'random' | 'wrong' | 'collect'

export const DRILL_ROUTES: Record<DrillKind, Route> = {
  random: 'pages/practice/random_practice',
  wrong: 'pages/practice/wrong/wrong_pra',
  collect: 'pages/practice/collect/collect_pra',
}

const LIST_ENDPOINT: Record<DrillKind, string> = { random: '/random_practice', wrong: '/wrong_practice', collect: '/collect_exam' }
const CHECK_ENDPOINT: Record<DrillKind, string> = { random: '/decide_random', wrong: '/decide_wrong', collect: '/decide_collect_practice' }

/** Where the list sits in `data`: the random set is `data` itself, the books are `data.wrong`. */
export function drillList(kind: DrillKind, data: unknown): unknown {
  if (kind === 'random') return data
  return isRecord(data) ? data.wrong : undefined
}

/** An empty place of a lengthened multiple-choice answer: never a right option. */
export const EMPTY_PLACE = ''

/**
 * The card's reading of a drill question: a multiple-choice answer is right when its picks are
 * exactly the right options in any order (an answer with empty places never is); the others
 * compare entry by entry, as on the chapter page.
 */
export function drillColour(q: CardQuestion & { type?: unknown }): CardColour {
  const given = q.userans ?? []
  const right = q.zqdanan ?? []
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
const randomMulti: NonNullable<JudgingOptions['multiVerdict']> = ({ inTapOrder }, right, verdict) => {
  const userans: (MediaElement | string)[] = [...inTapOrder]
  while (userans.length < verdict.answer.length) userans.push(EMPTY_PLACE)
  const picked = userans.filter((o): o is MediaElement => o !== EMPTY_PLACE)
  const chaans = right.length > userans.length ? right.filter(notIn(picked)) : picked.filter(notIn(right))
  return { userans: userans as MediaElement[], chaans }
}

// The books show the picks in tap order, and the picks that are not right as wrong.
const bookMulti: NonNullable<JudgingOptions['multiVerdict']> = ({ inTapOrder }, right) => ({
  userans: inTapOrder,
  chaans: inTapOrder.filter(notIn(right)),
})

export function useDrillPractice(kind: DrillKind) {
  const { toast, modal, storage } = platform()
  const state = reactive({ ...initialQuestionPageState(), code: 200 as number | '' })
  /** The current entry's question id (`eid`) on the book pages. */
  const tmeid = ref<QuestionId | ''>('')
  /** The first-use guide is shown (random practice). */
  const tankuang = ref(false)
  /** The list answer arrived and held no question (an empty book). */
  const empty = ref(false)
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const books = kind !== 'random'
  /** The id the star, the pad and new notes act on. */
  const questionId = computed(() => (books ? tmeid.value : state.tmid))

  // Set when the list answer ended the visit (closing code or sign-in expiry).
  let ended = false
  /** The list answer's code; undefined while none has arrived (a transport failure). */
  let listCode: unknown
  const loadList = useQuestionListLoader(state, {
    endpoint: LIST_ENDPOINT[kind],
    body: () => ({ lid: storage.get(COURSE_ID_KEY) }),
    list: (data) => drillList(kind, data),
    loading: true,
    ...(kind === 'random'
      ? {
          closing: { 1: '暂无练习', 2: '暂无练习' },
          onClosing: () => {
            ended = true
          },
          intercept: (res: ApiResult) => {
            listCode = res.code
            ended = handleTokenExpiry(res.code, 'pairOnly')
            return ended
          },
        }
      : {
          intercept: (res: ApiResult) => {
            listCode = res.code
            return false
          },
        }),
  })

  const judging = usePracticeJudging(state, {
    send: (q, answer) => post(CHECK_ENDPOINT[kind], { lid: storage.get(COURSE_ID_KEY), id: q.id, choice: answer }),
    layers,
    autoNext: () => settings.autoNext.value,
    recordEntries: false,
    openCardOnLast: false,
    ...(books ? { minMultiPicks: 2, tooFewToast: '请至少选择两个选项', multiVerdict: bookMulti } : { multiVerdict: randomMulti }),
  })

  const back = useQuestionBack(layers, { closingCode: kind === 'random' })

  exposePageHandle<NotesPageHandle>({ subjectlist: () => state.subjectlist })

  /** `SwiperChange`. The marks follow from each question's own fields: nothing is restored. */
  function onSlideChange(index: number) {
    swiperChange(state, index, () => pad.slideChanged())
    state.zuizui = []
    state.choic = 'oks'
    state.choicduo = ['duos']
    tmeid.value = eidOf(state.subjectlist[index])
  }

  /** `getwrong` / `getchapterexam`: the list, then the entry at the position kept (clamped). */
  async function getlist() {
    ended = false
    listCode = undefined
    await loadList()
    if (ended) return
    // The books' counter and slides show whatever the list answer's code.
    if (books) state.code = 200
    const count = state.subjectlist.length
    // An empty book (code 2, or no entries); a sign-in that is no longer valid is not one.
    empty.value = books && listCode !== undefined && count === 0 && !isTokenExpired(listCode)
    if (count > 0) onSlideChange(Math.min(state.indexs, count - 1))
    else if (listCode !== undefined) forgetCurrent()
    // The guide lies over a set that arrived, not over a failed request.
    if (kind === 'random' && listCode !== undefined && !guideDismissed()) tankuang.value = true
  }

  /** A list without entries (the last one deleted): the header acts on no question any more. */
  function forgetCurrent() {
    state.currentType = 0
    state.tmid = ''
    state.userFavor = 0
    tmeid.value = ''
  }

  onPageLoad(() => {
    if (kind === 'random') void settings.getsetting()
    void getlist()
    if (kind !== 'random') void settings.getsetting()
  })

  // The current question's notes, fresh from the server on every later show (the editor wrote
  // them); the list the load fetched has them for the first.
  onPageShowAgain(() => void refreshNote())
  async function refreshNote() {
    const res = await post(LIST_ENDPOINT[kind], { lid: storage.get(COURSE_ID_KEY) })
    if (!res) return
    const fresh = drillList(kind, res.data)
    const current = state.subjectlist[state.indexs]
    if (kind === 'wrong') {
      takeFetchedNote(current, fresh, state.indexs)
      return
    }
    // The random set is drawn anew and a favourite removed here is missing from the fresh
    // list: find the question by its id, not by its place.
    const key = kind === 'random' ? 'id' : 'eid'
    const at = current ? asList(fresh).findIndex((e) => isRecord(e) && sameId(e[key], current[key])) : -1
    if (at >= 0) takeFetchedNote(current, fresh, at)
  }

  /** `start`: the guide's button. */
  function start() {
    tankuang.value = false
    dismissGuide()
  }

  /** A confirmed star: every entry of that question follows (the books may hold it twice). */
  function onFavourite(id: unknown, collect: boolean) {
    for (const q of state.subjectlist) if (sameId(books ? q.eid : q.id, id)) q.collect = collect
  }

  /** `AppointedSubject`: the card closes and the swiper moves there. */
  function AppointedSubject(index: number) {
    layers.hideCardModal()
    state.subjectIndex = index
  }

  /** `redirect`: a fresh instance of the page, its list fetched anew. */
  async function redirect() {
    const ok = await modal.show({ title: '提示', content: '确认重新开始练习吗？' })
    if (ok) void redirectTo(DRILL_ROUTES[kind])
  }

  /**
   * `remove_this` (wrong-book): deletes the current entry at once; the list reloads from the
   * answer. One delete in flight: a tap meanwhile would delete the same entry again and say
   * "删除失败" for a delete that worked.
   */
  const remove_this = oneAtATime(async () => {
    const id = state.tmid
    if (id === '') return
    const res = await post('/del_wrong_practice', { id })
    if (!res) return
    if (res.code !== 200) {
      toast.show('删除失败')
      return
    }
    await getlist()
    toast.show('删除成功')
  })

  return { state, tmeid, questionId, tankuang, empty, layers, settings, pad, judging, back, onSlideChange, start, onFavourite, AppointedSubject, redirect, remove_this }
}

function eidOf(q: PracticeQuestion | undefined): QuestionId | '' {
  const eid = q?.eid
  return typeof eid === 'string' || typeof eid === 'number' ? eid : ''
}

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b)
