// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

let s: PracticeServer
/**
 * Reassigned by the sign-in check, so the helpers below read it at call time.
 */
let zhangsan: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  zhangsan = await signIn(s.app, 'zhangsan')
})

/**
 * The body is spread last, so a case can override even the token or uid.
 */
const ask = (endpoint: string, body: Record<string, unknown> = {}) => post(s.app, endpoint, { ...zhangsan, ...body })
/**
 * The answers travel as JSON text inside the body, and `extra` can replace any field, `array`
 * included.
 */
const handIn = (array: unknown, extra: Record<string, unknown> = {}) =>
  ask('decide_simulation', { lid: 101, sid: 1, array: JSON.stringify(array), when: 300, ...extra })

describe('sign-in check', () => {
  it.each(['simulation_exam', 'decide_simulation'])('%s answers 31 to an unknown token and 30 after a newer sign-in', async (endpoint) => {
    // No `array` or `when` is sent, yet decide_simulation must answer 31 and not 400: the sign-in
    // is checked before the body.
    expect((await post(s.app, endpoint, { token: 'nope', uid: zhangsan.uid, lid: 101, sid: 1 })).code).toBe(31)
    const old = zhangsan
    zhangsan = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, endpoint, { ...old, lid: 101, sid: 1 })).code).toBe(30)
  })
})

describe('/simulation_exam', () => {
  it('gives the paper in order, every practice type, without right answers', async () => {
    const { code, data } = await ask('simulation_exam', { lid: 101, sid: 1 })
    expect(code).toBe(200)
    // 5002 comes before 5001 and 5042 before 5041, so sorting by id would break this expectation.
    expect(data.map((q: { id: number }) => q.id)).toEqual([5002, 5001, 5003, 5004, 5008, 5021, 5022, 5023, 5042, 5041])
    expect(new Set(data.map((q: { type: string }) => q.type))).toEqual(new Set(['判断', '单选', '多选', '填空', '问答']))
    for (const q of data) {
      // The exact key list makes the test fail as soon as an answer or analysis field slips into
      // the paper.
      expect(Object.keys(q).sort()).toEqual(['class', 'collect', 'id', 'name', 'note', 'option', 'type'])
    }
  })

  // The first row names a paper that exists but belongs to course 101; the last two fail on the id
  // itself, before any paper is looked up.
  it.each([
    ['another course', { lid: 103, sid: 1 }],
    ['a course not the user’s', { lid: 999, sid: 1 }],
    ['no paper id', { lid: 101, sid: '' }],
    ['text as id', { lid: 101, sid: 'x' }],
  ])('answers 2 for %s', async (_case, body) => {
    expect(await ask('simulation_exam', body)).toEqual({ code: 2, data: [] })
  })

  it('takes the paper id as text too', async () => {
    expect((await ask('simulation_exam', { lid: '101', sid: '2' })).data).toHaveLength(4)
  })
})

describe('/decide_simulation', () => {
  it('scores the paper, grades every question in paper order and keeps the result', async () => {
    // Five of the ten questions, deliberately out of paper order: the reply has to follow the
    // paper, not the hand-in.
    const { code, data } = await handIn([
      { id: 5041, arr: ['A'] },
      { id: 5002, arr: ['A'] },
      { id: 5003, arr: ['A', 'B', 'C'] },
      { id: 5004, arr: ['5', '13'] },
      { id: 5001, arr: ['B'] },
    ])
    expect(code).toBe(200)
    // `count` is 10 although five entries were sent, because it counts the paper's questions.
    expect(data.report).toEqual([
      { practice_name: '护理学基础模拟试卷（一）', count: 10, pass: 35, nickname: expect.any(String), time: expect.any(String), total: 100, when: 300 },
    ])
    const byId = Object.fromEntries(data.info.map((q: { id: number }) => [q.id, q]))
    expect(data.info.map((q: { id: number }) => q.id)).toEqual([5002, 5001, 5003, 5004, 5008, 5021, 5022, 5023, 5042, 5041])
    expect(byId[5001]).toMatchObject({ answer: ['A'], choice: ['B'], decide: [0] })
    expect(byId[5003]).toMatchObject({ answer: ['A', 'B', 'C'], choice: ['A', 'B', 'C'], decide: [0, 1, 2] })
    // One blank of two is right; the choice comes back just as it was handed in.
    expect(byId[5004]).toMatchObject({ answer: ['5', '12'], choice: ['5', '13'], decide: [] })
    // 5021 was not handed in but is still listed, with an empty choice.
    expect(byId[5021]).toMatchObject({ choice: [] })
    expect(typeof byId[5001].text).toBe('string')
    // Exactly one row may exist, so a hand-in is stored once and the store starts without results.
    expect(s.store.list('mockResults')).toEqual([expect.objectContaining({ uid: zhangsan.uid, sid: 1, pass: 35, when: 300 })])
  })

  it('counts an emptied fill-in box as no answer', async () => {
    const { data } = await handIn([{ id: 5004, arr: [''] }])
    // Index 3 is the place of 5004 in paper order, although it is the only entry sent.
    expect(data.info[3]).toMatchObject({ id: 5004, choice: [] })
  })

  it('an empty hand-in scores 0', async () => {
    const { data } = await handIn([])
    expect(data.report[0]).toMatchObject({ count: 10, pass: 0 })
  })

  // Each row spoils one field of an otherwise valid hand-in, so the 400 can only come from that
  // field.
  it.each([
    ['array that is not JSON', { array: '[{' }],
    ['array that is not a list', { array: '{}' }],
    ['entry without a list', { array: JSON.stringify([{ id: 5001, arr: 'A' }]) }],
    ['entry with a number', { array: JSON.stringify([{ id: 5001, arr: [1] }]) }],
    ['array as a list, not as text', { array: [{ id: 5001, arr: ['A'] }] }],
    ['no seconds', { when: '' }],
  ])('refuses an %s with 400', async (_case, extra) => {
    expect((await handIn([], extra)).code).toBe(400)
  })

  it('answers 2 for a paper of another course', async () => {
    // An empty list and 300 seconds pass the body checks, so the answer comes from the paper
    // lookup.
    expect((await handIn([], { sid: 3 })).code).toBe(2)
  })
})
