// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

let s: PracticeServer
/**
 * Spread into request bodies as the caller's identity. The reset test signs in again and replaces
 * it.
 */
let me: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})

/**
 * Builds a stroke in the form the endpoints use: stroke(1, 2, [3, 4]) starts at 1, 2 and has one
 * further point at 3, 4. Without further points, `location` is an empty list.
 */
const stroke = (x: number, y: number, ...points: [number, number][]) => ({ x, y, location: points.map(([px, py]) => ({ x: px, y: py })) })

describe('/get_setting and /my_setting', () => {
  it('gives a new user auto-next off, day mode and the standard step', async () => {
    // The whole answer is compared, which also fixes the types: `size` is text, while `state` and
    // `backdrop` are numbers.
    expect(await post(s.app, 'get_setting', me)).toEqual({ code: 200, data: [{ state: 2, backdrop: 1, size: '50' }] })
  })

  it('keeps each change, one field per request, as the next load shows', async () => {
    // `size` is changed twice, first as a number and last as text. The final load must show the
    // later value next to the two other changes, so a change to one field may not reset the rest.
    for (const change of [{ size: 75 }, { backdrop: 2 }, { state: 1 }, { size: '0' }]) {
      expect(await post(s.app, 'my_setting', { ...me, ...change })).toEqual({ code: 200, data: [] })
    }
    expect((await post(s.app, 'get_setting', me)).data).toEqual([{ state: 1, backdrop: 2, size: '0' }])
  })

  it('keeps the settings per user', async () => {
    const other = await signIn(s.app, 'lisi')
    await post(s.app, 'my_setting', { ...me, backdrop: 2 })
    // The second user never saved anything and must still get the default 1 after the first user
    // switched to 2.
    expect((await post(s.app, 'get_setting', other)).data[0].backdrop).toBe(1)
  })

  // Both values in the two-field row are valid on their own. It is the number of fields that gets
  // the request refused.
  it.each([
    ['no field', {}],
    ['two fields', { size: 25, state: 1 }],
    ['a size between the steps', { size: 30 }],
    ['a size that is not a number', { size: 'big' }],
    ['a backdrop other than 1 or 2', { backdrop: 0 }],
    ['a state given as a list', { state: [1] }],
  ])('answers 400 to %s and changes nothing', async (_label, change) => {
    expect((await post(s.app, 'my_setting', { ...me, ...change })).code).toBe(400)
    // Loading the defaults again shows that a refused request left no partial change behind.
    expect((await post(s.app, 'get_setting', me)).data).toEqual([{ state: 2, backdrop: 1, size: '50' }])
  })

  it.each(['get_setting', 'my_setting', 'get_draft', 'add_draft'])('%s answers 31 without a valid sign-in', async (endpoint) => {
    // One body carries the fields of the endpoints under test, `size` for the settings and `id`
    // with `arr` for the drafts. The uid is real, so the refusal comes from the token.
    expect((await post(s.app, endpoint, { token: 'forged', uid: me.uid, size: 25, id: 1, arr: [] })).code).toBe(31)
  })
})

describe('/add_draft and /get_draft', () => {
  it('gives an empty list for a question without a draft', async () => {
    expect(await post(s.app, 'get_draft', { ...me, id: 5001, lid: 101 })).toEqual({ code: 200, data: [] })
  })

  it('replaces the question\'s draft with each save, keeping strokes and points in order', async () => {
    const first = [stroke(1, 2, [3, 4])]
    // The second stroke has no further points, a single dot, and has to survive the round trip
    // too.
    const second = [stroke(10, 20, [11, 21], [12, 22]), stroke(30, 40)]
    await post(s.app, 'add_draft', { ...me, id: 5001, lid: 101, arr: first })
    await post(s.app, 'add_draft', { ...me, id: 5001, lid: 101, arr: second })
    expect((await post(s.app, 'get_draft', { ...me, id: 5001, lid: 101 })).data).toEqual(second)
    // Saving an empty list is how a draft is cleared. It is a valid save, unlike one with no list
    // at all.
    await post(s.app, 'add_draft', { ...me, id: 5001, lid: 101, arr: [] })
    expect((await post(s.app, 'get_draft', { ...me, id: 5001, lid: 101 })).data).toEqual([])
  })

  it('keeps drafts per user and question; an id as number or text is the same question', async () => {
    const other = await signIn(s.app, 'lisi')
    await post(s.app, 'add_draft', { ...me, id: 5001, lid: 101, arr: [stroke(1, 1)] })
    await post(s.app, 'add_draft', { ...me, id: 5002, lid: 101, arr: [stroke(2, 2)] })
    // Saved under the number 5001 and loaded with the text '5001', which must reach the same
    // draft.
    expect((await post(s.app, 'get_draft', { ...me, id: '5001', lid: 101 })).data).toEqual([stroke(1, 1)])
    expect((await post(s.app, 'get_draft', { ...me, id: 5002, lid: '101' })).data).toEqual([stroke(2, 2)])
    // The same question id under another user finds nothing, as the draft key includes the user.
    expect((await post(s.app, 'get_draft', { ...other, id: 5001, lid: 101 })).data).toEqual([])
  })

  it('drops members a stroke does not have', async () => {
    await post(s.app, 'add_draft', { ...me, id: 7, lid: 101, arr: [{ x: 1, y: 2, colour: 'red', location: [{ x: 3, y: 4, t: 9 }] }] })
    // `colour` on the stroke and `t` on its point are gone, because strokes are rebuilt from the
    // known members when saved.
    expect((await post(s.app, 'get_draft', { ...me, id: 7, lid: 101 })).data).toEqual([stroke(1, 2, [3, 4])])
  })

  // Ids may come as numbers or text, but coordinates must be real numbers: the last row is refused
  // for the text '2' alone. A course id may be left out, yet one that is sent has to be readable.
  it.each([
    ['no question id', { lid: 101, arr: [] }],
    ['an empty question id', { id: '', lid: 101, arr: [] }],
    ['a course id given as a record', { id: 7, lid: { id: 101 }, arr: [] }],
    ['no stroke list', { id: 7, lid: 101 }],
    ['strokes given as text', { id: 7, lid: 101, arr: '[]' }],
    ['a stroke without a start point', { id: 7, lid: 101, arr: [{ location: [] }] }],
    ['a stroke without its point list', { id: 7, lid: 101, arr: [{ x: 1, y: 1 }] }],
    ['a point that is not a number', { id: 7, lid: 101, arr: [{ x: 1, y: 1, location: [{ x: '2', y: 2 }] }] }],
  ])('answers 400 to a save with %s and keeps the saved draft', async (_label, values) => {
    // A draft is saved first so that the load at the end can tell a refused save from one that
    // emptied or replaced it.
    await post(s.app, 'add_draft', { ...me, id: 7, lid: 101, arr: [stroke(5, 5)] })
    expect((await post(s.app, 'add_draft', { ...me, ...values })).code).toBe(400)
    expect((await post(s.app, 'get_draft', { ...me, id: 7, lid: 101 })).data).toEqual([stroke(5, 5)])
  })

  it('answers 400 to a load without a question id', async () => {
    expect((await post(s.app, 'get_draft', { ...me, lid: 101 })).code).toBe(400)
  })

  it('forgets drafts and settings on reset', async () => {
    await post(s.app, 'add_draft', { ...me, id: 7, lid: 101, arr: [stroke(5, 5)] })
    await post(s.app, 'my_setting', { ...me, size: 100 })
    // Saves one draft and one setting beforehand, so both kinds of record are seen to go. The user
    // signs in again before loading, as the sign-in made before the reset is not relied on.
    s.reset()
    me = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'get_draft', { ...me, id: 7, lid: 101 })).data).toEqual([])
    expect((await post(s.app, 'get_setting', me)).data[0].size).toBe('50')
  })
})
