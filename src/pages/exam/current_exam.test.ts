/*
 * Runs the formal exam page inside a whole test app on a fake platform and a fake clock. Each test
 * opens the page through openExam, acts on it with the small tap, jump and type helpers, then
 * reads the clock, the routes, the toasts, the device storage and the bodies sent to /submit_test.
 * The helpers share `app`, which openExam replaces, so they act on the app opened last. Time moves
 * only when a test advances it, which makes clock readings and used seconds exact. Restarts are
 * played by dumping the storage, unmounting and opening a new app with the same records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'
import { FAIL, type FakePlatform } from '@/platform/fakes'
import { isRecord } from '@/core/result'

/**
 * vi.mock calls are lifted above the imports, so the stub they hand out has to be created through
 * vi.hoisted to exist by then. The neighbouring pages render nothing, which keeps their own
 * requests and toasts out of what the tests record.
 */
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
vi.mock('@/pages/practice/practice.vue', () => emptyPage)
vi.mock('@/pages/exam/exam.vue', () => emptyPage)
vi.mock('@/pages/exam/exam_waiting.vue', () => emptyPage)

const PAGE = 'pages/exam/current_exam'
const el = (name: string) => ({ name, image: '', video: '', audio: '' })
/**
 * Builds a question in the shape of the /test_topic answer. The title and each option are content
 * pieces with a text and empty media, so q(1, ...) has the title "第1题", and the ids of PAPER run
 * one ahead of the list index.
 */
const q = (id: number, type: string, options: string[] = []) => ({ id, type, class: '考试', collect: 0, name: [el(`第${id}题`)], option: options.map(el), note: null })
// One question of every type of a formal paper, and one of a type outside them.
const PAPER = [
  q(1, '判断', ['正确', '错误']),
  q(2, '单选', ['甲', '乙', '丙', '丁']),
  q(3, '多选', ['甲', '乙', '丙', '丁']),
  q(4, '填空'),
  q(5, '简答'),
  q(6, '论述'),
  q(7, '问答'),
]
/**
 * Months count from 0, so this is 5 March 2024, 08:07:09 in local time. That is the "2024-03-05
 * 08:07:09" expected as start_time further down, whatever time zone the tests run in.
 */
const START = new Date(2024, 2, 5, 8, 7, 9, 0).getTime()
// "nowtimes": the start instant with the exam it belongs to.
const startOf = (id: number, at: number) => ({ id, at })
const NET_TOAST = '交卷失败，请检查网络后重试'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
  // An error the app collected fails the test even when its own expectations passed. Only the app
  // opened last is looked at.
  expect(app.errors).toEqual([])
})

/**
 * Opens the exam with a stored sign-in, a 90 minute duration and the seven-question paper unless
 * told otherwise. `usetime` is in minutes and a text, as route values are.
 */
async function openExam(setup: (p: FakePlatform) => void = () => {}, query: Record<string, string> = { id: '9002', usetime: '90' }, paper: unknown = PAPER) {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tok-1')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.on('/get_setting', { code: 200, data: [{ state: 2, size: 50, backdrop: 1 }] })
    p.http.on('/test_topic', { code: 200, data: paper })
    p.http.on('/submit_test', { code: 200, data: [] })
    // Runs after the defaults, so a test can replace an answer or add stored records before the
    // app starts.
    setup(p)
  })
  // The page is reached by way of the exam tab, so that tab lies beneath it; the tests that leave
  // the exam expect to land there.
  void app.stack.reLaunch('pages/practice/practice')
  await app.flush()
  void app.stack.switchTab('pages/exam/exam')
  await app.flush()
  await app.open(PAGE, query)
  return app
}

/**
 * With state 1 a first pick moves on to the next question; the default answer above has state 2,
 * with which the page stays where it is.
 */
const autoNextOn = (p: FakePlatform) => p.http.on('/get_setting', { code: 200, data: [{ state: 1, size: 50, backdrop: 1 }] })
/**
 * Found by the route and not through app.page(), so the reading is tied to the exam page itself.
 */
const clock = () => app.wrapper.find(`[data-route="${PAGE}"] [data-clock]`).text()
/**
 * Narrowed to the slide that is not hidden, so that a tap or a reading cannot hit a neighbouring
 * question.
 */
const slide = () => app.page().find('.pager__slide[aria-hidden="false"]')
const counter = () => app.page().find('.qshell__counter')
/**
 * Advances the fake time and then lets the work this set off finish. A plain flush is enough where
 * no time has to pass.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}
async function tapOption(letter: string) {
  await slide().find(`[data-letter="${letter}"]`).trigger('click')
  await app.flush()
}
async function openCard() {
  await app.page().find('.qshell__foot').trigger('click')
  await app.flush()
}
/**
 * Takes the zero-based position, so jump(2) opens question 3. The 400 ms waited at the end are
 * exam time too and count towards the used seconds.
 */
async function jump(index: number) {
  await openCard()
  await app.page().findAll('.card__num')[index].trigger('click')
  await settle(400)
}
/**
 * Sets the text and fires only the blur, because the page takes a text when its box loses focus.
 */
async function type(text: string) {
  const box = slide().find('textarea')
  ;(box.element as HTMLTextAreaElement).value = text
  await box.trigger('blur')
  await app.flush()
}
/**
 * The sheet travels as JSON text in the `option` field; `n` picks the hand-in when a test sends
 * several.
 */
const sentSheet = (n = 0) => JSON.parse(app.p.http.sent('/submit_test')[n].option as string) as { id: number; choice: string[] }[]
const cardStates = () => app.page().findAll('.card__num').map((n) => n.attributes('data-state'))
/**
 * Goes through the card's button. With no answer queued in `modal.answers` the fake dialog counts
 * as confirmed, so on an answered paper this sends the hand-in.
 */
async function handIn() {
  await openCard()
  await app.page().find('.card__submit').trigger('click')
  await app.flush()
}

describe('loading', () => {
  it('asks for the settings and the paper, and starts the clock before the paper arrives', async () => {
    // The held request stays open until release(), which gives the test a moment where the page is
    // up and the paper is not there.
    await openExam((p) => p.http.hold('/test_topic'))
    expect(app.p.http.endpoints().slice(-2)).toEqual(['/get_setting', '/test_topic'])
    expect(app.p.http.sent('/test_topic')[0]).toEqual({ token: 'tok-1', uid: 1001, exam_id: 9002 })
    expect(clock()).toBe('01:30:00')
    // Without a paper the counter already stands at position 1 of 0 questions; the type label and
    // the total come with the paper.
    expect(counter().text()).toContain('1/ 0')
    app.p.http.release('/test_topic', { code: 200, data: PAPER })
    await app.flush()
    expect(counter().text()).toContain('判断题')
    expect(counter().text()).toContain('1/ 7')
  })

  it.each([
    ['判断', 0, '判断题'],
    ['单选', 1, '单选题'],
    ['多选', 2, '多选题'],
    ['填空', 3, '填空题'],
    ['简答', 4, '简答题'],
    ['论述', 5, '论述题'],
    ['问答', 6, ''],
  ])('a "%s" question has its own control and counter label', async (_type, index, label) => {
    await openExam()
    await jump(index)
    expect(app.page().find('.qshell__type').text()).toBe(label)
    const s = slide()
    expect(s.text()).toContain(`${index + 1}.第${index + 1}题`)
    // Judgement and single-choice options put spaces around the dot ("A . "), while
    // multiple-choice ones do not ("A.甲").
    if (index <= 1) expect(s.find('[data-letter="A"]').text()).toMatch(/^A \. /)
    if (index === 2) expect(s.find('[data-letter="A"]').text()).toBe('A.甲')
    if (index === 3) expect(s.find('textarea').attributes('placeholder')).toBe('请输入答案，若有多个填空则用“逗号”隔开')
    if (index === 4 || index === 5) expect(s.find('textarea').attributes('placeholder')).toBe('请输入答案~~')
    // "问答" is outside the known types: its title is drawn, with an empty label and with neither
    // options nor a box. It still counts as a question of the paper.
    if (index === 6) expect(s.find('textarea').exists() || s.find('[data-letter]').exists()).toBe(false)
  })

  it.each([
    ['closed', { code: 3, data: [] }],
    ['signed in elsewhere', { code: 30, data: [] }],
  ])('a refused paper (%s) hides the counter and the slides and keeps the header and foot', async (_label, answer) => {
    await openExam((p) => p.http.on('/test_topic', answer))
    expect(counter().exists()).toBe(false)
    expect(app.page().find('.pager').exists()).toBe(false)
    expect(app.page().find('.qshell__foot').exists()).toBe(true)
    expect(app.routes().at(-1)).toBe(PAGE)
    // The foot still opens the card, and handing in from there meets the nothing-answered message
    // instead of sending an empty sheet.
    await handIn()
    expect(app.p.toast.last()).toBe('请答题后再提交本次练习')
  })

  it('a paper of another shape is no paper: no counter, and nothing is handed in at zero', async () => {
    await openExam(() => {}, { id: '9002', usetime: '1' }, { list: PAPER })
    expect(counter().exists()).toBe(false)
    // Lets the whole one-minute duration pass, so that a clock started by mistake would have
    // reached zero.
    await settle(60_000)
    expect(app.p.http.sent('/submit_test')).toEqual([])
  })
})

describe('the count-down', () => {
  it('shows hh:mm:ss at once and one second less at each tick', async () => {
    vi.setSystemTime(START + 3) // the first tick a few milliseconds after the stored instant
    // A bare record instead of a list, the form earlier versions stored, so this also covers
    // reading it. With 3 ms gone 5399.997 seconds are left, and the display rounds down to
    // 01:29:59.
    await openExam((p) => p.storage.set('nowtimes', startOf(9002, START)))
    expect(clock()).toBe('01:29:59')
    await settle(1000)
    expect(clock()).toBe('01:29:58')
    await settle(60_000)
    expect(clock()).toBe('01:28:58')
  })

  it('stores the start instant when none is stored and resumes from a stored one', async () => {
    await openExam()
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START)])
    vi.setSystemTime(START + 25 * 60_000)
    await openExam((p) => p.storage.set('nowtimes', startOf(9002, START)))
    expect(clock()).toBe('01:05:00')
    // 25 of the 90 minutes are gone, hence 01:05:00 above. Resuming only reads the record: the
    // older bare form is left as it was and not rewritten as a list.
    expect(app.p.storage.get('nowtimes')).toEqual(startOf(9002, START))
  })

  it('hands the paper in once at zero, with the answers so far and the whole duration', async () => {
    vi.setSystemTime(START + 3)
    await openExam((p) => p.storage.set('nowtimes', startOf(9002, START)), { id: '9002', usetime: '1' })
    await tapOption('B')
    // The clock stands 3 ms past the start, so after 58 s there are 1.997 s left, shown as
    // 00:00:01. One second later 0.997 s are left, shown as 00:00:00 although the time is not yet
    // up.
    await settle(58_000)
    expect(clock()).toBe('00:00:01')
    // the last second shows 00:00:00; the hand-in follows at the next tick
    await settle(1000)
    expect(clock()).toBe('00:00:00')
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    // Now 60.003 s have passed and the hand-in goes out. Its `time` is the duration, 60, and not a
    // count that includes the delay of the tick.
    await settle(1000)
    expect(app.p.toast.texts()[0]).toBe('正在自动提交本次考试')
    const [body] = app.p.http.sent('/submit_test')
    expect(body).toMatchObject({ exam_id: 9002, time: 60, start_time: '2024-03-05 08:07:09' })
    expect(sentSheet()[0]).toEqual({ id: 1, choice: ['B'] })
    expect(app.p.storage.has('nowtimes')).toBe(false)
    // Ten more seconds would bring ten more ticks; the hand-in must not be repeated by them.
    await settle(10_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/exam/exam_waiting')
  })

  it('a start instant of this exam whose end has passed, with answers kept, hands the paper in as soon as it is there', async () => {
    await openExam((p) => {
      // 91 minutes back in a 90 minute exam: the end passed a minute before the page was opened.
      p.storage.set('nowtimes', startOf(9002, START - 91 * 60_000))
      p.storage.set('examsheets', [{ id: 9002, sheet: [{ id: 1, choice: ['A'] }] }])
    })
    expect(clock()).toBe('00:00:00')
    expect(app.p.toast.texts()).toContain('正在自动提交本次考试')
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('a paper opened and left unanswered, opened again after its time, is handed in at once with nothing answered', async () => {
    await openExam(() => {}, { id: '9002', usetime: '60' })
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START)])
    // Taken before unmounting, the dump is what a closed app leaves on the device; it is put back
    // below into a fresh fake platform.
    const kept = app.p.storage.dump()
    app.unmount()
    vi.setSystemTime(START + 70 * 60_000)
    await openExam((p) => {
      for (const [k, v] of Object.entries(kept)) p.storage.set(k, v as never)
    }, { id: '9002', usetime: '60' })
    expect(clock()).toBe('00:00:00')
    expect(app.p.toast.texts()).toContain('正在自动提交本次考试')
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    // 70 minutes went by, but `time` is held to the duration: 60 minutes are 3600 seconds, not
    // 4200. The start is the stored one, not the moment of reopening.
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ exam_id: 9002, time: 3600, start_time: '2024-03-05 08:07:09' })
    expect(sentSheet().every((e) => e.choice.length === 0)).toBe(true)
    // Unanswered questions are sent too, each with an empty choice, so the sheet is as long as the
    // paper.
    expect(sentSheet()).toHaveLength(PAPER.length)
    await settle(5000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('a device clock set past the end hands the paper in at the next tick', async () => {
    await openExam()
    vi.setSystemTime(START + 2 * 3600_000)
    // A single tick is enough because the time left is worked out from the stored start and the
    // device clock, not by counting ticks down.
    await settle(1000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('a confirmed hand-in sends the used time and, refused, leaves the clock at 00:00:00', async () => {
    await openExam((p) => p.http.on('/submit_test', { code: 7, data: [] }), { id: '9002', usetime: '60' })
    await tapOption('A')
    await settle(30_000)
    expect(clock()).toBe('00:59:30')
    await handIn()
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ time: 30, start_time: '2024-03-05 08:07:09' })
    expect(clock()).toBe('00:00:00')
    // refused: the server has spoken, the exam's start is gone
    expect(app.p.storage.has('nowtimes')).toBe(false)
    // Long past the moment the count-down would have ended: a refused exam must not be handed in a
    // second time by its clock.
    await settle(120_000)
    expect(clock()).toBe('00:00:00')
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  // '"abc"' is valid JSON but a text and no number, while "[" and the empty text are no JSON at
  // all. They must end alike: no clock, no stored start and no hand-in.
  it.each(['"abc"', '[', ''])('a duration that does not parse (%s) starts no clock and no hand-in', async (usetime) => {
    await openExam(() => {}, { id: '9002', usetime })
    await settle(5000)
    expect(clock()).toBe('--:--:--')
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    expect(app.p.storage.has('nowtimes')).toBe(false)
  })

  it('goes with its page: a relaunch away from the exam leaves no clock to hand in at zero', async () => {
    await openExam()
    await tapOption('A')
    void app.stack.reLaunch('pages/practice/practice')
    // 91 minutes outlast the 90 minute exam, so a timer that survived its page would have sent the
    // answered paper by now.
    await settle(91 * 60_000)
    expect(app.p.http.sent('/submit_test')).toEqual([])
  })
})

describe('the answer sheet', () => {
  it('a single pick moves the highlight; auto-next moves on after the first pick only', async () => {
    await openExam(autoNextOn)
    await tapOption('A')
    expect(app.page().find('.qshell__counter').text()).toContain('2/ 7')
    await jump(0)
    await tapOption('B')
    expect(slide().find('.opt--picked').attributes('data-letter')).toBe('B')
    expect(slide().findAll('.opt--picked')).toHaveLength(1)
    // The second pick replaces A by B and the page stays on question 1; moving on again would
    // hinder a student who came back to correct an answer.
    expect(counter().text()).toContain('1/ 7')
    await handIn()
    expect(sentSheet()[0]).toEqual({ id: 1, choice: ['B'] })
  })

  it('a single pick on the last question with auto-next stays there and opens no card', async () => {
    await openExam(autoNextOn, undefined, PAPER.slice(0, 2))
    await jump(1)
    await tapOption('C')
    expect(counter().text()).toContain('2/ 2')
    // The card is in the page even while closed, so visibility is checked and not existence.
    expect(app.page().find('.card__submit').isVisible()).toBe(false)
  })

  it('a multiple pick is sent sorted; taking every pick back keeps an empty entry and greys the number', async () => {
    await openExam()
    await jump(2)
    await tapOption('C')
    await tapOption('A')
    await openCard()
    expect(cardStates()[2]).toBe('blue')
    await handIn()
    // Tapped as C, then A: the sheet carries the letters in order, whatever order they were picked
    // in.
    expect(sentSheet()[2]).toEqual({ id: 3, choice: ['A', 'C'] })
  })

  it('taking back both picks sends an empty choice', async () => {
    await openExam((p) => p.http.on('/submit_test', { code: 7, data: [] }))
    await jump(2)
    await tapOption('C')
    await tapOption('A')
    // The second tap on a letter takes its pick back. After C, A, C, A nothing is picked; the
    // question keeps its place on the sheet with an empty choice, and its number goes back to
    // grey.
    await tapOption('C')
    await tapOption('A')
    await openCard()
    expect(cardStates()[2]).toBe('grey')
    await handIn()
    expect(sentSheet()[2]).toEqual({ id: 3, choice: [] })
  })

  it.each([
    ['blanks separated by "，" and "," lose their spaces', 3, ' 肺 ，心 , 肝 ', ['肺', '心', '肝']],
    ['an emptied fill-in box sends one empty text', 3, '', ['']],
    ['an essay goes as typed, in one piece', 4, ' 取坐位，深吸气,\n再咳嗽 ', [' 取坐位，深吸气,\n再咳嗽 ']],
    ['the other essay type too', 5, '休息与吸氧', ['休息与吸氧']],
  ])('%s', async (_label, index, text, choice) => {
    await openExam()
    await jump(index)
    await type(text)
    await openCard()
    // An emptied fill-in box counts as unanswered on the card, although its entry holds one empty
    // text and not the empty list of a question never touched.
    expect(cardStates()[index]).toBe(text === '' ? 'grey' : 'blue')
    await handIn()
    // Fill-in text is split at both the Chinese and the Latin comma and each part loses its
    // spaces. An essay stays a single entry, with its commas, line break and outer spaces.
    expect(sentSheet()[index]).toEqual({ id: index + 1, choice })
  })

  it('"确认答案" only says "成功"; the text counts once the box lost focus', async () => {
    await openExam(() => {}, { id: '9002', usetime: '1' })
    await jump(4)
    await slide().find('.sheet__confirm').trigger('click')
    expect(app.p.toast.last()).toBe('成功')
    // typed, still focused: not on the sheet when the time runs out
    ;(slide().find('textarea').element as HTMLTextAreaElement).value = '未离开输入框'
    // Goes past the one-minute duration with the box still focused. The automatic hand-in takes
    // the sheet as it stands, and without a blur the typed text is not on it.
    await settle(61_000)
    expect(sentSheet()[4]).toEqual({ id: 5, choice: [] })
  })

  it('a paper answered on its third and then first question sends every question in paper order', async () => {
    await openExam()
    await jump(2)
    await tapOption('D')
    await jump(0)
    await tapOption('A')
    await handIn()
    expect(sentSheet()).toEqual([
      { id: 1, choice: ['A'] },
      { id: 2, choice: [] },
      { id: 3, choice: ['D'] },
      { id: 4, choice: [] },
      { id: 5, choice: [] },
      { id: 6, choice: [] },
      { id: 7, choice: [] },
    ])
  })

  it('after a cancelled dialog a pick on an unanswered question replaces its empty entry and stays', async () => {
    await openExam((p) => {
      autoNextOn(p)
      // Only the first dialog is answered with a cancel; the second hand-in below finds the queue
      // empty and is confirmed.
      p.modal.answers.push(false)
    })
    await tapOption('A')
    await handIn()
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    await jump(1)
    await tapOption('B')
    // Auto-next is on and this is the first pick here, yet the page stays. The cancelled hand-in
    // had already given the unanswered questions an empty entry, so the pick counts as a change of
    // an existing one.
    expect(counter().text()).toContain('2/ 7')
    await handIn()
    expect(sentSheet()[1]).toEqual({ id: 2, choice: ['B'] })
  })

  it('a mark shows in the header on its question and as the small flag on its number', async () => {
    await openExam()
    const flag = () => app.page().find('[data-flag] img').attributes('src')
    // The two pictures tell the states apart: bj011 while the shown question is unmarked, bj022
    // once it is marked. The flag follows the question, so it changes back on each jump.
    expect(flag()).toContain('image/ct/bj011.png')
    await jump(1)
    await app.page().find('[data-flag]').trigger('click')
    await app.flush()
    expect(flag()).toContain('image/ct/bj022.png')
    await jump(0)
    expect(flag()).toContain('image/ct/bj011.png')
    await openCard()
    const marked = app.page().findAll('.card__num').map((n) => n.find('.card__mark').exists())
    expect(marked).toEqual([false, true, false, false, false, false, false])
    await jump(1)
    expect(flag()).toContain('image/ct/bj022.png')
  })

  it('the card shows its legend and only the hand-in button', async () => {
    await openExam()
    await openCard()
    const legend = app.page().find('.card__legend').text()
    for (const t of ['未答', '已答', '标记']) expect(legend).toContain(t)
    expect(app.page().find('.card__submit').text()).toBe('提交考试')
    expect(app.page().find('.card__restart').exists()).toBe(false)
  })
})

describe('the hand-in', () => {
  it.each([
    ['the card button', handIn],
    ['the back arrow', async () => {
      await app.page().find('.qshell__back').trigger('click')
      await app.flush()
    }],
    ['the back key', async () => {
      await app.stack.backKey()
      await app.flush()
    }],
  ])('with no answer, %s only says "请答题后再提交本次练习"', async (_label, start) => {
    await openExam()
    await start()
    expect(app.p.toast.last()).toBe('请答题后再提交本次练习')
    // The check for an answer comes before the confirm dialog on each of the three ways out, so an
    // unanswered paper never gets as far as the question.
    expect(app.p.modal.shown).toHaveLength(0)
    expect(app.routes().at(-1)).toBe(PAGE)
  })

  it('the back key asks for the hand-in even while a layer is open, and closes none', async () => {
    await openExam((p) => p.modal.answers.push(false))
    await tapOption('A')
    await openCard()
    await app.stack.backKey()
    await app.flush()
    expect(app.p.modal.shown[0]).toMatchObject({ title: '提示', content: '确认要交卷吗？' })
    // The cancelled dialog leaves the card as it was: the back key went to the hand-in and not to
    // the open layer.
    expect(app.page().find('.card__submit').isVisible()).toBe(true)
    expect(app.routes().at(-1)).toBe(PAGE)
  })

  it('an accepted hand-in says so and opens the waiting page 1000 ms later', async () => {
    await openExam()
    await tapOption('A')
    await handIn()
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ token: 'tok-1', uid: 1001, exam_id: 9002 })
    // toEqual on a list compares the order as well, so this fixes both the set of fields and the
    // order they are sent in.
    expect(Object.keys(app.p.http.sent('/submit_test')[0])).toEqual(['token', 'uid', 'exam_id', 'option', 'time', 'start_time'])
    expect(app.p.toast.last()).toBe('正在提交考试...')
    await settle(999)
    expect(app.routes().at(-1)).toBe(PAGE)
    await settle(1)
    // The waiting page is put on top and the exam page stays beneath it, rather than being
    // replaced.
    expect(app.routes().slice(-3)).toEqual(['pages/exam/exam', PAGE, 'pages/exam/exam_waiting'])
  })

  it.each([
    ['after the pause', 1000],
    ['within the pause', 500],
  ])('a page over the exam that is left %s: the waiting page opens once the exam is on top, once', async (_l, away) => {
    const OVER = 'pages/mycenter/use_help'
    await openExam()
    await tapOption('A')
    await handIn()
    await settle(300)
    await app.open(OVER)
    // 300 ms are already gone. With 1000 more the pause ends beneath the other page; with 500 only
    // 800 ms have passed and it is still running on the return. In both cases nothing may open
    // over the page the student went to.
    await settle(away)
    expect(app.routes().slice(-2)).toEqual([PAGE, OVER])
    await app.stack.backKey()
    await settle(1000)
    expect(app.routes().slice(-3)).toEqual(['pages/exam/exam', PAGE, 'pages/exam/exam_waiting'])
    // Going back from the waiting page puts the exam on top again, which must not open the waiting
    // page a second time.
    void app.stack.navigateBack(1)
    await settle(2000)
    expect(app.routes().slice(-2)).toEqual(['pages/exam/exam', PAGE])
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it.each([
    ['a sign-in code shows its bare code', { code: 31, data: [] }, ['31']],
    ['a transport failure asks to check the network', FAIL, [NET_TOAST]],
    ['an answer without a code is a failure too', { data: [] }, [NET_TOAST]],
  ])('%s; the page stays, the start stays stored and the paper can be handed in again', async (_label, answer, toasts) => {
    // A queued answer serves one request only. The second hand-in gets the default 200, which is
    // why it reaches the waiting page.
    await openExam((p) => p.http.queue('/submit_test', answer))
    await tapOption('A')
    await handIn()
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(app.routes()).toEqual(['pages/exam/exam', PAGE])
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START)])
    // answering goes on; the second hand-in still carries the real start and the time really used
    await tapOption('B')
    await settle(2000)
    await handIn()
    expect(app.p.http.sent('/submit_test')).toHaveLength(2)
    // The 2 seconds run from the original start and include the failed attempt: a retry does not
    // restart the clock.
    expect(app.p.http.sent('/submit_test')[1]).toMatchObject({ time: 2, start_time: '2024-03-05 08:07:09' })
    expect(sentSheet(1)[0]).toEqual({ id: 1, choice: ['B'] })
    await settle(1000)
    expect(app.routes().at(-1)).toBe('pages/exam/exam_waiting')
  })

  it('sends one hand-in at a time: not while one is in flight, nor once it was accepted', async () => {
    // The first hand-in stays in flight, so the second press and the back key meet a request not
    // yet answered.
    await openExam((p) => p.http.hold('/submit_test'))
    await tapOption('A')
    await handIn()
    await handIn()
    await app.stack.backKey()
    await app.flush()
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    app.p.http.release('/submit_test', { code: 200, data: [] })
    await app.flush()
    // The answer was 200, but the waiting page opens only after a pause. A press within that pause
    // must not send the paper again.
    await handIn()
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('the time running out while the dialog is open hands in, and the later confirm sends nothing more', async () => {
    let answerDialog: (ok: boolean) => void = () => {}
    await openExam((p) => {
      // Replaces the dialog by one the test answers itself, so it can stay open past the end of
      // the exam and be confirmed afterwards.
      p.modal.show = (o) => {
        p.modal.shown.push(o)
        return new Promise((resolve) => (answerDialog = resolve))
      }
    }, { id: '9002', usetime: '1' })
    await tapOption('A')
    await handIn()
    await settle(61_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    // This confirm belongs to a paper that has already gone out at zero; it must neither send
    // again nor open a second waiting page.
    answerDialog(true)
    await settle(2000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    expect(app.routes().filter((r) => r === 'pages/exam/exam_waiting')).toHaveLength(1)
  })

  it('layers open at zero stay open', async () => {
    await openExam(() => {}, { id: '9002', usetime: '1' })
    await app.page().find('[aria-label="设置"]').trigger('click')
    await app.flush()
    await settle(60_000)
    expect(app.page().find('[data-settings-panel]').isVisible()).toBe(true)
    expect(app.page().find('.rsp__label').text()).toBe('自动跳到下一题')
  })
})

describe('an attempt is never lost or misfiled', () => {
  const HOUR = 3600_000
  it.each([
    ['another exam\'s instant', startOf(9001, START - 3 * HOUR), 'fresh'],
    ['an instant without an exam (older versions)', START - 3 * HOUR, 'fresh'],
    ['no instant', undefined, 'fresh'],
    ['this exam\'s instant, its end passed, nothing answered', startOf(9002, START - 2 * HOUR), 'over'],
    ['this exam\'s instant, its end passed, answers kept', startOf(9002, START - 2 * HOUR), 'over with answers'],
  ] as const)('%s, the paper arriving at once or late', async (_label, left, outcome) => {
    // Each row runs with the paper there at once and 5 seconds late. The clock is set back for
    // every round, since the round before moved it on.
    for (const late of [false, true]) {
      vi.setSystemTime(START)
      await openExam((p) => {
        if (left !== undefined) p.storage.set('nowtimes', left)
        if (outcome === 'over with answers') p.storage.set('examsheets', [{ id: 9002, sheet: [{ id: 1, choice: ['A'] }] }])
        if (late) p.http.hold('/test_topic')
      })
      if (late) {
        await settle(5000)
        // no hand-in of a paper the student has not seen
        expect(app.p.http.sent('/submit_test')).toHaveLength(0)
        // A fresh start has already run for 5 of its 90 minutes' seconds, hence 01:29:55. An exam
        // that is over shows zero while it waits, and nothing is sent until the paper is there.
        expect(clock()).toBe(outcome === 'fresh' ? '01:29:55' : '00:00:00')
        app.p.http.release('/test_topic', { code: 200, data: PAPER })
        await app.flush()
      }
      if (outcome === 'fresh') {
        expect(app.p.http.sent('/submit_test')).toHaveLength(0)
        expect(clock()).toBe(late ? '01:29:55' : '01:30:00')
        // beside another exam's own start, which stays
        const other = isRecord(left) && left.id === 9001 ? [left] : []
        // The other exam's bare record is taken over as the first element of the new list, while a
        // bare number names no exam and is dropped.
        expect(app.p.storage.get('nowtimes')).toEqual([...other, startOf(9002, START)])
      } else {
        // at once when the paper is there: the time of this exam is over
        expect(app.p.http.sent('/submit_test')).toHaveLength(1)
        expect(app.p.toast.texts()).toContain('正在自动提交本次考试')
        expect(sentSheet()).toHaveLength(PAPER.length)
        // Without kept answers the first question goes out empty; with them the stored A is
        // restored before the automatic hand-in.
        expect(sentSheet()[0]).toEqual({ id: 1, choice: outcome === 'over' ? [] : ['A'] })
      }
      // the accepted hand-in's pause ends on this app, not on the next one
      await settle(1000)
      app.unmount()
    }
  })

  it('a failed hand-in keeps the exam: opened again, it shows the time really left', async () => {
    await openExam((p) => p.http.on('/submit_test', FAIL))
    await tapOption('A')
    await settle(10 * 60_000)
    await handIn()
    expect(app.p.toast.last()).toBe(NET_TOAST)
    const kept = app.p.storage.dump()
    app.unmount()
    // Five more minutes pass while the app is closed. They count: 15 of 90 minutes are used, so
    // the clock resumes at 01:15:00 and not at the 01:20:00 of the failed hand-in.
    vi.setSystemTime(START + 15 * 60_000)
    await openExam((p) => {
      for (const [k, v] of Object.entries(kept)) p.storage.set(k, v as never)
    })
    expect(clock()).toBe('01:15:00')
  })

  it.each([
    ['a refused paper', 'key', { code: 3, data: [] }],
    ['a refused paper', 'arrow', { code: 3, data: [] }],
    ['a paper lost in transport', 'key', FAIL],
    ['a paper lost in transport', 'arrow', FAIL],
  ] as const)('%s starts nothing: the %s leaves and no instant stays', async (_label, road, answer) => {
    await openExam((p) => p.http.on('/test_topic', answer))
    // Longer than the whole exam, so that a count-down started without a paper would have shown
    // itself.
    await settle(91 * 60_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    expect(app.p.storage.has('nowtimes')).toBe(false)
    if (road === 'key') await app.stack.backKey()
    else await app.page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/exam/exam'])
    // With no paper there is nothing to hand in, so leaving asks nothing.
    expect(app.p.modal.shown).toHaveLength(0)
  })

  it('the automatic hand-in closes a hand-in dialog still open, and goes out once', async () => {
    await openExam((p) => p.modal.hold(), { id: '9002', usetime: '1' })
    await tapOption('A')
    await handIn()
    expect(app.p.modal.open).toBe(true)
    await settle(61_000)
    // The page itself takes the dialog down: no answer was given, and a confirm left on screen
    // would refer to a paper already sent.
    expect(app.p.modal.open).toBe(false)
    expect(app.p.modal.closed).toBe(1)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    await settle(2000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('options with the same text are two options: the highlight and the sheet agree', async () => {
    // The first two options have the same text, so a pick remembered by its text would highlight
    // both. The letter is what tells them apart.
    const twins = [q(1, '单选', ['甲', '甲', '丙']), q(2, '多选', ['甲', '甲', '丙'])]
    await openExam(() => {}, undefined, twins)
    const picked = () => slide().findAll('.opt--picked').map((o) => o.attributes('data-letter'))
    await tapOption('B')
    expect(picked()).toEqual(['B'])
    await jump(1)
    await tapOption('A')
    await tapOption('B')
    expect(picked()).toEqual(['A', 'B'])
    // Takes back A alone; B, with the same text, must stay picked on the screen and on the sheet.
    await tapOption('A')
    expect(picked()).toEqual(['B'])
    await handIn()
    expect(sentSheet()).toEqual([
      { id: 1, choice: ['B'] },
      { id: 2, choice: ['B'] },
    ])
  })
})

describe('a hand-in the server refused, or whose answer was lost', () => {
  const backKey = async () => {
    await app.stack.backKey()
    await app.flush()
  }
  // {answer} x {manual, at zero}: what stays stored, what the clock shows, where back goes.
  it.each([
    ['accepted', { code: 200, data: [] }, 'gone', 'waiting'],
    ['closed (3)', { code: 3, data: [] }, 'gone', 'leaves'],
    ['already handed in (4)', { code: 4, data: [] }, 'gone', 'leaves'],
    ['no such exam (5)', { code: 5, data: [] }, 'gone', 'leaves'],
    ['lost in transport', FAIL, 'kept', 'asks again'],
    ['answered without a code', { data: [] }, 'kept', 'asks again'],
  ] as const)('%s', async (_label, answer, stored, back) => {
    // Each answer is met twice: on a hand-in confirmed after 30 of 3600 seconds, and on the
    // automatic one of a one-minute exam, where 61 s carry the clock past zero.
    for (const road of ['manual', 'at zero'] as const) {
      vi.setSystemTime(START)
      await openExam((p) => p.http.queue('/submit_test', answer), { id: '9002', usetime: road === 'manual' ? '60' : '1' })
      await tapOption('A')
      if (road === 'manual') {
        await settle(30_000)
        await handIn()
      } else await settle(61_000)
      expect(app.p.http.sent('/submit_test')).toHaveLength(1)
      const toast = app.p.toast.last()
      // An answer without a code is told like a lost one, since neither says whether the server
      // took the paper. A refusal shows its bare code.
      if (answer === FAIL || !('code' in answer)) expect(toast).toBe(NET_TOAST)
      else if (answer.code !== 200) expect(toast).toBe(String(answer.code))
      await settle(3000)
      if (stored === 'kept') {
        expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START)])
        // arrayContaining leaves room for the empty entries the hand-in gives to the unanswered
        // questions; only the real answer matters here.
        expect(app.p.storage.get('examsheets')).toEqual([{ id: 9002, sheet: expect.arrayContaining([{ id: 1, choice: ['A'] }]) }])
        // the clock goes on from the stored start; at zero the time is up
        expect(clock()).toBe(road === 'manual' ? '00:59:27' : '00:00:00')
      } else {
        expect(app.p.storage.has('nowtimes')).toBe(false)
        expect(app.p.storage.has('examsheets')).toBe(false)
        expect(clock()).toBe('00:00:00')
      }
      if (back === 'waiting') {
        expect(app.routes().at(-1)).toBe('pages/exam/exam_waiting')
      } else {
        // Counted beforehand because the manual hand-in has already shown one dialog. What matters
        // is whether the back key adds another: none after a final refusal, one while the paper
        // can still be handed in.
        const dialogs = app.p.modal.shown.length
        await backKey()
        if (back === 'leaves') {
          expect(app.routes()).toEqual(['pages/exam/exam'])
          expect(app.p.modal.shown).toHaveLength(dialogs)
        } else {
          expect(app.routes().at(-1)).toBe(PAGE)
          expect(app.p.modal.shown).toHaveLength(dialogs + 1)
        }
      }
      // the pause of an accepted hand-in ends on this app, not on the next one
      await settle(1000)
      app.unmount()
    }
  })

  it('a refusal for the sign-in (30, 31) can be left and keeps the exam for the next sign-in', async () => {
    for (const code of [30, 31]) {
      vi.setSystemTime(START)
      await openExam((p) => p.http.queue('/submit_test', { code, data: [] }))
      await tapOption('A')
      await settle(60_000)
      await handIn()
      expect(app.p.toast.last()).toBe(String(code))
      await settle(1000)
      // 60 s before the hand-in and 1 s after it make 61 s of 90 minutes, so 01:28:59: a refusal
      // of the sign-in does not stop the clock.
      expect(clock()).toBe('01:28:59')
      await app.stack.backKey()
      await app.flush()
      // Unlike after a lost answer, the back key leaves straight away. The start and the answers
      // stay stored, so the same exam can be resumed.
      expect(app.routes()).toEqual(['pages/exam/exam'])
      expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START)])
      expect(app.p.storage.get('examsheets')).toEqual([{ id: 9002, sheet: expect.arrayContaining([{ id: 1, choice: ['A'] }]) }])
      app.unmount()
    }
  })

  it('the back arrow leaves after a refusal too, and "提交考试" only repeats the code', async () => {
    await openExam((p) => p.http.on('/submit_test', { code: 4, data: [] }))
    await tapOption('A')
    await handIn()
    await handIn()
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
    // The second press sends nothing and opens no second dialog; it only shows the code of the
    // refusal again.
    expect(app.p.modal.shown).toHaveLength(1)
    expect(app.p.toast.texts()).toEqual(['4', '4'])
    await app.page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/exam/exam'])
  })

  it('after a lost answer the clock goes on: the retry sends the seconds really used, and zero still hands in once', async () => {
    // Two failures are queued, for the two manual attempts. The third hand-in, the one at zero,
    // gets the default 200.
    await openExam((p) => p.http.queue('/submit_test', FAIL, FAIL), { id: '9002', usetime: '1' })
    await tapOption('A')
    await settle(20_000)
    await handIn()
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ time: 20 })
    await settle(3000)
    // 23 of 60 seconds are used, the 20 before the failed attempt and the 3 after it, which leaves
    // 37.
    expect(clock()).toBe('00:00:37')
    await handIn()
    expect(app.p.http.sent('/submit_test')[1]).toMatchObject({ time: 23, start_time: '2024-03-05 08:07:09' })
    // 63 s in all, past the end. The automatic hand-in still goes out after two failed ones and
    // reports the duration, 60.
    await settle(40_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(3)
    expect(app.p.http.sent('/submit_test')[2]).toMatchObject({ time: 60, start_time: '2024-03-05 08:07:09' })
    await settle(1000)
    expect(app.routes().at(-1)).toBe('pages/exam/exam_waiting')
    await settle(60_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(3)
  })
})

describe('a paper without a question is no paper', () => {
  it.each([
    ['an empty list', 'key', []],
    ['an empty list', 'arrow', []],
    ['data that is not a list', 'key', { list: PAPER }],
    ['data that is not a list', 'arrow', null],
  ] as const)('%s: the %s leaves, no instant stays, nothing is handed in', async (_label, road, paper) => {
    // A stored start whose one minute is already over would normally bring an automatic hand-in at
    // once. With no question on the paper it must not, and the stored start is removed as well.
    await openExam((p) => p.storage.set('nowtimes', startOf(9002, START - 60_000)), { id: '9002', usetime: '1' }, paper)
    expect(counter().exists()).toBe(false)
    await settle(120_000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    expect(app.p.storage.has('nowtimes')).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
    if (road === 'key') await app.stack.backKey()
    else await app.page().find('.qshell__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/exam/exam'])
    expect(app.p.modal.shown).toHaveLength(0)
  })
})

describe('a paper that could not be fetched', () => {
  it('says it as every failed load does, below the header', async () => {
    await openExam((p) => p.http.queue('/test_topic', FAIL))
    const failed = app.page().find('[data-load-failed]')
    expect(failed.attributes('role')).toBe('alert')
    // "重试" appears twice because the message ends with it and the button's label follows directly
    // in the joined text.
    expect(failed.text()).toBe('加载失败，请检查网络后重试重试')
  })

  it('says so with "重试", which fetches it again and starts the exam', async () => {
    await openExam((p) => p.http.queue('/test_topic', FAIL))
    expect(app.page().text()).toContain('加载失败，请检查网络后重试')
    expect(clock()).toBe('--:--:--')
    expect(app.p.storage.has('nowtimes')).toBe(false)
    // A minute passes between the failed load and the retry, so that the start stored below can be
    // told from the time the page was opened.
    vi.setSystemTime(START + 60_000)
    await app.page().find('[data-retry]').trigger('click')
    await app.flush()
    expect(app.p.http.sent('/test_topic')).toHaveLength(2)
    expect(app.page().text()).not.toContain('加载失败')
    expect(counter().text()).toContain('1/ 7')
    expect(clock()).toBe('01:30:00')
    // The exam starts with the retry that brought the paper. The minute spent on the failure is
    // not taken from the student, and the clock begins at the full 90 minutes.
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START + 60_000)])
    await settle(1000)
    expect(clock()).toBe('01:29:59')
  })
})

describe('every exam keeps its own start and its answers', () => {
  const HOUR = 3600_000
  /** Closes the app and opens it again later on the same device, in the given exam. */
  async function reopen(at: number, id: string, usetime = '90', paper: unknown = PAPER) {
    // Read from the app that is about to close; after openExam `app` is the new one, with a
    // storage of its own.
    const kept = app.p.storage.dump()
    app.unmount()
    vi.setSystemTime(at)
    await openExam((p) => {
      for (const [k, v] of Object.entries(kept)) p.storage.set(k, v as never)
    }, { id, usetime }, paper)
  }

  it('opening B keeps A\'s start; A reopened goes on with its own time and answers', async () => {
    await openExam()
    await tapOption('B')
    await jump(2)
    await tapOption('C')
    await tapOption('A')
    await jump(3)
    await type(' 肺 ，心 ')
    await jump(4)
    await type('取坐位，深吸气')
    // Exam B is 9001, with 60 minutes and only the first two questions. Its question ids are the
    // same as A's, so answers kept without their exam would show up here.
    await reopen(START + 10 * 60_000, '9001', '60', PAPER.slice(0, 2))
    expect(clock()).toBe('01:00:00')
    // B shows none of A's answers
    expect(slide().findAll('.opt--picked')).toHaveLength(0)
    await tapOption('A')
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9002, START), startOf(9001, START + 10 * 60_000)])
    await reopen(START + 25 * 60_000, '9002')
    // A's 90 minutes ran on while B was open: 25 are gone, 65 are left.
    expect(clock()).toBe('01:05:00')
    expect(slide().find('.opt--picked').attributes('data-letter')).toBe('B')
    await openCard()
    expect(cardStates()).toEqual(['blue', 'grey', 'blue', 'blue', 'blue', 'grey', 'grey'])
    await jump(3)
    // The text is rebuilt from the kept blanks, so it comes back without the spaces that were
    // typed around them.
    expect((slide().find('textarea').element as HTMLTextAreaElement).value).toBe('肺，心')
    await jump(2)
    // A was restored as picked, so this tap takes it back and only C is sent: restored picks
    // behave like ones made in this run.
    await tapOption('A')
    await handIn()
    // 25 minutes are 1500 seconds. The two jumps since reopening add 800 ms, which does not make
    // another full second.
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ exam_id: 9002, time: 1500, start_time: '2024-03-05 08:07:09' })
    expect(sentSheet()).toEqual([
      { id: 1, choice: ['B'] },
      { id: 2, choice: [] },
      { id: 3, choice: ['C'] },
      { id: 4, choice: ['肺', '心'] },
      { id: 5, choice: ['取坐位，深吸气'] },
      { id: 6, choice: [] },
      { id: 7, choice: [] },
    ])
    // accepted: A's start and answers are gone, B's stay
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9001, START + 10 * 60_000)])
    expect(app.p.storage.get('examsheets')).toEqual([{ id: 9001, sheet: [{ id: 1, choice: ['A'] }] }])
  })

  it('answers kept for a paper whose questions changed restore only the questions still there', async () => {
    await openExam()
    await tapOption('A')
    // Question 1, the only one answered, is no longer on the paper. Its kept answer must not slide
    // over to the question that now stands first.
    await reopen(START + 60_000, '9002', '90', [PAPER[1], PAPER[2]])
    await openCard()
    expect(cardStates()).toEqual(['grey', 'grey'])
  })

  it.each([
    ['0', 0],
    ['negative', -5],
    ['in the future', START + HOUR],
    ['not a number', 'soon'],
  ])('a stored instant %s is no instant: the exam starts afresh at its full time', async (_label, at) => {
    // The unusable start sits beside a valid one of another exam, to show that only the bad record
    // is discarded.
    await openExam((p) => p.storage.set('nowtimes', [startOf(9002, at as number), startOf(9001, START - 60_000)]))
    expect(clock()).toBe('01:30:00')
    await settle(5000)
    expect(app.p.http.sent('/submit_test')).toHaveLength(0)
    // The new start is added behind the other exam's, so the order differs from the one stored
    // above.
    expect(app.p.storage.get('nowtimes')).toEqual([startOf(9001, START - 60_000), startOf(9002, START)])
  })

  it('an exam whose time ran out while the app was closed hands its kept answers in once the paper is there', async () => {
    await openExam()
    await tapOption('B')
    await reopen(START + 2 * HOUR, '9002')
    expect(app.p.toast.texts()).toContain('正在自动提交本次考试')
    // Two hours passed in a 90 minute exam; the reported time stops at the duration, 5400 seconds.
    expect(app.p.http.sent('/submit_test')[0]).toMatchObject({ time: 5400, start_time: '2024-03-05 08:07:09' })
    expect(sentSheet()[0]).toEqual({ id: 1, choice: ['B'] })
  })

  it('answers that cannot be kept on a full device say so once', async () => {
    await openExam((p) => {
      // Setup runs after the sign-in and the course were stored, so used() includes them and the
      // quota leaves only 40 beyond that.
      p.storage.quota = p.storage.used() + 40
    })
    await tapOption('A')
    await jump(1)
    await tapOption('B')
    // Two questions are answered on the full device, but the warning appears once and not at each
    // answer.
    expect(app.p.toast.texts().filter((t) => t === '存储空间不足，请清理后重试')).toHaveLength(1)
  })
})
