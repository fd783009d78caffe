// After a practice run with wrong answers and a note: the report with its counts, its share
// picture and panel, and the wrong-answer review showing the note.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const LIST_PAGE = 'pages/practice/zhangjie/zhangjiePra'
const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const EDITOR = 'pages/practice/zhangjie/notes_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'
const REVIEW_PAGE = 'pages/practice/zhangjie/wrong_jiexi_afterbg'
/**
 * The plus sign is there on purpose for the exact matches below: sent unescaped in a form-encoded
 * body it would come back as a space, and the note would not be found.
 */
const NOTE = '提灯+女神：南丁格尔'

const e = useWalks()

async function signedInStart(): Promise<void> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, 'pages/practice/practice')
}

/**
 * Reads e.page at the time of the call, so it can be defined before any walk has opened a page.
 */
const on = (route: string) => pageOf(e.page, route)

/**
 * Goes through the answer card. The exact name matters with eleven questions, as "1" would
 * otherwise match 10 and 11 too, and the poll keeps the next tap from landing on the slide being
 * left.
 */
async function jumpTo(q: Locator, n: number): Promise<void> {
  await q.locator('.qshell__foot').click()
  await e.page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: String(n), exact: true }).click()
  await expect.poll(() => q.locator('.qshell__now').innerText()).toBe(String(n))
}

describe('practice report and wrong-answer review', () => {
  it('a run with wrong answers and a note: the report, its share picture, and the review with the note', async () => {
    const page = e.page
    await signedInStart()
    await page.getByText('章节练习', { exact: true }).first().click()
    await waitForRoute(page, LIST_PAGE)
    await page.getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, QUESTION_PAGE)
    const q = on(QUESTION_PAGE)
    await q.locator('.qshell__counter').waitFor()

    // Question 1 answered wrongly, and a text note written on it.
    await slideOf(q).locator('[data-letter="B"]').click()
    // The correct answer shows once the verdict is in, so the answer has been judged before the
    // editor takes over the screen.
    await slideOf(q).getByText('正确答案：').waitFor()
    await slideOf(q).getByRole('button', { name: '做笔记' }).click()
    await waitForRoute(page, EDITOR)
    await on(EDITOR).locator('textarea').fill(NOTE)
    await on(EDITOR).getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await waitForRoute(page, QUESTION_PAGE)
    await slideOf(q).locator('[data-notes]').getByText(NOTE, { exact: true }).waitFor()

    // Question 2 right, question 9 wrong; the rest left unanswered.
    await jumpTo(q, 2)
    await slideOf(q).locator('[data-letter="A"]').click()
    await jumpTo(q, 9)
    await slideOf(q).locator('[data-letter="B"]').click()
    await slideOf(q).getByText('正确答案：').waitFor()

    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByRole('button', { name: '确认提交' }).click()
    await waitForRoute(page, REPORT_PAGE)
    const report = on(REPORT_PAGE)

    // The report: one right, two wrong, eight unanswered of eleven.
    await report.getByText('·共11题·').waitFor()
    // The order is total, unanswered, right, wrong, and the last three add up to the first: 8 + 1
    // + 2 = 11.
    expect(await report.locator('[data-count] .report__num').allInnerTexts()).toEqual(['11题', '8题', '1题', '2题'])
    // Each circle is reduced to the one state class it carries: grey for unanswered, blue for
    // right, red for wrong. A circle with none of them gives undefined and fails the comparison.
    const circles = await report.locator('[data-circle]').evaluateAll((cs) =>
      cs.map((c) => ['line-grey', 'bg-blue', 'bg-red'].find((k) => c.classList.contains(k))),
    )
    expect(circles.slice(0, 3)).toEqual(['bg-red', 'bg-blue', 'line-grey'])
    // Index 8 is question 9, the second wrong answer.
    expect(circles[8]).toBe('bg-red')
    // Waits for a nickname with at least one visible character, so the picture is not taken with
    // the name still blank.
    await report.locator('.report__nickname').filter({ hasText: /\S/ }).waitFor()

    // Share: the preview shows the uploaded picture of the page, then the panel.
    await report.getByRole('button', { name: '分享' }).click()
    const preview = report.locator('[data-share-preview]')
    await preview.waitFor({ timeout: 20_000 })
    const src = await preview.locator('img').getAttribute('src')
    expect(src).toMatch(/^http:\/\/.+\/public\/uploads\/.+\.jpg$/)
    // An address alone proves little; a natural width above 0 means the browser has loaded and
    // decoded the picture.
    await expect.poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The stored picture entry exists while the preview is open and must be gone once a share
    // channel has been chosen, even one that only answers with a notice.
    expect(await page.evaluate(() => localStorage.getItem('app:imgs'))).toBeTruthy()
    await preview.getByRole('button', { name: '分享图片' }).click()
    await expect.poll(() => preview.count()).toBe(0)
    await report.locator('.share-btn').getByText('微博').click()
    await page.getByText('暂未开通微博分享通道，敬请期待！').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('app:imgs'))).toBeNull()
    // Clicked near the top left corner, because the middle of the overlay may lie under the panel.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await report.locator('.share-btn').waitFor({ state: 'hidden' })

    // The review: the two wrong answers, the first with its note.
    await report.getByText('错题解析').click()
    await waitForRoute(page, REVIEW_PAGE)
    const review = on(REVIEW_PAGE)
    // Two slides of the eleven questions: 1 and 9 were wrong, 2 was right and the unanswered ones
    // are left out.
    await expect.poll(() => review.locator('.qshell__counter').innerText()).toMatch(/单选题\s*1\s*\/ 2/)
    const first = slideOf(review)
    await first.getByText('正确答案：').waitFor()
    await first.locator('[data-notes]').getByText(NOTE, { exact: true }).waitFor()
    // In the review the note can be read but has no pen to edit it.
    expect(await first.locator('[data-notes] [aria-label="编辑笔记"]').count()).toBe(0)

    // Back to the report, and from there past the question page to the chapter list.
    await review.getByRole('button', { name: '返回' }).first().click()
    await waitForRoute(page, REPORT_PAGE)
    await report.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, LIST_PAGE)
  })
})
