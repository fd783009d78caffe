/*
 * Drives the exam tab and the registered list page in a test app with scripted HTTP answers,
 * checking requests, cards, notices, navigation and the countdown before an exam opens. `openTab`
 * prepares the sign-in state and the answers and then enters the tab, and `openList` builds on it,
 * so the request log on the list page already starts with the tab's two calls. The countdown tests
 * run the same steps on both pages. Tests that step through time switch to fake timers before they
 * open a page, so that timers created by the page are under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'
import { FAIL, type FakePlatform } from '@/platform/fakes'

// The pages these lists open stand in as empty pages: only the route and its query matter here.
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
// Vitest moves `vi.mock` calls above the imports, so these factories can use `emptyPage` only
// because `vi.hoisted` creates it earlier still.
vi.mock('@/pages/practice/practice.vue', () => emptyPage)
vi.mock('@/pages/exam/current_exam.vue', () => emptyPage)
vi.mock('@/pages/exam/history_exam.vue', () => emptyPage)
vi.mock('@/pages/exam/wrong_questions.vue', () => emptyPage)

const TAB = 'pages/exam/exam'
const LIST = 'pages/exam/now_exam'
/**
 * The two exams differ in id and duration, so the query of the opened exam page tells which card
 * was tapped.
 */
const EXAMS = [
  { id: 9001, name: '护理学基础期中考试', total: 100, time: 60, start: '2024-01-01 08:00', end: '2099-12-31 23:59' },
  { id: 9002, name: '内科护理学期末考试', total: 100, time: 90, start: '2024-01-01 08:00', end: '2099-12-31 23:59' },
]

/**
 * Apps opened by the current test. `splice(0)` below empties the array as it reads it, so an app
 * is not checked again after the next test.
 */
const started: TestApp[] = []
// Real timers come back first: a failing error check then cannot leave fake timers behind for the
// next test.
afterEach(() => {
  vi.useRealTimers()
  for (const app of started.splice(0)) expect(app.errors).toEqual([])
})

/**
 * `setup` runs after the default answers, so a test can replace one of them, for example
 * `/get_test`, before the tab sends its first request. The app joins `started` only once the tab
 * has opened.
 */
async function openTab(setup?: (p: FakePlatform) => void): Promise<TestApp> {
  const app = await createTestApp((p) => {
    p.storage.set('token', 'tok-1')
    p.storage.set('userid', 1001)
    p.http.on('/get_test', { code: 200, data: EXAMS })
    p.http.on('/number_test', { code: 200, data: { num: 2 } })
    setup?.(p)
  })
  void app.stack.reLaunch('pages/practice/practice')
  await app.flush()
  void app.stack.switchTab(TAB)
  await app.flush()
  started.push(app)
  return app
}

/**
 * The tab stays beneath the list page. Tests therefore skip its two requests with `slice(2)`, and
 * going back one page lands on the tab.
 */
async function openList(setup?: (p: FakePlatform) => void): Promise<TestApp> {
  const app = await openTab(setup)
  await app.open(LIST)
  return app
}

const cards = (app: TestApp) => app.page().findAll('[data-exam]')
const overlay = (app: TestApp) => app.page().find('[data-start-overlay]')
/**
 * `n` is the zero-based position of the card, so 1 means exam 9002.
 */
const tapStart = async (app: TestApp, n = 0) => {
  await cards(app)[n].find('.card__start').trigger('click')
  await app.flush()
}
/**
 * Needs fake timers to be on. The async variant also lets promise callbacks run between timers,
 * and the flush afterwards settles what they started.
 */
const tick = async (app: TestApp, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

describe('the exam tab', () => {
  it('asks for the count and then the list on load and on every later show', async () => {
    const app = await openTab()
    expect(app.p.http.endpoints()).toEqual(['/number_test', '/get_test'])
    expect(app.p.http.sent('/get_test')[0]).toEqual({ token: 'tok-1', uid: 1001 })
    await app.open('pages/exam/history_exam')
    void app.stack.navigateBack(1)
    await app.flush()
    expect(app.p.http.endpoints().slice(2)).toEqual(['/number_test', '/get_test'])
  })

  it('shows one card per exam, as delivered', async () => {
    const app = await openTab()
    expect(cards(app)).toHaveLength(2)
    const text = cards(app)[1].text()
    for (const part of ['内科护理学期末考试', '总分值：100分', '考试时长：90分钟', '开始考试', '2024-01-01 08:00 - 2099-12-31 23:59']) expect(text).toContain(part)
    expect(app.page().find('[data-empty]').exists()).toBe(false)
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['data that is not a list', { code: 200, data: { list: EXAMS } }],
  ])('shows the empty notice for %s, with both blocks', async (_label, answer) => {
    // Code 200 with data of the wrong shape counts as "no exams", not as a failure; the next test
    // shows the failure text for another code with null data.
    const app = await openTab((p) => p.http.on('/get_test', answer))
    expect(app.page().find('[data-empty]').text()).toContain('暂没有可参加考试')
    expect(cards(app)).toHaveLength(0)
    expect(app.page().find('[data-history]').text()).toContain('历史考试')
    expect(app.page().find('[data-wrong]').text()).toContain('考试错题')
    // no sign-in response on this page
    expect(app.routes()).toContain(TAB)
    expect(app.p.toast.texts()).toEqual([])
  })

  it('another code without a list (31: no sign-in response here) is a failure, with both blocks', async () => {
    const app = await openTab((p) => p.http.on('/get_test', { code: 31, data: null }))
    expect(app.page().text()).toContain('加载失败，请检查网络后重试')
    expect(app.page().find('[data-empty]').exists()).toBe(false)
    expect(app.page().find('[data-history]').text()).toContain('历史考试')
    expect(app.page().find('[data-wrong]').text()).toContain('考试错题')
    expect(app.routes()).toContain(TAB)
    expect(app.p.toast.texts()).toEqual([])
  })

  it('shows neither cards nor the notice before the first answer, and keeps the list on a failure', async () => {
    // Holding the answer keeps the page in the state between request and reply, where an early
    // empty notice would be wrong.
    const app = await openTab((p) => p.http.hold('/get_test'))
    expect(cards(app)).toHaveLength(0)
    expect(app.page().find('[data-empty]').exists()).toBe(false)
    app.p.http.release('/get_test', { code: 200, data: EXAMS })
    await app.flush()
    // The list has already been delivered here, so the failing refresh must leave its two cards in
    // place.
    app.p.http.on('/get_test', FAIL)
    void app.stack.startPullDownRefresh(app.stack.top!)
    await app.flush()
    expect(cards(app)).toHaveLength(2)
  })

  it.each([
    ['[data-history]', 'pages/exam/history_exam'],
    ['[data-wrong]', 'pages/exam/wrong_questions'],
  ])('a tap on %s opens %s without a query', async (selector, route) => {
    const app = await openTab()
    await app.page().find(selector).trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    expect(app.stack.top!.query).toEqual({})
  })

  it('pull-down refresh asks again and stops the indicator after 1000 ms, answered or not', async () => {
    vi.useFakeTimers()
    const app = await openTab()
    // With both answers held back, only the page's own timer can end the indicator.
    app.p.http.hold('/get_test').hold('/number_test')
    const entry = app.stack.top!
    app.stack.startPullDownRefresh(entry)
    await app.flush()
    expect(app.p.http.endpoints().slice(2)).toEqual(['/number_test', '/get_test'])
    expect(entry.state.refreshing).toBe(true)
    // 999 ms and then 1 ms pin the limit exactly: still refreshing just before 1000 ms, stopped at
    // it.
    await tick(app, 999)
    expect(entry.state.refreshing).toBe(true)
    await tick(app, 1)
    expect(entry.state.refreshing).toBe(false)
  })
})

// The opener is passed as data, so both pages must meet the same countdown rules.
describe.each([
  ['the exam tab', openTab],
  ['the registered list page', openList],
])('the start on %s', (_label, open) => {
  it('counts 3, 2, 1 over the page and opens the exam with its id and duration after three seconds', async () => {
    vi.useFakeTimers()
    const app = await open()
    await tapStart(app, 1)
    const text = overlay(app).text()
    expect(text).toContain('正在发卷…')
    expect(text).toContain('考试即将开始：3S')
    expect(text).toContain('3S倒计时结束后将进入考试，')
    expect(text).toContain('请做好准备哦～')
    await tick(app, 1000)
    expect(overlay(app).text()).toContain('考试即将开始：2S')
    await tick(app, 1000)
    expect(overlay(app).text()).toContain('考试即将开始：1S')
    expect(app.routes().at(-1)).not.toBe('pages/exam/current_exam')
    await tick(app, 1000)
    expect(app.routes().at(-1)).toBe('pages/exam/current_exam')
    // The numbers 9002 and 90 arrive as strings, since they travel in the route's query.
    expect(app.stack.top!.query).toEqual({ id: '9002', usetime: '90' })
  })

  it('counts the full three seconds again for a second start, and one start opens one page', async () => {
    vi.useFakeTimers()
    const app = await open()
    await tapStart(app)
    await tick(app, 3000)
    void app.stack.navigateBack(1)
    await app.flush()
    expect(overlay(app).exists()).toBe(false)
    await tapStart(app)
    // One millisecond short of three seconds the last number still shows. A countdown that resumed
    // from the first start would have opened the exam by now.
    await tick(app, 2999)
    expect(overlay(app).text()).toContain('1S')
    await tick(app, 1)
    // The extra five seconds would expose a leftover timer opening a second exam page. The first
    // one was already removed by `navigateBack`, so exactly one may remain.
    await tick(app, 5000)
    expect(app.routes().filter((r) => r === 'pages/exam/current_exam')).toHaveLength(1)
    expect(app.stack.top!.query).toEqual({ id: '9001', usetime: '60' })
  })
})

describe('the registered list page', () => {
  it('asks for the list once, without the count, and shows the number of papers', async () => {
    const app = await openList()
    expect(app.p.http.endpoints().slice(2)).toEqual(['/get_test'])
    expect(app.page().find('.now__count').text()).toBe('试卷数（2）')
    const text = cards(app)[0].text()
    // The same exam data is worded differently from the tab: the duration stands beside the name
    // in "min", and the label is "分数" instead of "总分值".
    for (const part of ['护理学基础期中考试(时长：60min)', '分数：100分', '2024-01-01 08:00 - 2099-12-31 23:59']) expect(text).toContain(part)
    expect(app.page().find('[data-history]').exists()).toBe(false)
  })

  it('its empty notice goes back one page', async () => {
    // The empty answer also reaches the tab beneath, but the notice text checked here is the list
    // page's own.
    const app = await openList((p) => p.http.on('/get_test', { code: 200, data: [] }))
    const empty = app.page().find('[data-empty]')
    expect(empty.text()).toContain('当前暂没有考试')
    expect(empty.text()).toContain('您当前暂没有任何考试哦～')
    await empty.find('button').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe(TAB)
  })
})
