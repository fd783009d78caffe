// From the exam tab: the history of handed-in exams, a marked exam's result report, its graded
// paper, and the exam wrong-question book with the review of one exam's wrong answers.
import { describe, expect, it } from 'vitest'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const TAB = 'pages/exam/exam'
const HISTORY = 'pages/exam/history_exam'
const RESULT = 'pages/exam/hisexam_result'
const PAPER = 'pages/exam/see_exam'
const WAITING = 'pages/exam/waiting'
const BOOK = 'pages/exam/wrong_questions'
const WRONG = 'pages/exam/see_wrong'

const e = useWalks()

/**
 * The page is read from `e` at each call and not once up here: `e` throws while no walk is
 * running, so a locator built at module level would fail on import.
 */
const on = (route: string) => pageOf(e.page, route)
/**
 * Gives the state of each number in the answer card, in page order. The card must be open already:
 * `evaluateAll` does not wait, and gives an empty list when nothing matches.
 */
const cardStates = () =>
  e.page.getByRole('dialog', { name: '答题卡' }).locator('.card__num').evaluateAll((ns) => ns.map((n) => n.getAttribute('data-state')))

async function toExamTab(): Promise<void> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, 'pages/practice/practice')
  await e.page.locator('.tab-bar').getByText('考试', { exact: true }).click()
  await waitForRoute(e.page, TAB)
}

describe('exam history and wrong-question book', () => {
  it('history → result report → graded paper; a marking exam → waiting page', async () => {
    const page = e.page
    await toExamTab()
    await on(TAB).locator('[data-history]').click()
    await waitForRoute(page, HISTORY)
    const history = on(HISTORY)
    await history.getByText('外科护理学期中考试').waitFor()
    // The counts add up to three exams, yet the scores below are two: the exam being marked has
    // none. Both lists are read without waiting, so the wait for an exam's name has to come first.
    expect(await history.locator('.history__tab').allInnerTexts()).toEqual(['全部', '通过(1)', '未通过(1)', '批改中(1)'])
    expect(await history.locator('.record__score').allInnerTexts()).toEqual(['10分', '60分'])

    // The exam being marked leads to the waiting page.
    await history.locator('.record').first().getByRole('button', { name: '查看考试' }).click()
    await waitForRoute(page, WAITING)
    await page.goBack()
    await waitForRoute(page, HISTORY)

    // The filter leaves the one passed exam, so the plain button locator below matches a single
    // element, as a Playwright click requires.
    await history.getByRole('tab', { name: '通过(1)', exact: true }).click()
    await history.getByRole('button', { name: '查看考试' }).click()
    await waitForRoute(page, RESULT)
    const result = on(RESULT)
    await result.getByText('·共8题·').waitFor()
    await result.getByText('用时：62分5秒').waitFor()
    // Agrees with the circles below: 3 of the 8 are `bg-blue`, and 3 / 8 = 37.5%, shown as 38%.
    // The grey one counts among the 8.
    await result.getByText('正确率：38%').waitFor()
    await result.getByText('考生姓名：张三').waitFor()
    const circles = await result
      .locator('[data-circle]')
      .evaluateAll((cs) => cs.map((c) => ['line-grey', 'bg-blue', 'bg-red'].find((k) => c.classList.contains(k))))
    expect(circles).toEqual(['bg-blue', 'bg-red', 'line-grey', 'bg-blue', 'bg-red', 'bg-blue', 'bg-red', 'bg-red'])

    await result.getByText('查看试卷').click()
    await waitForRoute(page, PAPER)
    const paper = on(PAPER)
    await paper.locator('.qshell__type').getByText('判断题').waitFor()
    await slideOf(paper).getByText('正确答案：A').waitFor()
    await paper.locator('.qshell__foot').click()
    expect(await cardStates()).toEqual(['blue', 'red', 'grey', 'blue', 'red', 'blue', 'red', 'red'])
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '2', exact: true }).click()
    await expect.poll(() => paper.locator('.qshell__now').innerText()).toBe('2')
    // Question 2 is red in the card: here its first option is marked right and its second wrong.
    // `slideOf` keeps the options of hidden slides out of the list.
    expect(await slideOf(paper).locator('.opt').evaluateAll((rs) => rs.map((r) => r.className.includes('opt--right') ? '√' : r.className.includes('opt--wrong') ? '×' : '-'))).toEqual(['√', '×', '-', '-'])

    // The back key leaves the review, then the report, back to the history.
    await page.goBack()
    await waitForRoute(page, RESULT)
    await page.goBack()
    await waitForRoute(page, HISTORY)
  })

  it('wrong-question book → the review of one exam', async () => {
    const page = e.page
    await toExamTab()
    await on(TAB).locator('[data-wrong]').click()
    await waitForRoute(page, BOOK)
    const book = on(BOOK)
    await book.getByText('错题数 8题 ：').waitFor()
    // The rows add up to the total above, 4 + 4 = 8, and the 4 of the row opened next is the total
    // its review must show.
    expect(await book.locator('.wbook__row').allInnerTexts()).toEqual(['内科护理学单元测验\n4题', '护理学基础期末考试\n4题'])
    await book.getByText('护理学基础期末考试').click()
    await waitForRoute(page, WRONG)
    const review = on(WRONG)
    await review.locator('.qshell__total').getByText('/ 4').waitFor()
    await slideOf(review).getByText('我的答案：B').waitFor()
    await review.locator('.qshell__foot').click()
    expect(await cardStates()).toEqual(['red', 'red', 'red', 'red'])
    await expect.poll(() => page.getByRole('dialog', { name: '答题卡' }).locator('.card__legend').count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, BOOK)
    await book.getByText('错题数 8题 ：').waitFor()
  })
})
