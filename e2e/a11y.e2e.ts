// Every control reachable by keyboard and screen reader: axe-core on the main pages, and the
// question page answered with the keyboard alone.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

/**
 * The bundle is kept as text because it runs inside the browser page, where `faults` injects it as
 * a script tag. An ES module has no `require` of its own, so `createRequire` finds the installed
 * package from this file's place.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * One browser walk serves all tests here. The first tests take `page` from it, while the helpers
 * and `ROADS` further down read `e.page` directly, so a road works only while a test is running.
 */
const e = useWalks()

// The colour pairs that the design gives by value and that fall short of the contrast axe asks
// for (4.5:1, 3:1 for large text), each with its ratio and the elements it is given for: the same
// pair anywhere else is a fault.
const DESIGN_PAIRS: Record<string, { why: string; on: string }> = {
  '#8a8a8a on #fafafa': { why: 'tab bar text, 3.31:1', on: '.tab-bar' },
  '#2e9eff on #fafafa': { why: 'tab bar selected text, 2.70:1', on: '.tab-bar' },
  '#2e9eff on #ecf3fe': { why: 'a right option, 2.53:1', on: '.opt--right, .gopt--right' },
  '#ec0606 on #fff1f0': { why: 'a wrong option, 4.15:1', on: '.opt--wrong, .gopt--wrong' },
  '#2e9eff on #ffffff': {
    why: 'the SMS code button, "保存", the blue type of exam history and its twin, 2.82:1',
    on: '.sms-code-button, .title-bar__button, .record__total, .record__score--pass, .estat__total, .estat__score--blue',
  },
  '#f92727 on #ffffff': { why: 'the red score of exam history and its twin, exam statistics, 3.93:1', on: '.record__score--fail, .estat__score--red' },
  '#999999 on #ffffff': { why: 'the consent prompt\'s refuse buttons, 2.85:1', on: '.consent__button' },
}

/** axe-core's violations on the page as it stands, less the contrast of the pairs above. */
async function faults(page: Page): Promise<string[]> {
  // The `axe` global is lost with the document on a full page load, so the script goes in again
  // after a fresh start and is skipped while the global is still there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE })
  // Colours are read once the fades of a popup or a toast are over.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // By now the animations with an end are finished or cancelled; a cancelled one rejects its
  // `finished` promise, which is caught so that the audit still runs. Endless ones, such as a
  // spinner, were filtered out because their promise would not settle. Without options axe checks
  // the whole document, dialogs included, and just its `violations` are read further on.
  const res = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run())
  // A contrast node is excepted only where its pair is given, on one of the pair's elements.
  const given = await page.evaluate(
    (nodes) => nodes.map(([target, on]) => !!on && !!document.querySelector(target)?.closest(on)),
    res.violations.flatMap((v) =>
      v.nodes.map((n): [string, string] => {
        // The colour contrast rule leaves its measured colours on the first `any` check. Nodes of
        // other rules may have no check there or other data, hence the optional chaining.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        // The key must be spelled exactly as in `DESIGN_PAIRS`, lower-case hex with " on "
        // between: text #8a8a8a on a ground of #fafafa looks up '#8a8a8a on #fafafa' and yields
        // '.tab-bar'. A node without colours finds no entry.
        const pair = DESIGN_PAIRS[`${data?.fgColor ?? ''} on ${data?.bgColor ?? ''}`]
        // Each node becomes its selector and the elements its pair is allowed on. Another rule's
        // node, or an unlisted pair, gets a falsy second entry, which makes the browser side
        // answer false before it calls `closest`. A listed pair passes when the node itself or an
        // ancestor matches, so text deep inside the tab bar is covered by '.tab-bar'.
        return [String(n.target[0]), v.id === 'color-contrast' ? (pair?.on ?? '') : '']
      }),
    ),
  )
  // `given` is one flat list, while the violations are walked in groups, so this index runs on
  // across them. With violations of 2 and 3 nodes, the first node of the second one reads
  // `given[2]`. Both walks must keep the same order, and the filter must see all nodes, not just
  // the contrast ones, or the answers shift to the wrong nodes.
  let at = 0
  return res.violations.flatMap((v) =>
    v.nodes
      .filter(() => !given[at++])
      .map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        // The measured pair and ratio go into the text so that a failed comparison shows at once
        // which colours clash, in the form the keys of `DESIGN_PAIRS` use.
        const colours = v.id === 'color-contrast' ? ` [${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}]` : ''
        // The strings end up in the diff of `toEqual`, so the markup is cut to 120 characters:
        // enough to recognise the element without printing a whole subtree.
        return `${v.id}: ${n.target.join(' ')}${colours} ${n.html.slice(0, 120)}`
      }),
  )
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Tab presses before the control is drawn would be spent on other elements and use up the limit
  // below.
  await control.waitFor({ timeout: 5000 })
  // The search goes on from wherever the focus is now, not from the top of the page. Calls in
  // sequence therefore pass cheaply when they follow the tab order; a control behind the focus
  // needs the focus to wrap round within 40 presses.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    // The control itself must hold the focus; focus on a child or a wrapper does not count. The
    // locator is resolved again on each press, so a redraw between presses does no harm.
    if (await control.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab does not reach ${String(control)}`)
}

const HOME = 'pages/practice/practice'
const CHAPTERS = 'pages/practice/zhangjie/zhangjiePra'
const QUESTION = 'pages/practice/zhangjie/practice_exam_page'

describe('pages a keyboard and a screen reader can use', () => {
  // The faults are gathered by page name and compared once at the end, so one run reports the
  // faults of all these pages instead of stopping at the first. A step that cannot be reached
  // still throws on the spot.
  it('axe-core finds no fault on the sign-in, home, chapter, question, exam and personal pages', async () => {
    const { page } = e
    const found: Record<string, string[]> = {}

    await e.start()
    await waitForRoute(page, 'pages/login/login')
    // The route can be current before its content is drawn, and axe judges just what is in the
    // document. That is why a piece of the page's content is awaited before each audit.
    await page.getByPlaceholder('请输入账号').waitFor()
    found.signIn = await faults(page)
    // a long text with no control: its page still takes the keys that scroll it
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await waitForRoute(page, 'pages/login/yonghuxieyi')
    await pageOf(page, 'pages/login/yonghuxieyi').getByText('1.4').first().waitFor()
    found.agreement = await faults(page)
    await page.goBack()
    await waitForRoute(page, 'pages/login/login')
    // lisi has no phone: the bind-phone prompt over the sign-in page
    await e.signIn('lisi', '123456')
    // Dialogs are looked up on `page` rather than within `pageOf`, here and in the other tests.
    await page.getByRole('dialog', { name: '绑定手机号' }).waitFor()
    found.signInPrompt = await faults(page)

    // A second start within the same test: the walk so far needed a signed-out student, the rest
    // needs zhangsan signed in with course 101 chosen.
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    // The figure comes with the account's data, so waiting for it has the filled board audited and
    // not an empty one. The text is tied to 12 wrong questions in that data.
    await pageOf(page, HOME).getByText('错题数：12 题').waitFor()
    found.home = await faults(page)

    // Playwright refuses to click a locator that matches several elements, hence `first()`
    // wherever a label may stand more than once on a page.
    await pageOf(page, HOME).getByText('章节练习', { exact: true }).first().click()
    await waitForRoute(page, CHAPTERS)
    const list = pageOf(page, CHAPTERS)
    await list.getByText('第一节 护理学的发展史').waitFor()
    found.chapters = await faults(page)

    await list.getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, QUESTION)
    const q = pageOf(page, QUESTION)
    await q.locator('.qshell__counter').waitFor()
    found.question = await faults(page)
    await q.getByRole('button', { name: '答题卡' }).click()
    await page.getByRole('dialog', { name: '答题卡' }).waitFor()
    found.answerCard = await faults(page)
    await page.keyboard.press('Escape')
    // The card must be gone before the option under it is clicked, otherwise the click could land
    // on the popup or its overlay.
    await page.getByRole('dialog', { name: '答题卡' }).waitFor({ state: 'hidden' })
    // B is a wrong answer to this question, as the keyboard test below confirms. Choosing it
    // brings the wrong and the right colouring on screen together, so that the answered state is
    // audited with both.
    await slideOf(q).locator('[data-letter="B"]').click()
    await slideOf(q).getByText('正确答案：').waitFor()
    found.answered = await faults(page)

    // A fresh start leads from the question page back to home, where the tab bar used next is at
    // hand.
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/mycenter/mycenter')
    await pageOf(page, 'pages/mycenter/mycenter').getByText('ID：zhangsan').waitFor()
    found.personal = await faults(page)

    await page.locator('.tab-bar__item', { hasText: '考试' }).click()
    await waitForRoute(page, 'pages/exam/exam')
    const card = pageOf(page, 'pages/exam/exam').locator('[data-exam]', { hasText: '内科护理学期末考试' })
    await card.waitFor()
    found.examTab = await faults(page)

    await card.getByRole('button', { name: '开始考试' }).click()
    await waitForRoute(page, 'pages/exam/current_exam', 6000)
    await pageOf(page, 'pages/exam/current_exam').locator('.qshell__counter').getByText('判断题').waitFor()
    found.exam = await faults(page)
    // with an answer given, the back key asks for the hand-in: one of the app's modal dialogs
    await slideOf(pageOf(page, 'pages/exam/current_exam')).locator('[data-letter="A"]').click()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '提示' }).getByText('确认要交卷吗？').waitFor()
    found.examLeave = await faults(page)

    // The names are written out, so a page dropped from the walk fails the comparison too, not
    // just a page with faults.
    expect(found).toEqual({
      signIn: [],
      agreement: [],
      signInPrompt: [],
      home: [],
      chapters: [],
      question: [],
      answerCard: [],
      answered: [],
      personal: [],
      examTab: [],
      exam: [],
      examLeave: [],
    })
  })

  // The paper is opened from its card on the home page here; the road through the mock paper list
  // is walked in `ROADS`.
  it('axe-core finds no fault on the mock exam page and its answer card', async () => {
    const { page } = e
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    const paper = pageOf(page, HOME).locator('.paper').filter({ hasText: '护理学基础模拟试卷（一）' })
    await paper.getByRole('button', { name: '开始考试' }).click()
    await waitForRoute(page, 'pages/practice/mock/mock_exam_page', 6000)
    const q = pageOf(page, 'pages/practice/mock/mock_exam_page')
    await q.locator('.qshell__counter').getByText('判断题').waitFor()
    const found: Record<string, string[]> = { mock: await faults(page) }
    await q.getByRole('button', { name: '答题卡' }).click()
    await page.getByRole('dialog', { name: '答题卡' }).waitFor()
    found.mockCard = await faults(page)
    expect(found).toEqual({ mock: [], mockCard: [] })
  })

  it('axe-core finds no fault on the personal centre, its statistics and settings, the news and the exam history', async () => {
    const { page } = e
    const found: Record<string, string[]> = {}
    // This does not navigate: the click that leads to `route` has to come first. It then waits for
    // the route and for the content picked by `shown`, and files the faults under `name`.
    const visit = async (name: string, route: string, shown: (l: Locator) => Locator) => {
      await waitForRoute(page, route)
      await shown(pageOf(page, route)).first().waitFor()
      found[name] = await faults(page)
    }
    // Escape acts as the back key and leaves one page per call. A page opened from another page
    // therefore needs two calls, as with the practice statistics detail below: first to the
    // statistics, then to the personal centre.
    const back = async (route: string) => {
      await page.keyboard.press('Escape')
      await waitForRoute(page, route)
    }
    const CENTRE = 'pages/mycenter/mycenter'
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await pageOf(page, CENTRE).getByText('ID：zhangsan').waitFor()

    // A locator is looked up afresh on each use, so this one stays good through all the trips away
    // from the personal centre and back.
    const centre = pageOf(page, CENTRE)
    await centre.getByRole('button', { name: '练习统计' }).click()
    await visit('practiceStats', 'pages/mycenter/pra_statistic/pra_statistic', (l) => l.locator('[data-row]'))
    await pageOf(page, 'pages/mycenter/pra_statistic/pra_statistic').locator('[data-row]').first().click()
    await visit('practiceStatsDetail', 'pages/mycenter/pra_statistic/pra_statistic_detail', (l) => l.getByRole('heading', { name: '练习' }))
    await back('pages/mycenter/pra_statistic/pra_statistic')
    await back(CENTRE)
    await centre.getByRole('button', { name: '考试统计' }).click()
    await visit('examStats', 'pages/mycenter/exam_statistic/exam_statistic', (l) => l.locator('.estat__time'))
    await back(CENTRE)
    await centre.getByRole('button', { name: '设置' }).click()
    await visit('settings', 'pages/mycenter/setting/settings', (l) => l.getByText('修改手机号'))
    await pageOf(page, 'pages/mycenter/setting/settings').getByText('隐私政策').click()
    // The filter asks for eight characters in a row without a space, so an empty body or a short
    // placeholder is not taken for the loaded text. The help and about pages are awaited in the
    // same way.
    await visit('privacy', 'pages/mycenter/setting/yinsizhengce', (l) => l.locator('.page__body').filter({ hasText: /\S{8}/ }))
    await back('pages/mycenter/setting/settings')
    await back(CENTRE)
    await centre.getByRole('button', { name: '使用帮助' }).click()
    await visit('help', 'pages/mycenter/use_help', (l) => l.locator('.page__body').filter({ hasText: /\S{8}/ }))
    await back(CENTRE)
    await centre.getByRole('button', { name: '关于我们' }).click()
    await visit('about', 'pages/mycenter/about_us', (l) => l.locator('.page__body').filter({ hasText: /\S{8}/ }))
    await back(CENTRE)
    await centre.getByText('ID：zhangsan').click()
    await visit('profile', 'pages/mycenter/myinfo', (l) => l.getByText('学校'))
    await pageOf(page, 'pages/mycenter/myinfo').locator('[data-row="sex"]').click()
    await page.getByRole('dialog', { name: '性别' }).waitFor()
    found.sexPicker = await faults(page)
    // This Escape closes the picker; the one inside `back` then leaves the profile page.
    await page.keyboard.press('Escape')
    await back(CENTRE)

    await page.locator('.tab-bar__item', { hasText: '动态' }).click()
    await visit('news', 'pages/news/news', (l) => l.getByText('平台升级公告'))
    await pageOf(page, 'pages/news/news').getByText('平台升级公告').click()
    await visit('article', 'pages/news/news_detail', (l) => l.getByText('考试平台已完成升级'))
    await back('pages/news/news')

    await page.locator('.tab-bar__item', { hasText: '考试' }).click()
    await waitForRoute(page, 'pages/exam/exam')
    await pageOf(page, 'pages/exam/exam').locator('[data-history]').click()
    await visit('examHistory', 'pages/exam/history_exam', (l) => l.getByRole('button', { name: '查看考试' }))
    const history = pageOf(page, 'pages/exam/history_exam')
    // The count is part of the tab's name, so the test data must hold exactly one passed exam.
    // `exact` stops a longer name that merely contains these characters from matching.
    await history.getByRole('tab', { name: '通过(1)', exact: true }).click()
    // Changing the tab keeps the route, so there is nothing for `visit` to wait for and the page
    // is audited directly.
    found.examHistoryPassed = await faults(page)
    await history.getByRole('button', { name: '查看考试' }).click()
    await visit('examResult', 'pages/exam/hisexam_result', (l) => l.getByText('查看试卷'))
    await back('pages/exam/history_exam')
    await back('pages/exam/exam')
    await pageOf(page, 'pages/exam/exam').locator('[data-wrong]').click()
    await visit('examWrongBook', 'pages/exam/wrong_questions', (l) => l.getByRole('heading', { name: '考试错题' }))

    // The expected object is built from the names found, so this compares the faults alone. It
    // would not notice a page that was taken out of the walk.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
  })

  // The fields are visited in their tab order: account, password, consent, button. Each `tabTo`
  // starts where the previous one left the focus, so the order of the calls matters.
  it('the keyboard alone ticks the consent and signs in', async () => {
    const { page } = e
    await e.start()
    await waitForRoute(page, 'pages/login/login')
    const login = pageOf(page, 'pages/login/login')
    await tabTo(page, login.getByPlaceholder('请输入账号'))
    await page.keyboard.type('zhangsan')
    await tabTo(page, login.getByPlaceholder('请输入密码'))
    await page.keyboard.type('123456')
    const tick = login.getByRole('checkbox', { name: '阅读并同意《用户协议》和《隐私政策》' })
    await tabTo(page, tick)
    await page.keyboard.press('Space')
    // Space toggles the box, so this also relies on the consent being unticked when the page
    // opens; a box ticked beforehand would now read 'false'.
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, login.getByRole('button', { name: '登录', exact: true }))
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME)
  })

  it('the keyboard alone opens a section, answers a question and jumps by the answer card', async () => {
    const { page } = e
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await tabTo(page, pageOf(page, HOME).getByRole('button', { name: '章节练习' }))
    await page.keyboard.press('Enter')
    await waitForRoute(page, CHAPTERS)
    const list = pageOf(page, CHAPTERS)
    // The role lookup is part of the test: a section that merely reacts to clicks, without the
    // button role, would not be found here.
    await tabTo(page, list.getByRole('button', { name: '第一节 护理学的发展史' }))
    await page.keyboard.press('Enter')
    await waitForRoute(page, QUESTION)

    const q = pageOf(page, QUESTION)
    await q.locator('.qshell__counter').waitFor()
    // The accessible name joins the option's letter and its text, so a screen reader user hears
    // which letter is chosen.
    await tabTo(page, slideOf(q).getByRole('button', { name: 'B.林菊英' }))
    await page.keyboard.press('Space')
    await slideOf(q).getByText('正确答案：').waitFor()
    // The class shows that Space chose B and that the answer was judged, beyond the explanation
    // merely being open.
    expect(await slideOf(q).locator('[data-letter="B"]').getAttribute('class')).toContain('opt--wrong')

    await tabTo(page, q.getByRole('button', { name: '答题卡' }))
    await page.keyboard.press('Enter')
    const card = page.getByRole('dialog', { name: '答题卡' })
    // `exact` is needed because names match by substring otherwise, and '2' would also fit 12 or
    // 20.
    await tabTo(page, card.getByRole('button', { name: '2', exact: true }))
    await page.keyboard.press('Enter')
    // The jump may take a moment to show in the counter, so it is polled rather than read once.
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('2')
  })
})

/**
 * A walk calls this wherever the page is ready to be audited. The test at the end supplies the
 * function, which files the faults under the given name; names must differ within a road, or the
 * later result replaces the earlier one.
 */
type Check = (name: string) => Promise<void>

const SIGNED_IN = { courseId: 101, dtstate: 'one', tankuangs: 'true' }
const MOCK_LIST = 'pages/practice/mock/mock_exam'
const MOCK = 'pages/practice/mock/mock_exam_page'
const REPORT = 'pages/practice/zhangjie/pra_baogao_page'
const CENTRE = 'pages/mycenter/mycenter'
const EXAM_TAB = 'pages/exam/exam'

/**
 * Leaves one page by the back key. The route expected is the page directly beneath, so a deeper
 * stack is unwound by one call per page.
 */
async function backTo(route: string): Promise<void> {
  await e.page.keyboard.press('Escape')
  await waitForRoute(e.page, route)
}

/** Opens the route and waits until the locator inside it is drawn. */
async function reach(route: string, shown: (l: Locator) => Locator): Promise<Locator> {
  await waitForRoute(e.page, route, 8000)
  const on = pageOf(e.page, route)
  // `waitFor` fails on several matches, so `first()` lets callers pass a locator for a whole list,
  // such as '.paper' or '.record'.
  await shown(on).first().waitFor()
  return on
}

/**
 * The button is sought within the given question page, but the card on the whole page. The
 * returned dialog lets a walk go straight on to the hand-in button inside it.
 */
async function openCard(q: Locator): Promise<Locator> {
  await q.getByRole('button', { name: '答题卡' }).click()
  const card = e.page.getByRole('dialog', { name: '答题卡' })
  await card.waitFor()
  return card
}

// The rest of the pages a student reaches with the stand-in's data, and the popups they open,
// each road from a fresh start.
const ROADS: { road: string; walk: (check: Check) => Promise<void> }[] = [
  {
    road: 'the mock paper list, a hand-in, its result and its graded paper',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await (await reach(HOME, (l) => l.getByText('错题数：12 题'))).getByText('模拟考试', { exact: true }).first().click()
      const list = await reach(MOCK_LIST, (l) => l.locator('.paper'))
      await check('mockList')
      await list.locator('.paper').filter({ hasText: '护理学基础模拟试卷（一）' }).getByRole('button', { name: '开始考试' }).click()
      const q = await reach(MOCK, (l) => l.locator('.qshell__counter').getByText('判断题'))
      // One answer is enough for this road; the other questions of the paper stay open when it is
      // handed in.
      await slideOf(q).locator('[data-letter="A"]').click()
      await (await openCard(q)).getByText('提交考试').click()
      await e.page.getByText('确认要交卷吗？').waitFor()
      await check('mockHandIn')
      // The confirm button is sought inside the dialog, so a button of the same name elsewhere on
      // the page cannot be hit.
      await e.page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
      const result = await reach('pages/practice/mock/mock_result', (l) => l.getByText('·共10题·'))
      await check('mockResult')
      await result.getByText('查看试卷').click()
      await reach('pages/practice/mock/see_exam', (l) => l.locator('.qshell__counter').getByText('判断题'))
      await check('mockPaper')
    },
  },
  {
    road: 'random practice with its guide, the wrong-book and the favourites practice',
    walk: async (check) => {
      // `tankuangs` is left out on purpose here: this road expects the answering guide to open
      // over the practice page, while the starts that set it go on without dealing with a guide.
      await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
      const home = await reach(HOME, (l) => l.getByText('错题数：12 题'))
      await home.getByText('随机练习', { exact: true }).click()
      // Just the route is awaited at first, since the guide is what has to be audited now. The
      // question counter is awaited once the guide has been dismissed.
      await waitForRoute(e.page, 'pages/practice/random_practice')
      const start = e.page.getByRole('dialog', { name: '答题指引' }).getByRole('button', { name: '开始答题' })
      await start.waitFor()
      await check('guide')
      await start.click()
      await reach('pages/practice/random_practice', (l) => l.locator('.qshell__counter'))
      await check('random')
      await backTo(HOME)
      // Each entry holds the tab's label on the home page, the route its list opens and the name
      // for the result.
      for (const [tab, route, name] of [
        ['错题练习', 'pages/practice/wrong/wrong_pra', 'wrongPractice'],
        ['收藏练习', 'pages/practice/collect/collect_pra', 'collectPractice'],
      ]) {
        await home.getByText(tab, { exact: true }).first().click()
        // This link is the same for both kinds of practice; the tab chosen just before decides
        // where it leads.
        await home.getByText('查看全部 >').click()
        // The pager marks slides that are off screen as hidden, so this waits for an option on the
        // slide in view and not on a neighbour.
        await reach(route, (l) => l.locator('.pager__slide[aria-hidden="false"] .opt'))
        await check(name)
        // The next turn clicks a tab on the home page, so the walk has to be back there first.
        await backTo(HOME)
      }
    },
  },
  {
    road: 'a note read and edited',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      const home = await reach(HOME, (l) => l.getByText('错题数：12 题'))
      await home.getByText('我的笔记').click()
      await home.getByText('笔记数：2 条').waitFor()
      await check('homeNotes')
      await home.getByText('查看全部 >').click()
      const viewer = await reach('pages/practice/notes/note_detail', (l) => l.getByText('先评估，再提出护理诊断'))
      await check('noteDetail')
      await viewer.getByRole('button', { name: '编辑笔记' }).first().click()
      await reach('pages/practice/notes/update_note', (l) => l.locator('textarea'))
      await check('noteEdit')
    },
  },
  {
    road: 'a section answered: its settings, a note, the report, its share panel and its review',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await (await reach(HOME, (l) => l.getByText('错题数：12 题'))).getByText('章节练习', { exact: true }).first().click()
      await (await reach(CHAPTERS, (l) => l.getByText('第一节 护理学的发展史'))).getByText('第一节 护理学的发展史').click()
      const q = await reach(QUESTION, (l) => l.locator('.qshell__counter'))
      await q.getByRole('button', { name: '设置' }).click()
      await e.page.getByRole('dialog', { name: '设置' }).getByRole('slider').waitFor()
      await check('readingSettings')
      await e.page.keyboard.press('Escape')
      // The settings popup has to be gone before an option on the slide beneath it can be clicked.
      await e.page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'hidden' })
      await slideOf(q).locator('[data-letter="B"]').click()
      await slideOf(q).getByText('正确答案：').waitFor()
      await slideOf(q).getByRole('button', { name: '做笔记' }).click()
      const editor = await reach('pages/practice/zhangjie/notes_page', (l) => l.locator('textarea'))
      await check('questionNote')
      await editor.locator('textarea').fill('先评估')
      await editor.getByRole('button', { name: '保存' }).click()
      // Saving the note leads back to the question page by itself, so there is no back key here,
      // and `q` can be used again.
      await waitForRoute(e.page, QUESTION)
      await (await openCard(q)).getByText('提交，查看练习报告').click()
      await e.page.getByRole('button', { name: '确认提交' }).click()
      const report = await reach(REPORT, (l) => l.getByText(/·共\d+题·/))
      // The nickname can arrive after the rest of the report, so the audit waits until it holds at
      // least one visible character.
      await report.locator('.report__nickname').filter({ hasText: /\S/ }).waitFor()
      await check('report')
      await report.getByRole('button', { name: '分享' }).first().click()
      // The preview is a generated picture, which may take far longer than ordinary content, hence
      // the 20 seconds.
      await report.locator('[data-share-preview] img').waitFor({ timeout: 20_000 })
      await check('sharePreview')
      await report.locator('[data-share-preview]').getByRole('button', { name: '分享图片' }).click()
      await e.page.getByRole('dialog', { name: '分享' }).waitFor()
      await check('sharePanel')
      await e.page.keyboard.press('Escape')
      await e.page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'hidden' })
      await report.getByText('错题解析').click()
      await reach('pages/practice/zhangjie/wrong_jiexi_afterbg', (l) => l.getByText('正确答案：'))
      await check('review')
    },
  },
  {
    road: 'the course picker and a section of the second kind',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      const home = await reach(HOME, (l) => l.getByText('错题数：12 题'))
      await home.locator('.home__course').click()
      await e.page.getByRole('option', { name: '内科护理学' }).waitFor()
      await check('coursePicker')
      await e.page.getByRole('option', { name: '内科护理学' }).click()
      await e.page.locator('.van-picker__confirm').click()
      // The figure drops from 12 to 2 when the board has switched to the new course. Going on
      // earlier could open the chapters of the course chosen before.
      await home.getByText('错题数：2 题').waitFor()
      await home.getByText('章节练习', { exact: true }).first().click()
      const list = await reach(CHAPTERS, (l) => l.getByText('第一节 慢性阻塞性肺疾病'))
      await list.getByText('第一节 慢性阻塞性肺疾病').click()
      // A section of this course opens on a route of its own, not on `QUESTION`.
      await reach('pages/practice/zhangjie/practice_exam_two', (l) => l.locator('.qshell__counter'))
      await check('sectionTwo')
    },
  },
  {
    road: 'forgotten password and the phone binding',
    walk: async (check) => {
      await e.start()
      const login = await reach('pages/login/login', (l) => l.getByPlaceholder('请输入账号'))
      await login.getByText('忘记密码？').click()
      await reach('pages/login/forgrt', (l) => l.getByPlaceholder('请输入新密码'))
      await check('forgotten')
      // The sign-in below fills in the fields of the sign-in page, so the walk must return there
      // first.
      await backTo('pages/login/login')
      await e.signIn('lisi', '123456')
      await e.page.getByRole('dialog', { name: '绑定手机号' }).getByText('立即绑定', { exact: true }).click()
      await reach('pages/login/bind_phone', (l) => l.getByPlaceholder('请输入验证码'))
      await check('bindPhone')
    },
  },
  {
    road: 'the name, the password and the phone changed from the personal centre',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await waitForRoute(e.page, HOME)
      await e.page.locator('.tab-bar__item', { hasText: '我的' }).click()
      const centre = await reach(CENTRE, (l) => l.getByText('ID：zhangsan'))
      await centre.getByText('ID：zhangsan').click()
      const info = await reach('pages/mycenter/myinfo', (l) => l.getByText('学校'))
      await info.getByText('姓名', { exact: true }).click()
      await reach('pages/mycenter/setting/update_name', (l) => l.getByPlaceholder('请输入您的名字'))
      await check('name')
      await backTo('pages/mycenter/myinfo')
      // The name page lay on top of the profile, which lay on top of the personal centre: two
      // pages, two steps back.
      await backTo(CENTRE)
      await centre.getByRole('button', { name: '设置' }).click()
      const settings = await reach('pages/mycenter/setting/settings', (l) => l.getByText('修改手机号'))
      for (const [row, route, name] of [
        ['修改密码', 'pages/mycenter/setting/update_pass', 'password'],
        ['修改手机号', 'pages/mycenter/setting/update_phone', 'phone'],
      ]) {
        await settings.getByText(row).click()
        // Both pages ask for an SMS code, so one placeholder serves to tell that either of them is
        // drawn.
        await reach(route, (l) => l.getByPlaceholder('请输入验证码'))
        await check(name)
        await backTo('pages/mycenter/setting/settings')
      }
    },
  },
  {
    road: 'an exam handed in: the waiting page',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await waitForRoute(e.page, HOME)
      await e.page.locator('.tab-bar__item', { hasText: '考试' }).click()
      const tab = await reach(EXAM_TAB, (l) => l.locator('[data-exam]', { hasText: '内科护理学期末考试' }))
      await tab.locator('[data-exam]', { hasText: '内科护理学期末考试' }).getByRole('button', { name: '开始考试' }).click()
      const q = await reach('pages/exam/current_exam', (l) => l.locator('.qshell__counter').getByText('判断题'))
      await slideOf(q).locator('[data-letter="A"]').click()
      await (await openCard(q)).getByRole('button', { name: '提交考试' }).click()
      await e.page.getByText('确认要交卷吗？').waitFor()
      await e.page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
      await reach('pages/exam/exam_waiting', (l) => l.getByText('恭喜您已完成交卷，'))
      await check('handedIn')
    },
  },
  {
    road: 'exam history: a paper being marked, a graded paper and an exam\'s wrong questions',
    walk: async (check) => {
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await waitForRoute(e.page, HOME)
      await e.page.locator('.tab-bar__item', { hasText: '考试' }).click()
      await (await reach(EXAM_TAB, (l) => l.locator('[data-history]'))).locator('[data-history]').click()
      const history = await reach('pages/exam/history_exam', (l) => l.locator('.record'))
      // The first record is a paper still being marked, so the button leads to the waiting page
      // and not to a result.
      await history.locator('.record').first().getByRole('button', { name: '查看考试' }).click()
      await reach('pages/exam/waiting', (l) => l.getByText('恭喜您已完成交卷，'))
      await check('marking')
      await backTo('pages/exam/history_exam')
      await history.getByRole('tab', { name: '通过(1)', exact: true }).click()
      await history.getByRole('button', { name: '查看考试' }).click()
      const result = await reach('pages/exam/hisexam_result', (l) => l.getByText('查看试卷'))
      await result.getByText('查看试卷').click()
      await reach('pages/exam/see_exam', (l) => l.locator('.qshell__counter'))
      await check('gradedPaper')
      // Three steps undo the three pages opened since the exam tab: paper, result and history. The
      // wrong-question entry is on the exam tab itself.
      await backTo('pages/exam/hisexam_result')
      await backTo('pages/exam/history_exam')
      await backTo(EXAM_TAB)
      await pageOf(e.page, EXAM_TAB).locator('[data-wrong]').click()
      const book = await reach('pages/exam/wrong_questions', (l) => l.getByText('护理学基础期末考试'))
      await book.getByText('护理学基础期末考试').click()
      await reach('pages/exam/see_wrong', (l) => l.locator('.qshell__counter'))
      await check('examWrong')
    },
  },
  {
    road: 'a figure that could not be fetched: the home board says so, with its retry',
    walk: async (check) => {
      // The failure has to be set before the start, because the home page asks for the figure as
      // soon as it opens.
      await e.testSwitch({ endpoint: 'wrong_practice', fail: true })
      await e.startSignedIn('zhangsan', SIGNED_IN)
      await reach(HOME, (l) => l.locator('[data-load-failed]').first())
      await check('loadFailed')
    },
  },
]

describe('axe-core on every other road a student takes', () => {
  // Each road is a test of its own, titled by its `road` text, so a road that breaks off does not
  // keep the others from running.
  it.each(ROADS)('$road', async ({ walk }) => {
    const found: Record<string, string[]> = {}
    await walk(async (name) => {
      found[name] = await faults(e.page)
    })
    // As the expected names come from `found`, an audit passes on having no faults; a page that
    // cannot be reached has already made the walk throw.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
  })
})
