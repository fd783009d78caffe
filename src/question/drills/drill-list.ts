// The question list of a drill page: fetched from the kind's list endpoint, the slide the
// student is on (useDrillList), and the current question's notes taken fresh on every later
// show (useDrillNoteRefresh).
import { sameId } from '@/core/course-records'
import { ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { onPageShowAgain } from '@/platform/page-context'
import { post, type ApiResult } from '@/core/api'
import { asList, isRecord } from '@/core/result'
import { handleTokenExpiry, isTokenExpired } from '@/core/token-expiry'
import { useQuestionListLoader } from '../shell/loader'
import type { ScratchPadState } from '../shell/drafts'
import type { PracticeQuestion, QuestionId, QuestionPageState } from '../model/record'
import { showSlide } from '../pager/swiper'
import { takeFetchedNote } from '../notes/notes'
import { drillList, LIST_ENDPOINT, type DrillKind } from './drill-kinds'

export interface DrillList {
  /** The list answer arrived and held no question (an empty book). */
  isEmpty: Readonly<Ref<boolean>>
  /** The current entry's question id (`eid`) on the book pages. */
  entryQuestionId: Readonly<Ref<QuestionId | ''>>
  /** Fetches the list and shows the entry at the position kept (clamped); true when a list answer came. */
  loadQuestions(): Promise<boolean>
  /** The marks follow from each question's own fields: nothing is restored. */
  onSlideChange(index: number): void
}

export function useDrillList(kind: DrillKind, state: QuestionPageState, pad: Pick<ScratchPadState, 'slideChanged'>): DrillList {
  const isEmpty = ref(false)
  const entryQuestionId = ref<QuestionId | ''>('')
  const isBook = kind !== 'random'
  const fetchList = useKindListLoader(kind, state)

  function onSlideChange(index: number) {
    showSlide(state, index, () => pad.slideChanged())
    state.wrongOptionIndexes = []
    state.pickedIndex = 'oks'
    state.pickedIndexes = ['duos']
    entryQuestionId.value = eidOf(state.questions[index])
  }

  async function loadQuestions(): Promise<boolean> {
    const { ended, code: listCode } = await fetchList()
    if (ended) return false
    // The books' counter and slides show whatever the list answer's code.
    if (isBook) state.listCode = 200
    const count = state.questions.length
    // An empty book (code 2, or no entries); a sign-in that is no longer valid is not one.
    isEmpty.value = isBook && listCode !== undefined && count === 0 && !isTokenExpired(listCode)
    if (count > 0) onSlideChange(Math.min(state.shownIndex, count - 1))
    else if (listCode !== undefined) forgetCurrent()
    return listCode !== undefined
  }

  /** A list without entries (the last one deleted): the header acts on no question any more. */
  function forgetCurrent() {
    state.currentType = 0
    state.currentQuestionId = ''
    state.isFavourite = 0
    entryQuestionId.value = ''
  }

  return { isEmpty, entryQuestionId, loadQuestions, onSlideChange }
}

/** What a list answer said: whether it ended the visit (closing code or sign-in expiry), and its code (undefined without an answer). */
interface ListAnswer {
  ended: boolean
  code: unknown
}

/** The kind's list request: the random set's closing codes and sign-in expiry end the visit, a book's codes are only heard. */
function useKindListLoader(kind: DrillKind, state: QuestionPageState): () => Promise<ListAnswer> {
  const { storage } = platform()
  const heard: ListAnswer = { ended: false, code: undefined }
  const fetchList = useQuestionListLoader(state, {
    endpoint: LIST_ENDPOINT[kind],
    body: () => ({ lid: storage.get(COURSE_ID_KEY) }),
    list: (data) => drillList(kind, data),
    loading: true,
    ...(kind === 'random'
      ? {
          closing: { 1: '暂无练习', 2: '暂无练习' },
          onClosing: () => {
            heard.ended = true
          },
          intercept: (res: ApiResult) => {
            heard.code = res.code
            heard.ended = handleTokenExpiry(res.code, 'pairOnly')
            return heard.ended
          },
        }
      : {
          intercept: (res: ApiResult) => {
            heard.code = res.code
            return false
          },
        }),
  })
  return async () => {
    heard.ended = false
    heard.code = undefined
    await fetchList()
    return { ...heard }
  }
}

/**
 * The current question's notes, fresh from the server on every later show (the editor wrote
 * them); the list the load fetched has them for the first.
 */
export function useDrillNoteRefresh(kind: DrillKind, state: QuestionPageState): void {
  const { storage } = platform()
  onPageShowAgain(() => void refreshNote())
  async function refreshNote() {
    const res = await post(LIST_ENDPOINT[kind], { lid: storage.get(COURSE_ID_KEY) })
    if (!res) return
    const fresh = drillList(kind, res.data)
    const current = state.questions[state.shownIndex]
    if (kind === 'wrong') {
      takeFetchedNote(current, fresh, state.shownIndex)
      return
    }
    // The random set is drawn anew and a favourite removed here is missing from the fresh
    // list: find the question by its id, not by its place.
    const key = kind === 'random' ? 'id' : 'eid'
    const at = current ? asList(fresh).findIndex((e) => isRecord(e) && sameId(e[key], current[key])) : -1
    if (at >= 0) takeFetchedNote(current, fresh, at)
  }
}

function eidOf(q: PracticeQuestion | undefined): QuestionId | '' {
  const eid = q?.eid
  return typeof eid === 'string' || typeof eid === 'number' ? eid : ''
}
