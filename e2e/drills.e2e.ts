// Random practice with its first-use guide, a wrong-book run with a deletion and a favourites
// run, each opened from the home page against the stand-in.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const HOME = 'pages/practice/practice'
const RANDOM = 'pages/practice/random_practice'
const WRONG = 'pages/practice/wrong/wrong_pra'
const COLLECT = 'pages/practice/collect/collect_pra'

const e = useWalks()

/**
 * One word per option of the current slide, in screen order, with an empty string for an option
 * that has no mark.
 */
const marks = (q: Locator) =>
  slideOf(q)
    .locator('.opt')
    .evaluateAll((rows) => rows.map((r) => (r.classList.contains('opt--wrong') ? 'wrong' : r.classList.contains('opt--right') ? 'right' : '')))

/**
 * Picks a tab on the home page's board and opens its full list. The wait is for an option on the
 * visible slide, so the run's first question must be one with options; a fill-in question in front
 * would let it time out.
 */
async function openFromBoard(page: Page, tab: string, route: string): Promise<Locator> {
  await pageOf(page, HOME).getByText(tab, { exact: true }).first().click()
  await pageOf(page, HOME).getByText('查看全部 >').click()
  await waitForRoute(page, route)
  const q = pageOf(page, route)
  await q.locator('.pager__slide[aria-hidden="false"] .opt').first().waitFor()
  return q
}

describe('drills', () => {
  it('random practice shows the guide once, judges an answer and goes back', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
    const page = e.page
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('随机练习', { exact: true }).click()
    await waitForRoute(page, RANDOM)
    const q = pageOf(page, RANDOM)
    const start = page.getByRole('button', { name: '开始答题' })
    await start.waitFor()
    await start.click()
    await start.waitFor({ state: 'hidden' })
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 10/)

    // Answer whatever the first choice question of the set is.
    while (!['单选题', '判断题'].includes((await q.locator('.qshell__type').innerText()).trim())) {
      await q.locator('.qshell__foot').click()
      const card = page.getByRole('dialog', { name: '答题卡' })
      const now = Number(await q.locator('.qshell__now').innerText())
      await card.getByRole('button', { name: String(now + 1), exact: true }).click()
    }
    await slideOf(q).locator('[data-letter="A"]').click()
    // Whether A is right is unknown here. Either way the right option gets its mark once the
    // answer is judged, so looking for one "right" works for both outcomes.
    await expect.poll(() => marks(q).then((m) => m.includes('right'))).toBe(true)

    await q.locator('.qshell__back').click()
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('随机练习', { exact: true }).click()
    await waitForRoute(page, RANDOM)
    await q.locator('.qshell__counter').waitFor()
    // The set has to be on screen again, back at question 1, before the guide is looked for.
    // count() does not wait, so asking too early would give 0 even if the guide were still to
    // come.
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 10/)
    expect(await page.getByRole('button', { name: '开始答题' }).count()).toBe(0)
  })

  // Two low, wide windows, where height is what the guide runs short of.
  it.each([
    [844, 390],
    [568, 320],
  ])('in a %ix%i window the guide\'s picture and "开始答题" fit on the screen, and the button is tapped', async (width, height) => {
    const page = e.page
    // The size is set before the app starts, so the first layout is already made for it.
    await page.setViewportSize({ width, height })
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('随机练习', { exact: true }).click()
    await waitForRoute(page, RANDOM)
    const start = page.getByRole('button', { name: '开始答题' })
    await start.waitFor()
    // Until the picture has loaded its box may have no height or the wrong one; decode() resolves
    // once it can be drawn.
    await page.locator('.guide__picture').evaluate((img: HTMLImageElement) => img.decode())
    const on = await page.evaluate(() =>
      ['.guide__picture', '.guide__start'].map((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect()
        // Both parts must lie fully between the top and bottom edges. In the 390 px window a
        // button ending at 391 fails, and so does a picture of zero height.
        return r.top >= 0 && r.bottom <= innerHeight && r.height > 0
      }),
    )
    expect(on).toEqual([true, true])
    const box = (await start.boundingBox())!
    // The tap goes to fixed coordinates, so nothing scrolls the button into view first: it must be
    // reachable where it stands.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await start.waitFor({ state: 'hidden' })
  })

  it('a wrong-book run: a wrong answer shows the analysis, a deletion takes the entry out', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const page = e.page
    await waitForRoute(page, HOME)
    const q = await openFromBoard(page, '错题练习', WRONG)
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/单选题\s*1\s*\/ 12/)
    await expect.poll(() => slideOf(q).innerText()).toContain('护理程序的第一步是')
    await slideOf(q).locator('[data-letter="B"]').click()
    await expect.poll(() => slideOf(q).innerText()).toContain('正确答案：A')
    // This question has five options, so five entries are expected: A marked right, the picked B
    // wrong.
    expect(await marks(q)).toEqual(['right', 'wrong', '', '', ''])

    await q.getByRole('button', { name: '删除' }).click()
    await page.getByText('删除成功').waitFor()
    // The total falls from 12 to 11 while the position stays 1, so the next entry moves into the
    // place of the deleted one. The check after it makes sure the old question's text is really
    // gone.
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 11/)
    await expect.poll(() => slideOf(q).innerText()).not.toContain('护理程序的第一步是')

    await q.locator('.qshell__back').click()
    await waitForRoute(page, HOME)
    // The home page must show the new count after the return, not the 12 from before the run.
    await expect.poll(() => pageOf(page, HOME).innerText()).toContain('错题数：11 题')
  })

  it('a favourites run: a right answer, the star removed, the question kept in the list', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const page = e.page
    await waitForRoute(page, HOME)
    const q = await openFromBoard(page, '收藏练习', COLLECT)
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 3/)
    await expect.poll(() => q.locator('.star').getAttribute('aria-pressed')).toBe('true')
    await slideOf(q).locator('[data-letter="A"]').click()
    await expect.poll(() => marks(q)).toEqual(['right', '', '', ''])

    await q.locator('.star').click()
    await page.getByText('取消收藏成功').waitFor()
    // The star's state is read from aria-pressed, which turns from true to false once the removal
    // has gone through.
    await expect.poll(() => q.locator('.star').getAttribute('aria-pressed')).toBe('false')
    // Unlike a deletion from the wrong book, removing the star leaves the open run at 3 questions.
    // Only the count on the home page, checked at the end, drops from 3 to 2.
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 3/)

    await q.locator('.qshell__back').click()
    await waitForRoute(page, HOME)
    await expect.poll(() => pageOf(page, HOME).innerText()).toContain('收藏数：2 题')
  })
})
