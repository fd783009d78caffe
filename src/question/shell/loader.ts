// QuestionListLoader: fetches a page's question list and takes over its first question.
//
//   const load = useQuestionListLoader(state, {
//     endpoint: '/get_chapter_exam',
//     body: () => ({ lid: kcid, zid: jieid }),
//     list: (data) => asList(data)[0],
//     closing: { 2: '当前章节下暂无练习', 27: '练习次数已用完' },
//     onClosing: () => removeResume(jieid),
//   })
//
// Pages differ in the endpoint and body, where the list sits in `data`, the codes that close
// the page (with their toast), whether a loading mask shows, and the client fields given.
import { platform } from '@/platform/index'
import { usePageOwedSteps } from '@/platform/page-context'
import { post, type ApiResult } from '@/core/api'
import { navigateBack } from '@/core/nav'
import { asList } from '@/core/result'
import { storeClosingCode } from './layers'
import { takeCurrent, toQuestionList, withClientFields, type PracticeQuestion, type QuestionPageState, type QuestionRecord } from '../model/record'

/** The chapter pages' list: `data` is a list whose first element is the list of questions. */
export const firstOfData = (data: unknown): unknown => asList(data)[0]

export const CLOSE_PAUSE_MS = 1000

export interface ListLoaderOptions {
  endpoint: string
  /** The keys besides `token` and `uid`, read when the request is sent. */
  body(): Record<string, unknown>
  /** Where the question list sits in `data`. */
  list(data: unknown): unknown
  /** Codes that close the page: the code is stored under "code", the toast shows, back after 1000 ms. */
  closing?: Record<number, string>
  /** Runs on a closing code, after the code is stored. */
  onClosing?(code: number): void
  /** Other answers before they are read as a list (e.g. the sign-in codes); true stops there. */
  intercept?(res: ApiResult): boolean
  loading?: boolean
  /** The client fields each question gets (default: the seven of the answering pages). */
  fields?(q: QuestionRecord): PracticeQuestion
}

/** How a load ended: no answer, a closing code, taken by `intercept`, or a list (maybe empty). */
export type ListOutcome = 'failed' | 'closed' | 'intercepted' | 'loaded'

/** Returns the loader; call in the page's setup (the closing back needs the page). */
export function useQuestionListLoader(state: QuestionPageState, options: ListLoaderOptions): () => Promise<ListOutcome> {
  const owed = usePageOwedSteps()
  const fields = options.fields ?? withClientFields

  return async function load() {
    const res = await post(options.endpoint, options.body(), { loading: options.loading })
    if (!res) return 'failed'
    const closingToast = res.code !== undefined ? options.closing?.[res.code] : undefined
    if (res.code !== undefined && closingToast !== undefined) {
      storeClosingCode(res.code)
      platform().toast.show(closingToast)
      options.onClosing?.(res.code)
      // Made once the page is on top: from under another page it would close that one, and a
      // back key in the meantime closed the page already.
      owed.after(CLOSE_PAUSE_MS, () => void navigateBack(1))
      return 'closed'
    }
    if (options.intercept?.(res)) return 'intercepted'
    const list = toQuestionList(options.list(res.data))
    state.questions = list.map(fields)
    if (list.length === 0) return 'loaded'
    state.listCode = res.code ?? ''
    takeCurrent(state, list[0], true)
    return 'loaded'
  }
}
