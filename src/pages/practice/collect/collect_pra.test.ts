// Favourites practice: a favourite removed here stays in the list, and the notes of a question
// are found again by its question id. The shared judged loop is in question/drills/drill.test.ts.
import { describe, expect, it } from 'vitest'
import { entry, judge, openDrill, useRealTimersAfterEach } from '@/question/drills/drill.fixture'

useRealTimersAfterEach()

const PAGE = 'pages/practice/collect/collect_pra'
/**
 * The second question has three options, so that row C can be tapped on it.
 */
const THREE = [entry(1, '单选', ['甲', '乙'], { collect: 1 }), entry(2, '单选', ['甲', '乙', '丙'], { collect: 1 }), entry(3, '判断', ['正确', '错误'], { collect: 1 })]
/**
 * Keeps `sum` equal to the length of the list, also for the shortened lists that later answers
 * give.
 */
const favourites = (list: unknown[]) => ({ code: 200, data: { sum: list.length, wrong: list } })

const open = () =>
  openDrill(PAGE, (fp) => {
    fp.http.on('/collect_exam', favourites(THREE))
    fp.http.on('/decide_collect_practice', judge)
    fp.http.on('/remove_collect', { code: 200, data: [] })
    fp.http.on('/add_collect', { code: 200, data: [] })
  })

const star = (d: Awaited<ReturnType<typeof open>>) => d.app.page().find('.star')

describe('the star', () => {
  it('removing the favourite keeps the question, its count and its empty star; a second tap adds it again', async () => {
    const d = await open()
    await star(d).trigger('click')
    await d.app.flush()
    // The removal names the question by 9001, not by the 1 passed to `entry`.
    expect(d.p.http.sent('/remove_collect')[0]).toEqual({ token: 't', uid: 1001, id: 9001 })
    expect(d.p.toast.last()).toBe('取消收藏成功')
    expect(d.counter()).toContain('1/ 3')
    // Leaving the slide and coming back shows whether the removal was kept with the question, or
    // only drawn on the star.
    await d.goTo(1)
    await d.goTo(0)
    expect(star(d).attributes('aria-pressed')).toBe('false')
    await star(d).trigger('click')
    await d.app.flush()
    expect(d.p.http.sent('/add_collect')[0]).toMatchObject({ id: 9001, lid: 3 })
    expect(d.p.toast.last()).toBe('收藏成功')
  })

  it('a refused removal shows "取消收藏失败"; the star stays empty until a slide change shows it filled', async () => {
    const d = await open()
    // Replaces the successful answer that `open` registered; it takes effect because the removal
    // is asked for only at the tap.
    d.p.http.on('/remove_collect', { code: 5, data: [] })
    await star(d).trigger('click')
    await d.app.flush()
    expect(d.p.toast.last()).toBe('取消收藏失败')
    // The star empties although the server refused. Coming back to the slide fills it again, as
    // the question still counts as a favourite.
    expect(star(d).attributes('aria-pressed')).toBe('false')
    await d.goTo(1)
    await d.goTo(0)
    expect(star(d).attributes('aria-pressed')).toBe('true')
  })
})

describe('the notes on show', () => {
  it('are found by the question id when an earlier favourite has left the fresh list', async () => {
    const d = await open()
    await star(d).trigger('click')
    await d.app.flush()
    await d.goTo(1)
    await d.tapRow('C')
    // The fresh list lacks the removed first favourite: position 1 now holds another question.
    d.p.http.on('/collect_exam', favourites([{ ...THREE[1], note: [{ id: 4, note: '第二题的笔记' }] }, THREE[2]]))
    // Opens a page on top; going back from it makes the practice page fetch the list again, so the
    // new answer has to be registered before this tap.
    await d.app.page().find('.qnotes__add').trigger('click')
    await d.app.flush()
    await d.app.stack.navigateBack(1)
    await d.app.flush()
    // Question 2 is at index 1 on the page but at index 0 in the fresh list. Matched by position,
    // it would get the entry of question 3, which has no such note.
    expect(d.text()).toContain('第二题的笔记')
  })

  it('change nothing when the question is no longer among the favourites', async () => {
    const d = await open()
    await d.tapRow('A')
    // Only question 2 is left, while question 1 is on show. Taking the first entry regardless
    // would give question 1 a stranger's data.
    d.p.http.on('/collect_exam', favourites([THREE[1]]))
    await d.app.page().find('.qnotes__add').trigger('click')
    await d.app.flush()
    await d.app.stack.navigateBack(1)
    await d.app.flush()
    // The verdict from the tap is still there and its note is still null, so the page goes on
    // offering to write one.
    expect((d.list()[0].verdict as { note: unknown }).note).toBeNull()
    expect(d.text()).toContain('做笔记')
  })
})

describe('no favourites', () => {
  it('an answer without a list hides the mask and shows the empty text', async () => {
    // Code 2 carries no `wrong` list at all, and the loading mask must still come down.
    const d = await openDrill(PAGE, (fp) => fp.http.on('/collect_exam', { code: 2, data: [] }))
    expect(d.p.loading.visible).toBe(false)
    expect(d.text()).toContain('暂没有收藏记录')
  })
})
