// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

/**
 * Checks reading and changing a user's own profile through the practice API. Most tests sign in,
 * send a change and then read the profile back with the same session, so they prove what was
 * stored and not only which code came back. Each test has a new server, so the seeded values can
 * be written out as expectations.
 */
let s: PracticeServer
beforeEach(() => {
  s = createPracticeServer({})
})

const details = async (session: { token: string; uid: number }) => post(s.app, 'personage_details', session)

describe('/personage_details', () => {
  // `toEqual` on the whole answer makes any additional field, such as the password, fail the test.
  it('gives the signed-in user as the one record of data, without password or courses', async () => {
    const answer = await details(await signIn(s.app, 'zhangsan'))
    expect(answer).toEqual({
      code: 200,
      data: [
        {
          image: '/static/avatar/default.png',
          nickname: '张三',
          username: 'zhangsan',
          sex: 1,
          school: '青岚职业技术学院',
          phone: '13800138001',
        },
      ],
    })
  })

  // The three accounts store the missing phone differently: an empty text, null and no key at all.
  // `userRecord` evens them out with `?? ''`.
  it.each([
    ['lisi', 2],
    ['wangwu', 3],
    ['sunqi', 1],
  ])('gives %s, who has no phone, the phone "" (sex %i)', async (username, sex) => {
    const answer = await details(await signIn(s.app, username))
    expect(answer.data[0]).toMatchObject({ phone: '', sex })
  })

  // One body carries the fields of all three endpoints. The sign-in is checked before the fields,
  // so none of them may answer 400 here.
  it.each(['personage_details', 'up_personage', 'up_portrait'])('answers 31 to %s without a sign-in', async (endpoint) => {
    expect((await post(s.app, endpoint, { token: '', uid: '', sex: 1, image: 'x' })).code).toBe(31)
  })
})

describe('/up_personage', () => {
  // The last column lists only the fields that should differ from the seed; `{}` means the refused
  // change left no trace. Sending both keys or neither makes `hasSex === hasName` true, hence 400.
  it.each([
    ['sex 2', { sex: 2 }, 200, { sex: 2 }],
    ['sex 3', { sex: 3 }, 200, { sex: 3 }],
    ['a new name', { nickname: '张小三' }, 200, { nickname: '张小三' }],
    ['a name with blanks around it, kept as sent', { nickname: ' 张 ' }, 200, { nickname: ' 张 ' }],
    ['an empty name', { nickname: '' }, 5, {}],
    ['a name of blanks', { nickname: '   ' }, 5, {}],
    ['sex 0', { sex: 0 }, 400, {}],
    ['sex 4', { sex: 4 }, 400, {}],
    ['sex as text', { sex: '2' }, 400, {}],
    ['a name that is not a text', { nickname: 7 }, 400, {}],
    ['both keys', { sex: 2, nickname: '张小三' }, 400, {}],
    ['neither key', {}, 400, {}],
  ])('%s → code %i', async (_label, change, code, after) => {
    const session = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'up_personage', { ...session, ...change })).code).toBe(code)
    // `after` is spread last so that it overrides the seeded values: for `{ sex: 2 }` the
    // expectation is sex 2 with the name 张三.
    expect((await details(session)).data[0]).toMatchObject({ sex: 1, nickname: '张三', ...after })
  })

  it("changes only the signed-in user's record", async () => {
    const zhang = await signIn(s.app, 'zhangsan')
    const li = await signIn(s.app, 'lisi')
    await post(s.app, 'up_personage', { ...zhang, nickname: '新名字' })
    // Li's session was opened before Zhang's change, so this reads the other record without a
    // further sign-in.
    expect((await details(li)).data[0].nickname).toBe('李四')
  })
})

describe('/up_portrait', () => {
  it('stores the URL as the avatar', async () => {
    const session = await signIn(s.app, 'lisi')
    const url = 'http://localhost/public/uploads/a.png'
    expect((await post(s.app, 'up_portrait', { ...session, image: url })).code).toBe(200)
    expect((await details(session)).data[0].image).toBe(url)
  })

  // Each row adds to a valid session, so the 400 comes from the image check; the second read
  // confirms that the default avatar stayed.
  it.each([
    ['no image', {}],
    ['an empty image', { image: '' }],
    ['an image that is not a text', { image: ['a.png'] }],
  ])('refuses %s with 400 and keeps the avatar', async (_label, change) => {
    const session = await signIn(s.app, 'lisi')
    expect((await post(s.app, 'up_portrait', { ...session, ...change })).code).toBe(400)
    expect((await details(session)).data[0].image).toBe('/static/avatar/default.png')
  })
})
