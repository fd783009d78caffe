// Wrong-book practice: the delete icon and the reload from its answer, and a book without a
// list. The judged loop it shares with the other drills is in question/drills/drill.test.ts.
import { describe, expect, it } from 'vitest'
import { entry, judge, openDrill, useRealTimersAfterEach, type DrillPage } from '@/question/drills/drill.fixture'
import type { FakePlatform } from '@/platform/fakes'

useRealTimersAfterEach()

const PAGE = 'pages/practice/wrong/wrong_pra'

/**
 * Ids run from 1 to 5, so the entry at index `at` has id `at + 1`. Neighbouring entries differ in
 * kind, which lets the label in the counter tell which one is shown after a delete.
 */
const FIVE = [entry(1, '单选', ['甲', '乙']), entry(2, '判断', ['正确', '错误']), entry(3, '多选', ['一', '二', '三']), entry(4, '填空', []), entry(5, '单选', ['丙', '丁'])]
const book = (list: unknown[]) => ({ code: 200, data: { sum: list.length, wrong: list } })

/** A stand-in for the server's book: the delete takes the entry out of it. */
function scriptBook(fp: FakePlatform, start: unknown[], delCode = 200) {
  // The current book lives in this closure and is replaced by each delete, so the shared `FIVE`
  // keeps its five entries for the next test.
  let entries = [...start] as { id: number }[]
  // The answer is built at each request, so a reload after a delete sees the shortened book. Once
  // the last entry is gone it becomes code 2 with a bare array, not a list of length 0.
  fp.http.on('/wrong_practice', () => (entries.length ? book(entries) : { code: 2, data: [] }))
  fp.http.on('/decide_wrong', judge)
  fp.http.on('/del_wrong_practice', (b: Record<string, unknown>) => {
    // With any other `delCode` the entry stays in the book, as it would after a refusal.
    if (delCode === 200) entries = entries.filter((e) => e.id !== b.id)
    return { code: delCode, data: [] }
  })
}

const open = (start: unknown[] = FIVE, delCode = 200) => openDrill(PAGE, (fp) => scriptBook(fp, start, delCode))

/**
 * Taps the icon for whichever question is current; the flush lets the delete, the reload and the
 * rendering settle before the test looks.
 */
async function remove(d: DrillPage) {
  await d.app.page().find('[aria-label="删除"]').trigger('click')
  await d.app.flush()
}

describe('deletion', () => {
  it.each([
    ['the second of five', 1, '2/ 4', '多选题', 3],
    ['the last of five', 4, '4/ 4', '填空题', 4],
  ])('deleting %s shows the entry that takes its place, with its label, star and ids', async (_l, at, count, label, newId) => {
    const d = await open()
    await d.goTo(at)
    // Both counts are taken after the first load, so the checks below measure only what the delete
    // causes.
    const loads = d.p.http.sent('/wrong_practice').length
    const masks = d.p.loading.events.length
    await remove(d)
    expect(d.p.http.sent('/del_wrong_practice')[0]).toEqual({ token: 't', uid: 1001, id: at + 1 })
    expect(d.p.http.sent('/wrong_practice')).toHaveLength(loads + 1)
    // One mask spans the delete and the reload; two separate masks would give four events.
    expect(d.p.loading.events.slice(masks)).toEqual(['show', 'hide'])
    expect(d.p.toast.last()).toBe('删除成功')
    // Deleting index 1 leaves ids 1, 3, 4, 5: the index is kept and now holds id 3, "2/ 4".
    // Deleting index 4 leaves four entries, the index would be past the end, so it falls back to
    // 3, which holds id 4, "4/ 4".
    expect(d.counter()).toContain(count)
    expect(d.counter()).toContain(label)
    expect(d.text()).toContain(`题干${newId}`)
    // The second delete proves that the id behind the icon has moved on together with the visible
    // question.
    await remove(d)
    expect(d.p.http.sent('/del_wrong_practice')[1].id).toBe(newId)
  })

  it('after a delete every question is unanswered again', async () => {
    const d = await open()
    await d.tapRow('B')
    await d.goTo(4)
    await remove(d)
    await d.openCard()
    // Question 1 was answered and is not the one deleted, yet it is grey too: the reloaded list
    // carries no answers over.
    expect(d.cardStates()).toEqual(['grey', 'grey', 'grey', 'grey'])
  })

  it('a refused delete says "删除失败" and keeps the list and the answers', async () => {
    const d = await open(FIVE, 0)
    await d.tapRow('B')
    const loads = d.p.http.sent('/wrong_practice').length
    await remove(d)
    expect(d.p.toast.last()).toBe('删除失败')
    // A refusal causes no reload, which is also what keeps the given answer in place.
    expect(d.p.http.sent('/wrong_practice')).toHaveLength(loads)
    expect(d.counter()).toContain('1/ 5')
    await d.openCard()
    expect(d.cardStates()[0]).not.toBe('grey')
  })

  it('deleting the only question: "删除成功", the mask down, the page without questions', async () => {
    // The reload after this delete gets code 2, so the page ends in the same state as with a book
    // that was empty from the start.
    const d = await open([FIVE[0]])
    await remove(d)
    expect(d.p.toast.last()).toBe('删除成功')
    expect(d.p.loading.visible).toBe(false)
    expect(d.list()).toEqual([])
    expect(d.text()).toContain('暂没有错题记录')
    expect(d.app.page().find('.pager__slide').exists()).toBe(false)
    // The header no longer acts on the deleted question.
    expect(d.counter()).not.toContain('单选题')
    expect(d.app.page().find('.star').exists()).toBe(false)
    // The icon can still be tapped without a current question; the tap must not send a request, so
    // the count stays at 1.
    await remove(d)
    expect(d.p.http.sent('/del_wrong_practice')).toHaveLength(1)
  })

  it('a double tap deletes once: taps wait for the delete, the reload and its toast', async () => {
    const d = await openDrill(PAGE, (fp) => {
      scriptBook(fp, FIVE)
      fp.http.hold('/del_wrong_practice')
    })
    await remove(d)
    await remove(d)
    // The second tap is dropped, not saved for later: after the release there is one toast, and
    // the next tap brings the count to 2, not 3.
    expect(d.p.http.sent('/del_wrong_practice')).toHaveLength(1)
    d.p.http.release('/del_wrong_practice', { code: 200, data: [] })
    await d.app.flush()
    expect(d.p.toast.texts()).toEqual(['删除成功'])
    await remove(d)
    expect(d.p.http.sent('/del_wrong_practice')).toHaveLength(2)
  })

  it('a delete without an answer changes nothing', async () => {
    const d = await openDrill(PAGE, (fp) => {
      scriptBook(fp, FIVE)
      // This answer is never released, so the page stays in the waiting state to the end of the
      // test.
      fp.http.hold('/del_wrong_practice')
    })
    await remove(d)
    expect(d.p.toast.texts()).toEqual([])
    expect(d.counter()).toContain('1/ 5')
  })
})

describe('a book without a list', () => {
  it.each([
    ['an empty book (code 2)', { code: 2, data: [] }, true],
    ['an expired sign-in (code 31)', { code: 31, data: [] }, false],
  ])('%s: the mask goes, no questions, nothing else happens', async (_l, answer, emptyText) => {
    // No delete or judge answer is scripted, as these pages have no question to act on. Only code
    // 2 shows the empty-book text; code 31 shows no text of its own.
    const d = await openDrill(PAGE, (fp) => fp.http.on('/wrong_practice', answer))
    expect(d.p.loading.visible).toBe(false)
    expect(d.list()).toEqual([])
    expect(d.text().includes('暂没有错题记录')).toBe(emptyText)
    expect(d.p.toast.texts()).toEqual([])
    // Unlike random practice, an expired sign-in does not remove the token or lead to the login
    // page from this drill.
    expect(d.p.storage.get('token')).toBe('t')
    expect(d.app.routes()).toEqual([PAGE])
  })
})
