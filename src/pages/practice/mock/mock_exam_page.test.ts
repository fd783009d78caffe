/*
 * Runs the timed mock exam page inside a test app whose storage, HTTP, toasts and dialogs are
 * fakes, and checks what the page shows, stores and sends. boot, or a test that needs another
 * set-up, puts the app into the shared app variable and opens the list, then the exam; the helpers
 * read that variable, so they work only once it is set. Taps go in through the DOM and the clock
 * is moved with tick on fake timers. Results are read back from the rendered page, the storage
 * keys, the recorded requests and the route stack. The cases go from counting down and answering
 * to the hand-in, then to resuming, lost or refused requests, a full device and a second tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import { FAIL } from '@/platform/fakes'

// The pages around the exam stand in as empty pages: only routes and queries matter here.
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
vi.mock('@/pages/practice/mock/mock_exam.vue', () => emptyPage)
vi.mock('@/pages/practice/mock/mock_result.vue', () => emptyPage)

const LIST = 'pages/practice/mock/mock_exam'
const EXAM = 'pages/practice/mock/mock_exam_page'
const RESULT = 'pages/practice/mock/mock_result'

/**
 * One piece of content, as used for stems and options alike. Tests compare stored answers with
 * el(...) by toEqual, so the four fields must stay those of the option objects in the paper.
 */
const el = (name: string, image = '') => ({ name, image, video: '', audio: '' })
/**
 * Builds one question of a paper. Fill-in and open questions get no options; the others get four
 * unless told otherwise. An answer letter follows from the position in this list: index 0 is A,
 * index 3 is D.
 */
const question = (id: number, type: string, options: string[] = ['甲', '乙', '丙', '丁']) => ({
  id,
  type,
  class: '护理',
  collect: 0,
  name: [el(`第${id}题`)],
  option: type === '填空' || type === '问答' ? [] : options.map((o) => el(o)),
  note: null,
})
// Ids 12 and 2 on purpose: the one must never touch the other's entry.
const PAPER = [question(12, '单选'), question(2, '单选'), question(3, '多选'), question(4, '填空'), question(5, '问答'), question(6, '多选')]
/**
 * A scoring answer that carries a report. Its count 6, pass 40 and when 300 are the same numbers
 * the hand-in test expects in the record as sum, pass and answer_time, so changing them here means
 * checking that test too.
 */
const SCORED = {
  report: [{ practice_name: '模拟试卷', count: 6, pass: 40, nickname: '张三', time: '2026-12-28 10:00:00', total: 100, when: 300 }],
  info: [{ id: 12, answer: ['A'], choice: ['A'] }],
}

let app: TestApp
/**
 * Starts an app with a logged-in student and one paper, then opens the exam. The entries of store
 * are written after the defaults and before any page opens, so a test can override a default or
 * plant an earlier attempt for the page to find.
 */
async function boot(query: Record<string, string> = { id: '1', usetime: '30' }, store: Record<string, unknown> = {}) {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    for (const [k, v] of Object.entries(store)) p.storage.set(k, v as never)
    // With state 2 the page stays on a question after a single-choice answer. The auto-next test
    // builds its own app with state 1 to get the other behaviour.
    p.http.on('/get_setting', { code: 200, data: [{ state: 2, backdrop: 1, size: '50' }] })
    p.http.on('/simulation_exam', { code: 200, data: PAPER })
  })
  // The list has to lie under the exam: the leaving tests expect the route stack to shrink to it.
  await app.open(LIST)
  await app.open(EXAM, query)
  return app
}
// The fake clock must be in place before the page is created, or the page would start its
// count-down on real timers that tick cannot move. Date is faked as well, which the test with a
// day away relies on.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const page = () => app.wrapper.find(`[data-route="${EXAM}"]`)
const clock = () => page().find('[data-clock]').text()
const stored = (key: string) => app.p.storage.get(key)
/**
 * The pager can hold several slides at once; the one not hidden from assistive technology is the
 * question on show. Option and text box lookups go through it, so they never hit a neighbouring
 * slide.
 */
const current = () => page().find('.pager__slide[aria-hidden="false"]')
const rows = () => current().findAll('.opt')
/**
 * Taps the option at a zero-based position of the question on show: tapOption(1) is B. The rows
 * are looked up anew at each call because the slide may have changed since the last one.
 */
const tapOption = async (i: number) => {
  await rows()[i].trigger('click')
  await app.flush()
}
/**
 * Jumps by way of the answer card: the footer opens it, then a number is tapped. The index is
 * zero-based, so goTo(2) shows the third question, id 3. The card is searched from the app
 * wrapper, not from page().
 */
const goTo = async (index: number) => {
  await page().find('.qshell__foot').trigger('click')
  await app.flush()
  await app.wrapper.findAll('.card__num')[index].trigger('click')
  await app.flush()
}
/**
 * Reads the colour state of each number on the card. The card must have been opened first, which
 * is why callers tap the footer and flush before they ask.
 */
const cardStates = () => app.wrapper.findAll('.card__num').map((b) => b.attributes('data-state'))
/**
 * Opens the card and taps its hand-in button. The dialog that follows takes its answer from
 * modal.answers; when a test has pushed nothing there, the fake confirms. To cancel, push false
 * before calling this.
 */
const submit = async () => {
  await page().find('.qshell__foot').trigger('click')
  await app.flush()
  await app.wrapper.find('.card__submit').trigger('click')
  await app.flush()
}
/**
 * Moves the fake clock and lets promises settle between timers, then flushes so the DOM shows the
 * result. The synchronous variant would leave request answers pending behind the timers.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

describe('count-down', () => {
  // Until the first tick the clock shows only its colons. The 1500-minute row is 90000 s, and one
  // second later 89999 s must read 24:59:59: the hours come from the total and hold more than a
  // usual exam needs. Likewise 90 minutes is 5400 s, giving 01:29:59.
  it.each([
    [90, '01:29:59'],
    [1500, '24:59:59'],
    [10, '00:09:59'],
  ])('a %i-minute paper shows %s one second after loading, nothing before', async (minutes, shown) => {
    await boot({ id: '1', usetime: String(minutes) })
    expect(clock()).toBe('::')
    await tick(1000)
    expect(clock()).toBe(shown)
  })

  // The route query holds strings, while the store and the request must hold numbers: '7' becomes
  // 7 and '45' becomes 45.
  it('every opening stores "nowtime", "sid" and "stime" and fetches the paper with the stored paper id', async () => {
    await boot({ id: '7', usetime: '45' })
    expect(typeof stored('nowtime')).toBe('string')
    expect(stored('nowtime')).not.toBe('')
    expect(stored('sid')).toBe(7)
    expect(stored('stime')).toBe(45)
    expect(app.p.http.sent('/simulation_exam')).toEqual([{ lid: 101, sid: 7, uid: 1001, token: 'tk' }])
    expect(page().find('.qshell__counter').text()).toContain('单选题')
    expect(page().find('.qshell__counter').text()).toContain('1/ 6')
  })

  // No answer is registered for the paper request, so the question count stays 0 and the card has
  // no numbers to show.
  it('before the paper arrives: the counter 1 / 0 and an empty card', async () => {
    app = await createTestApp((p) => p.storage.set('courseId', 101))
    await app.open(LIST)
    await app.open(EXAM, { id: '1', usetime: '30' })
    expect(page().find('.qshell__counter').text()).toContain('1/ 0')
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.wrapper.findAll('.card__num')).toHaveLength(0)
  })

  it('at zero: the toast, no dialog, the whole duration as the time used, also with nothing answered', async () => {
    await boot({ id: '1', usetime: '1' })
    // Holding the scoring keeps the page between sending and being scored. Only so can the test
    // see that nowtime outlives the sending.
    app.p.http.hold('/decide_simulation')
    await tick(59_000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(0)
    await tick(1000)
    expect(clock()).toBe('00:00:00')
    expect(app.p.toast.last()).toBe('正在自动提交本次考试')
    expect(app.p.modal.shown).toEqual([])
    // in progress until the paper is scored
    expect(app.p.storage.has('nowtime')).toBe(true)
    // A one-minute paper is 60 s: nothing has gone out at 59 s, and the sixtieth second sends it
    // with when 60. Each question has its entry even though none was answered, and array travels
    // as a JSON string.
    const [sent] = app.p.http.sent('/decide_simulation')
    expect(sent).toMatchObject({ lid: 101, sid: 1, when: 60 })
    expect(JSON.parse(sent.array as string)).toEqual(PAPER.map((q) => ({ id: q.id, arr: [] })))
    // Stopped at zero: nothing more is sent, the clock never goes below zero.
    await tick(5000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    expect(clock()).toBe('00:00:00')
  })

  it('runs on under the exit dialog; "继续考试" changes nothing', async () => {
    await boot()
    // false stands for the cancel button, which in this dialog means going on with the exam.
    app.p.modal.answers.push(false)
    await page().find('[data-clock]').trigger('click')
    await app.flush()
    expect(app.p.modal.shown[0]).toMatchObject({ title: '提示', content: '确定要退出吗？', cancelText: '继续考试', confirmText: '确定退出' })
    await tick(2000)
    expect(clock()).toBe('00:29:58')
    expect(app.routes()).toEqual([LIST, EXAM])
    // The running clock does not write the seconds. They are stored on leaving the page, so a
    // cancelled exit must leave nothing behind.
    expect(stored('second')).toBe('')
  })
})

describe('answering', () => {
  it('stores each answer in its own entry, the list and the answers after every change', async () => {
    await boot()
    await tapOption(1)
    await goTo(1)
    await tapOption(0)
    await goTo(0)
    await tapOption(2)
    // The first question was answered B and later C: the new letter replaces the old one in the
    // same entry, and id 2 keeps its A in between.
    expect(stored('prauserans')).toEqual([
      { id: 12, arr: ['C'] },
      { id: 2, arr: ['A'] },
    ])
    const list = stored('sublist') as { id: number; userans: unknown[] }[]
    // The same answer is kept in two forms: the list holds the picked option objects, prauserans
    // holds letters. Both must follow every change, since the reopened page shows from one what
    // the other would hand in.
    expect(list[0].userans).toEqual([el('丙')])
    expect(list[1].userans).toEqual([el('甲')])
    expect(rows()[2].classes()).toContain('opt--picked')
    expect(rows()[1].classes()).not.toContain('opt--picked')
    expect(app.p.http.endpoints().filter((e) => e.startsWith('/decide'))).toEqual([])
  })

  it('multiple choice: C then A gives ["A", "C"]; unpicking both gives [] and a grey number', async () => {
    await boot()
    await goTo(2)
    await tapOption(2)
    await tapOption(0)
    // The letters are in option order, not in the order of the taps: C was tapped first, yet A
    // comes first.
    expect(stored('prauserans')).toEqual([{ id: 3, arr: ['A', 'C'] }])
    expect(current().find('.confirm').exists()).toBe(false)
    await tapOption(0)
    await tapOption(2)
    // Unpicking the last option leaves the entry in place with an empty list. The card therefore
    // has to judge by the content of an entry and not by its presence.
    expect(stored('prauserans')).toEqual([{ id: 3, arr: [] }])
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(cardStates()[2]).toBe('grey')
  })

  it('fill-in: taken when the box loses the focus, cut into blanks without white space; an emptied box is one empty blank', async () => {
    await boot()
    await goTo(3)
    const box = current().find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入答案，若有多个填空则用“逗号”隔开')
    ;(box.element as HTMLTextAreaElement).value = '甲 乙， 丙丁,戊'
    // Setting value directly raises no event, so the text reaches the page only through this blur.
    await box.trigger('blur')
    await app.flush()
    // Both the full-width and the ASCII comma separate blanks, and white space goes even from
    // inside a blank: '甲 乙， 丙丁,戊' gives 甲乙, 丙丁 and 戊.
    expect(stored('prauserans')).toEqual([{ id: 4, arr: ['甲乙', '丙丁', '戊'] }])
    await current().find('.sheet__confirm').trigger('click')
    expect(app.p.toast.last()).toBe('成功')
    ;(box.element as HTMLTextAreaElement).value = ''
    await box.trigger('blur')
    await app.flush()
    // Splitting an empty text gives one empty string, not an empty list. The card still has to
    // show the number grey, so a list with one entry is not by itself an answer.
    expect(stored('prauserans')).toEqual([{ id: 4, arr: [''] }])
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(cardStates()[3]).toBe('grey')
  })

  it('a "问答" question shows its stem only and stays grey', async () => {
    await boot()
    await goTo(4)
    expect(page().find('.qshell__counter').text()).toContain('问答题')
    expect(current().find('.answer').exists()).toBe(false)
    expect(current().find('textarea').exists()).toBe(false)
  })

  it('on the last question a multiple-choice pick opens the card only with its first entry', async () => {
    await boot()
    await goTo(5)
    // On the last question there is no next one to go to, so the first pick, which takes the
    // answer from empty to filled, opens the card.
    await tapOption(0)
    expect(app.wrapper.find('.card__box').exists()).toBe(true)
    await app.wrapper.find('.van-overlay').trigger('click')
    await app.flush()
    // The closed card stays in the DOM and is only hidden. From here on exists() would be true
    // either way, so visibility is what tells open from closed.
    expect(app.wrapper.find('.card__box').isVisible()).toBe(false)
    await tapOption(1)
    expect(app.wrapper.find('.card__box').isVisible()).toBe(false)
  })

  it('auto-next after any single-choice answer; on the last question the page stays and still stores', async () => {
    app = await createTestApp((p) => {
      p.storage.set('courseId', 101)
      // state 1 switches the auto-next on. The paper has just two questions, so the second tap
      // already meets the end: the counter stays at 2, the card opens and the answer is stored all
      // the same.
      p.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: '50' }] })
      p.http.on('/simulation_exam', { code: 200, data: [question(1, '单选'), question(2, '判断', ['对', '错'])] })
    })
    await app.open(LIST)
    await app.open(EXAM, { id: '1', usetime: '30' })
    await tapOption(3)
    expect(page().find('.qshell__now').text()).toBe('2')
    await tapOption(1)
    expect(page().find('.qshell__now').text()).toBe('2')
    expect(app.wrapper.find('.card__box').exists()).toBe(true)
    expect(stored('prauserans')).toEqual([
      { id: 1, arr: ['D'] },
      { id: 2, arr: ['B'] },
    ])
  })

  it('the flag marks the question in the header and on the card and is stored', async () => {
    await boot()
    const flag = () => page().find('[data-flag] img').attributes('src')
    expect(flag()).toContain('image/ct/bj011.png')
    await page().find('[data-flag]').trigger('click')
    await app.flush()
    expect(flag()).toContain('image/ct/bj022.png')
    expect((stored('sublist') as { userFavors: boolean }[])[0].userFavors).toBe(true)
    // The flag belongs to a single question: the second one must show the unmarked image although
    // the first was just marked.
    await goTo(1)
    expect(flag()).toContain('image/ct/bj011.png')
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(app.wrapper.findAll('.card__num')[0].find('.card__mark').exists()).toBe(true)
    expect(app.wrapper.find('.card__legend').text()).toBe('未答已答标记')
  })
})

describe('hand-in', () => {
  it('with nothing answered: the toast, no dialog', async () => {
    await boot()
    // Only a hand-in by hand is turned away when nothing is answered. The one at zero goes out
    // with empty entries, as the count-down tests show.
    await submit()
    expect(app.p.toast.last()).toBe('请答题后再提交本次练习')
    expect(app.p.modal.shown).toEqual([])
  })

  it('cancelling the dialog leaves the clock running and the store untouched', async () => {
    await boot()
    await tapOption(0)
    app.p.modal.answers.push(false)
    await submit()
    expect(app.p.modal.shown[0]).toMatchObject({ title: '提示', content: '确认要交卷吗？' })
    await tick(1000)
    expect(clock()).toBe('00:29:59')
    expect(stored('nowtime')).not.toBe('')
    expect(app.p.http.sent('/decide_simulation')).toEqual([])
  })

  it('confirmed at 00:25:00 of 30 minutes: 300 s used, the paper in paper order, the record, the store emptied, the report at 1000 ms', async () => {
    await boot()
    // The record request is held so that the effects of the scoring can be told apart from those
    // of the record. Scoring already removes nowtime; the rest of the attempt must wait until the
    // record answers.
    app.p.http.hold('/add_user_chapter')
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await goTo(2)
    await tapOption(1)
    await goTo(0)
    await tapOption(0)
    // 30 minutes are 1800 s; after 300 s the clock reads 1500 s, 00:25:00, and the time used is
    // 1800 - 1500 = 300.
    await tick(300_000)
    expect(clock()).toBe('00:25:00')
    await submit()
    const [sent] = app.p.http.sent('/decide_simulation')
    expect(sent).toMatchObject({ lid: 101, sid: 1, when: 300, uid: 1001, token: 'tk' })
    // The JSON text itself is compared, so key order and entry order both count. Question 3 was
    // answered before question 12, yet the entries follow the paper, and unanswered questions go
    // along with an empty arr.
    expect(sent.array).toBe(
      JSON.stringify([
        { id: 12, arr: ['A'] },
        { id: 2, arr: [] },
        { id: 3, arr: ['B'] },
        { id: 4, arr: [] },
        { id: 5, arr: [] },
        { id: 6, arr: [] },
      ]),
    )
    expect(clock()).toBe('00:00:00')
    expect(stored('nowtime')).toBe('')
    expect(app.p.toast.last()).toBe('正在生成报告')
    expect(app.p.http.sent('/add_user_chapter')).toEqual([
      { uid: 1001, zid: '', lid: 101, accuracy: '', sum: 6, error: '', right: '', sid: 1, answer_time: 300, pass: 40 },
    ])
    // The record has not answered yet: the paper is still kept.
    expect(stored('sid')).toBe(1)
    // The pause before the report is 1000 ms: at 999 the exam is still on top, one more
    // millisecond opens the result page with the whole scoring answer in its query.
    await tick(999)
    expect(app.routes()).toEqual([LIST, EXAM])
    await tick(1)
    expect(app.routes()).toEqual([LIST, EXAM, RESULT])
    expect(JSON.parse(app.stack.top!.query.data)).toEqual(SCORED)
    // The record's answer clears the store even with code 400: what matters is that the request
    // has come back, not that it was accepted.
    app.p.http.release('/add_user_chapter', { code: 400, data: [] })
    await app.flush()
    for (const key of ['nowtime', 'second', 'sid', 'stime', 'sublist', 'prauserans', 'subjectIndex']) expect(app.p.storage.has(key)).toBe(false)
    // The clock was stopped before the request: zero hands nothing in a second time.
    await tick(30 * 60_000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
  })

  it('is sent once: a second confirmation while the scoring is out and after it was scored sends nothing', async () => {
    await boot()
    app.p.http.hold('/decide_simulation')
    await tapOption(0)
    await submit()
    // The card is still open, so its button is tapped directly. While the scoring is out this must
    // not even bring up a dialog; the test counts a single one at its end.
    await app.wrapper.find('.card__submit').trigger('click')
    await app.flush()
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    // No changes to the paper that is out.
    await tapOption(1)
    expect(stored('prauserans')).toEqual([{ id: 12, arr: ['A'] }])
    app.p.http.release('/decide_simulation', { code: 200, data: SCORED })
    await app.flush()
    await submit()
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    expect(app.p.modal.shown).toHaveLength(1)
  })

  // The report is due 1000 ms after the scoring. In the first row that moment passes while the
  // other page covers the exam (300 + 1000 ms), in the second it comes after the return (300 + 500
  // ms). In both, the report must wait until the exam is on top again.
  it.each([
    ['after the pause', 1000],
    ['within the pause', 500],
  ])('a page over the exam that is left %s: the report opens once the exam is on top, once', async (_l, away) => {
    const OVER = 'pages/mycenter/use_help'
    await boot()
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await tapOption(0)
    await submit()
    expect(app.p.toast.last()).toBe('正在生成报告')
    await tick(300)
    await app.open(OVER)
    await tick(away)
    expect(app.routes()).toEqual([LIST, EXAM, OVER])
    await app.stack.backKey()
    await tick(1000)
    expect(app.routes()).toEqual([LIST, EXAM, RESULT])
    expect(JSON.parse(app.stack.top!.query.data)).toEqual(SCORED)
    // Going back from the report uncovers the exam once more. The following two seconds show that
    // its return does not open the report a second time.
    void app.stack.navigateBack(1)
    await tick(2000)
    expect(app.routes()).toEqual([LIST, EXAM])
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
  })

  it.each([
    ['another code without a report', { code: 500, data: [] }, '未知错误', 0],
    ['no answer', FAIL, undefined, 0],
  ])('%s: the page stays, its clock goes on, and it can hand in again with the time really used', async (_case, answer, toast, records) => {
    await boot()
    // queue supplies an answer for one request only; on sets the standing answer. The first
    // hand-in therefore fails, and the one after the later on call succeeds.
    app.p.http.queue('/decide_simulation', answer)
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await tapOption(0)
    await tick(60_000)
    await submit()
    if (toast) expect(app.p.toast.last()).toBe(toast)
    expect(app.p.http.sent('/add_user_chapter')).toHaveLength(records)
    // 60 s of 1800 are used, so the clock must still read 00:29:00 after the failure. Five seconds
    // later the retry reports 65: the wait in between counts as exam time.
    expect(clock()).toBe('00:29:00')
    // in progress still, unless the record emptied the store
    expect(app.p.storage.has('nowtime')).toBe(records === 0)
    expect(app.routes()).toEqual([LIST, EXAM])
    await tick(5000)
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(app.p.http.sent('/decide_simulation').map((b) => b.when)).toEqual([60, 65])
  })
})

describe('a refused scoring that carries a report', () => {
  // Both roads to a hand-in meet the same answer: a code other than 200 that still brings a
  // report. Unlike an answer without one, it spends the attempt: the record goes out, the store is
  // emptied and the clock stays at zero.
  it.each([
    ['confirmed', '30'],
    ['at zero', '1'],
  ])('%s: the clock ends at 00:00:00, one record goes out, nothing is scored again by itself; a manual hand-in stays possible', async (road, usetime) => {
    await boot({ id: '7', usetime })
    app.p.http.queue('/decide_simulation', { code: 5, data: SCORED })
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await tapOption(0)
    if (road === 'confirmed') await submit()
    else await tick(60_000)
    expect(app.p.toast.last()).toBe('未知错误')
    expect(app.p.http.sent('/add_user_chapter')).toHaveLength(1)
    for (const key of ['nowtime', 'second', 'sid', 'sublist', 'prauserans']) expect(app.p.storage.has(key)).toBe(false)
    await tick(3000)
    expect(clock()).toBe('00:00:00')
    // the time the paper had runs out: nothing is handed in by itself
    await tick(31 * 60_000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    expect(app.p.http.sent('/add_user_chapter')).toHaveLength(1)
    expect(clock()).toBe('00:00:00')
    expect(app.routes()).toEqual([LIST, EXAM])
    // the student hands in again: under the route's paper, the whole duration used
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    // Both requests carry the whole duration: 60 × 30 = 1800 in the first row, 60 × 1 = 60 in the
    // second. In the first row that holds for the first hand-in too, which is made before the
    // clock has ticked. The store no longer has a sid, so the 7 comes from the route.
    expect(app.p.http.sent('/decide_simulation').map((b) => [b.sid, b.when])).toEqual([
      [7, 60 * Number(usetime)],
      [7, 60 * Number(usetime)],
    ])
    await tick(1000)
    expect(app.routes()).toEqual([LIST, EXAM, RESULT])
  })
})

describe('leaving after a report whose record is still out', () => {
  it('keeps no seconds: the time of a scored paper is spent', async () => {
    await boot({ id: '7', usetime: '30' })
    app.p.http.queue('/decide_simulation', { code: 5, data: SCORED })
    // With the record held, the rest of the attempt has not been cleared yet. A missing second at
    // the end thus shows that the exit did not write it, not that a later clearing removed it.
    app.p.http.hold('/add_user_chapter')
    await tapOption(0)
    await submit()
    expect(app.p.toast.last()).toBe('未知错误')
    app.p.modal.answers.push(true)
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    expect(app.p.storage.has('second')).toBe(false)
    expect(app.p.storage.has('nowtime')).toBe(false)
  })
})

describe('leaving and coming back', () => {
  it('the exit keeps the seconds and the position; the reopened page restores answers, marks and texts and counts on from them', async () => {
    await boot({ id: '1', usetime: '60' })
    await tapOption(1)
    await goTo(2)
    await tapOption(0)
    await tapOption(3)
    await goTo(3)
    const box = current().find('textarea')
    ;(box.element as HTMLTextAreaElement).value = '五，十二'
    await box.trigger('blur')
    await page().find('[data-flag]').trigger('click')
    await tick(600_000)
    expect(clock()).toBe('00:50:00')
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // 60 minutes are 3600 s; 600 s have passed, so 3000 are left, 00:50:00. The position is stored
    // zero-based: 3 is the fourth question, shown as 4 after reopening.
    expect(stored('second')).toBe(3000)
    expect(stored('subjectIndex')).toBe(3)
    for (const key of ['nowtime', 'sid', 'stime', 'sublist', 'prauserans']) expect(app.p.storage.has(key)).toBe(true)
    // Closed: its clock stopped with it.
    await tick(5000)
    expect(stored('second')).toBe(3000)

    // A day away does not count.
    vi.setSystemTime(Date.now() + 86_400_000)
    await app.open(EXAM, { id: '1', usetime: '60' })
    // Still the one request from the first opening: a stored list that belongs to this paper is
    // used instead of fetching again, or the answers in it would be lost.
    expect(app.p.http.sent('/simulation_exam')).toHaveLength(1)
    expect(page().find('.qshell__now').text()).toBe('4')
    // The box gets back the text as typed, with its comma, while prauserans holds the same answer
    // cut into two blanks.
    expect((current().find('textarea').element as HTMLTextAreaElement).value).toBe('五，十二')
    expect(page().find('[data-flag] img').attributes('src')).toContain('bj022')
    await tick(1000)
    expect(clock()).toBe('00:49:59')
    // The stored seconds stay at their value while the reopened clock runs on; the next exit
    // replaces them.
    expect(stored('second')).toBe(3000)
    await goTo(2)
    expect(rows().map((r) => r.classes().includes('opt--picked'))).toEqual([true, false, false, true])
    await goTo(0)
    expect(rows()[1].classes()).toContain('opt--picked')
    await tapOption(2)
    expect(stored('prauserans')).toEqual([
      { id: 12, arr: ['C'] },
      { id: 3, arr: ['A', 'D'] },
      { id: 4, arr: ['五', '十二'] },
    ])
  })

  it('an incomplete store: no seconds (or 0) gives the full duration, no position the first question, no answers an empty list', async () => {
    // The list as the page keeps it: each question plus its picked options, its letters and its
    // flag. Together with a matching sid it is enough to resume without a request.
    const sublist = PAPER.map((q) => ({ ...q, userans: [], prauserans: [], userFavors: false }))
    await boot({ id: '1', usetime: '30' }, { sid: 1, stime: 30, second: 0, sublist })
    expect(app.p.http.sent('/simulation_exam')).toHaveLength(0)
    await tick(1000)
    expect(clock()).toBe('00:29:59')
    expect(page().find('.qshell__now').text()).toBe('1')
    await submit()
    expect(app.p.toast.last()).toBe('请答题后再提交本次练习')
  })

  it('a list stored for another paper (a failed hand-in) is dropped: the new paper is fetched and handed in alone', async () => {
    const sublist = [{ ...question(99, '单选'), userans: [el('甲')], prauserans: [], userFavors: false }]
    // The store belongs to paper 1 while the route asks for paper 2. Using the stored list would
    // show question 99 and hand it in under the wrong paper, so list, answers and position must go
    // before the new paper is fetched.
    await boot({ id: '2', usetime: '30' }, { sid: 1, stime: 30, sublist, prauserans: [{ id: 99, arr: ['A'] }], subjectIndex: 0 })
    expect(app.p.http.sent('/simulation_exam')).toHaveLength(1)
    expect(stored('sid')).toBe(2)
    expect(app.p.storage.has('prauserans')).toBe(false)
    await tapOption(0)
    expect(stored('prauserans')).toEqual([{ id: 12, arr: ['A'] }])
  })

  it('the hardware back key does nothing, also with the card open', async () => {
    await boot()
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST, EXAM])
    expect(app.p.modal.shown).toEqual([])
  })

  it('a "code" left by another page lets one back key close the page without the exit writes; the value is gone', async () => {
    await boot()
    // A value under code is a one-time permission to leave: the back key consumes it and closes
    // the page. Neither seconds are stored nor nowtime removed, unlike the back key without it,
    // which does nothing.
    app.p.storage.set('code', 2)
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    expect(app.p.storage.has('code')).toBe(false)
    expect(app.p.storage.has('second')).toBe(false)
    expect(app.p.storage.has('nowtime')).toBe(true)
  })

  // Without a usable id and duration there is no exam to protect, so the back key leaves without a
  // dialog. Only nowtime is removed; the other keys describe an attempt at paper 5 that can still
  // be resumed.
  it.each([
    ['no paper id', { usetime: '30' }],
    ['an empty paper id and duration', { id: '', usetime: '' }],
    ['a duration that is no number', { id: '1', usetime: 'abc' }],
  ])('%s: nothing starts, the back key leaves and the lists can start papers again', async (_case, query) => {
    await boot(query as Record<string, string>, { sid: 5, stime: 20, nowtime: 'x', second: 600, subjectIndex: 3 })
    await tick(3000)
    expect(clock()).toBe('::')
    expect(app.p.http.sent('/simulation_exam')).toEqual([])
    // no longer "in progress"; the stored attempt itself stays for its own paper
    expect(app.p.storage.has('nowtime')).toBe(false)
    expect([stored('sid'), stored('stime'), stored('second'), stored('subjectIndex')]).toEqual([5, 20, 600, 3])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    expect(app.p.modal.shown).toEqual([])
  })

  it('the exit dialog of a page without a paper stores nothing', async () => {
    await boot({ usetime: '30' }, { sid: 5, stime: 20, second: 600, subjectIndex: 3 })
    app.p.modal.answers.push(true)
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // The page has neither seconds nor a position of its own, so the exit must leave 600 and 3,
    // which belong to paper 5, as they were.
    expect([stored('second'), stored('subjectIndex')]).toEqual([600, 3])
  })
})

describe('the resume store is never misfiled', () => {
  const fill = async (text: string) => {
    const box = current().find('textarea')
    ;(box.element as HTMLTextAreaElement).value = text
    await box.trigger('blur')
    await app.flush()
  }
  // Crosses the three ways to change an attempt with the two phases after a hand-in. In flight,
  // the stored attempt must stay equal to what was sent; once scored and recorded, the store is
  // empty and a write would bring a finished attempt back.
  it.each([
    ['in flight', 'the flag'],
    ['in flight', 'the fill-in box'],
    ['in flight', 'an option'],
    ['scored', 'the flag'],
    ['scored', 'the fill-in box'],
    ['scored', 'an option'],
  ] as const)('while the hand-in is %s, %s is not taken and nothing is written back', async (phase, control) => {
    await boot()
    app.p.http.hold('/decide_simulation')
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await goTo(3)
    await fill('甲')
    await submit()
    if (phase === 'scored') {
      app.p.http.release('/decide_simulation', { code: 200, data: SCORED })
      await app.flush()
      // the record answered at once: the store is empty
      expect(app.p.storage.has('sid')).toBe(false)
    }
    // In the scored phase both keys are already gone, so the comparison further down also catches
    // a control that creates them anew.
    const before = { sublist: stored('sublist'), prauserans: stored('prauserans') }
    if (control === 'the flag') await page().find('[data-flag]').trigger('click')
    else if (control === 'the fill-in box') await fill('乙')
    else {
      await goTo(0)
      await tapOption(1)
    }
    await app.flush()
    expect({ sublist: stored('sublist'), prauserans: stored('prauserans') }).toEqual(before)
    expect(page().find('[data-flag] img').attributes('src')).toContain('bj011')
  })

  it('a tap after "未知错误" leaves no list without its paper: the next paper opens fresh at its own time', async () => {
    await boot({ id: '1', usetime: '30' })
    app.p.http.on('/decide_simulation', { code: 3, data: SCORED })
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await tapOption(0)
    await tick(60_000)
    await submit()
    expect(app.p.toast.last()).toBe('未知错误')
    expect(app.p.storage.has('sid')).toBe(false)
    // the page stays and takes answers; then the student leaves it
    await page().find('[data-flag]').trigger('click')
    await tapOption(1)
    app.p.modal.answers.push(true)
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // The new paper uses the ids 12 and 2 again on purpose. A leftover of the old answers would
    // fit these questions and show up as a picked option.
    app.p.http.on('/simulation_exam', { code: 200, data: PAPER.slice(0, 2) })
    await app.open(EXAM, { id: '2', usetime: '10' })
    expect(app.p.http.sent('/simulation_exam')).toHaveLength(2)
    expect(page().find('.qshell__counter').text()).toContain('1/ 2')
    await tick(1000)
    expect(clock()).toBe('00:09:59')
    expect(rows().some((r) => r.classes().includes('opt--picked'))).toBe(false)
  })

  it('a late record answer does not clear a newer attempt at the same paper', async () => {
    await boot({ id: '1', usetime: '30' })
    // The record of the first attempt stays open until the second is under way. Both have sid 1,
    // so comparing the paper id alone cannot tell whether the late answer still has anything to
    // clear.
    app.p.http.hold('/add_user_chapter')
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await tapOption(0)
    await submit()
    await tick(1000)
    expect(app.routes()).toEqual([LIST, EXAM, RESULT])
    // Two steps back: the report and the finished exam beneath it both close, leaving the list.
    void app.stack.navigateBack(2)
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // the same paper again, before the record has answered
    await app.open(EXAM, { id: '1', usetime: '30' })
    await goTo(1)
    await tapOption(2)
    const attempt = { sid: stored('sid'), stime: stored('stime'), sublist: stored('sublist'), prauserans: stored('prauserans') }
    expect(attempt.sid).toBe(1)
    app.p.http.release('/add_user_chapter', { code: 200, data: [] })
    await app.flush()
    expect({ sid: stored('sid'), stime: stored('stime'), sublist: stored('sublist'), prauserans: stored('prauserans') }).toEqual(attempt)
    expect(app.p.storage.has('nowtime')).toBe(true)
  })

  it('options with the same text are two options: the highlight and the sheet agree', async () => {
    app = await createTestApp((p) => {
      p.storage.set('courseId', 101)
      p.http.on('/simulation_exam', { code: 200, data: [question(1, '单选', ['甲', '甲', '丙']), question(2, '多选', ['甲', '甲', '丙']), question(3, '单选')] })
    })
    await app.open(LIST)
    await app.open(EXAM, { id: '1', usetime: '30' })
    // Options are told apart by position, not by text. On the second question A and B are picked
    // and A is unpicked again; a comparison by text would drop both or the wrong one, while here B
    // must remain.
    const picked = () => rows().map((r) => r.classes().includes('opt--picked'))
    await tapOption(1)
    expect(picked()).toEqual([false, true, false])
    await goTo(1)
    await tapOption(0)
    await tapOption(1)
    expect(picked()).toEqual([true, true, false])
    await tapOption(0)
    expect(picked()).toEqual([false, true, false])
    expect(stored('prauserans')).toEqual([
      { id: 1, arr: ['B'] },
      { id: 2, arr: ['B'] },
    ])
  })
})

describe('the paper it opened with', () => {
  it('a refused scoring with a report: the record and every later hand-in carry the paper the page opened', async () => {
    await boot({ id: '7', usetime: '30' })
    app.p.http.queue('/decide_simulation', { code: 3, data: SCORED })
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await tapOption(0)
    await submit()
    expect(app.p.toast.last()).toBe('未知错误')
    expect(app.p.storage.has('sid')).toBe(false)
    expect(app.p.http.sent('/add_user_chapter')[0].sid).toBe(7)
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    // The store has lost its sid by now. The second hand-in can carry 7 only if the page remembers
    // the paper it opened with.
    await submit()
    expect(app.p.http.sent('/decide_simulation').map((b) => b.sid)).toEqual([7, 7])
  })

  it('a device too full to keep "sid" still fetches, hands in and records the paper it was handed, and says so once', async () => {
    app = await createTestApp((p) => {
      p.storage.set('courseId', 101)
      // Setting the quota to what is already used refuses any write that adds data, while courseId
      // stays readable. The page must then work from memory, and the several refused writes may
      // raise the message just once.
      p.storage.quota = p.storage.used()
      p.http.on('/simulation_exam', { code: 200, data: PAPER })
      p.http.on('/decide_simulation', { code: 200, data: SCORED })
      p.http.on('/add_user_chapter', { code: 200, data: [] })
    })
    await app.open(LIST)
    await app.open(EXAM, { id: '7', usetime: '30' })
    expect(app.p.storage.has('sid')).toBe(false)
    expect(app.p.http.sent('/simulation_exam')[0].sid).toBe(7)
    expect(page().find('.qshell__counter').text()).toContain('1/ 6')
    await tapOption(0)
    await goTo(1)
    await tapOption(1)
    expect(app.p.toast.texts().filter((t) => t === '存储空间不足，请清理后重试')).toHaveLength(1)
    await submit()
    expect(app.p.http.sent('/decide_simulation')[0].sid).toBe(7)
    expect(app.p.http.sent('/add_user_chapter')[0].sid).toBe(7)
  })

  it('another tab that opened another paper since: this page keeps its records under its own paper', async () => {
    await boot({ id: '1', usetime: '30' })
    await tapOption(0)
    // the other tab opens paper 2 and answers there
    app.p.storage.set('sid', 2)
    app.p.storage.set('stime', 10)
    app.p.storage.set('sublist', [{ ...question(99, '单选'), userans: [el('甲')], prauserans: [], userFavors: false }])
    app.p.storage.set('prauserans', [{ id: 99, arr: ['A'] }])
    app.p.storage.set('second', 400)
    await goTo(1)
    await tapOption(1)
    // With its next answer the page puts its own attempt back as a whole: paper, duration, list
    // and answers. The 400 seconds are removed because they were counted for the other paper and
    // would be taken for this one on resuming.
    expect(stored('sid')).toBe(1)
    expect(stored('stime')).toBe(30)
    expect(stored('prauserans')).toEqual([
      { id: 12, arr: ['A'] },
      { id: 2, arr: ['B'] },
    ])
    expect((stored('sublist') as { id: number }[]).map((q) => q.id)).toEqual(PAPER.map((q) => q.id))
    expect(app.p.storage.has('second')).toBe(false)
    // The foreign paper id is planted once more right before the hand-in, to show that the request
    // does not take its sid from the store.
    app.p.storage.set('sid', 2)
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(app.p.http.sent('/decide_simulation')[0].sid).toBe(1)
  })
})

describe('the hand-in at zero', () => {
  // The dialogs are opened by functions because the table is built before any app exists; page()
  // and submit() can run only after boot.
  it.each([
    ['the exit dialog', () => page().find('[data-clock]').trigger('click')],
    ['the hand-in dialog', async () => {
      await tapOption(0)
      await submit()
    }],
  ])('closes %s left open, and goes out once', async (_label, openDialog) => {
    await boot({ id: '1', usetime: '1' })
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    // hold leaves the next dialog unanswered on the screen. Time goes on beneath it, and reaching
    // zero must close it, so that no late confirmation can send the paper a second time.
    app.p.modal.hold()
    await openDialog()
    await app.flush()
    expect(app.p.modal.open).toBe(true)
    await tick(60_000)
    expect(app.p.modal.open).toBe(false)
    expect(app.p.modal.closed).toBe(1)
    await tick(1000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    expect(app.routes()).toEqual([LIST, EXAM, RESULT])
  })
})

describe('a hand-in that was not scored', () => {
  it.each([
    ['no answer', FAIL],
    ['another code without a report', { code: 500, data: [] }],
  ])('%s keeps the clock and the resume keys: the retry sends the time really used', async (_label, answer) => {
    // Of 1800 s, 1000 are left from an earlier visit, so 800 are already used. After 47 s more the
    // hand-in reports 847; another 3 s leave 950, shown as 00:15:50, and the retry reports 850.
    await boot({ id: '1', usetime: '30' }, { sid: 1, stime: 30, second: 1000 })
    const nowtime = stored('nowtime')
    app.p.http.queue('/decide_simulation', answer)
    await tapOption(0)
    await tick(47_000)
    await submit()
    expect(app.p.http.sent('/decide_simulation')[0].when).toBe(847)
    // A failed hand-in touches neither key. The stored 1000 is still the value from the earlier
    // visit, not the time left now.
    expect([stored('nowtime'), stored('second')]).toEqual([nowtime, 1000])
    await tick(3000)
    expect(clock()).toBe('00:15:50')
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(app.p.http.sent('/decide_simulation')[1].when).toBe(850)
  })

  it('a lost hand-in at zero keeps the keys; the retry sends the whole duration', async () => {
    await boot({ id: '1', usetime: '1' })
    app.p.http.queue('/decide_simulation', FAIL)
    await tapOption(0)
    await tick(60_000)
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    expect(app.p.storage.has('nowtime')).toBe(true)
    await tick(5000)
    expect(clock()).toBe('00:00:00')
    // A lost hand-in at zero is not repeated by itself; the student has to send it. The time used
    // stays at the full 60 s however long that takes.
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(app.p.http.sent('/decide_simulation')[1].when).toBe(60)
  })

  it('a lost hand-in, then the page left and reopened: the clock goes on from what was left', async () => {
    await boot({ id: '1', usetime: '30' })
    app.p.http.queue('/decide_simulation', FAIL)
    await tapOption(0)
    await tick(100_000)
    await submit()
    await tick(20_000)
    app.p.modal.answers.push(true)
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    // 1800 - 100 - 20 = 1680: the seconds spent after the lost hand-in count as well, and the
    // reopened page goes on from 00:28:00.
    expect(stored('second')).toBe(1680)
    await app.open(EXAM, { id: '1', usetime: '30' })
    await tick(1000)
    expect(clock()).toBe('00:27:59')
  })
})

describe('a stored "second" that cannot be this paper\'s', () => {
  // A usable value is a whole number above 0 and at most the paper's duration. Each row breaks
  // this in one way: a fraction, far too large, negative, one second above 1800, and a string
  // instead of a number.
  it.each([1.5, 123456789, -5, 1801, '600'])('%s is no value: the paper starts at its full time', async (second) => {
    await boot({ id: '1', usetime: '30' }, { sid: 1, stime: 30, second })
    await tick(1000)
    expect(clock()).toBe('00:29:59')
    await tick(5000)
    // A clock started from 1.5 or -5 would be at its end within these seconds and hand in an
    // untouched paper.
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(0)
  })
})

describe('a paper that is not there', () => {
  it('lost in transport: said with "重试"; nothing begins until it is there', async () => {
    await boot({ id: '1', usetime: '30' })
    app.unmount()
    app = await createTestApp((p) => {
      p.storage.set('courseId', 101)
      // The queued failure is used up by the first request, so the tap on retry gets the paper
      // from the standing answer.
      p.http.queue('/simulation_exam', FAIL)
      p.http.on('/simulation_exam', { code: 200, data: PAPER })
    })
    await app.open(LIST)
    await app.open(EXAM, { id: '1', usetime: '30' })
    expect(page().text()).toContain('加载失败，请检查网络后重试')
    await tick(5000)
    expect(clock()).toBe('::')
    for (const key of ['nowtime', 'sid', 'stime']) expect(app.p.storage.has(key)).toBe(false)
    await page().find('[data-retry]').trigger('click')
    await app.flush()
    expect(page().text()).not.toContain('加载失败')
    expect(page().find('.qshell__counter').text()).toContain('1/ 6')
    expect([stored('sid'), stored('stime')]).toEqual([1, 30])
    expect(app.p.storage.has('nowtime')).toBe(true)
    await tick(1000)
    // The five seconds without a paper cost nothing: the count-down begins at the full 30 minutes
    // when the paper arrives.
    expect(clock()).toBe('00:29:59')
  })

  // A failed request, an empty list and an answer that is no list are all treated as having no
  // paper. Both exits must then work without a dialog, and no key may suggest that an exam is in
  // progress.
  it.each([
    ['lost, the back key', FAIL, 'key'],
    ['lost, the arrow', FAIL, 'arrow'],
    ['empty, the back key', { code: 200, data: [] }, 'key'],
    ['not a list, the arrow', { code: 200, data: { list: PAPER } }, 'arrow'],
  ] as const)('%s leaves at once and stores nothing', async (_label, answer, road) => {
    app = await createTestApp((p) => {
      p.storage.set('courseId', 101)
      p.http.on('/simulation_exam', answer)
    })
    await app.open(LIST)
    await app.open(EXAM, { id: '1', usetime: '30' })
    await tick(3000)
    expect(clock()).toBe('::')
    if (road === 'key') await app.stack.backKey()
    else await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    expect(app.p.modal.shown).toEqual([])
    for (const key of ['nowtime', 'sid', 'stime', 'second', 'subjectIndex', 'sublist', 'prauserans']) expect(app.p.storage.has(key)).toBe(false)
  })
})

describe('one paper open in two tabs', () => {
  type Kept = { id: number; userans: unknown[]; prauserans: string[] }
  /** The other tab answers the second question (id 2) with "B" on top of what it read. */
  function otherTabAnswers(told: boolean) {
    // The clone keeps the edits away from the object that the storage returned, so the page can
    // learn of them only through the writes below.
    const list = structuredClone(stored('sublist')) as unknown as Kept[]
    list[1].userans = [el('乙')]
    const answers = [...(stored('prauserans') as unknown as { id: number; arr: string[] }[]), { id: 2, arr: ['B'] }]
    if (told) {
      // fromOtherTab also raises the storage event, as a browser does for its other tabs; set
      // changes the store silently. The two ways show whether the page listens and whether it
      // reads before it writes.
      app.p.storage.fromOtherTab('sublist', list as never)
      app.p.storage.fromOtherTab('prauserans', answers)
    } else {
      app.p.storage.set('sublist', list as never)
      app.p.storage.set('prauserans', answers)
    }
  }

  it.each([
    ['told by the storage event', true],
    ['read before this tab writes', false],
  ])('no answer of the other tab is lost (%s): the store, the card and the hand-in hold both', async (_label, told) => {
    await boot({ id: '1', usetime: '30' })
    await tapOption(0)
    otherTabAnswers(told)
    await app.flush()
    if (told) {
      // this tab shows it at once
      await goTo(1)
      expect(current().find('.opt--picked').text()).toContain('乙')
    }
    await goTo(2)
    await tapOption(2)
    // This tab never answered question 2 itself. It must join the stored entries with its own
    // before writing; writing only its own A and C would erase the B of the other tab.
    expect(stored('prauserans')).toEqual([
      { id: 12, arr: ['A'] },
      { id: 2, arr: ['B'] },
      { id: 3, arr: ['C'] },
    ])
    expect((stored('sublist') as unknown as Kept[]).map((q) => q.userans.length)).toEqual([1, 1, 1, 0, 0, 0])
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(cardStates().slice(0, 3)).toEqual(['blue', 'blue', 'blue'])
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    // The card is open already, so the button is tapped directly instead of going through submit.
    await app.wrapper.find('.card__submit').trigger('click')
    await app.flush()
    expect(JSON.parse(app.p.http.sent('/decide_simulation')[0].array as string)).toEqual([
      { id: 12, arr: ['A'] },
      { id: 2, arr: ['B'] },
      { id: 3, arr: ['C'] },
      { id: 4, arr: [] },
      { id: 5, arr: [] },
      { id: 6, arr: [] },
    ])
  })

  it('answers a full device would not keep are not undone by what is stored', async () => {
    await boot({ id: '1', usetime: '30' })
    await tapOption(0)
    // From here on new answers stay in memory only, and the store keeps the single entry for id
    // 12. Joining with the store must not take the missing entries for answers that were
    // withdrawn.
    app.p.storage.quota = app.p.storage.used()
    await goTo(1)
    await tapOption(1)
    await goTo(2)
    await tapOption(2)
    expect(stored('prauserans')).toEqual([{ id: 12, arr: ['A'] }])
    await page().find('.qshell__foot').trigger('click')
    await app.flush()
    expect(cardStates().slice(0, 3)).toEqual(['blue', 'blue', 'blue'])
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await app.wrapper.find('.card__submit').trigger('click')
    await app.flush()
    expect(JSON.parse(app.p.http.sent('/decide_simulation')[0].array as string).slice(0, 3)).toEqual([
      { id: 12, arr: ['A'] },
      { id: 2, arr: ['B'] },
      { id: 3, arr: ['C'] },
    ])
  })

  it('an answer the other tab stored just before this tab hands in goes in with it', async () => {
    await boot({ id: '1', usetime: '30' })
    await tapOption(0)
    // Nothing is tapped between this silent write and the hand-in, so the page has to read the
    // store once more while it builds the request.
    otherTabAnswers(false)
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(JSON.parse(app.p.http.sent('/decide_simulation')[0].array as string).slice(0, 2)).toEqual([
      { id: 12, arr: ['A'] },
      { id: 2, arr: ['B'] },
    ])
  })

  // The two rows are the two stages in which a hand-in clears the store: nowtime and second go
  // with the scoring, the rest with the record. The first stage alone must already end the attempt
  // in this tab.
  it.each([
    ['scored there, its record not yet answered', ['nowtime', 'second']],
    ['scored there and recorded', ['nowtime', 'second', 'sid', 'stime', 'sublist', 'prauserans', 'subjectIndex']],
  ])('an attempt handed in by the other tab (%s) is not handed in here again', async (_label, removed) => {
    await boot({ id: '1', usetime: '30' })
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    app.p.http.on('/add_user_chapter', { code: 200, data: [] })
    await tapOption(0)
    for (const key of removed) app.p.storage.fromOtherTab(key, undefined)
    await app.flush()
    expect(clock()).toBe('00:00:00')
    expect(app.p.toast.last()).toBe('本次考试已交卷')
    // The full store is compared later, so a write to any key at all would be noticed, not just
    // one to the answer keys.
    const before = app.p.storage.dump()
    // no answer is taken, no hand-in goes out, by hand or at zero
    await goTo(1)
    await tapOption(1)
    await submit()
    await tick(31 * 60_000)
    expect(app.p.http.sent('/decide_simulation')).toEqual([])
    expect(app.p.http.sent('/add_user_chapter')).toEqual([])
    expect(app.p.storage.dump()).toEqual(before)
    expect(app.p.toast.last()).toBe('本次考试已交卷')
    // the arrow leaves without the exit dialog
    await page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    expect(app.p.modal.shown).toEqual([])
  })

  it('the other tab opening the same paper again ends nothing here', async () => {
    await boot({ id: '1', usetime: '30' })
    await tapOption(0)
    // Here nowtime gets a new value instead of being removed. Only the removal means that the
    // attempt was handed in; a changed start must let this clock run on and keep the hand-in
    // possible.
    app.p.storage.fromOtherTab('nowtime', new Date().toISOString())
    app.p.storage.fromOtherTab('sid', 1)
    await tick(1000)
    expect(clock()).toBe('00:29:59')
    app.p.http.on('/decide_simulation', { code: 200, data: SCORED })
    await submit()
    expect(app.p.http.sent('/decide_simulation')).toHaveLength(1)
  })
})
