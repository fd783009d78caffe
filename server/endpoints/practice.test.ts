// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'
import type { Chapter } from './practice'

let s: PracticeServer
/**
 * Replaced in the sign-in check, after which `ask` uses the newer token.
 */
let zhangsan: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  zhangsan = await signIn(s.app, 'zhangsan')
})

/**
 * The body comes last and may override the signed-in user's fields.
 */
const ask = (endpoint: string, body: Record<string, unknown> = {}) => post(s.app, endpoint, { ...zhangsan, ...body })

/**
 * The endpoints that read `lid`; user_practice is left out because it ignores the body.
 */
const COURSE_BOUND = ['wrong_practice', 'collect_exam', 'get_note_exam', 'simulation_test', 'get_chapter']

describe('sign-in check', () => {
  it.each(['user_practice', ...COURSE_BOUND])('%s answers 31 to an unknown token and 30 after a newer sign-in', async (endpoint) => {
    expect((await post(s.app, endpoint, { token: 'nope', uid: zhangsan.uid, lid: 101 })).code).toBe(31)
    // A real token sent with another user's uid counts as unknown: the two must belong together.
    expect((await post(s.app, endpoint, { token: zhangsan.token, uid: 1002, lid: 101 })).code).toBe(31)
    const old = zhangsan
    zhangsan = await signIn(s.app, 'zhangsan')
    // The replaced token gets 30, which tells a sign-in elsewhere apart from a token that was
    // never valid.
    expect((await post(s.app, endpoint, { ...old, lid: 101 })).code).toBe(30)
    // Only "not 30" is asked, since this line is about the new token being accepted, not about the
    // endpoint's data.
    expect((await ask(endpoint, { lid: 101 })).code).not.toBe(30)
  })
})

describe('/user_practice', () => {
  it('lists the courses in order with both kinds of chapter page', async () => {
    // The whole answer is compared, so an extra course field leaking into the list would fail
    // here.
    expect(await ask('user_practice')).toEqual({
      code: 200,
      data: [
        { id: 101, practice_name: '护理学基础', state: 'one' },
        { id: 102, practice_name: '内科护理学', state: 'two' },
        { id: 103, practice_name: '计算机应用基础', state: 'one' },
        { id: 104, practice_name: '大学英语', state: 'two' },
      ],
    })
  })

  // Unlike the notes list, which answers an empty list for the same user.
  it('answers code 2 to a student without courses', async () => {
    expect(await post(s.app, 'user_practice', await signIn(s.app, 'zhaoliu'))).toEqual({ code: 2, data: [] })
  })
})

describe('wrong-book and favourites', () => {
  it('gives the wrong-book of 12 newest first, each entry with its own id and the question id', async () => {
    const { code, data } = await ask('wrong_practice', { lid: 101 })
    expect(code).toBe(200)
    expect(data.sum).toBe(12)
    expect(data.wrong).toHaveLength(12)
    const times = data.wrong.map((e: { time: string }) => e.time)
    // The times compare as text. The copy is needed because sort and reverse work in place and
    // would otherwise change the list under test.
    expect(times).toEqual([...times].sort().reverse())
    expect(data.wrong[0]).toMatchObject({ type: '单选', name: [{ name: '护理程序的第一步是' }], eid: 9001 })
    // The owner columns are for filtering in the store and must not reach the client.
    expect(data.wrong[0]).not.toHaveProperty('uid')
    // Guards against mixing up the entry's own id and the question's id.
    expect(data.wrong[0].id).not.toBe(data.wrong[0].eid)
  })

  // The last row sends the course as text and must give the same 3 favourites as the number 101.
  // Rows with code 2 carry a sum of 0 for the title only; it is not compared.
  it.each([
    ['wrong_practice', 101, 200, 12],
    ['wrong_practice', 102, 200, 2],
    ['wrong_practice', 103, 2, 0],
    ['collect_exam', 101, 200, 3],
    ['collect_exam', 102, 2, 0],
    ['collect_exam', 103, 200, 1],
    ['collect_exam', '101', 200, 3],
  ])('%s for course %j: code %i, sum %i', async (endpoint, lid, code, sum) => {
    const answer = await ask(endpoint, { lid })
    expect(answer.code).toBe(code)
    if (code === 200) expect(answer.data).toMatchObject({ sum, wrong: expect.any(Array) })
  })

  // The list [101] matters because Number([101]) is 101: without the type test in `sameId` it
  // would pass as course 101.
  it.each([['a course of someone else', 999], ['no course', ''], ['a course given as a list', [101]], ['no lid', undefined]])(
    'answers code 2 for %s',
    async (_label, lid) => {
      expect((await ask('wrong_practice', { lid })).code).toBe(2)
      expect((await ask('collect_exam', { lid })).code).toBe(2)
    },
  )

  it('keeps users apart', async () => {
    const lisi = await signIn(s.app, 'lisi')
    const { data } = await post(s.app, 'wrong_practice', { ...lisi, lid: 101 })
    // The same course holds 12 entries for zhangsan, so a missing owner filter would show here.
    expect(data.sum).toBe(1)
  })
})

describe('/get_note_exam', () => {
  it('lists the noted questions with note id, answers and note', async () => {
    const { code, data } = await ask('get_note_exam', { lid: 101 })
    expect(code).toBe(200)
    expect(data).toHaveLength(2)
    // Here `id` is the question and `nid` the note, the id that up_note takes.
    expect(data[0]).toMatchObject({ id: 9001, nid: 1, type: '单选', answer: ['A'], choice: ['B'], note: expect.any(String) })
  })

  // 102 and 104 are the user's courses without notes, while 999 and '' name no course of the user;
  // all four get the same empty list with code 200.
  it.each([102, 104, 999, ''])('answers an empty list for course %j', async (lid) => {
    expect(await ask('get_note_exam', { lid })).toEqual({ code: 200, data: [] })
  })
})

describe('/simulation_test', () => {
  it('gives the papers of the course with count', async () => {
    // `lid` must be gone from each paper, as the comparison is exact.
    expect(await ask('simulation_test', { lid: 101 })).toEqual({
      code: 200,
      data: {
        sum: 2,
        simulation: [
          { id: 1, practice_name: '护理学基础模拟试卷（一）', total: 100, duration: 90 },
          { id: 2, practice_name: '护理学基础模拟试卷（二）', total: 100, duration: 60 },
        ],
      },
    })
  })

  // A course without papers and a course that is not the user's cannot be told apart by this
  // answer.
  it.each([102, 104, 999])('answers code 2 for course %j without papers', async (lid) => {
    expect((await ask('simulation_test', { lid })).code).toBe(2)
  })
})

describe('/get_chapter', () => {
  it('gives chapters with their sections as children', async () => {
    const { code, data } = await ask('get_chapter', { lid: 102 })
    expect(code).toBe(200)
    expect(data.map((c: { name: string }) => c.name)).toEqual([
      '第一章 呼吸系统疾病病人的护理',
      '第二章 循环系统疾病病人的护理',
      '第三章 消化系统疾病病人的护理',
    ])
    // Sections are stored as `sections` but sent as `children`, each with its id and name only.
    expect(data[2]).toEqual({ id: 23, name: '第三章 消化系统疾病病人的护理', children: [{ id: 13, name: '第一节 消化性溃疡' }] })
  })

  // Unlike the other course endpoints, this one separates the two failures: 2 for an own course
  // without chapters, 1 for a course that is not the user's or a `lid` that names none.
  it.each([
    ['a course without chapters', 104, 2],
    ['a course that is not the student’s', 999, 1],
    ['no course', '', 1],
    ['a lid that is no id', { id: 101 }, 1],
  ])('%s: code %i', async (_label, lid, code) => {
    expect(await ask('get_chapter', { lid })).toEqual({ code, data: [] })
  })

  // Reads the store directly, because one user's answers would not cover the chapters of every
  // course.
  it('seeds section ids that are unique across every course', () => {
    const chapters = s.store.list<Chapter>('chapters')
    const ids = chapters.flatMap((c) => c.sections.map((x) => x.id))
    // A set drops duplicates, so equal sizes mean that no section id is repeated.
    expect(new Set(ids).size).toBe(ids.length)
    // Course 104 is absent on purpose: the code 2 case above depends on it having no chapters.
    expect(new Set(chapters.map((c) => c.lid))).toEqual(new Set([101, 102, 103]))
  })
})
