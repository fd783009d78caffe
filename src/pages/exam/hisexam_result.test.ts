/*
 * Checks the exam result report: its three requests, the figures worked out from them, the number
 * card, the way to the paper review and the share picture. Each test gets a fresh app with
 * complete answers, and a test that needs another answer sets it before `openResult`, because the
 * page sends its requests at load. `openResult` puts the report on top of the history page, which
 * is where the back tests end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { graded } from '@/question/sheet/graded.fixture'
import { createTestApp, type TestApp } from '../../../tests/harness'

const HISTORY = 'pages/exam/history_exam'
const RESULT = 'pages/exam/hisexam_result'
const PAPER = 'pages/exam/see_exam'
const UPLOADED = 'http://uploads.test/result-1.jpg'

// Eight questions, one answered right: 13% (12.5 rounded up).
const paper = () => [
  graded(1, '单选', ['A'], ['A'], { stem: 'x', collect: 1 }),
  graded(2, '单选', ['A'], ['B']),
  graded(3, '单选', ['A'], []),
  graded(4, '多选', ['A', 'C'], ['C', 'A']),
  graded(5, '判断', ['B'], ['A']),
  graded(6, '填空', ['5', '12'], ['12', '5']),
  graded(7, '简答', ['参考'], ['我的']),
  graded(8, '论述', ['参考'], []),
]
/**
 * 125 seconds make 2 × 60 + 5, shown as "2分5秒". The nickname differs from the one in
 * `/personage_details`, so a mix-up of the two answers would show.
 */
const result = { name: '护理学基础期末考试', pass: 86, nickname: '张三同学', time: '2026-11-20 10:32:15', total: 100, answer_time: 125 }

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    // The history page opens beneath the report and sends its own request, so it needs an answer
    // too.
    p.http.on('/history_test', { code: 200, data: {} })
    p.http.on('/test_result', { code: 200, data: [result] })
    p.http.on('/history_details', { code: 200, data: paper() })
    p.http.on('/personage_details', { code: 200, data: [{ image: 'http://pics.test/me.png', nickname: '张三', username: 'zhangsan' }] })
    p.http.uploadAnswer = UPLOADED
  })
})
afterEach(() => vi.useRealTimers())

const page = () => app.wrapper.find(`[data-route="${RESULT}"]`)
/**
 * The id is a string in the query; the requests must carry it as the number 8001.
 */
const openResult = async (id = '8001') => {
  await app.open(HISTORY)
  await app.open(RESULT, { id })
}
const fact = (k: string) => page().find(`[data-fact="${k}"]`).text()
/**
 * Reduces each circle to its one colour class. A circle with none of the three gives undefined,
 * which fails the comparison.
 */
const circles = () => page().findAll('[data-circle]').map((c) => c.classes().find((k) => ['line-grey', 'bg-blue', 'bg-red'].includes(k)))

describe('exam result report', () => {
  it('sends the three requests at load with the exam id as a number, and shows every figure', async () => {
    await openResult()
    // The last three entries leave out what the history page asked for before.
    expect(app.p.http.endpoints().slice(-3)).toEqual(['/test_result', '/history_details', '/personage_details'])
    expect(app.p.http.sent('/test_result')).toEqual([{ token: 'tk', uid: 1001, exam_id: 8001 }])
    expect(app.p.http.sent('/history_details')).toEqual([{ token: 'tk', uid: 1001, exam_id: 8001 }])
    const p = page()
    expect(p.find('.result__name').text()).toBe('护理学基础期末考试')
    expect(p.find('.result__count').text()).toBe('·共8题·')
    // The head of the page takes its name from the profile answer, while the fact line below takes
    // "张三同学" from the result answer.
    expect(p.find('.result__nickname').text()).toBe('张三')
    expect(p.find('.result__id').text()).toBe('ID: zhangsan')
    expect(p.find('.result__avatar').attributes('src')).toBe('http://pics.test/me.png')
    expect(p.find('.result__points').text()).toBe('86分')
    expect([fact('nickname'), fact('time'), fact('accuracy'), fact('total'), fact('used')]).toEqual([
      '考生姓名：张三同学',
      '交卷时间：2026-11-20 10:32:15',
      '正确率：13%',
      '总分值：100分',
      '用时：2分5秒',
    ])
  })

  it('colours the card by the right-answer test: order and every character count, unanswered is grey', async () => {
    await openResult()
    expect(page().findAll('[data-circle]').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // Question 4 has the right letters as C, A instead of A, C, and question 6 has its blanks
    // swapped, so both are red. Questions 3 and 8 have no answer and are grey.
    expect(circles()).toEqual(['bg-blue', 'bg-red', 'line-grey', 'bg-red', 'bg-red', 'bg-red', 'bg-red', 'line-grey'])
    // Tapping a number does nothing here: the routes stay as they were.
    await page().find('[data-circle]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HISTORY, RESULT])
  })

  // 2 of 3 right is 66.7, shown as 67, and 23 of 40 is 57.5, shown as 58. A question with neither
  // a right answer nor a given one counts as right, hence 100. An empty paper has nothing to
  // divide by and shows "--".
  it.each([
    [[graded(1, '单选', ['A'], ['A']), graded(2, '单选', ['A'], ['A']), graded(3, '单选', ['A'], ['B'])], '67'],
    [[graded(1, '填空', [], [])], '100'],
    [Array.from({ length: 40 }, (_, i) => graded(i + 1, '单选', ['A'], [i < 23 ? 'A' : 'B'])), '58'],
    [[], '--'],
  ])('accuracy of a paper: %# shows %s', async (list, shown) => {
    app.p.http.on('/history_details', { code: 200, data: list })
    await openResult()
    expect(fact('accuracy')).toBe(`正确率：${shown}%`)
  })

  // Minutes are not carried over into hours, so 3600 seconds read as 60 minutes. Zero is a real
  // value and prints as 0, unlike a missing time, which leaves the number out.
  it.each([
    [59, '用时：0分59秒'],
    [3600, '用时：60分0秒'],
    [0, '用时：0分0秒'],
  ])('%i seconds used show "%s"', async (seconds, shown) => {
    app.p.http.on('/test_result', { code: 200, data: [{ ...result, answer_time: seconds }] })
    await openResult()
    expect(fact('used')).toBe(shown)
  })

  it('answers without data leave their parts blank; the others fill in; no message', async () => {
    // Two kinds of missing data at once: a refusal with an empty list and a failed transport. The
    // profile answer is intact and must still fill its part.
    app.p.http.on('/test_result', { code: 31, data: [] })
    app.p.http.on('/history_details', FAIL)
    await openResult()
    expect(page().find('.result__name').text()).toBe('')
    // The units stay while both numbers are blank.
    expect(fact('used')).toBe('用时：分秒')
    expect(page().find('.result__count').text()).toBe('·共0题·')
    expect(page().findAll('[data-circle]')).toHaveLength(0)
    expect(page().find('.result__nickname').text()).toBe('张三')
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([HISTORY, RESULT])
    expect(app.errors).toEqual([])
  })

  it('"查看试卷" opens the review with the paper exactly as received', async () => {
    // The added fields play no part in the report's figures. Comparing the JSON text shows that
    // they reach the review too, with the order of keys unchanged.
    const withExtra = paper().map((q) => ({ ...q, decide: [0], extra: 'kept' }))
    app.p.http.on('/history_details', { code: 200, data: withExtra })
    await openResult()
    await page().find('.result__foot').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HISTORY, RESULT, PAPER])
    expect(app.stack.top!.query.info).toBe(JSON.stringify(withExtra))
  })

  it('"查看试卷" before the paper has arrived opens the review with an empty list', async () => {
    // The request stays pending, so the button is tapped while the report has no questions yet.
    app.p.http.hold('/history_details')
    await openResult()
    await page().find('.result__foot').trigger('click')
    await app.flush()
    expect(app.stack.top!.query).toEqual({ info: '[]' })
  })

  // The actions are functions because the table is built before `beforeEach` has created `app`.
  it.each([
    ['the back key', () => app.stack.backKey()],
    ['the header arrow', () => page().find('[aria-label="返回"]').trigger('click')],
  ])('%s goes back one page, to the history', async (_label, back) => {
    await openResult()
    await back()
    await app.flush()
    expect(app.routes()).toEqual([HISTORY])
  })
})

describe('result share picture', () => {
  const preview = () => page().find('[data-share-preview]')

  it('captures this page, keeps the path under "imgs", uploads it, previews it, and "分享图片" opens the panel', async () => {
    await openResult()
    await page().find('[aria-label="分享"]').trigger('click')
    await app.flush()
    // The page stores the path of the captured picture under "imgs"; the same path leads to the
    // file that must have been uploaded.
    const path = app.p.storage.get('imgs')
    expect(app.p.captures).toEqual([page().find('.result').element])
    expect(app.p.http.uploads[0].file).toBe(app.p.files.get(path as string))
    expect(preview().find('img').attributes('src')).toBe(UPLOADED)
    // This button closes the preview and brings up the share targets, of which the second is the
    // timeline.
    await preview().find('button').trigger('click')
    await app.flush()
    expect(preview().exists()).toBe(false)
    const targets = app.wrapper.findAll('.share-btn__target')
    await targets[1].trigger('click')
    await app.flush()
    // The share uses the uploaded address, and the local path stays empty.
    expect(app.p.shares).toEqual([{ target: 'WXSceneTimeline', imageUrl: UPLOADED, localPath: '' }])
  })

  it('a failed upload shows no preview and no message', async () => {
    // The answer is replaced before the share tap, so the capture still happens and only the
    // upload fails.
    app.p.http.uploadAnswer = FAIL
    await openResult()
    await page().find('[aria-label="分享"]').trigger('click')
    await app.flush()
    expect(preview().exists()).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
  })
})
