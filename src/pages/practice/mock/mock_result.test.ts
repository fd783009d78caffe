/*
 * Checks the mock result page in a mounted app: the figures it works out from the JSON text in its
 * `data` route value, the hand-over of the graded list, the way back and the share picture. Before
 * each test a fresh app gets a login, a profile answer and an upload answer. openResult then
 * stacks list, exam and result in that order, and the tests read the page through small lookups
 * that search again on each call. The pages around the result are empty components, so only their
 * routes matter here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import { FAIL } from '@/platform/fakes'

/**
 * `vi.mock` is moved above the imports, so its factory cannot use an ordinary constant of this
 * module, which would not be initialised yet. `vi.hoisted` creates the shared stub early enough.
 */
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
vi.mock('@/pages/practice/mock/mock_exam.vue', () => emptyPage)
vi.mock('@/pages/practice/mock/mock_exam_page.vue', () => emptyPage)
vi.mock('@/pages/practice/mock/see_exam.vue', () => emptyPage)

const LIST = 'pages/practice/mock/mock_exam'
const EXAM = 'pages/practice/mock/mock_exam_page'
const RESULT = 'pages/practice/mock/mock_result'
const REVIEW = 'pages/practice/mock/see_exam'
const UPLOADED = 'http://uploads.test/mock-share.jpg'

/**
 * `extra` is spread last and so overrides the defaults. The type stays "单选" even for two-letter
 * answers.
 */
const entry = (answer: string[], choice: string[], extra: Record<string, unknown> = {}) => ({ id: 1, type: '单选', answer, choice, ...extra })
const report = (extra: Record<string, unknown> = {}) => ({
  practice_name: '护理学基础模拟试卷（一）',
  count: 3,
  pass: 67,
  nickname: '张三',
  time: '2026-12-28 10:30:00',
  total: 100,
  when: 125,
  ...extra,
})

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/personage_details', { code: 31, data: [{ image: 'http://pics.test/me.png', nickname: '小张', username: 'zhangsan' }] })
    p.http.uploadAnswer = UPLOADED
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A function, not a stored wrapper, so it finds the page as it is now. Searching by route keeps
 * the elements of the pages beneath out of the results.
 */
const page = () => app.wrapper.find(`[data-route="${RESULT}"]`)
const fact = (key: string) => page().find(`[data-fact="${key}"]`).text()
/**
 * Reduces each circle to its state class: "line-grey" unanswered, "bg-blue" right, "bg-red" wrong.
 */
const circles = () => page().findAll('[data-circle]').map((c) => c.classes().find((k) => k.startsWith('line-') || k.startsWith('bg-')))
/**
 * A string goes through untouched, which lets a test pass text that is not valid JSON. The two
 * pages opened first give the back tests something to return past.
 */
async function openResult(data: unknown) {
  await app.open(LIST)
  await app.open(EXAM, { id: '1', usetime: '90' })
  await app.open(RESULT, { data: typeof data === 'string' ? data : JSON.stringify(data) })
}

describe('mock result report', () => {
  it('shows the paper, the examinee, the score, the figures and the time used', async () => {
    await openResult({ report: [report()], info: [entry(['A'], ['A']), entry(['B'], ['C']), entry(['A', 'C'], ['A', 'C'])] })
    expect(page().find('.result__name').text()).toBe('护理学基础模拟试卷（一）')
    expect(page().find('.result__count').text()).toBe('·共3题·')
    // The profile is taken whatever its code.
    expect(page().find('.result__nickname').text()).toBe('小张')
    expect(page().find('.result__id').text()).toBe('ID: zhangsan')
    expect(page().find('.result__avatar').attributes('src')).toBe('http://pics.test/me.png')
    expect(page().find('[data-score]').text()).toBe('67分')
    expect(fact('nickname')).toBe('考生姓名：张三')
    expect(fact('time')).toBe('交卷时间：2026-12-28 10:30:00')
    // 2 of 3 right is 66.7, rounded to 67. It equals the score only by coincidence: the score is
    // `pass`, while the rate is counted from the entries.
    expect(fact('accuracy')).toBe('正确率：67%')
    expect(fact('total')).toBe('总分值：100分')
    expect(fact('used')).toBe('用时：2分5秒')
    expect(circles()).toEqual(['bg-blue', 'bg-red', 'bg-blue'])
    expect(page().find('.result__legend').text()).toBe('未答正确错误')
  })

  // The rate divides the right entries by the report's `count`, not by the length of the list: 1
  // of 8 is 12.5, shown as 13%. A count of 0 gives 0% instead of a division by zero.
  it.each([
    ['1 right of a count of 8', 8, [entry(['A'], ['A']), entry(['A'], ['B'])], '13%', ['bg-blue', 'bg-red']],
    // 57.5 exactly: a half goes up, whatever the floating-point quotient gives.
    ['23 right of a count of 40', 40, Array.from({ length: 23 }, () => entry(['A'], ['A'])), '58%', Array(23).fill('bg-blue')],
    ['every entry unanswered', 2, [entry(['A'], []), entry(['B'], [])], '0%', ['line-grey', 'line-grey']],
    ['a fill-in answer differing in case and spaces', 2, [entry(['Abc'], ['abc ']), entry(['x'], ['x'])], '50%', ['bg-red', 'bg-blue']],
    ['both lists empty: right in the rate, grey on the card', 2, [entry([], [])], '50%', ['line-grey']],
    ['order counts', 1, [entry(['A', 'C'], ['C', 'A'])], '0%', ['bg-red']],
    ['a count of 0', 0, [entry(['A'], ['A'])], '0%', ['bg-blue']],
  ])('%s', async (_case, count, info, rate, shown) => {
    await openResult({ report: [report({ count })], info })
    expect(fact('accuracy')).toBe(`正确率：${rate}`)
    expect(circles()).toEqual(shown)
  })

  // Seconds are split into minutes and a remainder without an hours part, so 5400 stays 90
  // minutes.
  it.each([
    [0, '用时：0分0秒'],
    [59, '用时：0分59秒'],
    [5400, '用时：90分0秒'],
  ])('a "when" of %i shows %s', async (when, shown) => {
    await openResult({ report: [report({ when })], info: [] })
    expect(fact('used')).toBe(shown)
  })

  it('without the profile the rest still shows; a route value that does not parse gives empty figures', async () => {
    // Replaces the answer from the setup, so it has to come before the page is opened.
    app.p.http.on('/personage_details', FAIL)
    await openResult('{"report":')
    expect(page().find('.result__nickname').text()).toBe('')
    expect(fact('accuracy')).toBe('正确率：0%')
    expect(circles()).toEqual([])
  })

  it('"查看试卷" hands the graded list on as the same text, whatever its characters', async () => {
    const info = [entry(['A'], ['A'], { name: [{ name: 'A & B = #1 % 100+ ＋ "引号" ?x=1', image: '', video: '', audio: '' }] })]
    await openResult({ report: [report()], info })
    await page().find('.result__foot').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST, EXAM, RESULT, REVIEW])
    // Compared as text, not as parsed data: a "&", "#", "%" or "+" altered on the way would fail
    // here.
    expect(app.stack.top?.query).toEqual({ list: JSON.stringify(info) })
  })

  // The table is built before any app exists, so the ways back are functions that run inside the
  // test.
  it.each([
    ['the back key', () => app.stack.backKey()],
    ['the header arrow', () => page().find('.result__icon[aria-label="返回"]').trigger('click')],
  ])('%s goes back two pages, past the timed page', async (_case, back) => {
    await openResult({ report: [report()], info: [] })
    await back()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
  })
})

describe('share picture', () => {
  it('captures the page, keeps the path under "imgs", uploads it and previews it; "分享图片" opens the share panel', async () => {
    await openResult({ report: [report()], info: [] })
    await page().find('.result__icon[aria-label="分享"]').trigger('click')
    await app.flush()
    expect(app.p.captures).toEqual([page().find('.result').element])
    // The stored value must be the key of a file that was really written, not just some text.
    const path = app.p.storage.get('imgs') as string
    expect(app.p.files.get(path)).toBeDefined()
    expect(app.p.http.uploads).toHaveLength(1)
    // The preview shows the address the upload answered with, not the local path.
    expect(page().find('.share-preview__picture').attributes('src')).toBe(UPLOADED)
    await page().find('.share-preview__button').trigger('click')
    await app.flush()
    expect(page().find('[data-share-preview]').exists()).toBe(false)
    expect(app.wrapper.text()).toContain('朋友圈')
  })

  it('a failed upload opens no preview', async () => {
    app.p.http.uploadAnswer = FAIL
    await openResult({ report: [report()], info: [] })
    await page().find('.result__icon[aria-label="分享"]').trigger('click')
    await app.flush()
    expect(page().find('[data-share-preview]').exists()).toBe(false)
  })
})
