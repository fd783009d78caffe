/*
 * Checks the exam statistics page against one history answer that holds the full list plus
 * separate lists of passed, failed and unmarked exams. The page asks for it on opening, so a test
 * with other data must register it before openStats. The helpers work on the tabs and rows drawn
 * at that moment, which is why a tab is chosen before its rows are read. On "全部" a row is judged
 * by its own fail value; on the other tabs the list it came from decides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const CENTRE = 'pages/mycenter/mycenter'
const STATS = 'pages/mycenter/exam_statistic/exam_statistic'
const RESULT = 'pages/exam/hisexam_result'
const WAITING = 'pages/exam/waiting'

/**
 * Score and date follow from the id, so rows are easy to tell apart: exam 1 has 60 + 1 = 61 points
 * and the date 2026-11-21. Ids must stay a single digit for the date to hold.
 */
const exam = (id: number, fail: unknown, extra: object = {}) => ({ id, name: `考试${id}`, total: 100, p: 60 + id, t: `2026-11-2${id} 10:00`, fail, ...extra })
const passed = exam(1, 1)
/**
 * Written as text while the passed exam uses a number, so both forms of fail are covered.
 */
const failed = exam(2, '2')
const marking = exam(3, null)
const answer = { code: 200, data: { all: [passed, failed, marking], pass: [passed], not_pass: [failed], review: [marking] } }

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/history_test', answer)
  })
})

const page = () => app.wrapper.find(`[data-route="${STATS}"]`)
/**
 * The centre page goes underneath so that the back arrow has somewhere to return to.
 */
const openStats = async () => {
  await app.open(CENTRE)
  await app.open(STATS)
}
/**
 * Tabs are picked by position: 0 is "全部", 1 passed, 2 not passed, 3 being marked.
 */
const tabs = () => page().findAll('[role="tab"]')
const rows = () => page().findAll('[data-row]')
const tab = async (i: number) => {
  await tabs()[i].trigger('click')
  await app.flush()
}
const seeOf = async (n: number) => {
  await rows()[n].find('.estat__see').trigger('click')
  await app.flush()
}

describe('exam statistics', () => {
  it('asks for the history once and labels the tabs with their counts, "全部" without one', async () => {
    await openStats()
    expect(app.p.http.sent('/history_test')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(page().find('.stat-head__title').text()).toBe('考试统计')
    expect(tabs().map((t) => t.text())).toEqual(['全部', '通过(1)', '未通过(1)', '批改中(1)'])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
  })

  it('on "全部" marks each row by its fail, shows scores of marked exams and opens result or waiting page', async () => {
    await openStats()
    expect(rows().map((r) => r.find('[data-mark]').attributes('data-mark'))).toEqual(['pass', 'fail', 'review'])
    // The unmarked exam carries 63 points in its record, yet no score may appear until it has been
    // marked.
    expect(rows().map((r) => r.find('[data-score]').exists() ? r.find('[data-score]').text() : null)).toEqual(['61分', '62分', null])
    expect(rows()[0].find('[data-score]').classes()).toContain('estat__score--blue')
    expect(rows()[1].find('[data-score]').classes()).toContain('estat__score--red')
    expect(rows()[0].text()).toContain('考试1(总分值：100分)')
    expect(rows()[0].text()).toContain('交卷时间：2026-11-21 10:00')
    await seeOf(1)
    expect(app.routes()).toEqual([CENTRE, STATS, RESULT])
    expect(app.stack.top!.query).toEqual({ id: '2' })
    await app.stack.navigateBack(1)
    await app.flush()
    await seeOf(2)
    expect(app.routes()).toEqual([CENTRE, STATS, WAITING])
    // The waiting page is opened without an id, unlike the result page, which receives the id as
    // text.
    expect(app.stack.top!.query).toEqual({})
  })

  // A missing fail is treated like null, as still being marked. A value that is present but
  // unknown, such as 3 or an empty text, gives no mark, no score and no link to open.
  it.each([
    ['missing', undefined, 'review'],
    ['3', 3, null],
    ['an empty text', '', null],
  ])('on "全部" a fail that is %s gives the mark %s', async (_label, fail, mark) => {
    const record = exam(4, fail)
    // exam() creates the key even for undefined, so it is removed to match an answer that leaves
    // the member out.
    if (fail === undefined) delete (record as { fail?: unknown }).fail
    app.p.http.on('/history_test', { code: 200, data: { all: [record] } })
    await openStats()
    const row = rows()[0]
    expect(row.find('[data-mark]').exists() ? row.find('[data-mark]').attributes('data-mark') : null).toBe(mark)
    expect(row.find('[data-score]').exists()).toBe(false)
    expect(row.find('.estat__see').exists()).toBe(mark !== null)
  })

  // Both records contradict their list on purpose: exam 5 has a failing value among the passed,
  // and exam 6 a passing one among those being marked. The list wins each time.
  it('the tab decides mark, score and destination: a "review" record opens the waiting page whatever its fail', async () => {
    app.p.http.on('/history_test', { code: 200, data: { all: [passed], pass: [exam(5, 2)], not_pass: [], review: [exam(6, 1)] } })
    await openStats()
    await tab(1)
    expect(rows()[0].find('[data-mark]').attributes('data-mark')).toBe('pass')
    expect(rows()[0].text()).toContain('考试5(总分：100分)')
    expect(rows()[0].find('[data-score]').classes()).toContain('estat__score--blue')
    await tab(3)
    expect(rows()[0].find('[data-score]').exists()).toBe(false)
    await seeOf(0)
    expect(app.routes()).toEqual([CENTRE, STATS, WAITING])
  })

  // A null pass list and an absent review list both count 0, like the empty one. They differ only
  // in the body: missing draws the empty state, empty draws nothing.
  it('a missing list reads 0 and shows the empty state; an empty list reads 0 and shows nothing', async () => {
    app.p.http.on('/history_test', { code: 200, data: { all: [passed], pass: null, not_pass: [] } })
    await openStats()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '通过(0)', '未通过(0)', '批改中(0)'])
    await tab(1)
    expect(page().find('[data-empty]').text()).toContain('暂没有考试记录')
    await tab(2)
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(rows()).toHaveLength(0)
  })

  it.each<[string, Answer]>([
    ['without all', { code: 200, data: {} }],
    ['data that is no record', { code: 200, data: [] }],
  ])('%s: "全部" shows the empty state with its texts, nothing else happens', async (_label, res) => {
    app.p.http.on('/history_test', res)
    await openStats()
    const empty = page().find('[data-empty]').text()
    expect(empty).toContain('您还没有参加任何考试哦～')
    expect(empty).toContain('快去参加考试检验学习成果吧')
    expect(app.routes()).toEqual([CENTRE, STATS])
    expect(app.errors).toEqual([])
  })

  it.each<[string, Answer]>([
    ['a transport failure', FAIL],
    ['a refusal (code 31: no sign-in response here)', { code: 31, data: [] }],
  ])('%s: the card says so, with no tab counts and no empty state', async (_label, res) => {
    app.p.http.on('/history_test', res)
    await openStats()
    // The message and the button label run together in text(), hence 重试 twice at the end.
    expect(page().find('.estat__card').text()).toBe('加载失败，请检查网络后重试重试')
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(app.routes()).toEqual([CENTRE, STATS])
    expect(app.errors).toEqual([])
  })

  it('coming back keeps the selected tab and sends nothing; the arrow goes back', async () => {
    await openStats()
    await tab(2)
    await seeOf(0)
    await app.stack.navigateBack(1)
    await app.flush()
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
    // Still the one request from opening, so the return neither reloads the history nor resets the
    // tab.
    expect(app.p.http.sent('/history_test')).toHaveLength(1)
    await page().find('[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE])
  })
})
