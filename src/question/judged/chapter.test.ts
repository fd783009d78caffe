// The chapter practice page over the fakes: the list, judging of every type, the card, the
// resume record and the submission, as a user meets them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { sendChapterListAhead } from './chapter-list'
import { createTestApp, type TestApp } from '../../../tests/harness'
import type { FakePlatform } from '@/platform/fakes'
import { FAIL } from '@/platform/fakes'
import type { StoredValue } from '@/platform/types'
import type { Route } from '@/core/pages'

const PAGE = 'pages/practice/zhangjie/practice_exam_page'
/**
 * Tests that restart the practice open this route first: the restart lands on PAGE, so a stack of
 * [PAGE] proves that a new page took the place of the old one. Opened on PAGE, the route list
 * would look the same before and after.
 */
const TWO = 'pages/practice/zhangjie/practice_exam_two'
const LIST_PAGE = 'pages/practice/zhangjie/zhangjiePra'
const REPORT = 'pages/practice/zhangjie/pra_baogao_page'

/**
 * The shape shared by a stem line and an option: a name plus three media fields, empty here.
 * `extra` is spread last, so a caller can fill in a medium or replace the name.
 */
const el = (name: string, extra: Record<string, string> = {}) => ({ name, image: '', video: '', audio: '', ...extra })
/**
 * Builds a question as the server delivers it. The class and the stem follow from the id, so text
 * such as "1.题干1" tells which question is on screen. `extra` is spread last and wins: `{ collect:
 * 1 }` replaces the 0 above it.
 */
const q = (id: number, type: string, options: string[], extra: Record<string, unknown> = {}) => ({
  id,
  type,
  class: `类${id}`,
  collect: 0,
  name: [el(`题干${id}`)],
  option: options.map((o) => el(o)),
  note: null,
  ...extra,
})

// One question of each type; the right answers the scripted judge knows.
const LIST = [
  q(1, '单选', ['甲', '乙', '丙', '丁']),
  q(2, '判断', ['正确', '错误']),
  q(3, '多选', ['一', '二', '三', '四']),
  q(4, '填空', []),
  q(5, '问答', []),
]
/**
 * Keyed by question id, not by list position: the multiple choice at index 2 has id 3. Id 5, the
 * "问答" question, has no entry, and `judge` would throw on it at `right.join`, so a test must not
 * send an answer for it.
 */
const RIGHT: Record<number, string[]> = { 1: ['B'], 2: ['A'], 3: ['A', 'C'], 4: ['5', '12'] }
const LETTERS = 'ABCDEFGH'

/** A judge like the server's: letters by value, multiple choice as a set, blanks one by one. */
function judge(body: Record<string, unknown>) {
  // `choice` arrives as a list holding one list, such as [['C']]; the inner list is the answer
  // itself.
  const id = body.id as number
  const given = (body.choice as string[][])[0]
  const right = RIGHT[id]
  // The multiple choice is sorted on a copy, so C, A matches A, C while the echoed `choice` keeps
  // the order in which it was sent. The other types compare item by item: ['5', '11'] gives "5|11"
  // against "5|12" and counts as wrong.
  const ok = id === 3 ? [...given].sort().join() === right.join() : given.join('|') === right.join('|')
  // Turns the right letters into option indexes: ['A', 'C'] becomes [0, 2]. A fill-in has no
  // options to mark, so its list stays empty.
  const decide = id === 4 ? [] : right.map((l) => LETTERS.indexOf(l))
  // `error` is 1 for a right answer and 2 for a wrong one; the tests and the page's marks rest on
  // these two values. The explanation text is filled for a wrong answer alone.
  return { code: 200, data: [{ error: ok ? 1 : 2, decide, answer: right, choice: [given], text: ok ? '' : `解析${id}`, note: null }] }
}

/**
 * Both are replaced by every `openPage` and by the tests that create their own app. The helpers
 * below read them at call time, so after a second opening they look at the new app and its
 * requests, not at the first one.
 */
let app: TestApp
let p: FakePlatform

/**
 * Opens the question page over a seeded device and scripted server answers. Pass `undefined` for
 * `setup` to keep its default while giving another list. The route values are strings, as in a
 * real address, while the stored ids are numbers.
 */
async function openPage(setup: (p: FakePlatform) => void = () => {}, list: unknown = LIST, route: Route = PAGE, beneath?: Route) {
  app = await createTestApp((fp) => {
    fp.storage.set('token', 't')
    fp.storage.set('userid', 1001)
    fp.storage.set('jieid', 12)
    fp.storage.set('courseId', 3)
    // The question list sits inside an outer array, so an empty list is `[[]]`, not `[]`.
    fp.http.on('/get_chapter_exam', { code: 200, data: [list] })
    fp.http.on('/decide_practice', judge)
    fp.http.on('/get_setting', { code: 200, data: [{ state: 2, backdrop: 1, size: '50' }] })
    // Runs after the defaults, so a test can replace an answer, add storage entries or hold an
    // endpoint. Moving it up would let the defaults overwrite what the test asked for.
    setup(fp)
  })
  p = app.p
  // Must be opened before the question page. Tests that leave by the back key pass a page here, so
  // that there is something to return to and the remaining stack can be checked.
  if (beneath) await app.open(beneath, { id: '3' })
  await app.open(route, { jieid: '12', kcid: '3' })
  return app
}

const text = () => app.page().text()
/**
 * Picks the slide that is on screen by its `aria-hidden` value. Rows, buttons and text boxes are
 * searched inside it, so a tap cannot land on the same letter of another question.
 */
const slide = () => app.page().find('.pager__slide[aria-hidden="false"]')
const rows = () => slide().findAll('.opt')
/**
 * Flushes after the click, so the request, its scripted answer and the redraw are done before the
 * next expectation. With an endpoint on hold, the flush returns while the answer is still out,
 * which is how tests reach that state.
 */
async function tapRow(letter: string) {
  await slide().find(`[data-letter="${letter}"]`).trigger('click')
  await app.flush()
}
async function confirmAnswer() {
  await slide().find('.confirm').trigger('click')
  await app.flush()
}
async function fill(value: string) {
  await slide().find('textarea').setValue(value)
}
/**
 * The card may be in the tree and yet hidden by its style, so existence alone does not mean open.
 * A card without a style attribute counts as open.
 */
const cardOpen = () => {
  const card = app.page().find('.card')
  return card.exists() && !(card.attributes('style') ?? '').includes('display: none')
}
/**
 * Reads the live questions through the handle of the top page. These carry the client names
 * (`verdict`, `givenAnswer`), whereas the stored record below uses `judgeList` and `userans` for
 * the same things; mixing the two makes an expectation look at a field that is not there.
 */
const current = () => (app.stack.top!.handle as { subjectlist: () => unknown[] }).subjectlist()
/**
 * The record of section 12: [section id, false, questions, answers, index]. A run just started has
 * the first two entries, [12, false]; after a verdict there are five. An answer is { id, arr }
 * with its letters, and the index counts from 0, so 2 means the third question.
 */
const stored = () => p.storage.get<StoredValue[]>('zhjarr12')

/**
 * Moves through the answer card, as a user would: the foot opens it, the number jumps. The index
 * counts from 0, so `goTo(2)` shows question 3.
 */
async function goTo(index: number) {
  await app.page().find('.qshell__foot').trigger('click')
  await app.flush()
  await app.page().findAll('.card__num')[index].trigger('click')
  await app.flush()
}

// Several tests switch to fake timers and do not switch back themselves. Without this, a later
// test would inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('the question list', () => {
  it('sent ahead by the tap that opened the page, is asked once and drawn from that answer', async () => {
    // The request leaves during the setup, before the page exists, so the fake platform has to be
    // installed by hand at that point.
    await openPage((fp) => {
      installPlatform(fp)
      sendChapterListAhead({ jieid: '12', kcid: '3' })
    })
    // Comparing the whole list proves two things: the page took over the early answer instead of
    // asking again, and the route's "12" and "3" were parsed, since the request carries numbers.
    expect(p.http.sent('/get_chapter_exam')).toEqual([{ token: 't', uid: 1001, lid: 3, zid: 12 }])
    expect(slide().exists()).toBe(true)
  })

  it('asks the settings and the list in that order, the first show nothing more, and starts the record', async () => {
    await openPage()
    // The slice would take a third entry if there were one, so equality with two names also proves
    // that the opening sends nothing more.
    expect(p.http.endpoints().slice(0, 3)).toEqual(['/get_setting', '/get_chapter_exam'])
    expect(p.http.sent('/get_chapter_exam')[0]).toMatchObject({ lid: 3, zid: 12, token: 't', uid: 1001 })
    // The record is started at the opening, before any answer. It holds no questions yet, which is
    // why leaving now must remove it and opening again must ask the server.
    expect(stored()).toEqual([12, false])
    expect(text()).toContain('单选题')
    expect(app.page().find('.qshell__counter').text()).toContain('1/ 5')
    expect(text()).toContain('1.题干1')
  })

  it.each([
    [2, '当前章节下暂无练习'],
    [27, '练习次数已用完'],
  ])('code %i: toast, closing code, record gone, back after 1000 ms', async (code, toast) => {
    vi.useFakeTimers()
    app = await createTestApp((fp) => {
      // A record that was merely started holds no list to resume from, so the page still asks the
      // server and meets the code. The refusal then has to clear this entry.
      fp.storage.set('zhjarr12', [12, false])
      fp.http.on('/get_chapter_exam', { code, data: [] })
    })
    p = app.p
    await app.open(LIST_PAGE, { id: '3' })
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    expect(p.toast.texts()).toContain(toast)
    // The code is stored for the length of the pause and is gone again once the chapter list is on
    // top, as the last expectation checks.
    expect(p.storage.get('code')).toBe(code)
    expect(p.storage.has('zhjarr12')).toBe(false)
    expect(app.page().find('.qshell__counter').exists()).toBe(false)
    // Stops one millisecond short of the pause to show that the page is still open, then takes the
    // last one. Together they pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    expect(p.storage.has('code')).toBe(false)
  })

  it('a back key in the pause closes at once and the timer leaves the chapter list open', async () => {
    vi.useFakeTimers()
    app = await createTestApp((fp) => fp.http.on('/get_chapter_exam', { code: 2, data: [] }))
    p = app.p
    await app.open(LIST_PAGE, { id: '3' })
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    // The user is faster than the timer. If the timer still made its own back afterwards, it would
    // close the chapter list, so the clock is run past the pause and the stack compared again.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    expect(p.storage.has('code')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
  })

  it('gives every question fresh client fields and takes the first question over', async () => {
    // The delivered question carries leftovers of an earlier run: a verdict, a given answer and a
    // lock. The load must put fresh values in their place, or the question would open as already
    // answered. `collect` is real server data and has to survive, which the filled star shows.
    const judged = [q(9, '单选', ['a', 'b'], { collect: 1, judgeList: { error: 1 }, userans: ['x'], disableds: false, showAnswer: true })]
    await openPage(undefined, judged)
    expect(current()[0]).toMatchObject({ verdict: [], givenAnswer: [], answerable: true, answerShown: false, unpicked: true, rightAnswer: [], wrongOptions: [] })
    expect(app.page().find('.star img').attributes('src')).toContain('scselct')
  })

  // Three ways to have no questions: an empty inner list, data that is no list, and a body that is
  // no object. All must end in an empty page without an error being thrown, hence the check of
  // `app.errors`.
  it.each([
    ['an empty list', { code: 200, data: [[]] }],
    ['no list at all', { code: 200, data: 'nothing' }],
    ['a body of another shape', 'not json'],
  ])('%s shows neither counter nor slides', async (_l, answer) => {
    await openPage((fp) => fp.http.on('/get_chapter_exam', answer))
    expect(app.page().find('.qshell__counter').exists()).toBe(false)
    expect(app.page().find('.slide').exists()).toBe(false)
    expect(app.errors).toEqual([])
  })
})

describe('judging', () => {
  it('a right single choice marks it right only and sends one list with the letter', async () => {
    await openPage()
    await tapRow('B')
    expect(p.http.sent('/decide_practice')[0]).toMatchObject({ zid: 12, lid: 3, id: 1, choice: [['B']] })
    expect(rows()[1].classes()).toContain('opt--right')
    expect(rows().filter((r) => r.classes().includes('opt--wrong'))).toHaveLength(0)
    // A right answer shows no result block; the next test shows that a wrong one does.
    expect(text()).not.toContain('正确答案：')
  })

  it('a wrong single choice marks the pick wrong, the right option right and shows the result block', async () => {
    await openPage()
    await tapRow('C')
    expect(rows()[2].classes()).toContain('opt--wrong')
    expect(rows()[1].classes()).toContain('opt--right')
    expect(text()).toContain('正确答案：B')
    expect(text()).toContain('我的答案：C')
    expect(text()).toContain('解析：')
    expect(text()).toContain('做笔记')
  })

  it('takes one try: a second quick tap is neither sent nor recorded', async () => {
    // Holding the answer separates the lock from the verdict. The second tap falls while the
    // verdict is out and the third comes after it; one request in total means that the tap itself
    // locks the question.
    await openPage((fp) => fp.http.hold('/decide_practice'))
    await tapRow('A')
    await tapRow('B')
    expect(p.http.sent('/decide_practice')).toHaveLength(1)
    p.http.release('/decide_practice', judge)
    await app.flush()
    await tapRow('B')
    expect(p.http.sent('/decide_practice')).toHaveLength(1)
  })

  it('multiple choice picked C then A sends A, C and counts as right in the card', async () => {
    await openPage()
    await goTo(2)
    // Confirming with nothing picked only shows a toast. The request read further down as the
    // first one is therefore the real answer.
    await confirmAnswer()
    expect(p.toast.last()).toBe('请选择选项')
    await tapRow('C')
    await tapRow('A')
    expect(rows()[0].classes()).toContain('opt--picked')
    await confirmAnswer()
    // The letters go out in option order, not in the order of the taps: C then A is sent as A, C.
    // The two name lists below follow the same order, A being "一" and C being "三".
    expect(p.http.sent('/decide_practice')[0].choice).toEqual([['A', 'C']])
    const answered = current()[2] as { givenAnswer: { name: string }[]; rightAnswer: { name: string }[] }
    expect(answered.givenAnswer.map((o) => o.name)).toEqual(['一', '三'])
    expect(answered.rightAnswer.map((o) => o.name)).toEqual(['一', '三'])
    // A right verdict keeps the button; a tap on it does nothing.
    await confirmAnswer()
    expect(p.http.sent('/decide_practice')).toHaveLength(1)
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.page().findAll('.card__num')[2].attributes('data-state')).toBe('blue')
  })

  it('a missed right option shows the right mark at the verdict and the wrong mark too after coming back', async () => {
    await openPage()
    // The right set is A and C and only A is picked, so C is the missed one. Its row is checked at
    // two moments, because the marks drawn at the verdict differ from those drawn when the user
    // returns to the question.
    await goTo(2)
    await tapRow('A')
    await confirmAnswer()
    expect(rows()[2].classes()).toEqual(expect.arrayContaining(['opt--right']))
    await goTo(0)
    await goTo(2)
    expect(rows()[2].classes()).toContain('opt--wrong')
    expect(slide().text()).not.toContain('确认答案')
  })

  // The typed text is cut at commas of both widths and each piece is trimmed, the ideographic
  // space included. Empty pieces are kept: "5,12," gives three blanks, the last one empty, and a
  // box of spaces gives one empty blank, which is sent. A box with nothing in it is refused
  // instead, as the next test shows.
  it.each([
    ['words around commas of both widths', ' 甲 ，乙 ,丙 ', ['甲', '乙', '丙']],
    ['only spaces', '   ', ['']],
    ['a trailing comma', '5,12,', ['5', '12', '']],
    ['an ideographic space', '5\u3000,12', ['5', '12']],
  ])('fill-in with %s is sent as its blanks', async (_l, typed, blanks) => {
    await openPage()
    await goTo(3)
    await fill(typed)
    await confirmAnswer()
    expect(p.http.sent('/decide_practice')[0].choice).toEqual([blanks])
  })

  it('fill-in: an empty box asks for an answer; the typed blanks replace the box', async () => {
    await openPage()
    await goTo(3)
    await confirmAnswer()
    expect(p.toast.last()).toBe('请输入答案')
    await fill('5，12')
    await confirmAnswer()
    expect(slide().find('textarea').exists()).toBe(false)
    // The given answer is drawn with a comma after every blank, so "5，12" comes back as "5,12,",
    // with the typed wide comma gone.
    expect(slide().find('.fill__given').text()).toBe('5,12,')
  })

  it('a "问答" question shows its stem alone', async () => {
    await openPage()
    await goTo(4)
    expect(text()).toContain('问答题')
    expect(slide().find('.answer').exists()).toBe(false)
  })

  it('a right answer with auto-next on moves on at once; on the last question the card opens', async () => {
    // `state: 1` turns auto-next on; the default answer in `openPage` has 2, which is why other
    // tests stay on the answered question. The list is cut to two so that the second answer is
    // already the last.
    await openPage((fp) => fp.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: '50' }] }), [LIST[0], LIST[1]])
    await tapRow('B')
    expect(app.page().find('.qshell__counter').text()).toContain('2/ 2')
    await tapRow('A')
    expect(app.page().find('.qshell__counter').text()).toContain('2/ 2')
    expect(cardOpen()).toBe(true)
  })

  it('a verdict that arrives after the user moved on lands on the question answered', async () => {
    // The held verdict belongs to question 1 while question 2 is on screen. It must be placed by
    // the question it was asked for; placed by the current index, it would lock question 2 with a
    // foreign result.
    await openPage((fp) => fp.http.hold('/decide_practice'))
    await tapRow('C')
    await goTo(1)
    p.http.release('/decide_practice', judge)
    await app.flush()
    expect(current()[0]).toMatchObject({ verdict: { error: 2 } })
    expect(current()[1]).toMatchObject({ verdict: [] })
  })

  it('no verdict leaves the question locked, its pick shown without right or wrong, and its answer kept', async () => {
    await openPage((fp) => fp.http.on('/decide_practice', FAIL))
    await tapRow('A')
    expect(rows().some((r) => r.classes().some((c) => c === 'opt--right' || c === 'opt--wrong'))).toBe(false)
    expect(rows()[0].classes()).toContain('opt--picked')
    await tapRow('B')
    expect(p.http.sent('/decide_practice')).toHaveLength(1)
    // The leave step keeps a record that has an answer, even one without a verdict. A record
    // without any answer is removed, which another test below covers.
    await app.stack.backKey()
    await app.flush()
    expect(stored()![3]).toEqual([{ id: 1, arr: ['A'] }])
  })
})

describe('the answer card', () => {
  it('colours numbers by state and frames the current one', async () => {
    await openPage()
    await tapRow('B') // right
    await goTo(1)
    await tapRow('B') // wrong
    await goTo(3)
    await fill('5,11')
    await confirmAnswer() // wrong in one blank
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    const nums = app.page().findAll('.card__num')
    // Blue is right, red is wrong and grey is unanswered. Question 4 is red because "5,11" misses
    // the second blank, and one wrong blank makes the whole fill-in wrong.
    expect(nums.map((n) => n.attributes('data-state'))).toEqual(['blue', 'red', 'grey', 'red', 'grey'])
    // The frame of the current number depends on its state: a red number gets `black-red`, while a
    // blue or grey one gets `black-bod`. The first number, blue after its right answer, is checked
    // for that below.
    expect(nums[3].classes()).toContain('black-red')
    await app.page().find('.card__num').trigger('click')
    await app.flush()
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.page().findAll('.card__num')[0].classes()).toContain('black-bod')
  })

  it('eight fresh questions: grey numbers, the first framed', async () => {
    await openPage(undefined, Array.from({ length: 8 }, (_, i) => q(i + 1, '单选', ['a', 'b'])))
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    const nums = app.page().findAll('.card__num')
    expect(nums).toHaveLength(8)
    expect(new Set(nums.map((n) => n.attributes('data-state')))).toEqual(new Set(['grey']))
    expect(nums[0].classes()).toContain('black-bod')
  })

  it('restart confirmed drops the record and opens a fresh first page of the stored section in place', async () => {
    await openPage(undefined, LIST, TWO)
    await tapRow('A')
    // Five entries prove that there was a full record to drop. Without this line the final [12,
    // false] could also come from a run that had saved nothing.
    expect(stored()).toHaveLength(5)
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__restart').trigger('click')
    await app.flush()
    expect(p.modal.shown.at(-1)).toMatchObject({ title: '提示', content: '确认重新开始练习吗？' })
    expect(app.routes()).toEqual([PAGE])
    expect(app.stack.top!.query).toEqual({ jieid: '12', kcid: '3' })
    expect(stored()).toEqual([12, false])
  })

  it('restart cancelled changes nothing', async () => {
    // The fake dialog confirms unless an answer is queued, so a cancel has to be put in
    // beforehand. Tests that restart or submit without such a line rely on that confirmation.
    await openPage((fp) => fp.modal.answers.push(false))
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__restart').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([PAGE])
    expect(cardOpen()).toBe(true)
  })
})

describe('the resume record', () => {
  it('is written with every verdict and by the leave step; a new page resumes at the same question', async () => {
    await openPage()
    await tapRow('C')
    let rec = stored()!
    expect(rec).toHaveLength(5)
    expect(rec[3]).toEqual([{ id: 1, arr: ['C'] }])
    await goTo(1)
    await tapRow('A')
    await goTo(2)
    await app.stack.backKey()
    await app.flush()
    rec = stored()!
    expect(rec[0]).toBe(12)
    expect(rec[1]).toBe(false)
    expect(rec[3]).toEqual([{ id: 1, arr: ['C'] }, { id: 2, arr: ['A'] }])
    expect(rec[4]).toBe(2)

    // Open the section again, on the second registration: no list request, same question, same answers.
    const requests = p.http.sent('/get_chapter_exam').length
    // Opens the section over the other route, to show that the record belongs to the section and
    // not to the page that wrote it.
    await app.open(TWO, { jieid: '12', kcid: '3' })
    expect(p.http.sent('/get_chapter_exam').length).toBe(requests + 1) // the show refresh only
    expect(app.page().find('.qshell__counter').text()).toContain('3/ 5')
    // The restored question must draw the same marks as before, C wrong and B right, and stay
    // locked: the tap on B below adds no third request to the two already sent.
    await goTo(0)
    expect(rows()[2].classes()).toContain('opt--wrong')
    expect(rows()[1].classes()).toContain('opt--right')
    await tapRow('B')
    expect(p.http.sent('/decide_practice')).toHaveLength(2)
  })

  it('a run killed before any leave step resumes with its answers from the verdicts', async () => {
    await openPage()
    await tapRow('C')
    const rec = stored()!
    // Cuts the record to its first three entries, as if the answers and the index had not been
    // written. The page then has to rebuild the answers from the verdicts inside the questions,
    // and with no index it starts at the first one.
    p.storage.set('zhjarr12', rec.slice(0, 3) as never)
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    expect(app.page().find('.qshell__counter').text()).toContain('1/ 5')
    expect(rows()[2].classes()).toContain('opt--wrong')
  })

  it('a reload after two verdicts resumes at the last verdict\'s question with both answers, ready to submit', async () => {
    await openPage()
    await tapRow('C')
    await goTo(1)
    await tapRow('A')
    // No leave step: the app is gone and the section is opened again.
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    expect(app.page().find('.qshell__counter').text()).toContain('2/ 5')
    expect(rows()[0].classes()).toContain('opt--right')
    // The submission's outcome does not matter here; the test only reads the body that was sent,
    // so a refusal will do.
    p.http.on('/decide_result', { code: 500, data: {} })
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.page().findAll('.card__num').map((n) => n.attributes('data-state'))).toEqual(['red', 'blue', 'grey', 'grey', 'grey'])
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.http.sent('/decide_result')[0].array).toEqual([{ id: 1, arr: ['C'] }, { id: 2, arr: ['A'] }])
  })

  it('a reload while the first answer\'s verdict is still out resumes with that answer, locked and not sent again', async () => {
    await openPage((fp) => fp.http.hold('/decide_practice'))
    await tapRow('B')
    // No leave step and no verdict: the app is gone, a new one opens the section from storage.
    const device = Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.get<StoredValue>(k)]))
    // Carries the stored entries into a new app on new fakes. From here on `p` is the new
    // platform, so its request count starts at zero and a resent answer would show. The list is
    // copied so that the two apps share no question objects.
    await openPage((fp) => {
      for (const [k, v] of Object.entries(device)) fp.storage.set(k, v)
      fp.http.hold('/decide_practice')
    }, JSON.parse(JSON.stringify(LIST)))
    expect(rows().map((r) => r.classes().filter((c) => c.startsWith('opt--')))).toEqual([[], ['opt--picked'], [], []])
    await tapRow('A')
    expect(p.http.sent('/decide_practice')).toHaveLength(0)
    expect(stored()?.[3]).toEqual([{ id: 1, arr: ['B'] }])
  })

  it('a route without a section id leaves the stored section\'s record as it was', async () => {
    const rec = [12, false, [{ ...LIST[0], judgeList: [] }], [{ id: 1, arr: ['B'] }], 3]
    await openPage((fp) => fp.storage.set('zhjarr12', rec as StoredValue))
    const requests = p.http.sent('/get_chapter_exam').length
    // This section name is not valid JSON, so parsing the route yields no id, although "jieid" in
    // storage still says 12. The page must not fall back on that entry for its record: section 12
    // stays as it was, and no record appears under the bare prefix either.
    await app.open(PAGE, { jieid: '第十二节', kcid: '3' })
    expect(p.http.sent('/get_chapter_exam').length).toBeGreaterThan(requests)
    await app.stack.backKey()
    await app.flush()
    expect(stored()).toEqual(rec)
    expect(p.storage.has('zhjarr')).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('leaving before any verdict removes the record', async () => {
    await openPage()
    await app.page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(p.storage.has('zhjarr12')).toBe(false)
  })

  it('a back key with a layer open closes the layer and keeps the page and the record', async () => {
    // One back key does one thing. With the card open it closes the card, and the leave step does
    // not run, so the record keeps its five entries.
    await openPage()
    await tapRow('A')
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([PAGE])
    expect(cardOpen()).toBe(false)
    expect(stored()).toHaveLength(5)
  })

  it('code 2 with a page over the question page in the pause: the back is made once it is on top again, once', async () => {
    vi.useFakeTimers()
    app = await createTestApp((fp) => fp.http.on('/get_chapter_exam', { code: 2, data: [] }))
    p = app.p
    await app.open(LIST_PAGE, { id: '3' })
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    await app.open('pages/mycenter/use_help')
    // The pause ends while the help page is on top. A back made now would close that page instead,
    // so it has to wait until the question page is on top again. The further 2000 ms show that it
    // is not made twice.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE, PAGE, 'pages/mycenter/use_help'])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
  })

  it('after a resume the current single choice marks a recorded "E" nowhere', async () => {
    const six = q(7, '单选', ['a', 'b', 'c', 'd', 'e', 'f'])
    // A stored question in the record's own field names: `disableds: false` with `showAnswer:
    // true` means answered and locked. `decide: [0]` marks row A as right; the recorded "E" would
    // be row 4, which must stay without a wrong mark.
    const judged = { ...six, state: false, showAnswer: true, disableds: false, judgeList: { error: 2, decide: [0], answer: ['A'], choice: [['E']], text: '', note: null }, zqdanan: [el('a')], userans: [el('e')], chaans: [] }
    await openPage((fp) => fp.storage.set('zhjarr12', [12, false, [judged], [{ id: 7, arr: ['E'] }], 0]))
    expect(rows()[0].classes()).toContain('opt--right')
    expect(rows()[4].classes()).not.toContain('opt--wrong')
  })
})

describe('the submission', () => {
  // A submission answer with one report entry. Its numbers are traced through the follow-up
  // requests: count 5, right 6 and wrong 2 differ from one another, so swapped fields would show.
  const report = (code: number, extra: Record<string, unknown> = {}) => ({
    code,
    data: { report: [{ accuracy: '75%', count: 5, right: 6, wrong: 2, unanswered: 0, class: '第一节', ...extra }] },
  })

  // Opens the card and taps its submit button. If the page asks for confirmation, the fake dialog
  // agrees by default, so one call runs a submission to its end.
  async function submit() {
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
  }

  it('with nothing answered only asks for answers and keeps the card open', async () => {
    await openPage()
    await submit()
    expect(p.toast.last()).toBe('请答题后再提交本次练习')
    expect(p.http.sent('/decide_result')).toHaveLength(0)
    expect(cardOpen()).toBe(true)
  })

  it('sends the three requests in order, keeps idarr, then opens the report 1000 ms later', async () => {
    vi.useFakeTimers()
    await openPage((fp) => {
      fp.storage.set('idarr', [7, 9])
      fp.http.on('/decide_result', report(200))
    })
    await tapRow('B')
    await submit()
    expect(p.modal.shown.at(-1)).toEqual({ title: '提示', content: '您还有题目未完成，确认要交卷吗？', cancelText: '继续作答', confirmText: '确认提交' })
    // The last three requests are compared in order, because the two that follow take their values
    // from the report in the first answer.
    const tail = p.http.endpoints().slice(-3)
    expect(tail).toEqual(['/decide_result', '/add_user_chapter', '/add_practice_number'])
    expect(p.http.sent('/decide_result')[0]).toMatchObject({ zid: 12, lid: 3, array: [{ id: 1, arr: ['B'] }] })
    const chapter = p.http.sent('/add_user_chapter')[0]
    // The report's names change on the way: count becomes `sum`, wrong becomes `error`. The whole
    // body is compared, so an added field would fail the test. `pass` is present but empty while
    // questions are open, and left out once all are answered.
    expect(chapter).toEqual({ uid: 1001, zid: 12, lid: 3, accuracy: '75%', sum: 5, error: 2, right: 6, sid: '', answer_time: '', pass: '' })
    // `number` is the sum of right and wrong, 6 + 2 = 8, and not the report's count of 5.
    expect(p.http.sent('/add_practice_number')[0]).toMatchObject({ zid: 12, lid: 3, number: 8, token: 't' })
    expect(p.toast.last()).toBe('正在生成报告')
    expect(p.storage.has('zhjarr12')).toBe(false)
    // The section is added behind the ones already there. The next test starts with [12] and
    // expects it unchanged, so a section is not entered twice.
    expect(p.storage.get('idarr')).toEqual([7, 9, 12])
    // Neither a second submission nor a second report in the pause.
    await submit()
    expect(p.http.sent('/decide_result')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes().at(-1)).toBe(REPORT)
    const query = app.stack.top!.query
    // The route carries the report and the questions as JSON text, so both are parsed back before
    // they are compared.
    expect(JSON.parse(query.baogao)).toEqual(report(200).data.report)
    const handed = JSON.parse(query.lists) as Record<string, unknown>[]
    expect(handed).toHaveLength(5)
    // The report and its review read the run under the stored names.
    expect(handed[0]).toMatchObject({ id: 1, disableds: false, showAnswer: true, state: false, userans: [el('乙')], zqdanan: [el('乙')], chaans: [], judgeList: { error: 1, choice: [['B']] } })
    expect(handed[0]).not.toHaveProperty('givenAnswer')
    expect(app.routes().filter((r) => r === REPORT)).toHaveLength(1)
  })

  it('every question answered: "确认要交卷吗？", no pass, idarr unchanged for a section already in it', async () => {
    await openPage((fp) => {
      fp.storage.set('idarr', [12])
      fp.http.on('/decide_result', report(200))
    }, [LIST[0]])
    await tapRow('B')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.modal.shown.at(-1)?.content).toBe('确认要交卷吗？')
    expect(p.http.sent('/add_user_chapter')[0]).not.toHaveProperty('pass')
    expect(p.storage.get('idarr')).toEqual([12])
  })

  // The third value says whether the follow-up request is expected. It hangs on the report being
  // there, not on the code: a 500 with a report still sends it. In all three cases the record
  // stays, so the user's answers are not lost.
  it.each([
    ['another code with a report', report(500), true],
    ['a body without report', { code: 200, data: { report: [] } }, false],
    ['a body without data', { code: 200 }, false],
  ])('%s: "未知错误", the record stays', async (_l, answer, records) => {
    await openPage((fp) => fp.http.on('/decide_result', answer))
    await tapRow('B')
    await submit()
    expect(p.toast.last()).toBe('未知错误')
    expect(p.http.sent('/add_user_chapter')).toHaveLength(records ? 1 : 0)
    expect(stored()).toHaveLength(5)
    expect(app.routes().at(-1)).toBe(PAGE)
    expect(app.errors).toEqual([])
  })

  it('no answer: nothing happens, and the user can submit again', async () => {
    // The queued failure serves the first request, and the standing answer serves the second. The
    // guard against double submission must be lifted after a lost answer, or the second attempt
    // would be swallowed.
    await openPage((fp) => fp.http.queue('/decide_result', FAIL).on('/decide_result', report(200)))
    await tapRow('B')
    await submit()
    expect(p.toast.texts()).not.toContain('未知错误')
    await submit()
    expect(p.http.sent('/decide_result')).toHaveLength(2)
    expect(p.toast.last()).toBe('正在生成报告')
  })

  it('cannot be sent twice while one is in flight', async () => {
    await openPage((fp) => fp.http.hold('/decide_result'))
    await tapRow('B')
    await submit()
    await submit()
    expect(p.http.sent('/decide_result')).toHaveLength(1)
  })
})

describe('the favourite star', () => {
  beforeEach(() => undefined)

  it('flips at once, confirms on 200 and turns back on a failure code', async () => {
    await openPage((fp) => fp.http.on('/add_collect', { code: 200, data: [] }).on('/remove_collect', { code: 0, data: [] }))
    await app.page().find('.star').trigger('click')
    await app.flush()
    expect(p.http.sent('/add_collect')[0]).toMatchObject({ id: 1, lid: 3 })
    expect(p.toast.last()).toBe('收藏成功')
    expect(current()[0]).toMatchObject({ collect: true })
    await app.page().find('.star').trigger('click')
    await app.flush()
    // Adding a favourite names the course and removing one does not.
    expect(p.http.sent('/remove_collect')[0]).not.toHaveProperty('lid')
    expect(p.toast.last()).toBe('取消收藏失败')
    // The removal was refused, so the star is filled again. Going to the next question and back
    // shows that the restored state sits in the question and not just in the drawing of the star.
    expect(app.page().find('.star img').attributes('src')).toContain('scselct')
    await goTo(1)
    await goTo(0)
    expect(app.page().find('.star img').attributes('src')).toContain('scselct')
  })

  it('add on a failing server: "收藏失败" and the star is empty again', async () => {
    await openPage((fp) => fp.http.on('/add_collect', { code: 0, data: [] }))
    await app.page().find('.star').trigger('click')
    await app.flush()
    expect(p.toast.last()).toBe('收藏失败')
    expect(app.page().find('.star img').attributes('src')).toContain('sc.png')
  })
})

describe('answers that come after their page', () => {
  const report = { code: 200, data: { report: [{ accuracy: '0%', count: 5, right: 0, wrong: 1, unanswered: 4, class: '第一节' }] } }

  it('a verdict that comes after a restart leaves the fresh record and page as they are', async () => {
    // Opened on the second route so that the restart shows in the stack, with the verdict held so
    // that it outlives the page that asked for it.
    await openPage((fp) => fp.http.hold('/decide_practice'), LIST, TWO)
    await tapRow('C')
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__restart').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([PAGE])
    p.http.release('/decide_practice', judge)
    await app.flush()
    // The late verdict belongs to the run that was dropped. Written into the fresh record, it
    // would bring an old answer into a practice that has just started.
    expect(stored()).toEqual([12, false])
    // Leaving the fresh page leaves no answer behind either.
    await app.stack.backKey()
    await app.flush()
    expect(p.storage.has('zhjarr12')).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('a verdict that comes after the back key goes into the record the back key left, and nothing else changes', async () => {
    await openPage((fp) => fp.http.hold('/decide_practice'))
    await tapRow('C')
    await app.stack.backKey()
    await app.flush()
    // Taken between the back key and the verdict. Answers, index and the other questions must
    // equal this state afterwards; only the `judgeList` of the first question may differ.
    const left = stored()!
    p.http.release('/decide_practice', judge)
    await app.flush()
    const rec = stored()!
    expect(rec[3]).toEqual(left[3])
    expect(rec[4]).toEqual(left[4])
    expect((rec[2] as unknown[]).slice(1)).toEqual((left[2] as unknown[]).slice(1))
    expect((rec[2] as { judgeList: unknown }[])[0].judgeList).toMatchObject({ error: 2, choice: [['C']] })
  })

  it('a back key in the pause before the report: the report is not opened over the page beneath', async () => {
    vi.useFakeTimers()
    app = await createTestApp((fp) => {
      fp.storage.set('token', 't')
      fp.storage.set('jieid', 12)
      fp.http.on('/get_chapter_exam', { code: 200, data: [LIST] })
      fp.http.on('/decide_practice', judge)
      fp.http.on('/decide_result', report)
    })
    p = app.p
    await app.open(LIST_PAGE, { id: '3' })
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    await tapRow('B')
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.toast.last()).toBe('正在生成报告')
    // Leaves while the report is still owed. The clock is then run past the pause, since a timer
    // that ignored the departure would put the report over the chapter list.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
  })
})

describe('the report owed after the pause', () => {
  const report = { code: 200, data: { report: [{ accuracy: '0%', count: 5, right: 0, wrong: 1, unanswered: 4, class: '第一节' }] } }
  const NOTES = 'pages/practice/zhangjie/notes_page'

  // A wrong answer, then "确认提交": the report is owed 1000 ms later.
  async function submitWrong() {
    // Must come before the page opens, so that the pause timer is made on the fake clock and can
    // be stepped by hand.
    vi.useFakeTimers()
    await openPage((fp) => fp.http.on('/decide_result', report), LIST, PAGE, LIST_PAGE)
    await tapRow('C')
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.toast.last()).toBe('正在生成报告')
  }
  // Depends on the wrong answer from `submitWrong`: it is the result block of that answer that
  // offers "做笔记".
  async function openNoteEditor() {
    await app.page().find('.qnotes__add').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe(NOTES)
  }
  async function backToPractice() {
    await app.stack.backKey()
    await app.flush()
  }

  // The editor opens 300 ms into the pause. Staying 1000 ms passes its end at 1300 ms; staying 400
  // ms returns at 700 ms with time still to run. The 1000 ms after the return cover both, so the
  // two cases share one expectation.
  it.each([
    ['left after the pause', 1000],
    ['left within the pause', 400],
  ])('the note editor opened in the pause and %s: the report opens once the page is on top, once', async (_l, away) => {
    await submitWrong()
    await vi.advanceTimersByTimeAsync(300)
    await openNoteEditor()
    await vi.advanceTimersByTimeAsync(away)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE, PAGE, NOTES])
    await backToPractice()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE, PAGE, REPORT])
    expect(JSON.parse(app.stack.top!.query.baogao)).toEqual(report.data.report)
    // Shown again later (back from the report's own pages), the page owes nothing more.
    await app.stack.navigateBack(1)
    await app.flush()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE, PAGE])
    expect(p.http.sent('/decide_result')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it.each([
    ['arrives after the pause', 'opens'],
    ['never arrives and is given up', 'fails'],
  ])('"做笔记" tapped in the pause whose editor code %s: the report still opens, once', async (_l, road) => {
    await submitWrong()
    // A slow link: the editor's code is still on its way when the pause ends.
    const def = app.stack.routeDef(NOTES)!
    const load = def.load
    // Does nothing until the stack asks for the editor's code; from then on it settles that load,
    // either with the real code or with an error.
    let arrive: () => void = () => {}
    def.load = () =>
      new Promise((ok, fail) => {
        arrive = () => (road === 'opens' ? void load().then(ok, fail) : fail(new Error('lost')))
      })
    try {
      // No flush while the code is held: it waits for the stack to be idle.
      await app.page().find('.qnotes__add').trigger('click')
      // The pause ends while the editor is still loading. The question page is then still the top
      // one, yet a change of page is under way, and the report must neither be lost nor cut across
      // it.
      await vi.advanceTimersByTimeAsync(1000)
      arrive()
      await app.flush()
      if (road === 'opens') expect(app.routes()).toEqual([LIST_PAGE, PAGE, NOTES])
      else expect(app.stack.loadFailure.value?.route).toBe(NOTES)
      await backToPractice()
      await vi.advanceTimersByTimeAsync(1000)
      await app.flush()
      expect(app.routes()).toEqual([LIST_PAGE, PAGE, REPORT])
    } finally {
      // The definition was changed in place. Restoring it in `finally` keeps a failed expectation
      // from leaving a load that hangs behind.
      def.load = load
    }
  })

  it('left for good while covered: no report over the pages beneath', async () => {
    await submitWrong()
    await openNoteEditor()
    await vi.advanceTimersByTimeAsync(1000)
    // Goes back over the editor and the question page in one step, so the page that owes the
    // report does not come on top again and must give it up.
    await app.stack.navigateBack(2)
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
  })
})

describe('each answer taken once', () => {
  const report = { code: 200, data: { report: [{ accuracy: '50%', count: 5, right: 1, wrong: 1, unanswered: 3, class: '第一节' }] } }

  // The verdict's timing must not change the outcome: all three cases share the same expectations.
  // Question 1 is judged normally first; the hold starts just before the second answer, so only
  // that one is out at the back key.
  it.each([
    ['comes after the back key, before the section opens again', 'before'],
    ['comes after the section opened again', 'after'],
    ['never comes', 'never'],
  ])('a verdict still out at the back key that %s: the question is answered once', async (_l, when) => {
    await openPage((fp) => fp.http.on('/decide_result', report), LIST, PAGE, LIST_PAGE)
    await tapRow('B')
    await goTo(1)
    p.http.hold('/decide_practice')
    await tapRow('B')
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    if (when === 'before') p.http.release('/decide_practice', judge)
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    if (when === 'after') p.http.release('/decide_practice', judge)
    await app.flush()
    expect(app.page().find('.qshell__counter').text()).toContain('2/ 5')
    await tapRow('A')
    // Two requests in all, one for each question. The tap on A after the resume adds none, because
    // the recorded "B" already locks question 2.
    expect(p.http.sent('/decide_practice')).toHaveLength(2)
    const answers = [{ id: 1, arr: ['B'] }, { id: 2, arr: ['B'] }]
    expect(stored()![3]).toEqual(answers)
    // In the stored names `disableds: false` means that the question takes no more answers, so the
    // lock is in the record even if the verdict never came.
    expect((stored()![2] as { disableds: boolean }[])[1].disableds).toBe(false)
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.modal.shown.at(-1)?.content).toBe('您还有题目未完成，确认要交卷吗？')
    expect(p.http.sent('/decide_result')[0].array).toEqual(answers)
  })

  it('a record that holds an answer twice, or an answer of a question shown open, resumes with it once and locked', async () => {
    const open = { ...LIST[1], judgeList: [], userans: [], zqdanan: [], chaans: [], disableds: true, showAnswer: false, state: true }
    // A contradictory record: question 2 is stored as open, yet it has two answers, B and then A.
    // On resume the first one wins and locks the question, so the tap sends nothing and the
    // submission carries B alone.
    const rec = [12, false, [{ ...open, ...LIST[0] }, open], [{ id: 2, arr: ['B'] }, { id: 2, arr: ['A'] }], 1]
    await openPage((fp) => {
      fp.storage.set('zhjarr12', rec as StoredValue)
      fp.http.on('/decide_result', report)
    })
    await tapRow('A')
    expect(p.http.sent('/decide_practice')).toHaveLength(0)
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.http.sent('/decide_result')[0].array).toEqual([{ id: 2, arr: ['B'] }])
  })

  it('a late right verdict with auto-next on moves on only while its question is still the one shown', async () => {
    await openPage((fp) => {
      fp.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: '50' }] })
      fp.http.hold('/decide_practice')
    })
    await goTo(2)
    await tapRow('A')
    await tapRow('C')
    await confirmAnswer()
    await goTo(3)
    // Typing into question 4 while the verdict on question 3 is out. An auto-next triggered by
    // that late right verdict would move to 5/5 under the user's hands; the counter and the text
    // in the box show that it did not.
    await fill('5，1')
    p.http.release('/decide_practice', judge)
    await app.flush()
    expect(current()[2]).toMatchObject({ verdict: { error: 1 } })
    expect(app.page().find('.qshell__counter').text()).toContain('4/ 5')
    expect((slide().find('textarea').element as HTMLTextAreaElement).value).toBe('5，1')
  })
})

describe('a dialog of the page', () => {
  it.each([
    ['the restart', '.card__restart'],
    ['the submission', '.card__submit'],
  ])('%s: closes as a cancel when its page leaves, and does nothing after', async (_l, button) => {
    await openPage((fp) => {
      // Leaves the dialog unanswered, so the page can be left while it is still open.
      fp.modal.hold()
      fp.http.on('/decide_result', { code: 200, data: { report: [{ accuracy: '0%', count: 5, right: 0, wrong: 1, unanswered: 4, class: '第一节' }] } })
    }, LIST, PAGE, LIST_PAGE)
    await tapRow('C')
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find(button).trigger('click')
    await app.flush()
    expect(p.modal.open).toBe(true)
    // Two back keys are needed: with the card open, the first closes the card and keeps the page,
    // and the second leaves it. The dialog must go with its page and count as cancelled, so
    // nothing is sent and the record stays.
    await app.stack.backKey()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
    expect(p.modal.open).toBe(false)
    expect(p.modal.closed).toBe(1)
    expect(stored()).toHaveLength(5)
    expect(p.http.sent('/decide_result')).toHaveLength(0)
    expect(p.storage.has('idarr')).toBe(false)
    expect(app.routes()).toEqual([LIST_PAGE])
  })
})

describe('a device too full for the record', () => {
  const FULL = '存储空间不足，请清理后重试'

  it('a refused verdict and leave step say so once for the page', async () => {
    await openPage()
    // Leaves room for five more units of storage, too few for a record with its question list.
    // Both verdicts and the leave step then try to write, and the user is told once rather than
    // each time.
    p.storage.quota = p.storage.used() + 5
    await tapRow('B')
    await goTo(1)
    await tapRow('A')
    await app.page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(p.toast.texts().filter((t) => t === FULL)).toHaveLength(1)
    // The started record, which never got its list, goes with the leave step.
    expect(p.storage.has('zhjarr12')).toBe(false)
  })

  it('a refused start says so at the opening, once', async () => {
    // The quota is set to what the seeded entries already use, so even the short started record is
    // refused at the opening. The verdict that follows fails as well, without a second message.
    await openPage((fp) => (fp.storage.quota = fp.storage.used()))
    await tapRow('B')
    expect(p.storage.has('zhjarr12')).toBe(false)
    expect(p.toast.texts().filter((t) => t === FULL)).toHaveLength(1)
  })
})

describe('another tab', () => {
  const report = { code: 200, data: { report: [{ accuracy: '100%', count: 5, right: 1, wrong: 0, unanswered: 4, class: '第一节' }] } }

  /** The app open on section 2 of course 4 in another tab: it stores its own "jieid" and "courseId". */
  function otherTab() {
    p.storage.set('zhjarr2', [2, false])
    p.storage.set('jieid', 2)
    p.storage.set('courseId', 4)
  }

  it('verdicts, the leave step and the submission keep to the section the page opened with', async () => {
    vi.useFakeTimers()
    await openPage((fp) => fp.http.on('/decide_result', report))
    otherTab()
    await tapRow('B')
    expect(stored()).toHaveLength(5)
    expect(p.storage.get('zhjarr2')).toEqual([2, false])
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.http.sent('/add_practice_number')[0]).toMatchObject({ zid: 12, lid: 3 })
    expect(p.storage.has('zhjarr12')).toBe(false)
    expect(p.storage.get('zhjarr2')).toEqual([2, false])
    expect(p.storage.get('idarr')).toEqual([12])
  })

  it('the leave step writes the page\'s own record', async () => {
    await openPage(undefined, LIST, PAGE, LIST_PAGE)
    await tapRow('B')
    otherTab()
    await app.stack.backKey()
    await app.flush()
    expect(stored()![3]).toEqual([{ id: 1, arr: ['B'] }])
    expect(p.storage.get('zhjarr2')).toEqual([2, false])
  })

  it('the restart opens the page\'s own section afresh', async () => {
    await openPage()
    await tapRow('B')
    otherTab()
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__restart').trigger('click')
    await app.flush()
    // The new page gets the section and course of the old one. Read from storage at this moment,
    // they would be 2 and 4.
    expect(app.stack.top!.query).toEqual({ jieid: '12', kcid: '3' })
    expect(stored()).toEqual([12, false])
    expect(p.storage.get('zhjarr2')).toEqual([2, false])
  })
})

describe('the first answer given is the one kept', () => {
  const report = { code: 200, data: { report: [{ accuracy: '0%', count: 5, right: 0, wrong: 1, unanswered: 4, class: '第一节' }] } }
  // One word for each row, with wrong looked at first: a row can carry the right and the wrong
  // mark at once, and such a row is reported as "wrong".
  const marked = () => rows().map((r) => (r.classes().includes('opt--wrong') ? 'wrong' : r.classes().includes('opt--right') ? 'right' : r.classes().includes('opt--picked') ? 'picked' : ''))

  // The first question answered "C" (wrong), its verdict still out at the back key.
  async function answerAndLeave() {
    await openPage((fp) => {
      fp.http.hold('/decide_practice')
      fp.http.on('/decide_result', report)
    }, LIST, PAGE, LIST_PAGE)
    await tapRow('C')
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST_PAGE])
  }

  // The expected rows: with a verdict, B is right and C is wrong; without one, C is merely shown
  // as picked. The record and the submission are the same in all three cases apart from the
  // verdict itself.
  it.each([
    ['comes before the section opens again', 'before', ['', 'right', 'wrong', '']],
    ['comes while the section is open again', 'after', ['', 'right', 'wrong', '']],
    ['never comes', 'never', ['', '', 'picked', '']],
  ])('a verdict on the first answer that %s: the question shows that answer and takes no second', async (_l, when, shown) => {
    await answerAndLeave()
    if (when === 'before') p.http.release('/decide_practice', judge)
    await app.open(PAGE, { jieid: '12', kcid: '3' })
    if (when === 'after') p.http.release('/decide_practice', judge)
    // Here the request ends without an answer, rather than staying out for good, so the page also
    // has to cope with a failure that arrives after the resume.
    if (when === 'never') p.http.release('/decide_practice', FAIL)
    await app.flush()
    expect(app.page().find('.qshell__counter').text()).toContain('1/ 5')
    expect(marked()).toEqual(shown)
    if (when !== 'never') expect(slide().text()).toContain('我的答案：C')
    // From here the server would judge again, so a second answer, if it were sent, would get a
    // verdict and show in the request list checked below.
    p.http.on('/decide_practice', judge)
    await tapRow('A')
    expect(p.http.sent('/decide_practice').map((b) => b.choice)).toEqual([[['C']]])
    const rec = stored()!
    expect(rec[3]).toEqual([{ id: 1, arr: ['C'] }])
    expect((rec[2] as { judgeList: unknown }[])[0].judgeList).toEqual(when === 'never' ? [] : expect.objectContaining({ choice: [['C']] }))
    await app.page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.page().find('.card__submit').trigger('click')
    await app.flush()
    expect(p.http.sent('/decide_result')[0].array).toEqual([{ id: 1, arr: ['C'] }])
  })

  it.each([
    ['a single choice', 0, { marks: ['', 'picked', '', ''] }],
    ['a multiple choice', 2, { marks: ['picked', '', 'picked', ''] }],
    ['a fill-in', 3, { blanks: '5,1,' }],
  ])('%s answered and never judged shows its answer as given after a resume, and takes no other', async (_l, at, shown) => {
    const answers: Record<number, string[]> = { 0: ['B'], 2: ['A', 'C'], 3: ['5', '1'] }
    const list = LIST.map((x) => ({ ...x, judgeList: [], userans: [], zqdanan: [], chaans: [], disableds: true, showAnswer: false, state: true }))
    // Only this question is locked, and its `judgeList` stays empty: answered, but not judged. The
    // page has to take what it shows from the answers entry, where the id is the index plus one.
    list[at] = { ...list[at], disableds: false, showAnswer: true }
    await openPage((fp) => fp.storage.set('zhjarr12', [12, false, list, [{ id: at + 1, arr: answers[at] }], at] as StoredValue))
    expect(app.page().find('.qshell__counter').text()).toContain(`${at + 1}/ 5`)
    if ('marks' in shown) expect(marked()).toEqual(shown.marks)
    else expect(slide().find('.fill__given').text()).toBe(shown.blanks)
    expect(slide().find('.confirm').exists()).toBe(false)
    // Only the single choice sends on a tap. The other two types need the confirm button, and the
    // line above has shown that it is gone.
    if (at === 0) await tapRow('A')
    expect(p.http.sent('/decide_practice')).toHaveLength(0)
  })

  it('a late verdict is written into its own section\'s record, whatever "jieid" says now', async () => {
    await answerAndLeave()
    // Changes the shared entry while the verdict is out. A write that looked up the section now
    // would hit section 2; the verdict has to go where its answer was recorded.
    p.storage.set('jieid', 2)
    p.storage.set('zhjarr2', [2, false])
    p.http.release('/decide_practice', judge)
    await app.flush()
    expect((stored()![2] as { judgeList: unknown }[])[0].judgeList).toMatchObject({ error: 2, choice: [['C']] })
    expect(p.storage.get('zhjarr2')).toEqual([2, false])
  })

  // In both cases the answer that the verdict belongs to is no longer in storage. Writing it
  // anyway would bring a submitted section back or mix an old result into a new run.
  it.each([
    ['the section submitted', (fp: FakePlatform) => fp.storage.remove('zhjarr12'), null],
    ['the section started afresh', (fp: FakePlatform) => fp.storage.set('zhjarr12', [12, false]), [12, false]],
  ])('a late verdict after %s writes nothing', async (_l, meanwhile, after) => {
    await answerAndLeave()
    meanwhile(p)
    p.http.release('/decide_practice', judge)
    await app.flush()
    expect(p.storage.has('zhjarr12') ? stored() : null).toEqual(after)
  })
})
