// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

/**
 * A new server for each test, so sign-ins made in one do not reach the next.
 */
let s: PracticeServer
beforeEach(() => {
  s = createPracticeServer({})
})

describe('/get_note', () => {
  it("lists the user's courses that hold noted questions, in course order, with their counts", async () => {
    const me = await signIn(s.app, 'zhangsan')
    // The exact comparison also proves that courses without noted questions are left out, not
    // listed with 0.
    expect(await post(s.app, 'get_note', me)).toEqual({
      code: 200,
      data: [
        { id: 101, practice_name: '护理学基础', note: 2 },
        { id: 103, practice_name: '计算机应用基础', note: 1 },
      ],
    })
  })

  // An empty result stays code 200; it is not turned into an error code as for an empty wrong
  // book.
  it.each(['wangwu', 'zhaoliu'])('gives %s, who has no noted question, an empty list', async (name) => {
    expect(await post(s.app, 'get_note', await signIn(s.app, name))).toEqual({ code: 200, data: [] })
  })

  it('answers 31 to an unknown token and 30 to a sign-in replaced since', async () => {
    const first = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'get_note', { token: 'nope', uid: first.uid })).code).toBe(31)
    await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'get_note', first)).code).toBe(30)
  })

  // Ties the two endpoints together: the number in a row must equal the length of the list that
  // get_note_exam returns for that course.
  it("each row's id opens that course's noted questions", async () => {
    const me = await signIn(s.app, 'zhangsan')
    const rows = (await post(s.app, 'get_note', me)).data as { id: number; note: number }[]
    for (const row of rows) {
      expect((await post(s.app, 'get_note_exam', { ...me, lid: row.id })).data).toHaveLength(row.note)
    }
  })
})
