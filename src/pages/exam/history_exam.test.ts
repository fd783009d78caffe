/*
 * Checks the exam history page: one request at load delivers four lists, and the tabs switch
 * between them without asking again. `openHistory` registers the answer first and then opens the
 * exam tab and the history page on top of it, so going back ends on the tab. `rows` turns the
 * visible records into plain objects, which lets the tests compare badge, score, colour and button
 * in one step. In "全部" each record's `fail` value decides how it looks, while in the other tabs
 * the tab decides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'

const TAB = 'pages/exam/exam'
const HISTORY = 'pages/exam/history_exam'
const RESULT = 'pages/exam/hisexam_result'
const WAITING = 'pages/exam/waiting'

/**
 * Score and hand-in time follow from the id: record 2 gets 72 points and the day 2026-12-02. The
 * id must be a single digit for the date to stay well formed. `fail` is loosely typed because the
 * tests pass numbers, strings and null.
 */
const rec = (id: number, fail: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `考试${id}`, total: 100, p: 70 + id, t: `2026-12-0${id} 10:00:00`, fail, ...extra })
const passed = rec(1, 1)
/**
 * The code is a string here and a number in `passed`, so both forms must be understood.
 */
const failed = rec(2, '2')
const marking = rec(3, null)
/**
 * The order of `all` matters: row 0 is being marked, row 1 failed and row 2 passed, and the tests
 * pick buttons by these positions.
 */
const answer = { code: 200, data: { all: [marking, failed, passed], pass: [passed], not_pass: [failed], review: [marking] } }

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
  })
})

const page = () => app.wrapper.find(`[data-route="${HISTORY}"]`)
/**
 * The answer must be in place before the page opens, since the page asks only once.
 */
const openHistory = async (res: unknown = answer) => {
  app.p.http.on('/history_test', res)
  await app.open(TAB)
  await app.open(HISTORY)
}
const tabs = () => page().findAll('.history__tab')
const pick = async (i: number) => {
  await tabs()[i].trigger('click')
  await app.flush()
}
/**
 * A missing part becomes an empty string, so its absence can be compared like a value. Of the
 * badge only the file name is kept, which leaves the folder out of the expectations.
 */
const rows = () =>
  page()
    .findAll('.record')
    .map((r) => ({
      name: r.find('.record__name').text(),
      badge: r.find('.record__badge').exists() ? r.find('.record__badge').attributes('src')!.split('/').pop() : '',
      score: r.find('.record__score').exists() ? r.find('.record__score').text() : '',
      colour: r.find('.record__score--pass').exists() ? 'blue' : r.find('.record__score--fail').exists() ? 'red' : '',
      time: r.find('.record__time').text(),
      button: r.find('.record__button').exists(),
    }))

describe('exam history', () => {
  it('asks once with the sign-in state and shows "全部" with badge, score and colour by each record', async () => {
    await openHistory()
    expect(app.p.http.sent('/history_test')).toEqual([{ token: 'tk', uid: 1001 }])
    // "全部" carries no count; the other three show the length of their own list.
    expect(tabs().map((t) => t.text())).toEqual(['全部', '通过(1)', '未通过(1)', '批改中(1)'])
    expect(tabs()[0].classes()).toContain('history__tab--on')
    expect(rows()).toEqual([
      { name: '考试3(总分值：100分)', badge: 'badge_marking.png', score: '', colour: '', time: '交卷时间：2026-12-03 10:00:00', button: true },
      { name: '考试2(总分值：100分)', badge: 'badge_fail.png', score: '72分', colour: 'red', time: '交卷时间：2026-12-02 10:00:00', button: true },
      { name: '考试1(总分值：100分)', badge: 'badge_pass.png', score: '71分', colour: 'blue', time: '交卷时间：2026-12-01 10:00:00', button: true },
    ])
  })

  // The counted tabs write "总分" where "全部" writes "总分值", and their names are bold. The request
  // count stays at one after the switch.
  it.each([
    [1, { name: '考试1(总分：100分)', badge: 'badge_pass.png', score: '71分', colour: 'blue' }],
    [2, { name: '考试2(总分：100分)', badge: 'badge_fail.png', score: '72分', colour: 'red' }],
    [3, { name: '考试3(总分：100分)', badge: 'badge_marking.png', score: '', colour: '' }],
  ])('tab %i shows its own list, decided by the tab; switching sends nothing', async (i, expected) => {
    await openHistory()
    await pick(i)
    expect(rows()).toEqual([expect.objectContaining(expected)])
    expect(page().find('.record__name').classes()).toContain('record__name--bold')
    expect(app.p.http.sent('/history_test')).toHaveLength(1)
  })

  it('the counted tabs decide by the tab, not by the record: a being-marked record in "通过" shows a blue score', async () => {
    // With `fail` null this record would get the marking badge and no score in "全部". Placed in the
    // `pass` list it shows 70 + 5 = 75 points in blue.
    await openHistory({ code: 200, data: { all: [], pass: [rec(5, null)], not_pass: [], review: [] } })
    await pick(1)
    expect(rows()[0]).toMatchObject({ badge: 'badge_pass.png', score: '75分', colour: 'blue' })
  })

  // `tab` and `row` are zero-based positions. An exam still being marked leads to the waiting
  // page, which gets no id.
  it.each([
    ['a marked exam from "全部"', 0, 1, RESULT, { id: '2' }],
    ['a passed exam from "全部"', 0, 2, RESULT, { id: '1' }],
    ['the same exam from "通过"', 1, 0, RESULT, { id: '1' }],
    ['an exam being marked from "全部"', 0, 0, WAITING, {}],
    ['an exam from "批改中"', 3, 0, WAITING, {}],
  ])('"查看考试" on %s opens %s', async (_label, tab, row, route, query) => {
    await openHistory()
    await pick(tab)
    await page().findAll('.record__button')[row].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([TAB, HISTORY, route])
    expect(app.stack.top!.query).toEqual(query)
  })

  it('a record whose fail is none of 1, 2 or null gets no badge, score or button in "全部"', async () => {
    // The empty string matters: it must not be taken for null, which would show the record as
    // being marked.
    await openHistory({ code: 200, data: { all: [rec(7, 3), rec(8, '')], pass: [], not_pass: [], review: [] } })
    expect(rows().map((r) => [r.badge, r.score, r.button])).toEqual([
      ['', '', false],
      ['', '', false],
    ])
  })

  // Code 200 without the lists is treated like empty lists, so this is the empty state and not the
  // failure text.
  it.each([
    ['no hand-ins', { code: 200, data: { all: [], pass: [], not_pass: [], review: [] } }],
    ['an answer without the lists', { code: 200, data: {} }],
  ])('%s: every tab shows the empty state and the counts read 0', async (_label, res) => {
    await openHistory(res)
    expect(tabs().map((t) => t.text())).toEqual(['全部', '通过(0)', '未通过(0)', '批改中(0)'])
    for (const i of [0, 1, 2, 3]) {
      await pick(i)
      // The expected text is the notice's separate parts read as one string.
      expect(page().find('[data-empty]').text()).toBe('暂没有考试记录您还没有参加任何考试哦～快去参加考试检验学习成果吧')
    }
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([TAB, HISTORY])
  })

  it.each([
    ['a refusal without the lists (code 31: no sign-in response here)', { code: 31, data: [] }],
    ['a transport failure', FAIL],
  ])('%s: the card says so, with no tab counts and no empty state', async (_label, res) => {
    await openHistory(res)
    // The message itself ends in "重试"; the second "重试" is further text in the card.
    expect(page().find('.history__card').text()).toBe('加载失败，请检查网络后重试重试')
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([TAB, HISTORY])
  })

  it('an empty "通过" list while "全部" is not shows the empty state there; coming back reloads nothing and keeps the tab', async () => {
    // "全部" has a record while "通过" has none, so the empty state must depend on the chosen tab's
    // list.
    await openHistory({ code: 200, data: { all: [marking], pass: [], not_pass: [], review: [marking] } })
    await pick(1)
    expect(page().find('[data-empty]').exists()).toBe(true)
    await pick(3)
    await page().find('.record__button').trigger('click')
    await app.flush()
    // Returning from the waiting page must find the history page as it was left, with the fourth
    // tab still on and no second request.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([TAB, HISTORY])
    expect(tabs()[3].classes()).toContain('history__tab--on')
    expect(app.p.http.sent('/history_test')).toHaveLength(1)
  })

  it('the header arrow goes back one page', async () => {
    await openHistory()
    await page().find('[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([TAB])
  })
})
