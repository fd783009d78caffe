/*
 * Exercises the exam wrong-question book and the review page opened from it, with a test app
 * running on a fake platform. Each test gets a fresh app whose storage holds a token and a user
 * id, which then turn up in the request bodies as token 'tk' and uid 1001. Pages are opened in a
 * fixed order, exam tab, book, review, because the assertions compare the whole route stack.
 * Answers have to be registered or held before a page opens, since opening is what sends the
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { graded } from '@/question/sheet/graded.fixture'
import { createTestApp, type TestApp } from '../../../tests/harness'

const TAB = 'pages/exam/exam'
const BOOK = 'pages/exam/wrong_questions'
const REVIEW = 'pages/exam/see_wrong'

/**
 * One count is a number and the other a text on purpose: the total must come out as 4 + 3 = 7,
 * while plain addition would join them into '43'.
 */
const book = [
  { id: 8002, name: '内科护理学单元测验', num: 4 },
  { id: 8001, name: '护理学基础期末考试', num: '3' },
]

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: 50 }] })
  })
})

/**
 * Looks a page up by its route, so a test can query the book or the review by name whatever lies
 * on top of the stack.
 */
const page = (route = BOOK) => app.wrapper.find(`[data-route="${route}"]`)
/**
 * The word 'hold' registers no answer; the caller must already have put /wrong_book on hold.
 * Without an argument the two-exam book is served, which is what the review tests rely on.
 */
const openBook = async (answer: unknown = { code: 200, data: book }) => {
  if (answer !== 'hold') app.p.http.on('/wrong_book', answer)
  await app.open(TAB)
  await app.open(BOOK)
}

describe('exam wrong-question book', () => {
  it('lists the exams with their counts and totals numbers and numeric texts alike', async () => {
    await openBook()
    expect(app.p.http.sent('/wrong_book')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(page().find('.wbook__title').text()).toBe('考试错题')
    expect(page().find('[data-total]').text()).toBe('错题数 7题 ：')
    expect(page().findAll('.wbook__row').map((r) => [r.find('.wbook__name').text(), r.find('.wbook__num').text()])).toEqual([
      ['内科护理学单元测验', '4题'],
      ['护理学基础期末考试', '3题'],
    ])
    expect(page().find('[data-empty]').exists()).toBe(false)
  })

  it('a tap opens the review with that exam id; coming back reloads nothing and keeps the total', async () => {
    await openBook()
    await page().findAll('.wbook__row')[1].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([TAB, BOOK, REVIEW])
    // Index 1 is exam 8001. Its id travels as text in the route query and must be turned back into
    // a number for the exam_id of the request.
    expect(app.stack.top!.query).toEqual({ id: '8001' })
    expect(app.p.http.sent('/wrong_details')).toEqual([{ token: 'tk', uid: 1001, exam_id: 8001 }])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([TAB, BOOK])
    // Still one request after the return, so the total of 7 below comes from the page that stayed
    // on the stack.
    expect(app.p.http.sent('/wrong_book')).toHaveLength(1)
    expect(page().find('[data-total]').text()).toBe('错题数 7题 ：')
  })

  // The taps are functions because the table is built before beforeEach has created the app.
  it.each([
    ['"返回"', () => page().find('.wbook__home').trigger('click')],
    ['the header arrow', () => page().find('[aria-label="返回"]').trigger('click')],
  ])('an empty list shows the empty state; %s goes back to the exam tab', async (_label, tap) => {
    await openBook({ code: 200, data: [] })
    // text() runs the whole block together, so the trailing 返回 is the label of the button.
    expect(page().find('[data-empty]').text()).toBe('暂没有考试错题记录表现的很好，没有错题记录哦～前往首页选择合适的模块进行练习吧返回')
    expect(page().find('[data-total]').exists()).toBe(false)
    await tap()
    await app.flush()
    expect(app.routes()).toEqual([TAB])
  })

  it.each([
    ['before the answer', 'hold'],
    ['after an answer without data', { code: 200 }],
  ])('%s: the list view with the total 0 and no rows, not the empty state', async (_label, answer) => {
    // The hold must be in place before the page opens, or the request would not stay pending.
    if (answer === 'hold') app.p.http.hold('/wrong_book')
    await openBook(answer)
    expect(page().find('[data-total]').text()).toBe('错题数 0题 ：')
    expect(page().findAll('.wbook__row')).toHaveLength(0)
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([TAB, BOOK])
  })

  // Here too the answer lacks data, but the code decides: 200 without data reads as a total of 0,
  // whereas 31 counts as a failure. The unchanged routes show that neither case sends the user
  // elsewhere.
  it.each([
    ['a transport failure', FAIL],
    ['an answer without data (code 31: no sign-in response here)', { code: 31 }],
  ])('after %s: the failure, neither a total nor the empty state', async (_label, answer) => {
    await openBook(answer)
    expect(page().text()).toContain('加载失败，请检查网络后重试')
    expect(page().find('[data-total]').exists()).toBe(false)
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([TAB, BOOK])
  })
})

describe('exam wrong-question review', () => {
  // Built anew on each call, so tests share no objects. The first question has A as the right
  // option and B as the chosen one; the second holds the same letters in both lists, in a
  // different order.
  const wrong = () => [graded(80012, '单选', ['A'], ['B'], { text: '评估在先' }), graded(80015, '多选', ['A', 'B', 'D'], ['D', 'A', 'B'])]
  const openReview = async (id = '8001') => {
    await openBook()
    await app.open(REVIEW, { id })
  }

  it('asks /wrong_details with the id as a number and the settings at once; fills in when the answer comes', async () => {
    app.p.http.hold('/wrong_details')
    await openReview()
    expect(app.p.http.sent('/wrong_details')).toEqual([{ token: 'tk', uid: 1001, exam_id: 8001 }])
    // The details are still held at this point, so the settings request cannot be waiting for
    // them.
    expect(app.p.http.sent('/get_setting')).toHaveLength(1)
    expect(page(REVIEW).find('[data-slide]').exists()).toBe(false)
    app.p.http.release('/wrong_details', { code: 200, data: wrong() })
    await app.flush()
    expect(page(REVIEW).find('.qshell__type').text()).toBe('单选题')
    expect(page(REVIEW).find('.qshell__total').text()).toBe('/ 2')
    const rows = page(REVIEW).find('[data-slide="0"]').findAll('.opt')
    // Turns each option row into one sign: A is right, B is the wrong choice, and the two
    // untouched options give '-', hence '√×--'.
    expect(rows.map((r) => (r.classes('opt--right') ? '√' : r.classes('opt--wrong') ? '×' : '-')).join('')).toBe('√×--')
    expect(page(REVIEW).find('[data-slide="0"] .result__analysis').text()).toBe('评估在先')
  })

  it('the card has no legend row, the same colours and jump; no star; the back key with it open leaves', async () => {
    app.p.http.on('/wrong_details', { code: 200, data: wrong() })
    await openReview()
    expect(page(REVIEW).find('.star').exists()).toBe(false)
    await page(REVIEW).find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.card__legend').exists()).toBe(false)
    // Both entries are red, including the second question, whose chosen letters match the right
    // ones apart from order.
    expect(app.wrapper.findAll('.card__num').map((n) => n.attributes('data-state'))).toEqual(['red', 'red'])
    // One press leaves the review although the card is open; it is not used up by closing the
    // card.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([TAB, BOOK])
  })

  // The middle case is a successful code with an object where a list belongs, so the page must not
  // walk through data unchecked.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a data that is not a list', { code: 200, data: { wrong: [] } }],
    ['a transport failure', FAIL],
  ])('%s: no slides, an empty card, the settings still loaded', async (_label, answer) => {
    app.p.http.on('/wrong_details', answer)
    await openReview()
    expect(page(REVIEW).find('[data-slide]').exists()).toBe(false)
    await page(REVIEW).find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.wrapper.findAll('.card__num')).toHaveLength(0)
    expect(app.p.http.sent('/get_setting')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})
