// The chapter page's question list request, named once: the page sends it on its load, and the
// tap that opens the page sends it ahead, beside the page's code (postAhead), which the page's
// own request then takes. Kept apart from chapter.ts so that the list page carries none of it.
import { postAhead } from '@/core/api'
import { parseQueryJson } from '@/core/result'

export const CHAPTER_LIST = '/get_chapter_exam'

/** The request's values for the page's section and course, as the page reads them from its route. */
export function chapterListValues(jieid: unknown, kcid: unknown): { lid: unknown; zid: unknown } {
  return { lid: kcid, zid: jieid }
}

/** Sends the list of the page about to open with this query. */
export function sendChapterListAhead(query: { jieid: string; kcid: string }): void {
  postAhead(CHAPTER_LIST, chapterListValues(parseQueryJson(query.jieid) ?? '', parseQueryJson(query.kcid) ?? ''))
}
