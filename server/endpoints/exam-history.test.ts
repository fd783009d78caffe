// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'
import { NOT_HANDED_IN, STILL_MARKING } from './exam-history'
import type { ExamSubmission } from './exams'

/**
 * Rebuilt before each test, because some tests below push hand-ins or add notes while others
 * expect the seeded lists unchanged.
 */
let s: PracticeServer
let me: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})

const ids = (list: { id: number }[]) => list.map((r) => r.id)

describe('/history_test', () => {
  it('lists the hand-ins newest first, grouped by marking state', async () => {
    const { code, data } = await post(s.app, 'history_test', me)
    expect(code).toBe(200)
    // The three groups further down are filtered from this sorted list, so they keep its
    // newest-first order.
    expect(ids(data.all)).toEqual([8003, 8002, 8001])
    // `fail` is mapped from the stored state: marking gives null, failed gives 2 and passed gives
    // 1.
    expect(data.all.map((r: { fail: unknown }) => r.fail)).toEqual([null, 2, 1])
    expect(ids(data.pass)).toEqual([8001])
    expect(ids(data.not_pass)).toEqual([8002])
    expect(ids(data.review)).toEqual([8003])
    expect(data.all[2]).toEqual({ id: 8001, name: '护理学基础期末考试', total: 100, p: 60, t: '2026-11-20 10:32:15', fail: 1 })
    expect(data.review[0].p).toBeNull()
  })

  it('a student without hand-ins gets four empty lists; each student sees only their own', async () => {
    const wangwu = await signIn(s.app, 'wangwu')
    expect((await post(s.app, 'history_test', wangwu)).data).toEqual({ all: [], pass: [], not_pass: [], review: [] })
    const lisi = await signIn(s.app, 'lisi')
    expect((await post(s.app, 'history_test', lisi)).data.all.map((r: { p: number }) => r.p)).toEqual([100])
  })

  it('includes a new hand-in as being marked, and only the latest hand-in of an exam', async () => {
    const list = s.store.list<ExamSubmission>('examSubmissions')
    // The copy keeps the uid of the seeded row, which the history filters on. Exam 8009 needs no
    // entry among the exams, since the name is read from the hand-in itself.
    const marking = { ...list[0], id: 99, exam_id: 8009, name: '新考试', state: 'marking' as const, score: null, time: '2026-12-28 09:00:00' }
    // A later hand-in of exam 8002. After the newest-first sort, `latestPerExam` keeps the first
    // row it meets per exam, so this one hides the seeded row, moves 8002 ahead of 8003 and
    // empties `not_pass`.
    const again = { ...list[1], id: 100, score: 40, state: 'passed' as const, time: '2026-12-27 09:00:00' }
    list.push(marking, again)
    const { data } = await post(s.app, 'history_test', me)
    expect(ids(data.all)).toEqual([8009, 8002, 8003, 8001])
    // Score 40 goes with `fail` 1 because the state is taken as stored, not worked out again from
    // the score.
    expect(data.all[1]).toMatchObject({ p: 40, fail: 1 })
    expect(ids(data.review)).toEqual([8009, 8003])
    expect(ids(data.not_pass)).toEqual([])
  })

  it('answers 31 for an unknown token', async () => {
    expect((await post(s.app, 'history_test', { token: 'nope', uid: me.uid })).code).toBe(31)
  })
})

describe('/test_result and /history_details', () => {
  it('gives the result record of a marked exam with the examinee and the seconds used', async () => {
    expect(await post(s.app, 'test_result', { ...me, exam_id: 8001 })).toEqual({
      code: 200,
      data: [{ name: '护理学基础期末考试', pass: 60, nickname: '张三', time: '2026-11-20 10:32:15', total: 100, answer_time: 3725 }],
    })
  })

  it('gives the graded paper in paper order, every type, with the two answers and the analysis', async () => {
    // The id is sent as text on purpose; `idOf` turns '8001' into the number before the lookup.
    const { code, data } = await post(s.app, 'history_details', { ...me, exam_id: '8001' })
    expect(code).toBe(200)
    expect(data.map((q: { type: string }) => q.type)).toEqual(['判断', '单选', '单选', '多选', '多选', '填空', '简答', '论述'])
    // `decide` holds the index of the right option, not of the chosen one: the answer A gives 0
    // although the student chose B.
    expect(data[1]).toMatchObject({ id: 80012, answer: ['A'], choice: ['B'], decide: [0], collect: 0, note: null })
    expect(data[2].choice).toEqual([])
    // The choice comes back in the student's own order. The wrong-question filter compares JSON
    // texts, so D, A, B against A, B, D counts as wrong there.
    expect(data[4]).toMatchObject({ answer: ['A', 'B', 'D'], choice: ['D', 'A', 'B'] })
    expect(Object.keys(data[0]).sort()).toEqual(['answer', 'choice', 'class', 'collect', 'decide', 'id', 'name', 'note', 'option', 'text', 'type'])
  })

  it("carries the student's notes on a question", async () => {
    // Notes are looked up when the details are requested, not stored with the hand-in, so one
    // added after marking still appears.
    await post(s.app, 'add_note', { ...me, lid: 101, id: 80012, note: '评估在先', choice: ['B'] })
    const { data } = await post(s.app, 'history_details', { ...me, exam_id: 8001 })
    expect(data[1].note).toEqual([{ id: expect.any(Number), note: '评估在先' }])
  })

  // Both endpoints go through `markedSubmission`, which checks the form of the id, then the
  // hand-in, then its state. 'abc' becomes NaN and is refused with 400 before any lookup.
  it.each([
    ['an exam still being marked', 8003, STILL_MARKING],
    ['an exam not handed in', 9001, NOT_HANDED_IN],
    ['an exam id that is no number', 'abc', 400],
  ])('refuses %s', async (_label, exam_id, code) => {
    expect((await post(s.app, 'test_result', { ...me, exam_id })).code).toBe(code)
    expect((await post(s.app, 'history_details', { ...me, exam_id })).code).toBe(code)
  })
})

describe('/wrong_book and /wrong_details', () => {
  // Exam 8003 is absent because it is still being marked. The 4 for exam 8001 matches the four ids
  // that `/wrong_details` returns below.
  it('counts per marked exam the answered questions that fail the right-answer test', async () => {
    expect(await post(s.app, 'wrong_book', me)).toEqual({
      code: 200,
      data: [
        { id: 8002, name: '内科护理学单元测验', num: 4 },
        { id: 8001, name: '护理学基础期末考试', num: 4 },
      ],
    })
  })

  it('leaves out exams without wrong answers', async () => {
    const lisi = await signIn(s.app, 'lisi')
    expect((await post(s.app, 'wrong_book', lisi)).data).toEqual([])
  })

  it('gives the wrongly answered questions of an exam: no right and no unanswered one', async () => {
    const { data } = await post(s.app, 'wrong_details', { ...me, exam_id: 8001 })
    expect(data.map((q: { id: number }) => q.id)).toEqual([80012, 80015, 80017, 80018])
    // Here "still marking" turns into an empty list with code 200, where `/history_details` would
    // refuse; a malformed id is the one refusal passed on.
    const none = await post(s.app, 'wrong_details', { ...me, exam_id: 8003 })
    expect(none).toEqual({ code: 200, data: [] })
  })
})
