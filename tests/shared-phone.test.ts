// One phone, two students: the records a student's work left on the device belong to that
// student. Another student signing in finds none of them; the same student signing in again
// after the sign-in expired finds every one where it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from './harness'
import type { FakePlatform } from '@/platform/fakes'
import type { StoredValue } from '@/platform/types'
import { practised } from '@/question/judged/practised.fixture'

const LOGIN = 'pages/login/login'
const HOME = 'pages/practice/practice'
const MOCK_LIST = 'pages/practice/mock/mock_exam'
const EXAM = 'pages/exam/current_exam'
const CHAPTER = 'pages/practice/zhangjie/practice_exam_page'

/**
 * Months count from 0, so this is nine in the morning of 1 June, local time. The times in A_WORK
 * count back from it, and the fake clock starts at it.
 */
const NOW = new Date(2026, 5, 1, 9, 0, 0).getTime()
const A = 1001
const B = 1002

const el = (name: string) => ({ name, image: '', video: '', audio: '' })
const question = (id: number, type: string, options: string[]) => ({ id, type, class: '考试', collect: 0, name: [el(`第${id}题`)], option: options.map(el), note: null })
const PAPER = [question(1, '单选', ['甲', '乙', '丙', '丁']), question(2, '判断', ['正确', '错误'])]
const MOCKS = [
  { id: 1, practice_name: '模拟试卷一', total: 100, duration: 90 },
  { id: 2, practice_name: '模拟试卷二', total: 100, duration: 60 },
]

/** Everything student A's work left: as the pages write it, twenty minutes into a 60-minute exam. */
const A_WORK: Record<string, StoredValue> = {
  zhjarr12: [12, false, [practised(1, { picked: [2], right: [1] }) as unknown as StoredValue], [{ id: 1, arr: ['C'] }], 0],
  zhjarr13: [13, false],
  idarr: [11, 14],
  jieid: 12,
  nowtime: new Date(NOW - 5 * 60_000).toISOString(),
  sid: 1,
  stime: 90,
  second: 5000,
  subjectIndex: 0,
  sublist: [{ id: 7, prauserans: ['A'] }],
  prauserans: [{ id: 7, arr: ['A'] }],
  nowtimes: [{ id: 9001, at: NOW - 20 * 60_000 }],
  examsheets: [{ id: 9001, sheet: [{ id: 1, choice: ['C'] }] }],
  imgs: 'blob:report-of-a',
}
/** A signed in by this version: the pair and the records' owner. */
const A_SIGNED_IN = { token: 'tok-a', userid: A, recordsuid: A, courseId: 101 }
/** What the phone keeps whoever signs in. */
const DEVICE = { tankuangs: 'true' }

/**
 * phone() fills both, and the helpers below read them, so a test has to call phone() before any
 * other helper.
 */
let app: TestApp
let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Real timers come back before the check, so a failed expectation does not leave the fake clock to
// the next test.
afterEach(() => {
  vi.useRealTimers()
  expect(app.errors).toEqual([])
})

/**
 * The records are in storage before the app is built, as they would be on a phone where the app is
 * opened again. The chapter endpoint wraps the paper in one more array than the exam's does.
 */
async function phone(records: Record<string, StoredValue>): Promise<void> {
  app = await createTestApp((fp) => {
    for (const [k, v] of Object.entries(records)) fp.storage.set(k, v)
    fp.http
      .on('/get_setting', { code: 200, data: [{ state: 2, size: 50, backdrop: 1 }] })
      .on('/user_practice', { code: 200, data: [{ id: 101, practice_name: '护理学基础', state: 'one' }] })
      .on('/test_topic', { code: 200, data: PAPER })
      .on('/get_chapter_exam', { code: 200, data: [PAPER] })
  })
  p = app.p
}

/**
 * The pauses of the pages run on the fake clock and do not end by themselves: the clock is moved
 * first, then whatever that set off is left to settle.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/** The pages whose answer to codes 30 and 31 drops only the sign-in pair, with their request. */
const PAIR_ONLY = [
  ['the mock paper list', MOCK_LIST, '/simulation_test'],
  ['random practice', 'pages/practice/random_practice', '/random_practice'],
  ['the wrong-book summary', 'pages/practice/wrong/wrong_total', '/wrong_practice'],
  ['the favourites summary', 'pages/practice/collect/collect_total', '/collect_exam'],
] as const

/** A's sign-in is refused on a page that drops only the sign-in pair (the mock paper list). */
async function signInExpires(route: string = MOCK_LIST, endpoint = '/simulation_test'): Promise<void> {
  p.http.queue(endpoint, { code: 31, data: [] })
  // The cast only satisfies the type of open(); the route may be any of those in PAIR_ONLY.
  await app.open(route as typeof MOCK_LIST)
  expect(p.toast.last()).toBe('请重新登录')
  // The page shows its message first and moves to the sign-in page after a pause, which this
  // second covers.
  await settle(1000)
  // The sign-in page has to be alone on the stack, with no page of A's left beneath it.
  expect(app.routes()).toEqual([LOGIN])
  expect(p.storage.has('token')).toBe(false)
  expect(p.storage.has('userid')).toBe(false)
}

/** Signs in on the sign-in page; the server answers with this user id, as a number or a text. */
async function signInAs(id: number | string): Promise<void> {
  // After an expired sign-in the app already stands on the sign-in page. Tests that skip the
  // expiry are taken there first.
  if (app.routes().at(-1) !== LOGIN) {
    void app.stack.reLaunch(LOGIN)
    await app.flush()
  }
  // The id goes out in the form it was given, 1001 or '1001', and the app has to see the same
  // owner in both.
  p.http.on('/login', { code: 200, data: [{ token: `tok-${id}`, id, phone: '13800138000' }] })
  // Takes the place of the refusal with code 31: the home page, where signing in ends, asks for
  // the papers whose buttons paperButtons() reads.
  p.http.on('/simulation_test', { code: 200, data: { sum: 2, simulation: MOCKS } })
  await app.page().find('input[placeholder="请输入账号"]').setValue('someone')
  await app.page().find('input[placeholder="请输入密码"]').setValue('123456')
  await app.page().find('.login__consent').trigger('click')
  const button = app.page().findAll('button').find((b) => b.text() === '登录')!
  await button.trigger('click')
  await app.flush()
  expect(p.toast.last()).toBe('登录成功')
  await settle(1000)
  expect(app.routes()).toEqual([HOME])
}

/**
 * Keeps only the keys of A_WORK, so that the sign-in pair, the owner, the course and the device's
 * settings stay out of the comparison. An empty object means that nothing of A's work is left.
 */
const studentRecords = () => Object.fromEntries(Object.entries(p.storage.dump()).filter(([k]) => k in A_WORK))
const top = () => app.page()
const clock = () => app.wrapper.find(`[data-route="${EXAM}"] [data-clock]`).text()
/**
 * Takes the slide that is not hidden, so that the options of other questions do not enter the
 * counts.
 */
const slide = () => top().find('.pager__slide[aria-hidden="false"]')
const paperButtons = () => app.wrapper.find(`[data-route="${HOME}"]`).findAll('.paper__start').map((b) => b.text())

async function openExam() {
  // A_WORK holds a start time and a sheet for exam 9001. With sixty minutes in all and twenty
  // gone, A has about forty left, while B must get the full hour.
  await app.open(EXAM, { id: '9001', usetime: '60' })
}

describe('another student signs in on the same phone', () => {
  beforeEach(async () => {
    await phone({ ...A_SIGNED_IN, ...DEVICE, ...A_WORK })
    await signInExpires()
    await signInAs(B)
  })

  it("finds none of A's records, and the device's own settings stay", () => {
    expect(studentRecords()).toEqual({})
    expect(p.storage.dump()).toMatchObject({ token: `tok-${B}`, userid: B, ...DEVICE })
  })

  it("the formal exam starts at B's own full time, with no answer, and hands in none of A's", async () => {
    await openExam()
    // The second form allows for one tick of the countdown before the clock is read.
    expect(clock()).toMatch(/^(01:00:00|00:59:59)$/)
    expect(slide().findAll('.opt--picked')).toHaveLength(0)
    await top().find('.qshell__foot').trigger('click')
    await app.flush()
    // One grey number for each of the two questions in PAPER: the answer card counts neither as
    // answered.
    expect(top().findAll('.card__num').map((n) => n.attributes('data-state'))).toEqual(['grey', 'grey'])
  })

  it("the home page offers no attempt of A's: every mock paper says \"开始考试\"", () => {
    // For A the first of these buttons reads "继续考试", as the next group checks, so an attempt left
    // behind would show here.
    expect(paperButtons()).toEqual(['开始考试', '开始考试'])
  })

  it("the chapter section opens at its first question, unanswered and open to B's answer", async () => {
    // Section 12 is the one A_WORK keeps a wrongly answered question for, under zhjarr12. A mark
    // on an option or the line with the right answer would be A's.
    await app.open(CHAPTER, { jieid: '12', kcid: '101' })
    expect(top().find('.qshell__now').text()).toBe('1')
    expect(slide().findAll('.opt--wrong, .opt--right')).toHaveLength(0)
    expect(slide().text()).not.toContain('正确答案：')
  })
})

describe('the same student signs in again', () => {
  it.each([
    ['with the id as it was', A],
    ['with the id sent as a text', String(A)],
  ])('%s: every attempt is where it was', async (_label, id) => {
    await phone({ ...A_SIGNED_IN, ...DEVICE, ...A_WORK })
    await signInExpires()
    await signInAs(id)
    // Compares values as well as keys: neither the expiry nor the new sign-in may drop or rewrite
    // a record.
    expect(studentRecords()).toEqual(A_WORK)
    expect(paperButtons()).toEqual(['继续考试', '开始考试'])
    await openExam()
    // The exam began twenty minutes before NOW, which leaves 00:40:00. The two helpers each move
    // the clock on by a second, so it reads about 00:39:58.
    expect(clock()).toMatch(/^00:39:5\d$/)
    expect(slide().find('[data-letter="C"]').classes()).toContain('opt--picked')
  })

  it('after signing in again twice, and after another sign-in expired in between', async () => {
    await phone({ ...A_SIGNED_IN, ...DEVICE, ...A_WORK })
    await signInExpires()
    await signInAs(A)
    // The second expiry follows a sign-in made by the app itself, not a prepared storage, so the
    // owner has to be remembered through that round too.
    await signInExpires()
    await signInAs(A)
    expect(studentRecords()).toEqual(A_WORK)
  })

  it('and then another student: the records go at that sign-in, not before', async () => {
    await phone({ ...A_SIGNED_IN, ...DEVICE, ...A_WORK })
    await signInExpires()
    await signInAs(A)
    await signInExpires()
    // Checked between the expiry and B's sign-in: until someone signs in, A may still come back
    // for the records.
    expect(studentRecords()).toEqual(A_WORK)
    await signInAs(B)
    expect(studentRecords()).toEqual({})
  })
})

describe('records an earlier version of the app left, with no word of whose they are', () => {
  describe.each(PAIR_ONLY)('the pair dropped by %s', (_label, route, endpoint) => {
    it.each([
      ['A again keeps them', A, A_WORK],
      ['B finds none', B, {}],
    ])('%s', async (_who, id, kept) => {
      // There is no recordsuid here, so the stored userid is the only sign of the owner, and the
      // refusal removes it. Unless the owner is noted by then, A and B would look alike at the
      // next sign-in.
      await phone({ token: 'tok-a', userid: A, courseId: 101, ...DEVICE, ...A_WORK })
      await signInExpires(route, endpoint)
      await signInAs(id)
      expect(studentRecords()).toEqual(kept)
      expect(p.storage.dump()).toMatchObject(DEVICE)
    })
  })

  it.each([
    // The sign-in page reached with the pair kept, as a 31 of the phone binding leaves it.
    ['the pair still stored, A again', { token: 'tok-a', userid: A }, A, A_WORK],
    ['the pair still stored, B', { token: 'tok-a', userid: A }, B, {}],
    // Whose they are cannot be told: handing them to whoever signs in could misfile them.
    ['no pair left, A', {}, A, {}],
    ['no pair left, B', {}, B, {}],
  ])('%s', async (_label, pair, id, kept) => {
    await phone({ ...pair, courseId: 101, ...DEVICE, ...A_WORK })
    // signInExpires() is left out on purpose: the row's pair, if it has one, is still in storage
    // when the student signs in.
    await signInAs(id)
    expect(studentRecords()).toEqual(kept)
    expect(p.storage.dump()).toMatchObject(DEVICE)
  })
})
