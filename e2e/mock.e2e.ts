// A mock paper from the home page: started after the count-down, answered, left and resumed
// with "继续考试", handed in, the report read and the graded paper looked through.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const HOME = 'pages/practice/practice'
const LIST = 'pages/practice/mock/mock_exam'
const EXAM = 'pages/practice/mock/mock_exam_page'
const RESULT = 'pages/practice/mock/mock_result'
const REVIEW = 'pages/practice/mock/see_exam'

const e = useWalks()

/**
 * Limits a locator to the page of one route, since the same text, such as a paper's name, shows on
 * several pages. Locators are looked up afresh at each use, so one made here still works after
 * leaving the page and coming back.
 */
const on = (route: string) => pageOf(e.page, route)
/**
 * Looked up in the whole browser page, outside any route's page, and tied to the walk's first tab.
 * A second tab has to look up its own card.
 */
const card = () => e.page.getByRole('dialog', { name: '答题卡' })

/**
 * Goes through the answer card and returns only when the counter shows the new number; a pick made
 * sooner could land on the slide being left. The number is matched exactly, because "1" would also
 * find "10".
 */
async function jumpTo(q: Locator, n: number): Promise<void> {
  await q.locator('.qshell__foot').click()
  await card().getByRole('button', { name: String(n), exact: true }).click()
  await expect.poll(() => q.locator('.qshell__now').innerText()).toBe(String(n))
}

/** Signs in and starts the first mock paper from the home page; its card and the exam page. */
async function startFirstPaper(): Promise<{ firstPaper: Locator; q: Locator }> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, HOME)
  const home = on(HOME)
  const firstPaper = home.locator('.paper').filter({ hasText: '护理学基础模拟试卷（一）' })
  await firstPaper.getByRole('button', { name: '开始考试' }).click()
  // The count-down text is short-lived, so it is awaited right after the press, before waiting for
  // the exam page.
  await home.getByText('考试即将开始：3S').waitFor()
  await waitForRoute(e.page, EXAM)
  const q = on(EXAM)
  // The route changes before the questions need be there; the first question's type in the counter
  // shows that they have been drawn.
  await q.locator('.qshell__counter').getByText('判断题').waitFor()
  return { firstPaper, q }
}

describe('mock exam', () => {
  it('start, answer, leave, "继续考试", hand in, the report and the graded paper', async () => {
    const page = e.page
    const { firstPaper, q } = await startFirstPaper()
    // A 90-minute paper, read within its first ten seconds: 01:29:50 to 01:29:59 match, 01:29:49
    // no longer does.
    await expect.poll(() => q.locator('[data-clock]').innerText()).toMatch(/^01:29:5\d$/)
    // 判断 right, 单选 wrong, 多选 right.
    await slideOf(q).locator('[data-letter="A"]').click()
    await jumpTo(q, 2)
    await slideOf(q).locator('[data-letter="B"]').click()
    await jumpTo(q, 3)
    // Picked out of letter order on purpose: the answer still has to count as right in the report,
    // where the third circle is blue.
    for (const l of ['C', 'A', 'B']) await slideOf(q).locator(`[data-letter="${l}"]`).click()
    await q.locator('[data-flag]').click()

    // Leave through the exit dialog: the home page offers to continue.
    await q.locator('.qshell__back').click()
    await page.getByRole('button', { name: '确定退出' }).click()
    await waitForRoute(page, HOME)
    await firstPaper.getByRole('button', { name: '继续考试' }).waitFor()
    await firstPaper.getByRole('button', { name: '继续考试' }).click()
    await page.getByText('您还有正在进行中的考试，请返回继续考试！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, EXAM)

    // Back at question 3 with its picks and its mark.
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('3')
    await expect.poll(() => slideOf(q).locator('.opt--picked').count()).toBe(3)
    // The mark can be told only by the picture's file name, so a renamed picture has to be changed
    // here too.
    expect(await q.locator('[data-flag] img').getAttribute('src')).toContain('bj022')

    await q.locator('.qshell__foot').click()
    await card().getByText('提交考试').click()
    await page.getByText('确认要交卷吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, RESULT)

    const report = on(RESULT)
    await report.getByText('·共10题·').waitFor()
    await report.getByText('护理学基础模拟试卷（一）').waitFor()
    expect(await report.locator('[data-score]').innerText()).toBe('25分')
    expect(await report.locator('[data-fact="accuracy"]').innerText()).toBe('正确率：30%')
    // Gives each circle the first of the three colour classes it carries, or undefined if it has
    // none, which would fail the comparison.
    const circles = await report
      .locator('[data-circle]')
      .evaluateAll((cs) => cs.map((c) => ['line-grey', 'bg-blue', 'bg-red'].find((k) => c.classList.contains(k))))
    // Blue for the right answers to questions 1 and 3, red for the wrong one to question 2, and
    // grey for question 4, which was never answered.
    expect(circles.slice(0, 4)).toEqual(['bg-blue', 'bg-red', 'bg-blue', 'line-grey'])

    await report.getByText('查看试卷').click()
    await waitForRoute(page, REVIEW)
    const review = on(REVIEW)
    await review.locator('.qshell__counter').getByText('判断题').waitFor()
    await jumpTo(review, 2)
    // Turns each option row into one sign, the right option being tested first. Question 2 was
    // answered with B while A is right, so the rows read √, ×, -, -.
    const marks = await slideOf(review)
      .locator('.opt')
      .evaluateAll((rows) => rows.map((r) => (r.classList.contains('opt--right') ? '√' : r.classList.contains('opt--wrong') ? '×' : '-')))
    expect(marks).toEqual(['√', '×', '-', '-'])
    await slideOf(review).getByText('正确答案：').waitFor()

    // Leaving the review, then the report, ends on the home page with a fresh start offered.
    await review.locator('.qshell__back').click()
    await waitForRoute(page, RESULT)
    await report.locator('.result__icon[aria-label="返回"]').click()
    await waitForRoute(page, HOME)
    // "开始考试" instead of "继续考试" shows that the finished attempt is no longer kept as one in
    // progress.
    await firstPaper.getByRole('button', { name: '开始考试' }).waitFor()
  })

  it('from the paper list: the overlay, the exit, then any paper leads back into the one in progress', async () => {
    const page = e.page
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await on(HOME).getByText('模拟考试', { exact: true }).first().click()
    await waitForRoute(page, LIST)
    const list = on(LIST)
    const paper = (name: string) => list.locator('.paper').filter({ hasText: name })
    await paper('护理学基础模拟试卷（一）').getByRole('button', { name: '开始考试' }).click()
    await list.getByText('考试即将开始：3S').waitFor()
    await waitForRoute(page, EXAM)

    const q = on(EXAM)
    await q.locator('.qshell__counter').getByText('判断题').waitFor()
    await slideOf(q).locator('[data-letter="B"]').click()
    // Pressing the clock leads to the same exit dialog as the back button, which the first walk
    // uses.
    await q.locator('[data-clock]').click()
    await page.getByRole('button', { name: '确定退出' }).click()
    await waitForRoute(page, LIST)
    await paper('护理学基础模拟试卷（一）').getByRole('button', { name: '继续考试' }).waitFor()

    // Another paper's "开始考试" still leads into the paper in progress, with its own duration.
    await paper('护理学基础模拟试卷（二）').getByRole('button', { name: '开始考试' }).click()
    await page.getByText('您还有正在进行中的考试，请返回继续考试！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, EXAM)
    // Any second of the 89th minute will do, since leaving and coming back takes time. The clock
    // must have gone on from the first start.
    await expect.poll(() => q.locator('[data-clock]').innerText()).toMatch(/^01:29:\d\d$/)
    // The B picked before leaving proves that this is the first paper's attempt, although the
    // second paper's button was pressed.
    await expect.poll(() => slideOf(q).locator('.opt--picked').innerText()).toContain('B.')
  })

  it('one paper in two tabs: every answer of both is kept and handed in once', async () => {
    const page = e.page
    const { q } = await startFirstPaper()
    // the same paper in a second tab of the same browser
    const other = await e.context.newPage()
    // Script errors of the second tab are gathered here and checked at the end of the walk.
    const otherErrors: string[] = []
    other.on('pageerror', (err) => otherErrors.push(String(err)))
    await other.goto(e.baseUrl + '/')
    await waitForRoute(other, HOME)
    // Both tabs share one browser context and so its localStorage, which is why the second tab
    // offers to continue without having started anything.
    await pageOf(other, HOME).locator('.paper').filter({ hasText: '护理学基础模拟试卷（一）' }).getByRole('button', { name: '继续考试' }).click()
    await other.getByText('您还有正在进行中的考试，请返回继续考试！').waitFor()
    await other.getByRole('button', { name: '确定' }).click()
    await waitForRoute(other, EXAM)
    const qb = pageOf(other, EXAM)
    await qb.locator('.qshell__counter').getByText('判断题').waitFor()

    // the student goes from tab to tab: a tab in the background is slowed down by the browser
    await page.bringToFront()
    await slideOf(q).locator('[data-letter="A"]').click()
    await other.bringToFront()
    await qb.locator('.qshell__foot').click()
    // Written out because card() and jumpTo look for the answer card in the first tab.
    await other.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '2', exact: true }).click()
    await expect.poll(() => qb.locator('.qshell__now').innerText()).toBe('2')
    await slideOf(qb).locator('[data-letter="B"]').click()
    await page.bringToFront()
    await jumpTo(q, 3)
    // The critical write: the first tab saves C after the second has saved B. If it wrote back
    // only what it held itself, B would be lost.
    await slideOf(q).locator('[data-letter="C"]').click()

    // A missing key is read as an empty list, so the poll goes on instead of failing on null.
    const stored = (p: typeof page) => p.evaluate(() => JSON.parse(localStorage.getItem('app:prauserans') ?? '[]') as { arr: string[] }[])
    await expect.poll(async () => (await stored(page)).map((a) => a.arr)).toEqual([['A'], ['B'], ['C']])
    // the first tab shows the second tab's answer
    await jumpTo(q, 2)
    await expect.poll(() => slideOf(q).locator('.opt--picked').innerText()).toContain('B.')

    // Set up before the hand-in, so that a quick response is not missed.
    const scored = page.waitForResponse((r) => r.url().endsWith('/decide_simulation'))
    await q.locator('.qshell__foot').click()
    await card().getByText('提交考试').click()
    await page.getByRole('button', { name: '确定' }).click()
    // Parsed twice: the request body is JSON, and its `array` field is itself a string of JSON.
    const sent = JSON.parse(((await scored).request().postDataJSON() as { array: string }).array) as { arr: string[] }[]
    expect(sent.slice(0, 3).map((a) => a.arr)).toEqual([['A'], ['B'], ['C']])
    await waitForRoute(page, RESULT)

    // the second tab's attempt is over: its hand-in sends nothing
    await other.bringToFront()
    // The second tab has to notice the end of the attempt by itself; its clock dropping to zero
    // shows that it has.
    await expect.poll(() => qb.locator('[data-clock]').innerText()).toBe('00:00:00')
    await qb.locator('.qshell__foot').click()
    await other.getByRole('dialog', { name: '答题卡' }).getByText('提交考试').click()
    await other.getByText('本次考试已交卷').waitFor()
    // Checked after the second hand-in was turned down, so the one call is the first tab's.
    expect(await e.calls('decide_simulation')).toBe(1)
    expect(otherErrors).toEqual([])
  })

  it('a late answer of the record does not clear the paper the student started again', async () => {
    const page = e.page
    const { firstPaper, q } = await startFirstPaper()
    await slideOf(q).locator('[data-letter="A"]').click()

    // handed in; the result record answers only much later
    await e.testSwitch({ endpoint: '/add_user_chapter', hold: true, times: 1 })
    await q.locator('.qshell__foot').click()
    await card().getByText('提交考试').click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, RESULT)
    await on(RESULT).locator('.result__icon[aria-label="返回"]').click()
    await waitForRoute(page, HOME)

    // the same paper again, answered, before the record's answer arrives
    await firstPaper.getByRole('button', { name: '继续考试' }).click()
    await waitForRoute(page, EXAM)
    await q.locator('.qshell__counter').getByText('判断题').waitFor()
    await slideOf(q).locator('[data-letter="B"]').click()
    // The wait begins before the release, and the walk goes on only once the late answer has
    // arrived. Leaving earlier would not test what that answer does to the new attempt.
    const recorded = page.waitForResponse((r) => r.url().endsWith('/add_user_chapter'))
    await e.release('add_user_chapter')
    await recorded
    await q.locator('.qshell__back').click()
    await page.getByRole('button', { name: '确定退出' }).click()
    await waitForRoute(page, HOME)

    // the attempt is still there: the paper reopens with its answer, its clock and its questions
    await firstPaper.getByRole('button', { name: '继续考试' }).click()
    await page.getByText('您还有正在进行中的考试，请返回继续考试！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, EXAM)
    // An empty id in the address would mean that the paper was reopened without knowing which one
    // it is.
    expect(await page.evaluate(() => location.hash)).not.toContain('id=&')
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toContain('/ 10')
    await expect.poll(() => slideOf(q).locator('.opt--picked').innerText()).toContain('B.')
    // Only the form is checked here, not the time: a clock without a valid duration would not show
    // three pairs of digits.
    await expect.poll(() => q.locator('[data-clock]').innerText()).toMatch(/^\d\d:\d\d:\d\d$/)
  })
})
