// A section practised end to end: every question type answered right and wrong, marks and
// analysis, a favourite, leaving and resuming, the submission; and a section of 2000 questions.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { slideOf, useWalks, waitForRoute } from './harness'

const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const LIST_PAGE = 'pages/practice/zhangjie/zhangjiePra'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'

const e = useWalks()

async function signedInStart(courseId: number): Promise<void> {
  await e.startSignedIn('zhangsan', { courseId, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, 'pages/practice/practice')
}

/**
 * Works from the home page and from the section list. After leaving a section the list is already
 * on top, so the tap on the home page's entry is skipped. The returned locator is looked up afresh
 * at each use, and the wait for the counter means the questions have arrived.
 */
async function openSection(page: Page, name: string): Promise<Locator> {
  if (!page.url().includes(LIST_PAGE)) {
    await page.getByText('章节练习', { exact: true }).first().click()
    await waitForRoute(page, LIST_PAGE)
  }
  await page.getByText(name).click()
  await waitForRoute(page, QUESTION_PAGE)
  const q = page.locator(`[data-route="${QUESTION_PAGE}"]`)
  await q.locator('.qshell__counter').waitFor()
  return q
}

const row = (q: Locator, letter: string) => slideOf(q).locator(`[data-letter="${letter}"]`)
/**
 * Gives one word per option of the current slide, in screen order. If A is right and B was picked
 * wrongly in a question of four options, the result is right, wrong, and two empty strings. A row
 * carrying both classes would read as wrong, because that class is tested first.
 */
const marks = async (q: Locator) =>
  slideOf(q)
    .locator('.opt')
    .evaluateAll((rows) => rows.map((r) => (r.classList.contains('opt--wrong') ? 'wrong' : r.classList.contains('opt--right') ? 'right' : '')))

/**
 * Jumps by way of the answer card, which the footer opens. The exact name matters: "1" would
 * otherwise also match 10 and 11. The poll at the end lets the slide change finish before the
 * caller touches the new question.
 */
async function jumpTo(page: Page, q: Locator, n: number): Promise<void> {
  await q.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await card.getByRole('button', { name: String(n), exact: true }).click()
  await expect.poll(() => q.locator('.qshell__now').innerText()).toBe(String(n))
}

/** A finger's swipe to the next question. */
async function swipeNext(page: Page, q: Locator): Promise<void> {
  // The drag starts 30 px inside the right edge and goes left in eight steps of 35 px, 280 px in
  // all. The intermediate moves give the pager a drag to follow, and the 2 px of vertical drift
  // keeps it mostly horizontal.
  const box = (await q.locator('.pager').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 35, y + 2)
  await page.mouse.up()
}

/**
 * Reads the state of each number on the answer card, then closes the card by a click near the
 * corner of its overlay. Waiting until it is hidden matters, since an overlay still on screen
 * would catch the caller's next tap.
 */
async function cardStates(page: Page, q: Locator): Promise<string[]> {
  await q.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await card.waitFor()
  const states = await card.locator('.card__num').evaluateAll((nums) => nums.map((n) => n.getAttribute('data-state') ?? ''))
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await card.waitFor({ state: 'hidden' })
  return states
}

describe('chapter practice', () => {
  it('answers every type right and wrong, stars, leaves, resumes at the same place and submits', async () => {
    await signedInStart(101)
    const page = e.page
    let q = await openSection(page, '第一节 护理学的发展史')
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/单选题\s*1\s*\/ 11/)
    // The stem's picture is there and drawn.
    await expect.poll(() => slideOf(q).locator('.stem img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // 1 单选, wrong: the pick wrong, the right option right, the result block with the analysis.
    await row(q, 'B').click()
    await slideOf(q).getByText('正确答案：').waitFor()
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])
    await slideOf(q).getByText('解析：').waitFor()
    await slideOf(q).getByText('提灯女神', { exact: false }).waitFor()
    expect(await slideOf(q).locator('.result__mine').allInnerTexts()).toEqual(['B'])
    // One try: a second tap changes nothing.
    await row(q, 'A').click()
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])

    // 2 判断, right, reached by a swipe.
    await swipeNext(page, q)
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/判断题\s*2/)
    await row(q, 'A').click()
    await expect.poll(() => marks(q)).toEqual(['right', ''])
    // A right answer shows no result block, unlike the wrong one in question 1.
    expect(await slideOf(q).getByText('正确答案：').count()).toBe(0)

    // 3 多选, right, picked out of order.
    await swipeNext(page, q)
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('3')
    // Confirming with nothing picked must only bring up the hint; the question stays open, as the
    // picks that follow show.
    await slideOf(q).getByRole('button', { name: '确认答案' }).click()
    await page.getByText('请选择选项').waitFor()
    for (const l of ['C', 'A', 'B']) await row(q, l).click()
    await slideOf(q).getByRole('button', { name: '确认答案' }).click()
    await expect.poll(() => marks(q)).toEqual(['right', 'right', 'right', ''])

    // 4 填空, right, blanks parted by both commas.
    await jumpTo(page, q, 4)
    // The input mixes spaces with a full-width comma. The answer is shown as "5,12,", so the
    // blanks are trimmed, split at either kind of comma, and each is followed by a plain comma.
    await slideOf(q).locator('textarea').fill(' 5 ，12')
    await slideOf(q).getByRole('button', { name: '确认答案' }).click()
    await slideOf(q).getByText('5,12,').waitFor()

    // 5 单选 with audio, right; 6 with a video frame.
    await jumpTo(page, q, 5)
    expect(await slideOf(q).locator('audio[controls]').count()).toBe(1)
    await row(q, 'B').click()
    await expect.poll(() => marks(q)).toEqual(['', 'right', '', ''])
    await jumpTo(page, q, 6)
    expect(await slideOf(q).locator('iframe.media__video').getAttribute('src')).toContain('clip.html')

    // 7 多选 with pictures, wrong: the missed right option is marked right.
    await jumpTo(page, q, 7)
    await row(q, 'A').click()
    await slideOf(q).getByRole('button', { name: '确认答案' }).click()
    await slideOf(q).getByText('正确答案：').waitFor()
    // Only A was picked, yet A and the missed B both read as right. The question as a whole still
    // counts as wrong, which is why its number is red on the card further down.
    expect(await marks(q)).toEqual(['right', 'right', ''])

    // 8 问答: the stem alone.
    await jumpTo(page, q, 8)
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toContain('问答题')
    expect(await slideOf(q).locator('.answer').count()).toBe(0)

    // 9 判断, wrong; 10 填空, starred, then wrong (its verdict keeps the star in the record).
    await jumpTo(page, q, 9)
    await row(q, 'B').click()
    await expect.poll(() => marks(q)).toEqual(['right', 'wrong'])
    await jumpTo(page, q, 10)
    await q.getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => q.locator('.star img').getAttribute('src')).toContain('scselct')
    await slideOf(q).locator('textarea').fill('上海')
    await slideOf(q).getByRole('button', { name: '确认答案' }).click()
    await slideOf(q).getByText('正确答案：').waitFor()
    expect(await slideOf(q).locator('.result__right').allInnerTexts()).toEqual(['福州'])

    const before = await cardStates(page, q)
    // Red is wrong (1, 7, 9, 10), blue is right (2 to 5) and grey is unanswered (6, 8, 11). The
    // four blue and four red ones are the right: 4 and error: 4 that the submission stores at the
    // end.
    expect(before).toEqual(['red', 'blue', 'blue', 'blue', 'blue', 'grey', 'red', 'grey', 'red', 'red', 'grey'])

    // Leave by the header arrow, come back: the same question, the same answers, no fresh list.
    await q.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, LIST_PAGE)
    q = await openSection(page, '第一节 护理学的发展史')
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('10')
    await slideOf(q).getByText('正确答案：').waitFor()
    await expect.poll(() => q.locator('.star img').getAttribute('src')).toContain('scselct')
    expect(await cardStates(page, q)).toEqual(before)
    await jumpTo(page, q, 1)
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])
    // The rule of one try must hold for restored answers too, so tapping the right option after
    // coming back changes nothing.
    await row(q, 'A').click()
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])

    // Submit with questions left: the dialog, then the report's route.
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByText('您还有题目未完成，确认要交卷吗？').waitFor()
    await page.getByRole('button', { name: '确认提交' }).click()
    await page.getByText('正在生成报告').waitFor()
    await waitForRoute(page, REPORT_PAGE)
    const stored = await page.evaluate(() => [localStorage.getItem('app:zhjarr1'), localStorage.getItem('app:idarr')])
    // The submission removes the saved progress of section 1 and notes its id in the list of
    // sections.
    expect(stored).toEqual([null, '[1]'])
    const done = e.standIn.store.list<{ uid: number; zid: number; right: number; error: number }>('userChapters')
    // toEqual on the whole list also proves that the submission was stored exactly once.
    expect(done).toEqual([expect.objectContaining({ zid: 1, right: 4, error: 4 })])
  })

  it('a section of 2000 questions keeps at most three built slides', async () => {
    await signedInStart(101)
    const page = e.page
    const course = page.locator('[data-route="pages/practice/practice"] header')
    // The large section belongs to another course, so the course is switched on the home page
    // first. The wait for the new name in the header keeps the section list from opening for the
    // old course.
    await course.getByText('护理学基础', { exact: true }).click()
    await page.getByRole('option', { name: '计算机应用基础' }).click()
    await page.locator('.van-picker__confirm').click()
    await course.getByText('计算机应用基础', { exact: true }).waitFor()
    // The clock starts after the course switch, so it covers only the way from the home page to
    // the first question's counter.
    const started = Date.now()
    const q = await openSection(page, '第二节 综合练习（2000题）')
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 2000/)
    const openMs = Date.now() - started
    // At the first question there is no slide before it, so fewer than three may be built. In the
    // middle of the list, at 5 and at 1500, the count must be exactly three.
    expect(await q.locator('.pager__slide').count()).toBeLessThanOrEqual(3)

    // Four swipes without a pause, from question 1 to 5. Each has to count, even when it begins
    // right after the one before.
    for (let i = 0; i < 4; i++) await swipeNext(page, q)
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('5')
    expect(await q.locator('.pager__slide').count()).toBe(3)

    await jumpTo(page, q, 1500)
    expect(await q.locator('.pager__slide').count()).toBe(3)
    await slideOf(q).getByText('1500.第1500题', { exact: false }).waitFor()
    // Opening is a matter of the list's size on the wire, not of building 2000 slides.
    expect(openMs).toBeLessThan(8000)
  })
})

describe('the first answer given is the one kept', () => {
  // The saved progress is an array read by position: the test looks at index 2 for the verdicts
  // and at index 3 for the answers given. Entries from index 2 on are optional, so a record
  // without an answer yet still fits.
  type Rec = [unknown, false, { judgeList: unknown }[]?, { id: unknown; arr: string[] }[]?, number?]
  // A missing record gives null rather than an error, because the text "null" is parsed in its
  // place. Callers can therefore poll it before anything has been saved.
  const record = async (page: Page, id: string | null): Promise<Rec | null> =>
    JSON.parse((await page.evaluate((s) => localStorage.getItem(`app:zhjarr${s}`), id)) ?? 'null') as Rec | null

  it.each([
    ['after the late verdict came', 'after'],
    ['while the late verdict is still on its way', 'before'],
  ])('answered, the back key at once, the section opened again %s: the first answer stays, judged, and takes no second', async (_l, when) => {
    await signedInStart(101)
    const page = e.page
    let q = await openSection(page, '第一节 护理学的发展史')
    const section = await page.evaluate(() => localStorage.getItem('app:jieid'))
    // Only the next verdict is held back, for 3 seconds. The switch is set after the section has
    // opened and before the answer, so it hits exactly the request that the tap on B sends.
    await e.testSwitch({ endpoint: 'decide_practice', delayMs: 3000, times: 1 })
    await row(q, 'B').click()
    await expect.poll(() => e.calls('decide_practice')).toBe(1)
    await page.goBack()
    await waitForRoute(page, LIST_PAGE)
    // In the "after" case the test stays on the list until the late verdict is in the saved
    // record. In the other case it reopens the section at once, while the verdict is still
    // outstanding.
    if (when === 'after') {
      await expect.poll(async () => (await record(page, section))?.[2]?.[0]?.judgeList, { timeout: 8000 }).toMatchObject({ choice: [['B']] })
    }
    q = await openSection(page, '第一节 护理学的发展史')
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('1')
    // The longer timeout covers what is left of the 3 seconds when the section was reopened early.
    await slideOf(q).getByText('正确答案：').waitFor({ timeout: 8000 })
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])
    expect(await slideOf(q).locator('.result__mine').allInnerTexts()).toEqual(['B'])
    await row(q, 'A').click()
    // A second request would need a moment to show up, so the count of one is taken only after
    // this pause.
    await page.waitForTimeout(500)
    expect(await e.calls('decide_practice')).toBe(1)
    expect(await marks(q)).toEqual(['right', 'wrong', '', ''])
    const kept = await record(page, section)
    // The saved answers hold a single entry with B: the tap on A neither replaced it nor added
    // another.
    expect(kept?.[3]).toEqual([expect.objectContaining({ arr: ['B'] })])

    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByText('您还有题目未完成，确认要交卷吗？').waitFor()
    // The listener is set before the click, because the request may leave immediately.
    const sent = page.waitForRequest((r) => r.url().endsWith('/decide_result'))
    await page.getByRole('button', { name: '确认提交' }).click()
    const body = JSON.parse((await sent).postData() ?? '{}') as { array: { arr: string[] }[] }
    // Only the answered question is sent: one entry with B, although the section has more
    // questions.
    expect(body.array.map((a) => a.arr)).toEqual([['B']])
    await waitForRoute(page, REPORT_PAGE)
  })
})
