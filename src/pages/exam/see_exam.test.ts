/*
 * Checks the review of a graded paper, which receives its questions as JSON in the `info` query
 * parameter. `openPaper` opens the result page first and the review on top of it, so going back
 * ends on the result. Most tests then read the slides through `slide` and `marks`, or open the
 * answer card to read its colours and jump between questions. The remaining tests cover the
 * settings panel, the back key and a parameter that holds no usable list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Slider } from 'vant'
import { graded } from '@/question/sheet/graded.fixture'
import { createTestApp, type TestApp } from '../../../tests/harness'

const RESULT = 'pages/exam/hisexam_result'
const PAPER = 'pages/exam/see_exam'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: 50 }] })
    p.http.on('/my_setting', { code: 200, data: [] })
  })
})

const page = () => app.wrapper.find(`[data-route="${PAPER}"]`)
/**
 * A string goes through untouched so that a test can pass broken JSON; anything else is serialised
 * first.
 */
const openPaper = async (info: unknown) => {
  await app.open(RESULT, { id: '1' })
  await app.open(PAPER, { info: typeof info === 'string' ? info : JSON.stringify(info) })
}
const slide = (i = 0) => page().find(`[data-slide="${i}"]`)
/**
 * Gives one character per option row. With A right and B picked among four options the result is
 * "√×--". A right row counts as right whether or not it was picked.
 */
const marks = (i = 0) => slide(i).findAll('.opt').map((r) => (r.classes('opt--right') ? '√' : r.classes('opt--wrong') ? '×' : '-')).join('')
const openCard = async () => {
  await page().find('.qshell__foot').trigger('click')
  await app.flush()
}
/**
 * Searches the whole app and not just `page()`, as do the other lookups inside the card.
 */
const cardStates = () => app.wrapper.findAll('.card__num').map((n) => n.attributes('data-state'))

describe('marks of the option rows and the card', () => {
  // Rows and card are judged separately. For C, A against A, C both picked rows are marked right,
  // yet the card is red because it also compares the order. Rows for G and H get no mark at all,
  // while the card still compares the letters: H for H is blue, and G for G, H is red.
  it.each([
    ['single choice answered B, right A', graded(1, '单选', ['A'], ['B']), '√×--', 'red'],
    ['single choice answered right', graded(1, '单选', ['C'], ['C']), '--√-', 'blue'],
    ['single choice not answered', graded(1, '单选', ['A'], []), '√---', 'grey'],
    ['true/false answered wrong', graded(1, '判断', ['A'], ['B']), '√×', 'red'],
    ['multiple choice A, C for A, B', graded(1, '多选', ['A', 'B'], ['A', 'C']), '√√×-', 'red'],
    ['multiple choice C, A for A, C: marks right, card red by order', graded(1, '多选', ['A', 'C'], ['C', 'A']), '√-√-', 'red'],
    ['multiple choice exactly right', graded(1, '多选', ['B', 'D'], ['B', 'D']), '-√-√', 'blue'],
    ['right letters beyond "F" and a pick of "G"', graded(1, '多选', ['G', 'H'], ['G'], { options: 'ABCDEFGH'.split('') }), '--------', 'red'],
    ['a single-choice pick of "H"', graded(1, '单选', ['H'], ['H'], { options: 'ABCDEFGH'.split('') }), '--------', 'blue'],
  ])('%s', async (_label, question, shown, colour) => {
    await openPaper([question])
    expect(marks()).toBe(shown)
    await openCard()
    expect(cardStates()).toEqual([colour])
  })

  it('"判断" and "单选" rows hold the letter, " . " and the text only; "多选" rows the letter, "." and their media', async () => {
    // Both options carry an image and the second has no text. The single choice must drop the
    // images, while the multiple choice shows both.
    const pic = { name: '', image: 'http://pics.test/o.png', video: '', audio: '' }
    const single = { ...graded(1, '单选', ['A'], ['A']), option: [{ ...pic, name: '甲' }, { ...pic }] }
    const multi = { ...graded(2, '多选', ['A'], ['A']), option: [{ ...pic, name: '甲' }, { ...pic }] }
    await openPaper([single, multi])
    expect(slide(0).findAll('.opt').map((r) => r.text())).toEqual(['A . 甲', 'B .'])
    expect(slide(0).find('.opt img').exists()).toBe(false)
    expect(slide(1).findAll('.opt').map((r) => r.find('.opt__body').text())).toEqual(['A.甲', 'B.'])
    expect(slide(1).findAll('.opt img')).toHaveLength(2)
  })
})

describe('the graded slide', () => {
  // The slide index is the question id minus one. Between them the questions cover given and
  // missing answers, and kinds with and without a label of their own.
  const paper = () => [
    graded(1, '单选', ['A'], ['A'], { text: '评估在先', note: [{ id: 3, note: '记住+顺序' }] }),
    graded(2, '填空', ['5', '12'], ['12', '5']),
    graded(3, '简答', ['观察、交谈。'], ['我的回答']),
    graded(4, '论述', ['参考答案'], []),
    graded(5, '问答', ['参考'], ['答了']),
    graded(6, '计算', [], []),
  ]
  // Jumps by way of the answer card, so the card has to be opened before each jump. `i` is
  // zero-based.
  const go = async (i: number) => {
    await openCard()
    await app.wrapper.findAll('.card__num')[i].trigger('click')
    await app.flush()
  }

  it('shows the result block on every slide, right answers too: the answers and, when there is one, the analysis', async () => {
    await openPaper(paper())
    const s = slide(0)
    expect(s.find('.result').exists()).toBe(true)
    expect(s.find('.result__line').text()).toBe('正确答案：A')
    expect(s.findAll('.result__mine').map((m) => m.text())).toEqual(['A'])
    expect(s.find('.result__analysis').text()).toBe('评估在先')
    expect(s.find('[data-notes]').text()).toContain('记住+顺序')
    // The note can be read here but not edited.
    expect(s.find('[aria-label="编辑笔记"]').exists()).toBe(false)
    // The user's answers keep the order in which they were given, "12" before "5", although the
    // right order is the reverse.
    expect(slide(1).findAll('.result__mine').map((m) => m.text())).toEqual(['12', '5'])
    // Without an analysis or a note, the label and the notes block are left out instead of
    // standing empty.
    expect(slide(1).text()).not.toContain('解析：')
    expect(slide(1).find('[data-notes]').exists()).toBe(false)
  })

  // Each given text is followed by a comma, even the last one. "问答" and "计算" have no type label,
  // so the expected label is empty. The input box appears only where no answer was given.
  it.each([
    [1, '填空题', ['12,', '5,'], false],
    [2, '简答题', ['我的回答,'], false],
    [3, '论述题', [], true],
    [4, '', ['答了,'], false],
    [5, '', [], true],
  ])('slide %i: label "%s", "答：" with the given texts %j or the empty box', async (i, label, lines, box) => {
    await openPaper(paper())
    await go(i)
    expect(page().find('.qshell__type').text()).toBe(label)
    const s = slide(i)
    expect(s.find('.gfill__label').text()).toBe('答：')
    expect(s.findAll('.gfill__line').map((l) => l.text())).toEqual(lines)
    expect(s.find('textarea').exists()).toBe(box)
    if (box) expect(s.find('textarea').attributes('placeholder')).toBe('请输入答案，若有多个填空则用“逗号”隔开')
  })

  it('a "简答" slide shows the reference answer under "正确答案：" and the user\'s text under "我的答案："', async () => {
    await openPaper(paper())
    await go(2)
    expect(slide(2).findAll('.result__line').map((l) => l.text())).toEqual(['正确答案：观察、交谈。', '我的答案：我的回答'])
  })

  it('an unanswered question shows "我的答案：" with nothing after it; the box text is emptied by a slide change', async () => {
    await openPaper(paper())
    await go(3)
    expect(slide(3).findAll('.result__line')[1].text()).toBe('我的答案：')
    // Typing into the box is possible but has no lasting effect: leaving the slide and coming back
    // finds it empty.
    await slide(3).find('textarea').setValue('随便写')
    await go(0)
    await go(3)
    expect((slide(3).find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The listed endpoints belong to opening the result page and the review. Anything left after
    // the filter would mean that the typed text or a jump had sent something.
    expect(app.p.http.endpoints().filter((e) => !['/get_setting', '/test_result', '/history_details', '/personage_details'].includes(e))).toEqual([])
  })
})

describe('the review frame', () => {
  // The first question is answered wrongly and the second not at all, which gives a red and a grey
  // number on the card.
  const two = () => [graded(1, '单选', ['A'], ['B']), graded(2, '多选', ['A'], [])]

  it('has no star; the counter always shows; the card has the legend, no frame and jumps', async () => {
    await openPaper(two())
    expect(page().find('.star').exists()).toBe(false)
    expect(page().find('.qshell__type').text()).toBe('单选题')
    expect(page().find('.qshell__total').text()).toBe('/ 2')
    await openCard()
    expect(app.wrapper.findAll('.card__key').map((k) => k.text())).toEqual(['未答', '正确', '错误'])
    // The legend's "正确" marker is green, although right numbers are filled blue.
    expect(app.wrapper.findAll('.card__dot').map((d) => d.classes().find((c) => c.startsWith('card__dot--')))).toEqual(['card__dot--grey', 'card__dot--green', 'card__dot--red'])
    expect(cardStates()).toEqual(['red', 'grey'])
    expect(app.wrapper.find('.black-red, .black-bod').exists()).toBe(false)
    await app.wrapper.findAll('.card__num')[1].trigger('click')
    await app.flush()
    expect(page().find('.qshell__type').text()).toBe('多选题')
    expect(page().find('.qshell__now').text()).toBe('2')
  })

  it('the settings panel has no auto-next switch; a mode change sends /my_setting with backdrop only, a font size with size only', async () => {
    await openPaper(two())
    expect(app.p.http.sent('/get_setting')).toHaveLength(1)
    await page().find('[aria-label="设置"]').trigger('click')
    await app.flush()
    const panel = app.wrapper.find('[data-settings-panel]')
    expect(panel.text()).not.toContain('自动跳到下一题')
    expect(panel.find('.van-switch').exists()).toBe(false)
    // The second mode is sent as `backdrop` 2. The exact comparison below also proves that no
    // `size` goes along with it.
    await panel.findAll('.rsp__mode')[1].trigger('click')
    await app.flush()
    expect(app.p.http.sent('/my_setting')).toEqual([{ token: 'tk', uid: 1001, backdrop: 2 }])
    // The change event is emitted on the Vant slider directly, without simulating a drag.
    app.wrapper.findComponent(Slider).vm.$emit('change', 100)
    await app.flush()
    expect(app.p.http.sent('/my_setting')[1]).toEqual({ token: 'tk', uid: 1001, size: 100 })
  })

  // An open layer does not use up the back key: one press must leave the review, not merely close
  // the layer.
  it.each([
    ['the answer card', () => openCard()],
    ['the settings panel', () => page().find('[aria-label="设置"]').trigger('click')],
  ])('the back key with %s open leaves the page at once', async (_label, openLayer) => {
    await openPaper(two())
    await openLayer()
    await app.flush()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([RESULT])
  })

  // All three cases must end the same way: no slides and no uncaught error. The empty array is
  // serialised to "[]", and the two strings reach the page as they stand.
  it.each([
    ['an empty list', []],
    ['a parameter that is not JSON', '[{oops'],
    ['JSON that is not a list', '{"id":1}'],
  ])('%s: no slides, an empty card, the settings still loaded', async (_label, info) => {
    await openPaper(info)
    expect(page().find('[data-slide]').exists()).toBe(false)
    await openCard()
    expect(app.wrapper.findAll('.card__num')).toHaveLength(0)
    // The settings request does not depend on the paper, so it is still sent exactly once.
    expect(app.p.http.sent('/get_setting')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})
