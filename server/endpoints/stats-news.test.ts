// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

let s: PracticeServer
let me: { token: string; uid: number }
// A new server and sign-in before each test, so a hand-in or a replaced token in one test does not
// reach the next. `me` is spread into the request bodies as the token and uid that the sign-in
// check reads.
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})

describe('practice statistics', () => {
  it('lists the courses with statistics in the order of the course list', async () => {
    // The rows come from filtering the user's course list, so their order is that of the user's
    // course ids, not of the stored statistics. The exact match also keeps counters and owner ids
    // out of this list.
    expect(await post(s.app, 'practice_statistics', me)).toEqual({
      code: 200,
      data: [
        { id: 101, practice_name: '护理学基础' },
        { id: 102, practice_name: '内科护理学' },
      ],
    })
  })

  it('answers 2 for a user without statistics', async () => {
    const other = await signIn(s.app, 'zhaoliu')
    // An empty result is answered as a failure with code 2, not as 200 with an empty list.
    expect(await post(s.app, 'practice_statistics', other)).toEqual({ code: 2, data: [] })
  })

  it('gives the counters without the owner columns, and the days newest first', async () => {
    const { code, data } = await post(s.app, 'practice_details', { ...me, lid: 101 })
    expect(code).toBe(200)
    // The counters are returned as stored, not computed, and strings stay strings. The figures
    // agree with each other: 120 - 40 = 80 answered, 58 + 22 = 80, 58 / 80 = 72.5 % and 80 / 120 =
    // 66.7 %.
    expect(data[0].arr[0]).toEqual({
      name: '护理学基础', accuracy: '72.5', sum: 120, unanswered: 40, right: 58, error: 22, accomplish: '66.7',
    })
    // The handler passes the days through without sorting, so this order rests on the fixture
    // data.
    expect(data[0].day[0]).toEqual({ day: '2026-11-24', number: 18 })
    expect(data[0].day).toHaveLength(7)
  })

  it('keeps statistics per user', async () => {
    const other = await signIn(s.app, 'lisi')
    const mine = (await post(s.app, 'practice_details', { ...me, lid: 101 })).data[0].arr[0]
    const theirs = (await post(s.app, 'practice_details', { ...other, lid: 101 })).data[0].arr[0]
    expect([mine.sum, mine.right, theirs.right]).toEqual([120, 58, 5])
  })

  // 104 is a whole number and gets as far as the lookup, which finds no row: 2. 'abc' becomes NaN
  // and is refused before any lookup: 400.
  it.each([
    ['a course without statistics', 104, 2],
    ['a lid that is no id', 'abc', 400],
  ])('details of %s answer %s', async (_label, lid, code) => {
    expect((await post(s.app, 'practice_details', { ...me, lid })).code).toBe(code)
  })

  it('gives the mock scores of the course, and 2 when there is none', async () => {
    // Here `lid` is sent as text; the endpoint turns '101' into the number 101 before comparing.
    const scores = await post(s.app, 'statistics_simulation', { ...me, lid: '101' })
    expect(scores.data.map((m: { practice_name: string; percentage_complete: number }) => [m.practice_name, m.percentage_complete])).toEqual([
      ['护理学基础模拟试卷（一）', 86],
      ['护理学基础模拟试卷（二）', 72],
      ['护理学基础模拟试卷（三）', 59.5],
    ])
    expect(scores.data[0]).not.toHaveProperty('uid')
    expect(await post(s.app, 'statistics_simulation', { ...me, lid: 102 })).toEqual({ code: 2, data: [] })
  })

  it('adds every scored hand-in of the course after the seeded scores, once, and only for its user', async () => {
    // Returns the score the server gave, so the expectations below need no fixed marks. Both posts
    // are needed to show that one hand-in yields one row: the statistics read the scored result
    // and skip the page's own record.
    const handIn = async (who: typeof me, lid: number, sid: number, array: unknown[]) => {
      const { data } = await post(s.app, 'decide_simulation', { ...who, lid, sid, array: JSON.stringify(array), when: 120 })
      // The page's own result record of the same hand-in.
      await post(s.app, 'add_user_chapter', { uid: who.uid, zid: '', lid, sid, sum: 10, pass: data.report[0].pass, answer_time: 120 })
      return data.report[0].pass as number
    }
    // Paper 2 is handed in before paper 1, so the expected rows can tell hand-in order from paper
    // order.
    const first = await handIn(me, 101, 2, [])
    const second = await handIn(me, 101, 1, [{ id: 5002, arr: ['A'] }, { id: 5001, arr: ['B'] }])
    const only = await handIn(me, 103, 3, [])
    const rows = (await post(s.app, 'statistics_simulation', { ...me, lid: 101 })).data
    expect(rows.map((m: { practice_name: string; percentage_complete: number }) => [m.practice_name, m.percentage_complete])).toEqual([
      ['护理学基础模拟试卷（一）', 86],
      ['护理学基础模拟试卷（二）', 72],
      ['护理学基础模拟试卷（三）', 59.5],
      ['护理学基础模拟试卷（二）', first],
      ['护理学基础模拟试卷（一）', second],
    ])
    // Three seeded scores and two hand-ins. A hand-in's id is 100000 plus its index among the
    // stored results of all users and courses, which keeps it clear of the seeded ids.
    expect(new Set(rows.map((m: { id: number }) => m.id)).size).toBe(5)
    expect(Object.keys(rows[3]).sort()).toEqual(['id', 'percentage_complete', 'practice_name'])
    // A course with hand-ins and no seeded score.
    expect((await post(s.app, 'statistics_simulation', { ...me, lid: 103 })).data).toEqual([
      { id: expect.any(Number), practice_name: '计算机应用基础模拟试卷', percentage_complete: only },
    ])
    // This user has practice statistics for course 101 but no mock score, so a 200 here would mean
    // that another user's hand-ins leaked in.
    const other = await signIn(s.app, 'lisi')
    expect((await post(s.app, 'statistics_simulation', { ...other, lid: 101 })).code).toBe(2)
  })
})

describe('news', () => {
  it('lists the articles newest first, without their texts', async () => {
    const { code, data } = await post(s.app, 'user_journalism', me)
    expect(code).toBe(200)
    // The sort compares the time strings as text, which follows the calendar as long as they keep
    // the zero-padded form seen below. Ascending ids are a property of the fixtures, not the sort
    // key.
    expect(data.map((n: { id: number }) => n.id)).toEqual([1, 2, 3, 4, 5])
    expect(data[0]).toEqual({ id: 1, front: expect.any(String), time: '2026-11-24 09:00', image: ['/static/news/campus.png'] })
    expect(data.some((n: object) => 'text' in n)).toBe(false)
  })

  it('gives an article as HTML, the one with a script included as stored', async () => {
    const { code, data } = await post(s.app, 'get_journalism_details', { ...me, jid: 5 })
    expect(code).toBe(200)
    // The stored HTML must come back unchanged; stripping tags or attributes in the endpoint would
    // break this test.
    expect(data.text).toContain('<script>')
    expect(data.text).toContain('onerror=')
  })

  it.each([
    ['an unknown article', 99, 2],
    ['a jid that is no id', '1x', 400],
  ])('%s answers %s', async (_label, jid, code) => {
    // Failures of this endpoint carry an empty object, where the list endpoints carry an empty
    // list.
    expect(await post(s.app, 'get_journalism_details', { ...me, jid })).toEqual({ code, data: {} })
  })
})

describe('sign-in', () => {
  it.each(['practice_statistics', 'practice_details', 'statistics_simulation', 'user_journalism', 'get_journalism_details'])(
    '%s answers 31 without a valid sign-in and 30 after a newer sign-in',
    async (endpoint) => {
      // One body serves the five endpoints: `lid` and `jid` are both valid, so the code can come
      // only from the sign-in check.
      expect((await post(s.app, endpoint, { token: 'nope', uid: me.uid, lid: 101, jid: 1 })).code).toBe(31)
      // The second sign-in marks the first token as replaced but keeps it known, which is why it
      // answers 30 and not 31.
      await signIn(s.app, 'zhangsan')
      expect((await post(s.app, endpoint, { ...me, lid: 101, jid: 1 })).code).toBe(30)
    },
  )
})
