// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

/**
 * Covers drawing and judging random questions, judging entries of the wrong book and the
 * collection, and deleting from the wrong book. Every test gets a new server and a signed-in user,
 * and `ask` adds that session to each call. In a verdict, `error` 1 means right and 2 means wrong,
 * which is separate from the answer's own `code`.
 */
let s: PracticeServer
let zhangsan: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  zhangsan = await signIn(s.app, 'zhangsan')
})

/**
 * The session is read at the time of the call, so `ask` follows a later sign-in. Fields in `body`
 * are spread last and would override it.
 */
const ask = (endpoint: string, body: Record<string, unknown> = {}) => post(s.app, endpoint, { ...zhangsan, ...body })

describe('sign-in check', () => {
  it.each(['random_practice', 'decide_random', 'decide_wrong', 'decide_collect_practice', 'del_wrong_practice'])(
    '%s answers 31 to an unknown token and 30 after a newer sign-in',
    async (endpoint) => {
      // The body holds fields for all five endpoints, so a refusal comes from the token and not
      // from a missing field.
      expect((await post(s.app, endpoint, { token: 'nope', uid: zhangsan.uid, lid: 101, id: 1, choice: ['A'] })).code).toBe(31)
      // The old session must be kept before the new one overwrites the variable, as it is the one
      // that should now get 30.
      const old = zhangsan
      zhangsan = await signIn(s.app, 'zhangsan')
      expect((await post(s.app, endpoint, { ...old, lid: 101, id: 1, choice: ['A'] })).code).toBe(30)
    },
  )
})

describe('/random_practice and /decide_random', () => {
  it('draws the same set of the course on every call, without answers', async () => {
    const first = await ask('random_practice', { lid: 101 })
    expect(first.code).toBe(200)
    // Guards the checks on `data[0]` and the comparison below, which mean little for an empty
    // draw.
    expect(first.data.length).toBeGreaterThan(0)
    expect(first.data.length).toBeLessThanOrEqual(10)
    expect(first.data[0]).not.toHaveProperty('answer')
    expect(first.data[0]).not.toHaveProperty('text')
    expect((await ask('random_practice', { lid: 101 })).data).toEqual(first.data)
  })

  it.each([
    ['a course of another user', 999, 1],
    ['no course at all', '', 1],
  ])('answers code 1 for %s', async (_what, lid, code) => {
    expect((await ask('random_practice', { lid })).code).toBe(code)
  })

  // Order is ignored for 5003, where C, A, B is right, but counts for 5004: 5 then 12 is right, 12
  // then 5 is wrong.
  it.each([
    [5001, ['A'], 1],
    [5001, ['B'], 2],
    [5003, ['C', 'A', 'B'], 1],
    [5004, ['5', '12'], 1],
    [5004, ['12', '5'], 2],
  ])('judges question %i answered %j as %i', async (id, choice, error) => {
    const { data } = await ask('decide_random', { lid: 101, id, choice })
    // The choice comes back wrapped in one more list: `['A']` is returned as `[['A']]`.
    expect(data[0]).toMatchObject({ error, choice: [choice], note: null })
  })

  it('puts a wrongly answered question into the wrong book once', async () => {
    // The book already has seeded entries, so the test compares with the count taken before.
    const before = (await ask('wrong_practice', { lid: 101 })).data.sum
    await ask('decide_random', { lid: 101, id: 5001, choice: ['B'] })
    await ask('decide_random', { lid: 101, id: 5001, choice: ['C'] })
    // Of these three answers only the first may add an entry: 5001 is wrong twice but counted
    // once, and the answer to 5002 must leave the total alone.
    await ask('decide_random', { lid: 101, id: 5002, choice: ['A'] })
    const { data } = await ask('wrong_practice', { lid: 101 })
    expect(data.sum).toBe(before + 1)
    expect(data.wrong.filter((e: { eid: number }) => e.eid === 5001)).toHaveLength(1)
  })

  // An id that is missing or a choice of the wrong shape gives 400, an id that matches no question
  // gives 1. Question 5008 is found but cannot be judged, which also counts as a bad request.
  it.each([
    ['a wrapped choice', { id: 5001, choice: [['A']] }, 400],
    ['no id', { choice: ['A'] }, 400],
    ['an unknown question', { id: 1, choice: ['A'] }, 1],
    ['a question that cannot be judged', { id: 5008, choice: ['x'] }, 400],
  ])('refuses %s', async (_what, body, code) => {
    expect((await ask('decide_random', { lid: 101, ...body })).code).toBe(code)
  })
})

describe('/decide_wrong and /decide_collect_practice', () => {
  // The ids here are those of book entries, not of questions as in `/decide_random`. Entry 3
  // accepts D, C, B, A, so order does not matter for it.
  it.each([
    ['decide_wrong', 3, ['D', 'C', 'B', 'A'], 1],
    ['decide_wrong', 3, ['A', 'B'], 2],
    ['decide_wrong', 5, ['60～100'], 1],
    ['decide_collect_practice', 1, ['A'], 1],
    ['decide_collect_practice', 4, ['A', 'B', 'D'], 2],
  ])('%s judges entry %i answered %j as %i', async (endpoint, id, choice, error) => {
    const { code, data } = await ask(endpoint, { lid: 101, id, choice })
    expect(code).toBe(200)
    expect(data[0]).toMatchObject({ error, answer: expect.any(Array), choice: [choice] })
  })

  it("gives the entry's notes with the verdict", async () => {
    const { data } = await ask('decide_wrong', { lid: 101, id: 1, choice: ['B'] })
    expect(data[0]).toMatchObject({ error: 2, decide: [0], note: [{ id: 1, note: '先评估，再提出护理诊断' }] })
  })

  // An entry of another user is answered with 1, the code also given for an entry that was already
  // deleted.
  it.each([
    ['decide_wrong', 15],
    ['decide_collect_practice', 5],
  ])("%s does not judge another user's entry %i", async (endpoint, id) => {
    expect((await ask(endpoint, { lid: 101, id, choice: ['A'] })).code).toBe(1)
  })

  // Even a right answer must not remove or move the entry; leaving the book takes
  // `/del_wrong_practice`.
  it('leaves the book as it was, in the same order', async () => {
    const before = await ask('wrong_practice', { lid: 101 })
    await ask('decide_wrong', { lid: 101, id: 1, choice: ['A'] })
    expect(await ask('wrong_practice', { lid: 101 })).toEqual(before)
  })
})

describe('/del_wrong_practice', () => {
  it('removes the entry from the book; a second delete fails', async () => {
    expect(await ask('del_wrong_practice', { id: 1 })).toEqual({ code: 200, data: [] })
    const { data } = await ask('wrong_practice', { lid: 101 })
    expect(data.sum).toBe(11)
    expect(data.wrong.map((e: { id: number }) => e.id)).not.toContain(1)
    // The repeated delete shows that the entry is really gone, and that deleting is not silently
    // repeatable.
    expect((await ask('del_wrong_practice', { id: 1 })).code).toBe(1)
  })

  // The two codes differ on purpose: 1 for a well-formed id that is not the user's, 400 for an id
  // of the wrong type.
  it("neither deletes another user's entry nor takes a bad id", async () => {
    expect((await ask('del_wrong_practice', { id: 15 })).code).toBe(1)
    expect((await ask('del_wrong_practice', { id: 'x' })).code).toBe(400)
  })

  it('answers 2 once the last entry of the course is gone', async () => {
    const { data } = await ask('wrong_practice', { lid: 102 })
    // Deletes run one after another from a list read beforehand, and each must succeed, so a
    // failed delete is not mistaken for a wrong final code.
    for (const e of data.wrong) expect((await ask('del_wrong_practice', { id: e.id })).code).toBe(200)
    // An emptied course answers 2, not 200 with an empty list.
    expect((await ask('wrong_practice', { lid: 102 })).code).toBe(2)
  })
})
