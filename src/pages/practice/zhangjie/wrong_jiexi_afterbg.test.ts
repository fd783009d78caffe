/*
 * Checks the review of wrong answers that follows the practice report, on its two routes. The
 * question list arrives as JSON in the query; the page keeps the answered questions whose answer
 * differs from the right one and numbers them anew. With something left, it loads the settings and
 * lets the user walk, jump and star; with nothing left, it shows a toast and goes back after 1000
 * ms. The clock is faked before the app is created, so that pause passes only through later().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { practised } from '@/question/judged/practised.fixture'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import type { Route } from '@/core/pages'

const LIST = 'pages/practice/zhangjie/zhangjiePra'
const REPORT = 'pages/practice/zhangjie/pra_baogao_page'
const REVIEW = 'pages/practice/zhangjie/wrong_jiexi_afterbg'
const TWIN = 'pages/practice/zhangjie/jiexi_two'

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.on('/personage_details', { code: 200, data: [] })
    p.http.on('/get_setting', { code: 200, data: [{ state: 2, backdrop: 1, size: 50 }] })
  })
})
afterEach(() => vi.useRealTimers())

const page = (route = REVIEW) => app.wrapper.find(`[data-route="${route}"]`)
/**
 * A string goes into the query untouched, which lets a test send broken JSON; an array is
 * serialised. The report beneath gets an empty list, so the questions on screen can come from the
 * review's own parameter alone.
 */
const openReview = async (list: unknown[] | string, route: Route = REVIEW, extra: Record<string, string> = {}) => {
  await app.open(LIST)
  await app.open(REPORT, { baogao: '[]', lists: '[]' })
  await app.open(route, { list: typeof list === 'string' ? list : JSON.stringify(list), ...extra })
}
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
const shownIds = () => page().findAll('[data-question]').map((s) => s.attributes('data-question'))

describe('which questions the review keeps', () => {
  // A multiple choice must match as a set: order is free, but a missing or extra pick makes it
  // wrong. Blanks must match by position and character, so a full-width "１" is not the digit "1".
  // Questions without an answer are not wrong answers and drop out.
  it.each([
    ['single choice, the wrong option', true, practised(1, { picked: [1], right: [0] })],
    ['single choice, the right option', false, practised(1, { picked: [0], right: [0] })],
    ['true/false, wrong', true, practised(1, { type: '判断', options: ['正确', '错误'], picked: [1], right: [0] })],
    ['multiple choice, exactly the right options picked in another order', false, practised(1, { type: '多选', picked: [2, 0], right: [0, 2] })],
    ['multiple choice, one right option missing', true, practised(1, { type: '多选', picked: [0], right: [0, 2] })],
    ['multiple choice, one pick too many', true, practised(1, { type: '多选', picked: [0, 1, 2], right: [0, 2] })],
    ['fill-in, the right blanks in the wrong order', true, practised(1, { type: '填空', blanks: ['12', '5'], answer: ['5', '12'] })],
    ['fill-in, a character differs', true, practised(1, { type: '填空', blanks: ['5', '１2'], answer: ['5', '12'] })],
    ['fill-in, right', false, practised(1, { type: '填空', blanks: ['5', '12'], answer: ['5', '12'] })],
    ['an unanswered question', false, practised(1)],
    ['a question-and-answer question', false, practised(1, { type: '问答' })],
  ])('%s: kept %s', async (_label, kept, question) => {
    // Question 0 is wrong in each case and keeps the review from being empty. Without it, the
    // dropped cases would end in the toast and the timed return instead of a list to compare.
    await openReview([practised(0, { picked: [1] }), question])
    expect(shownIds()).toEqual(kept ? ['0', '1'] : ['0'])
  })
})

describe('the wrong-answer review', () => {
  // Ten questions, wrong at the third and the seventh.
  const ten = () =>
    Array.from({ length: 10 }, (_, i) =>
      i === 2
        ? practised(103, { type: '多选', stem: '多选题干', picked: [0, 3], right: [0, 1], text: '选A和B', note: [{ id: 5, note: '注意+区分' }, { id: 6, note: 'http://pics.test/n.png' }] })
        : i === 6
          ? practised(107, { stem: '单选题干', picked: [2], right: [1], note: [] })
          : practised(100 + i + 1, { picked: [0], right: [0] }),
    )

  it('walks the kept questions numbered from 1 with a counter of their own and red answer-card numbers', async () => {
    // Index 2 and index 6 of the ten are wrong, with ids 103 and 107. They become numbers 1 and 2,
    // so the counter, stems and card show the place in the kept list, not in the original run.
    await openReview(ten())
    const p = page()
    expect(p.find('.qshell__type').text()).toBe('多选题')
    expect(p.find('.qshell__now').text()).toBe('1')
    expect(p.find('.qshell__total').text()).toBe('/ 2')
    expect(p.find('[data-slide="0"] .stem__text').text()).toBe('1.多选题干')
    expect(p.find('[data-slide="1"] .stem__text').text()).toBe('2.单选题干')
    await p.find('.qshell__foot').trigger('click')
    await app.flush()
    const numbers = app.wrapper.findAll('.card__num')
    expect(numbers.map((n) => [n.text(), n.attributes('data-state')])).toEqual([['1', 'red'], ['2', 'red']])
    expect(numbers[0].classes()).toContain('black-red')
    expect(app.wrapper.find('.card__legend').exists()).toBe(false)
    expect(app.wrapper.text()).not.toContain('提交，查看练习报告')
    expect(app.wrapper.text()).not.toContain('清除当前记录，重新练习')
    expect(app.p.http.sent('/get_setting')).toHaveLength(1)
  })

  it('marks the right options and the wrong picks, shows the answers, the analysis and the notes read-only', async () => {
    await openReview(ten())
    const slide = page().find('[data-slide="0"]')
    const rows = slide.findAll('.opt')
    // Picked [0, 3] against right [0, 1]: A is right and picked, B right but missed, and both are
    // marked right; C stays plain; D is the wrong pick. The user's own letters, A and D, are shown
    // apart from the correct AB.
    expect(rows.map((r) => (r.classes('opt--right') ? 'right' : r.classes('opt--wrong') ? 'wrong' : ''))).toEqual(['right', 'right', '', 'wrong'])
    expect(slide.find('.confirm').exists()).toBe(false)
    expect(slide.text()).toContain('正确答案：AB')
    expect(slide.findAll('.result__mine').map((s) => s.text())).toEqual(['A', 'D'])
    expect(slide.find('.result__heading').text()).toBe('解析：')
    expect(slide.find('.result__heading').classes()).toContain('result__heading--dot')
    const notes = slide.find('[data-notes]')
    expect(notes.text()).toContain('我的笔记')
    expect(notes.find('.qnotes__text').text()).toBe('注意+区分')
    expect(notes.find('.qnotes__picture').attributes('src')).toBe('http://pics.test/n.png')
    expect(notes.find('[aria-label="编辑笔记"]').exists()).toBe(false)
    // Rows ignore taps: nothing is judged.
    await rows[2].trigger('click')
    expect(app.p.http.sent('/decide_practice')).toEqual([])
  })

  it('an empty note list shows the heading alone; no "做笔记" anywhere; a question without analysis has no "解析："', async () => {
    await openReview(ten())
    const slide = page().find('[data-slide="1"]')
    expect(slide.find('[data-notes]').text()).toBe('我的笔记')
    expect(slide.text()).not.toContain('解析：')
    expect(page().text()).not.toContain('做笔记')
  })

  // null and an empty array differ here: null removes the notes block, while [] in the test above
  // leaves the heading "我的笔记".
  it('a question without notes shows no notes block', async () => {
    await openReview([practised(1, { picked: [1], note: null })])
    expect(page().find('[data-notes]').exists()).toBe(false)
  })

  it('a wrong fill-in answer shows every blank followed by ","; a kept question judged right shows no result block', async () => {
    // The blanks are swapped, so the comparison keeps the question although error: 1 marks it as
    // judged right. The result block follows that mark and stays away. A comma comes after each
    // blank, the last included, hence "12,5,".
    await openReview([practised(1, { type: '填空', blanks: ['12', '5'], answer: ['5', '12'], error: 1 })])
    const slide = page().find('[data-slide="0"]')
    expect(slide.find('.fill__given').text()).toBe('12,5,')
    expect(slide.find('.result').exists()).toBe(false)
  })

  it('the answer card jumps; the slide change takes over the new question', async () => {
    await openReview(ten())
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.wrapper.findAll('.card__num')[1].trigger('click')
    await app.flush()
    expect(page().find('.qshell__now').text()).toBe('2')
    expect(page().find('.qshell__type').text()).toBe('单选题')
  })

  it('the star changes `collect` of the question whose id was sent, in the review only', async () => {
    app.p.http.on('/add_collect', { code: 200, data: [] })
    const list = ten()
    await openReview(list)
    await page().find('.star').trigger('click')
    await app.flush()
    // The id is that of the question on screen, the first kept one, and not its number 1; lid is
    // the stored courseId.
    expect(app.p.http.sent('/add_collect')).toEqual([{ token: 'tk', uid: 1001, id: 103, lid: 101 }])
    expect(app.p.toast.texts()).toEqual(['收藏成功'])
    expect(page().find('.star').attributes('aria-pressed')).toBe('true')
    // The report beneath keeps its own copy.
    expect(JSON.parse(app.stack.entries.value[2].query.list)[2].collect).toBe(0)
  })

  it.each([30, 31])('ignores the sign-in code %i: the settings keep their defaults, the star shows its failure', async (code) => {
    // These values differ from the ones in beforeEach; with code 30 or 31 they must not be
    // applied. Token and route stack stay as they were, so the page shows a failure without ending
    // the session.
    app.p.http.on('/get_setting', { code, data: [{ state: 1, backdrop: 2, size: 100 }] })
    app.p.http.on('/add_collect', { code, data: [] })
    await openReview(ten())
    expect(page().find('[data-night]').exists()).toBe(false)
    await page().find('.star').trigger('click')
    await app.flush()
    expect(app.p.toast.texts()).toEqual(['收藏失败'])
    expect(app.routes()).toEqual([LIST, REPORT, REVIEW])
    expect(app.p.storage.get('token')).toBe('tk')
  })

  it('the back key closes an open layer first, then goes back one page to the report', async () => {
    await openReview(ten())
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    // With the answer card open, this press is used up on closing it, and the stack stays the
    // same. The next press leaves by one page, unlike the report, which goes back two.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST, REPORT, REVIEW])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST, REPORT])
  })

  it('the parameter `index` changes nothing', async () => {
    await openReview(ten(), REVIEW, { index: '5' })
    expect(page().find('.qshell__now').text()).toBe('1')
    expect(shownIds().slice(0, 1)).toEqual(['103'])
  })

  it('the second registration shows the same questions with a lower foot bar', async () => {
    await openReview(ten(), TWIN)
    expect(page(TWIN).find('.qshell__total').text()).toBe('/ 2')
    expect(page(TWIN).find('[data-slide="0"] .stem__text').text()).toBe('1.多选题干')
    expect(page(TWIN).find('.qshell__foot').attributes('style')).toContain('98')
  })
})

describe('a run without wrong answers', () => {
  it.each([
    ['every answer right', [practised(1, { picked: [0] }), practised(2, { type: '多选', picked: [1, 0], right: [0, 1] })]],
    ['no answer given at all', [practised(1), practised(2), practised(3, { type: '问答' })]],
  ])('%s: "恭喜，您没有任何错题", no settings request, back to the report after 1000 ms', async (_label, list) => {
    await openReview(list)
    expect(app.p.toast.texts()).toEqual(['恭喜，您没有任何错题'])
    expect(page().find('.qshell__now').text()).toBe('1')
    expect(page().find('.qshell__total').text()).toBe('/ 0')
    // 999 and then 1 ms more pin the moment: still on the review just before 1000, gone at 1000.
    await later(999)
    expect(app.routes()).toEqual([LIST, REPORT, REVIEW])
    await later(1)
    expect(app.routes()).toEqual([LIST, REPORT])
    expect(app.p.http.sent('/get_setting')).toEqual([])
  })

  it('a back during the 1000 ms closes the page at once; the report stays afterwards', async () => {
    await openReview([practised(1)])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST, REPORT])
    // The pending return must not act once its page is gone; a second step back here would take
    // the report away and leave LIST.
    await later(1000)
    expect(app.routes()).toEqual([LIST, REPORT])
  })

  it('a page over it in the pause: the back to the report is made once it is on top again, once', async () => {
    await openReview([practised(1)])
    await app.open('pages/mycenter/use_help')
    await later(1000)
    expect(app.routes()).toEqual([LIST, REPORT, REVIEW, 'pages/mycenter/use_help'])
    // One press removes two pages: the help page closes, and the review, on top again with its
    // pause already over, makes its overdue return at once. The further 2000 ms show that the
    // return is not repeated.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST, REPORT])
    await later(2000)
    expect(app.routes()).toEqual([LIST, REPORT])
  })

  it('a list that does not parse leaves the empty frame, no toast, nothing thrown', async () => {
    await openReview('[{"id":')
    expect(app.p.toast.texts()).toEqual([])
    expect(page().find('.qshell__total').text()).toBe('/ 0')
    // Broken JSON is not the same as an empty list: after twice the usual pause the page is still
    // there, without the toast and without a return.
    await later(2000)
    expect(app.routes()).toEqual([LIST, REPORT, REVIEW])
    expect(app.errors).toEqual([])
  })
})
