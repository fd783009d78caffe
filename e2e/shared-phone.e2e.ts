// One phone, two students: A's formal exam, mock exam and chapter section are left half done
// and A's sign-in expires. B signing in finds none of A's work; A signing in again finds it all.
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const HOME = 'pages/practice/practice'
const LOGIN = 'pages/login/login'
const EXAM_TAB = 'pages/exam/exam'
const EXAM = 'pages/exam/current_exam'
const MOCK_LIST = 'pages/practice/mock/mock_exam'
const MOCK = 'pages/practice/mock/mock_exam_page'
const CHAPTERS = 'pages/practice/zhangjie/zhangjiePra'
const CHAPTER = 'pages/practice/zhangjie/practice_exam_page'
const EXAM_NAME = '护理学基础期中考试'
const PAPER_NAME = '护理学基础模拟试卷（一）'
const SECTION = '第一节 护理学的发展史'

const e = useWalks()
const on = (route: string) => pageOf(e.page, route)
const firstPaper = () => on(HOME).locator('.paper').filter({ hasText: PAPER_NAME })

/**
 * Starts from a page that shows the tab bar. The button reads 开始考试 for a half-done exam too, so
 * the same steps serve a first start and a return.
 */
async function openExam(): Promise<Locator> {
  await e.page.locator('.tab-bar__item', { hasText: '考试' }).click()
  await waitForRoute(e.page, EXAM_TAB)
  await on(EXAM_TAB).locator('[data-exam]', { hasText: EXAM_NAME }).getByRole('button', { name: '开始考试' }).click()
  await waitForRoute(e.page, EXAM, 6000)
  const q = on(EXAM)
  // The route can change before the questions are drawn; the counter naming a question type shows
  // that they are.
  await expect.poll(() => q.locator('.qshell__counter').innerText()).toContain('判断题')
  return q
}

async function openSection(): Promise<Locator> {
  await on(HOME).getByText('章节练习', { exact: true }).first().click()
  await waitForRoute(e.page, CHAPTERS)
  await on(CHAPTERS).getByText(SECTION).click()
  await waitForRoute(e.page, CHAPTER)
  const q = on(CHAPTER)
  await q.locator('.qshell__counter').waitFor()
  return q
}

/**
 * One word per option row, in order: A right and B wrongly picked gives ['right', 'wrong', '',
 * '']. An unanswered question gives four empty strings.
 */
const marks = (q: Locator) =>
  slideOf(q)
    .locator('.opt')
    .evaluateAll((rows) => rows.map((r) => (r.classList.contains('opt--wrong') ? 'wrong' : r.classList.contains('opt--right') ? 'right' : '')))

/** The app closed and opened again. */
async function reopen(): Promise<void> {
  // A reload drops what the page holds in memory and keeps the browser's storage, so what is found
  // afterwards was saved.
  await e.page.reload()
  await waitForRoute(e.page, HOME)
}

/**
 * zhangsan answers question 1 of a 60-minute exam, of a mock paper and of a section, each left
 * half done; twenty minutes later the sign-in is refused on the mock paper list, which drops
 * only the sign-in pair.
 */
async function aWorksThenExpires(): Promise<void> {
  const { page } = e
  // Installed before the app loads, so that the app runs on the clock that is moved later.
  await page.clock.install()
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, HOME)

  const exam = await openExam()
  await slideOf(exam).locator('[data-letter="B"]').click()
  // The pick must have registered before the reload, or there might be nothing to keep.
  await expect.poll(() => slideOf(exam).locator('[data-letter="B"]').getAttribute('class')).toContain('picked')
  await reopen()

  await firstPaper().getByRole('button', { name: '开始考试' }).click()
  await waitForRoute(page, MOCK)
  const mock = on(MOCK)
  await mock.locator('.qshell__counter').getByText('判断题').waitFor()
  await slideOf(mock).locator('[data-letter="A"]').click()
  await mock.locator('.qshell__back').click()
  await page.getByRole('button', { name: '确定退出' }).click()
  await waitForRoute(page, HOME)
  // The changed label shows that the paper is kept as half done.
  await firstPaper().getByRole('button', { name: '继续考试' }).waitFor()

  const section = await openSection()
  await slideOf(section).locator('[data-letter="B"]').click()
  await expect.poll(() => marks(section)).toEqual(['right', 'wrong', '', ''])
  await reopen()

  // Moves the date without firing the timers in between: the 60-minute exam should have about 40
  // minutes left.
  await page.clock.setSystemTime(Date.now() + 20 * 60_000)
  // Refuses one request only, so the sign-ins that follow meet a normal server.
  await e.testSwitch({ endpoint: '/simulation_test', code: 31, times: 1 })
  await on(HOME).getByText('模拟考试', { exact: true }).first().click()
  await waitForRoute(page, MOCK_LIST)
  await page.getByText('请重新登录').waitFor()
  await waitForRoute(page, LOGIN)
}

it("B signs in on A's phone: B's exam, mock paper and section hold none of A's work", async () => {
  const { page } = e
  await aWorksThenExpires()
  // lisi has no phone bound: the prompt stays over the sign-in page, and the app is opened again
  await e.signIn('lisi', '123456')
  await on(LOGIN).getByText('绑定手机号', { exact: true }).waitFor()
  await reopen()

  // Reading all the texts does not wait, and an empty list would pass the next check, so a button
  // must be there first.
  await firstPaper().locator('.paper__start').waitFor()
  expect(await on(HOME).locator('.paper__start').allInnerTexts()).not.toContain('继续考试')

  const exam = await openExam()
  // A fresh hour, less a few seconds at most; A's attempt would show about 40 minutes.
  expect(await exam.locator('[data-clock]').innerText()).toMatch(/^(01:00:00|00:59:\d\d)$/)
  expect(await slideOf(exam).locator('[class*="picked"]').count()).toBe(0)
  await exam.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  // The answer card is a second view of the same answers: the first question must be grey there
  // too.
  await expect.poll(() => card.locator('.card__num').first().getAttribute('data-state')).toBe('grey')
  await reopen()

  const section = await openSection()
  expect(await section.locator('.qshell__now').innerText()).toBe('1')
  expect(await marks(section)).toEqual(['', '', '', ''])
  // The correct answer's text would appear if the question still counted as answered.
  expect(await slideOf(section).getByText('正确答案：').count()).toBe(0)
})

it('A signs in again with no one between: every attempt is where it was', async () => {
  const { page } = e
  await aWorksThenExpires()
  await e.signIn('zhangsan', '123456')
  await waitForRoute(page, HOME)

  await firstPaper().getByRole('button', { name: '继续考试' }).waitFor()

  const exam = await openExam()
  // 60 minutes less the 20 that passed: time away counts against the exam, and either side of
  // 40:00 is accepted.
  await expect.poll(() => exam.locator('[data-clock]').innerText()).toMatch(/^00:(39|40):\d\d$/)
  expect(await slideOf(exam).locator('[data-letter="B"]').getAttribute('class')).toContain('picked')
  await reopen()

  const section = await openSection()
  // The marks come back with the answer, not just the position in the section.
  await expect.poll(() => marks(section)).toEqual(['right', 'wrong', '', ''])
})
