/*
 * Checks the page that shows a graded mock paper: the marks on the options, the colours on the
 * answer card, the slide contents, the star, the settings and the way out. Each test passes its
 * entries as JSON text through openPaper, which first puts the stubbed result page beneath. Moving
 * between slides goes through the answer card, so `go` opens the card and taps a number. Requests
 * are answered by the fakes prepared before each test, and their recorded bodies are compared
 * whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { graded } from '@/question/sheet/graded.fixture'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
// With the result page empty, the '{}' that openPaper hands it is never read, and its own figures
// cannot mix with what the tests look up.
vi.mock('@/pages/practice/mock/mock_result.vue', () => emptyPage)

const RESULT = 'pages/practice/mock/mock_result'
const PAPER = 'pages/practice/mock/see_exam'

/** A graded mock entry: the server's `decide` rides along. */
const mock = (id: number, type: string, answer: string[], choice: string[], decide: number[], extra: Record<string, unknown> = {}) => ({
  ...graded(id, type, answer, choice),
  decide,
  ...extra,
})

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    // Comes back as `lid` in the favourite request.
    p.storage.set('courseId', 101)
    // `state: 1` is what turns the auto-next switch on in the settings test.
    p.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: 50 }] })
    p.http.on('/my_setting', { code: 200, data: [] })
  })
})

const page = () => app.wrapper.find(`[data-route="${PAPER}"]`)
const openPaper = async (list: unknown) => {
  await app.open(RESULT, { data: '{}' })
  await app.open(PAPER, { list: typeof list === 'string' ? list : JSON.stringify(list) })
}
/**
 * Slides are counted from 0, so slide 1 shows the second question.
 */
const slide = (i = 0) => page().find(`[data-slide="${i}"]`)
/**
 * One character per option row, in order. The right mark is tested first, so a row that is both
 * right and chosen reads "√".
 */
const marks = (i = 0) => slide(i).findAll('.opt').map((r) => (r.classes('opt--right') ? '√' : r.classes('opt--wrong') ? '×' : '-')).join('')
const openCard = async () => {
  await page().find('.qshell__foot').trigger('click')
  await app.flush()
}
/**
 * `i` counts from 0 as in `slide`. The numbers are searched in the whole app, not only inside the
 * page.
 */
const go = async (i: number) => {
  await openCard()
  await app.wrapper.findAll('.card__num')[i].trigger('click')
  await app.flush()
}
const cardStates = () => app.wrapper.findAll('.card__num').map((n) => n.attributes('data-state'))

describe('marks', () => {
  // `decide` holds the positions of the right options from 0, so [0, 2] marks A and C. Answering
  // A, B then gives "√×√-": A right, B chosen wrongly, C right though not chosen. In the third
  // case `answer` says A but `decide` says 3, and the mark lands on D. The card colour is red when
  // the choice differs from the answer and grey when nothing was chosen.
  it.each([
    ['multiple choice exactly right', mock(1, '多选', ['A', 'C'], ['A', 'C'], [0, 2]), '√-√-', 'blue'],
    ['multiple choice A, C answered A, B', mock(1, '多选', ['A', 'C'], ['A', 'B'], [0, 2]), '√×√-', 'red'],
    ['multiple choice marks right from "decide", not from the letters', mock(1, '多选', ['A'], ['B'], [3]), '-×-√', 'red'],
    ['single choice answered right', mock(1, '单选', ['B'], ['B'], [1]), '-√--', 'blue'],
    ['single choice answered wrong', mock(1, '单选', ['B'], ['D'], [1]), '-√-×', 'red'],
    ['single choice unanswered', mock(1, '单选', ['B'], [], [1]), '-√--', 'grey'],
  ])('%s', async (_case, q, shown, colour) => {
    await openPaper([q])
    expect(marks()).toBe(shown)
    await openCard()
    expect(cardStates()).toEqual([colour])
  })

  it('"G" and "H" of a multiple-choice question take the right mark through "decide" only', async () => {
    // Eight options replace the usual four. Positions 6 and 7 are G and H, and H is marked
    // although only G was chosen.
    await openPaper([mock(1, '多选', ['G', 'H'], ['G'], [6, 7], { option: 'ABCDEFGH'.split('').map((n) => ({ name: n, image: '', video: '', audio: '' })) })])
    expect(marks()).toBe('------√√')
  })
})

describe('the graded slides', () => {
  // A function, so each test builds its own entries. The ids start at 1 and the slides at 0: id 5
  // is slide 4.
  const paper = () => [
    mock(1, '单选', ['A'], ['A'], [0], { note: null }),
    mock(2, '填空', ['5', '12'], ['5', '13'], []),
    mock(3, '填空', ['福州'], [], []),
    mock(4, '问答', ['评估、诊断'], ['评估'], []),
    mock(5, '判断', ['A'], ['B'], [0], { note: [{ id: 9, note: 'http://pics.test/n.png' }, { id: 10, note: '文字笔记' }], text: '解析文字' }),
  ]

  it.each([
    [0, '单选题'],
    [1, '填空题'],
    [3, '问答题'],
    [4, '判断题'],
  ])('slide %i is labelled %s', async (i, label) => {
    await openPaper(paper())
    // Slide 0 is already showing when the paper opens.
    if (i) await go(i)
    expect(page().find('.qshell__type').text()).toBe(label)
  })

  it('a fill-in shows the user\'s texts, each with ","; an unanswered one an empty box; "问答" no box', async () => {
    await openPaper(paper())
    await go(1)
    // The comma follows the last text too, so these are separate lines and not one joined string.
    expect(slide(1).findAll('.gfill__line').map((l) => l.text())).toEqual(['5,', '13,'])
    await go(2)
    expect(slide(2).find('textarea').attributes('placeholder')).toBe('请输入答案，若有多个填空则用“逗号”隔开')
    await go(3)
    expect(slide(3).find('.gfill').exists()).toBe(false)
    expect(slide(3).findAll('.result__line').map((l) => l.text())).toEqual(['正确答案：评估、诊断', '我的答案：评估'])
  })

  it('the notes heading under every question: alone without notes, pictures and texts with them', async () => {
    await openPaper(paper())
    // The exact text proves that a `note` of null leaves the heading with nothing under it.
    expect(slide(0).find('[data-notes]').text()).toBe('我的笔记')
    await go(4)
    const notes = slide(4).find('[data-notes]')
    expect(notes.find('img[src="http://pics.test/n.png"]').exists()).toBe(true)
    expect(notes.text()).toContain('文字笔记')
    expect(slide(4).find('.result__analysis').text()).toBe('解析文字')
    // Notes can only be read here: even the slide that has some offers no pen.
    expect(page().find('[aria-label="编辑笔记"]').exists()).toBe(false)
  })
})

describe('the review frame', () => {
  it('the star: a tap on a question that is no favourite, code 200, "收藏成功", filled again after swiping away and back', async () => {
    app.p.http.on('/add_collect', { code: 200, data: [] })
    await openPaper([mock(1, '单选', ['A'], ['A'], [0]), mock(2, '单选', ['A'], ['A'], [0])])
    // Looked up again on each use, because the star has to be read after every slide change.
    const star = () => page().find('.star')
    await star().trigger('click')
    await app.flush()
    expect(app.p.http.sent('/add_collect')).toEqual([{ id: 1, token: 'tk', uid: 1001, lid: 101 }])
    expect(app.p.toast.last()).toBe('收藏成功')
    // The markup after the accepted change is the reference. The second question must differ from
    // it, and the first must match it again on return, so the new state was kept with the entry.
    const filled = star().html()
    await go(1)
    expect(star().html()).not.toBe(filled)
    await go(0)
    expect(star().html()).toBe(filled)
  })

  it('a refused star change: "收藏失败", the star stays filled until the slide changes, then shows the unchanged entry', async () => {
    app.p.http.on('/add_collect', { code: 500, data: [] })
    await openPaper([mock(1, '单选', ['A'], ['A'], [0]), mock(2, '单选', ['A'], ['A'], [0])])
    const star = () => page().find('.star')
    // Taken before the tap, as the reference for a star that is not set.
    const empty = star().html()
    await star().trigger('click')
    await app.flush()
    expect(app.p.toast.last()).toBe('收藏失败')
    // The star does not fall back on the refusal. The entry itself was not changed, so coming back
    // to the slide draws it empty again.
    expect(star().attributes('aria-pressed')).toBe('true')
    await go(1)
    await go(0)
    expect(star().html()).toBe(empty)
  })

  it('the settings panel has the auto-next switch, on from the stored setting; a change posts "state"', async () => {
    await openPaper([mock(1, '单选', ['A'], ['A'], [0])])
    await page().find('[aria-label="设置"]').trigger('click')
    await app.flush()
    const panel = app.wrapper.find('[data-settings-panel]')
    expect(panel.text()).toContain('答对自动跳到下一题')
    expect(panel.find('.van-switch').classes()).toContain('van-switch--on')
    await panel.find('.van-switch').trigger('click')
    await app.flush()
    // The stored state was 1 for on, so switching off posts 2.
    expect(app.p.http.sent('/my_setting')).toEqual([{ token: 'tk', uid: 1001, state: 2 }])
  })

  it('the back key while the card is open closes the page and the report shows', async () => {
    await openPaper([mock(1, '单选', ['A'], ['A'], [0])])
    await openCard()
    await app.stack.backKey()
    await app.flush()
    // One press leaves the page itself, not just the open card.
    expect(app.routes()).toEqual([RESULT])
  })

  it('a list that does not parse: no slides and no error', async () => {
    // Passed on as it stands, because openPaper serialises only values that are not strings.
    await openPaper('[{"id":')
    expect(page().find('[data-slide]').exists()).toBe(false)
    expect(app.errors).toEqual([])
  })
})
