// A formal exam end to end: the exam tab, the three-second start, answers of every kind,
// a mark, the hand-in, the waiting page and back to the tab, where the exam has gone.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { slideOf, useWalks, waitForRoute } from './harness'

const TAB = 'pages/exam/exam'
const EXAM = 'pages/exam/current_exam'
const WAITING = 'pages/exam/exam_waiting'

const e = useWalks()


/**
 * Goes to question `n` through the answer card, which must be closed when this is called. The name
 * is matched exactly, since "1" would also match "10". The wait for the counter matters to the
 * callers: `slideOf` picks the slide shown at that moment, so an answer given too early could land
 * on the question before.
 */
async function jumpTo(page: Page, q: Locator, n: number): Promise<void> {
  await q.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await card.getByRole('button', { name: String(n), exact: true }).click()
  await expect.poll(() => q.locator('.qshell__now').innerText()).toBe(String(n))
}

it('starts an exam from the tab, answers it, hands it in and reaches the waiting page', async () => {
  const { page } = e
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, 'pages/practice/practice')

  await page.locator('.tab-bar__item', { hasText: '考试' }).click()
  await waitForRoute(page, TAB)
  const tab = page.locator(`[data-route="${TAB}"]`)
  const card = tab.locator('[data-exam]', { hasText: '内科护理学期末考试' })
  await expect.poll(() => card.innerText()).toContain('考试时长：90分钟')
  await card.getByRole('button', { name: '开始考试' }).click()
  await expect.poll(() => tab.locator('[data-start-overlay]').innerText()).toContain('考试即将开始：3S')
  // the overlay covers the whole page, the tab bar too: taps on the blocks and tabs go nowhere
  for (const target of [tab.locator('[data-history]'), page.locator('.tab-bar__item', { hasText: '我的' })]) {
    // A raw click at the target's centre lands on whatever lies on top there. A locator's own
    // click would wait until the overlay no longer covers the target, and so would prove nothing.
    const box = await target.boundingBox()
    if (!box) throw new Error('target not laid out')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
  // The three-second countdown runs before the route changes, so the limit has to be well above
  // 3000 ms.
  await waitForRoute(page, EXAM, 6000)
  // Pages lower in the stack are counted too, so zero shows that the taps did not open a page
  // underneath the exam.
  expect(await page.locator('[data-route="pages/exam/history_exam"], [data-route="pages/mycenter/mycenter"]').count()).toBe(0)

  const q = page.locator(`[data-route="${EXAM}"]`)
  await q.locator('.qshell__counter').waitFor()
  await expect.poll(() => q.locator('.qshell__counter').innerText()).toContain('判断题')
  // The 90 minutes start as 01:30:00 and may have ticked on before the read, which gives 01:29:59
  // or a little less.
  expect(await q.locator('[data-clock]').innerText()).toMatch(/^01:(29|30):\d\d$/)

  await slideOf(q).locator('[data-letter="B"]').click()
  await jumpTo(page, q, 3)
  // Question 3 takes more than one letter. It is also the one flagged, which the answer card is
  // checked for further down.
  await slideOf(q).locator('[data-letter="C"]').click()
  await slideOf(q).locator('[data-letter="A"]').click()
  await q.locator('[data-flag]').click()
  await jumpTo(page, q, 4)
  await slideOf(q).locator('textarea').fill('体重减轻')
  // A written answer is confirmed with its button before the walk moves on; the letters above need
  // no such step.
  await slideOf(q).getByRole('button', { name: '确认答案' }).click()
  await jumpTo(page, q, 5)
  await slideOf(q).locator('textarea').fill('取坐位，深吸气后用力咳嗽')
  await slideOf(q).getByRole('button', { name: '确认答案' }).click()

  await q.locator('.qshell__foot').click()
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  // Questions 1, 3, 4 and 5 were answered and are blue; 2 and 6 were passed over and stay grey.
  // The hand-in below goes ahead with those two unanswered.
  await expect
    .poll(() => sheet.locator('.card__num').evaluateAll((n) => n.map((x) => x.getAttribute('data-state'))))
    .toEqual(['blue', 'grey', 'blue', 'blue', 'blue', 'grey'])
  // `nth` counts from zero, so this is question 3, the flagged one.
  expect(await sheet.locator('.card__num').nth(2).locator('.card__mark').count()).toBe(1)
  await sheet.getByRole('button', { name: '提交考试' }).click()
  await page.getByText('确认要交卷吗？').waitFor()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await waitForRoute(page, WAITING)
  await page.getByText('恭喜您已完成交卷，').waitFor()

  // the back key does not return to the handed-in paper
  await page.keyboard.press('Escape')
  // The route is already the waiting page, so the check below would pass at once. The pause gives
  // a wrong step back the time to show.
  await page.waitForTimeout(300)
  await waitForRoute(page, WAITING)

  await page.getByRole('button', { name: '完成' }).click()
  await waitForRoute(page, TAB)
  // The list must hold exactly this one exam, so the check fails if the handed-in one is still
  // there.
  await expect.poll(() => tab.locator('[data-exam]').allInnerTexts()).toEqual([expect.stringContaining('护理学基础期中考试')])
})

/**
 * Opens the named exam from any page that shows the tab bar and returns once its first question is
 * drawn. The locator it gives is looked up anew at each use, and finds the exam page by route, not
 * by exam name.
 */
async function startFromTab(page: Page, name: string): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '考试' }).click()
  await waitForRoute(page, TAB)
  const tab = page.locator(`[data-route="${TAB}"]`)
  await tab.locator('[data-exam]', { hasText: name }).getByRole('button', { name: '开始考试' }).click()
  await waitForRoute(page, EXAM, 6000)
  const q = page.locator(`[data-route="${EXAM}"]`)
  await expect.poll(() => q.locator('.qshell__counter').innerText()).toContain('判断题')
  return q
}

// The back key of a phone is the browser's back here: a popstate.
const backKey = (page: Page) => page.evaluate(() => history.back())

it('the back key asks for the hand-in every time, and a confirmed hand-in goes out once', async () => {
  const { page } = e
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, 'pages/practice/practice')
  const q = await startFromTab(page, '内科护理学期末考试')
  await slideOf(q).locator('[data-letter="A"]').click()

  const dialog = page.locator('.van-dialog', { hasText: '确认要交卷吗？' })
  await backKey(page)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })

  // again, with the answer card open: the dialog stays up (the popstate closes nothing) and so does the card
  await q.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await card.waitFor()
  await backKey(page)
  await dialog.waitFor()
  // Waiting for the dialog only proves that it appeared. The pause leaves time for a late close by
  // the popstate, which the two checks below would then catch.
  await page.waitForTimeout(600)
  expect(await dialog.isVisible()).toBe(true)
  expect(await card.isVisible()).toBe(true)
  await backKey(page)
  await page.waitForTimeout(600)
  expect(await dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await waitForRoute(page, WAITING)
  expect(await e.calls('submit_test')).toBe(1)
})

it('an exam left open does not lend its start to the next exam: B starts at its own full time', async () => {
  const { page } = e
  // The page's clock is replaced before the app loads, so that the app's dates and timers run on
  // it from the start.
  await page.clock.install()
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, 'pages/practice/practice')
  const a = await startFromTab(page, '护理学基础期中考试')
  expect(await a.locator('[data-clock]').innerText()).toMatch(/^(00:59:\d\d|01:00:00)$/)

  // the app is closed during exam A and opened again two hours later
  await page.reload()
  await waitForRoute(page, 'pages/practice/practice')
  await page.clock.setSystemTime(Date.now() + 2 * 3600_000)
  const b = await startFromTab(page, '内科护理学期末考试')
  await expect.poll(() => b.locator('[data-clock]').innerText()).toMatch(/^01:(29|30):\d\d$/)
  // After a second and a half 01:30:00 can no longer be showing, so the stricter pattern below
  // also proves that the clock runs.
  await page.waitForTimeout(1500)
  expect(await b.locator('[data-clock]').innerText()).toMatch(/^01:29:\d\d$/)
  expect(await e.calls('submit_test')).toBe(0)
  expect(await page.evaluate(() => location.hash)).toContain(EXAM)
})

it('exam A, reload, exam B, reload: A goes on with its own time left and its own answers', async () => {
  const { page } = e
  await page.clock.install()
  // Both later jumps are counted from this one moment: the second sets 15 minutes after the start
  // of the walk, not 10 + 15.
  const t0 = Date.now()
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, 'pages/practice/practice')
  const a = await startFromTab(page, '护理学基础期中考试')
  await slideOf(a).locator('[data-letter="B"]').click()
  await jumpTo(page, a, 3)
  await slideOf(a).locator('[data-letter="C"]').click()
  await jumpTo(page, a, 4)
  await slideOf(a).locator('textarea').fill('5，12')
  await slideOf(a).getByRole('button', { name: '确认答案' }).click()

  await page.reload()
  await waitForRoute(page, 'pages/practice/practice')
  await page.clock.setSystemTime(t0 + 10 * 60_000)
  const b = await startFromTab(page, '内科护理学期末考试')
  await expect.poll(() => b.locator('[data-clock]').innerText()).toMatch(/^01:(29|30):\d\d$/)
  // B's first question gets another letter than A's did, so answers mixed up between the two exams
  // would show when A is opened again.
  await slideOf(b).locator('[data-letter="A"]').click()

  await page.reload()
  await waitForRoute(page, 'pages/practice/practice')
  await page.clock.setSystemTime(t0 + 15 * 60_000)
  const again = await startFromTab(page, '护理学基础期中考试')
  // 60 minutes less the 15 since A first opened (and the few seconds of the walk)
  await expect.poll(() => again.locator('[data-clock]').innerText()).toMatch(/^00:4[45]:\d\d$/)
  expect(await slideOf(again).locator('[data-letter="B"]').getAttribute('class')).toContain('picked')
  await again.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await expect
    .poll(() => card.locator('.card__num').evaluateAll((n) => n.map((x) => x.getAttribute('data-state'))))
    .toEqual(['blue', 'grey', 'blue', 'blue', 'grey'])
  // The card is still open from the check above, so the number is clicked directly; `jumpTo` would
  // first try to open it.
  await card.getByRole('button', { name: '4', exact: true }).click()
  await expect.poll(() => slideOf(again).locator('textarea').inputValue()).toBe('5，12')
  expect(await e.calls('submit_test')).toBe(0)
})

it('a hand-in whose answer was lost is tried again; refused then as already handed in, the back key leaves', async () => {
  const { page } = e
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(page, 'pages/practice/practice')
  const q = await startFromTab(page, '护理学基础期中考试')
  await slideOf(q).locator('[data-letter="A"]').click()
  const dialog = page.locator('.van-dialog', { hasText: '确认要交卷吗？' })
  const toast = page.locator('.van-toast__text')

  // the answer lost on the way (chromium sends a POST again by itself when the stand-in drops
  // the connection, so the browser drops this one)
  await page.route('**/submit_test', (route) => route.abort('connectionreset'), { times: 1 })
  await backKey(page)
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  // The toasts are read as a list, so none being up is an empty list and the poll goes on.
  // `toContain` then asks for a toast with exactly this text.
  await expect.poll(() => toast.allInnerTexts()).toContain('交卷失败，请检查网络后重试')
  // the clock goes on after the lost answer
  await expect.poll(() => q.locator('[data-clock]').innerText()).not.toBe('00:00:00')

  await e.testSwitch({ endpoint: 'submit_test', code: 4, times: 1 })
  await backKey(page)
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => toast.allInnerTexts()).toContain('4')
  await dialog.waitFor({ state: 'hidden' })
  // After the refusal the same key leaves for the tab, where before it opened the dialog. The
  // dialog must be gone first, or the last check could still find the old one.
  await backKey(page)
  await waitForRoute(page, TAB)
  expect(await page.locator('.van-dialog', { hasText: '确认要交卷吗？' }).isVisible()).toBe(false)
})
