// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from './app'
import { startStandIn, type StandIn } from './node'
import { ORIGIN, post, signIn } from './testing'

type App = PracticeServer['app']

/**
 * Without a body argument the request is sent with none, as for clear and reset.
 */
const control = (app: App, path: string, body?: unknown) =>
  app.fetch(new Request(`${ORIGIN}/__test/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  }))

describe('test switch', () => {
  let s: PracticeServer
  beforeEach(() => {
    s = createPracticeServer({ testSwitch: true })
  })
  afterEach(() => s.close())

  it('makes an endpoint answer the given code and data for the given number of answers', async () => {
    // The session is needed for the third request: once the two switched answers are used up, the
    // real endpoint checks the sign-in and would answer 31 without it.
    const session = await signIn(s.app, 'zhangsan')
    expect((await control(s.app, 'switch', { endpoint: '/user_practice', code: 31, times: 2 })).status).toBe(200)
    expect(await post(s.app, 'user_practice', session)).toEqual({ code: 31, data: [] })
    expect(await post(s.app, 'user_practice', session)).toEqual({ code: 31, data: [] })
    expect((await post(s.app, 'user_practice', session)).code).toBe(200)
  })

  it('lasts until cleared when no count is given, and answers data as given', async () => {
    await control(s.app, 'switch', { endpoint: 'user_practice', data: null })
    // The requests carry no token, so a 200 shows that the switch answers ahead of the sign-in
    // check. It also shows that code defaults to 200 and that null is not replaced by the default
    // empty list.
    for (let i = 0; i < 3; i++) expect(await post(s.app, 'user_practice', {})).toEqual({ code: 200, data: null })
    await control(s.app, 'clear')
    expect((await post(s.app, 'user_practice', {})).code).toBe(31)
  })

  it('reaches the upload as "admin/upload": the code is its HTTP status, the data its text; a hold waits for the release', async () => {
    const upload = async () => {
      const form = new FormData()
      form.append('file', new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' }))
      return s.app.fetch(new Request(`${ORIGIN}/public/admin/upload`, { method: 'POST', body: form }))
    }
    await control(s.app, 'switch', { endpoint: 'admin/upload', code: 500, data: 'internal error', times: 1 })
    const refused = await upload()
    expect([refused.status, await refused.text()]).toEqual([500, 'internal error'])
    await control(s.app, 'switch', { endpoint: 'admin/upload', hold: true, times: 1 })
    let answered = false
    // The comma expression sets the flag as soon as a response exists, then passes on its text for
    // the check after the release.
    const held = upload().then((res) => ((answered = true), res.text()))
    // The wait gives an upload that was not held time to finish and set the flag; without it the
    // next check would pass too early to mean anything.
    await new Promise((r) => setTimeout(r, 50))
    expect(answered).toBe(false)
    await control(s.app, 'release', { endpoint: 'admin/upload' })
    expect(await held).toMatch(/^http:\/\/.+\/public\/uploads\/.+/)
    const calls = await s.app.fetch(new Request(`${ORIGIN}/__test/calls?endpoint=admin/upload`))
    // Both uploads count, the one refused by the switch and the one held.
    expect(((await calls.json()) as { data: number }).data).toBe(2)
  })

  it('also answers for an endpoint that has no handler yet', async () => {
    await control(s.app, 'switch', { endpoint: '/get_chapter', code: 2 })
    expect(await post(s.app, 'get_chapter', {})).toEqual({ code: 2, data: [] })
  })

  it('delays the real answer', async () => {
    await control(s.app, 'switch', { endpoint: '/login', delayMs: 150, times: 1 })
    const started = Date.now()
    const answer = await post(s.app, 'login', { username: 'zhangsan', password: '123456', deal: 1 })
    // The bound is 10 ms below the delay, because timer and clock rounding can make 150 ms measure
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(answer.code).toBe(200)
  })

  it('drops the answer in-process as a body that cannot be read', async () => {
    await control(s.app, 'switch', { endpoint: '/login', fail: true, times: 1 })
    const res = await s.app.fetch(new Request(`${ORIGIN}/public/practice/login`, { method: 'POST', body: '{}' }))
    // In-process there is no connection to cut, so fetch still resolves and the failure shows only
    // when the body is read.
    await expect(res.json()).rejects.toThrow()
    expect((await post(s.app, 'login', {})).code).toBe(400)
  })

  it('holds answers until released, then answers them as it would have', async () => {
    await control(s.app, 'switch', { endpoint: '/login', hold: true, times: 1 })
    let answered = false
    const pending = post(s.app, 'login', { username: 'zhangsan', password: '123456', deal: 1 }).then((a) => {
      answered = true
      return a
    })
    // Lets queued promise callbacks run, so that an answer already settled could set the flag
    // before it is checked.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(answered).toBe(false)
    // Set as "/login" and released as "login": the leading slash makes no difference to the name.
    const released = await control(s.app, 'release', { endpoint: 'login' })
    expect(await released.json()).toEqual({ code: 200, data: { released: 1 } })
    expect((await pending).code).toBe(200)
  })

  it('counts the requests each endpoint got, switched or not, until cleared', async () => {
    await control(s.app, 'switch', { endpoint: '/submit_test', code: 7, times: 1 })
    await post(s.app, 'submit_test', {})
    await post(s.app, 'submit_test', {})
    const count = async (e: string) => (await (await s.app.fetch(new Request(`${ORIGIN}/__test/calls?endpoint=${e}`))).json()).data
    expect(await count('/submit_test')).toBe(2)
    expect(await count('test_topic')).toBe(0)
    // Clearing drops the counts as well as the switches.
    await control(s.app, 'clear')
    expect(await count('submit_test')).toBe(0)
  })

  it('restores the seed on /__test/reset', async () => {
    const session = await signIn(s.app, 'zhangsan')
    s.store.users[0].courses = []
    expect((await control(s.app, 'reset')).status).toBe(200)
    // Read through the store again on purpose: reset swaps in a new copy of the seed, so a user
    // object kept from before would still have the empty course list.
    expect(s.store.users[0].courses).toHaveLength(4)
    // Reset also forgets every token, so the session from before it is now unknown and gets 31.
    expect((await post(s.app, 'user_practice', session)).code).toBe(31)
  })

  it.each([
    ['no endpoint', { code: 31 }],
    ['an empty endpoint', { endpoint: '/', code: 31 }],
    ['a code that is not a number', { endpoint: '/login', code: '31' }],
    ['a negative delay', { endpoint: '/login', delayMs: -1 }],
    ['zero times', { endpoint: '/login', code: 31, times: 0 }],
    ['nothing to do', { endpoint: '/login' }],
    ['a list', [1]],
  ])('refuses a switch with %s', async (_label, body) => {
    const res = await control(s.app, 'switch', body)
    expect(res.status).toBe(400)
    expect((await res.json()).code).toBe(400)
  })

  it('keeps the SMS look-up reserved', async () => {
    const res = await s.app.fetch(new Request(`${ORIGIN}/__test/sms?phone=13800138001`))
    expect(res.status).toBe(404)
  })

  it('does not exist unless switched on', async () => {
    const { app } = createPracticeServer({})
    for (const path of ['switch', 'clear', 'reset']) {
      // The body is a valid switch, so the 404 comes from the missing route and not from a refused
      // request.
      expect((await control(app, path, { endpoint: '/login', code: 31 })).status).toBe(404)
    }
    expect((await app.fetch(new Request(`${ORIGIN}/__test/sms?phone=1`))).status).toBe(404)
    expect((await post(app, 'login', { username: 'zhangsan', password: '123456', deal: 1 })).code).toBe(200)
  })
})

describe('stand-in on its own port', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn({ testSwitch: true })
  })
  afterAll(() => standIn.close())

  const call = (endpoint: string, body: unknown) =>
    fetch(`${standIn.url}/public/practice/${endpoint}`, { method: 'POST', body: JSON.stringify(body) })

  it('listens on a free port and answers', async () => {
    expect(standIn.port).toBeGreaterThan(0)
    const res = await call('login', { username: 'zhangsan', password: '123456', deal: 1 })
    expect((await res.json()).code).toBe(200)
  })

  it('drops the connection while a fail switch lasts', async () => {
    await fetch(`${standIn.url}/__test/switch`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: '/user_practice', fail: true, times: 1 }),
    })
    // Over a socket the connection itself is cut, so fetch rejects before there is any response.
    // The next call gets the endpoint's own 31, as the single use is spent.
    await expect(call('user_practice', {})).rejects.toThrow()
    expect((await (await call('user_practice', {})).json()).code).toBe(31)
  })

  it('answers uploads with its own address', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' }))
    const url = await (await fetch(`${standIn.url}/public/admin/upload`, { method: 'POST', body: form })).text()
    // The port is picked at start, so the address in the answer has to carry the actual one; the
    // fetch after this proves that it leads to the picture.
    expect(url.startsWith(`${standIn.url}/public/uploads/`)).toBe(true)
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('closes while a delayed answer is still pending', async () => {
    const other = await startStandIn({ testSwitch: true })
    await fetch(`${other.url}/__test/switch`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: '/login', delayMs: 5000 }),
    })
    const pending = fetch(`${other.url}/public/practice/login`, { method: 'POST', body: '{}' })
    // Gives the request time to reach the server, so that close() meets an answer that is really
    // pending.
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    await other.close()
    // Waiting for the delayed answer would take about 5000 ms; close() stays under 1000 because it
    // cuts open connections, which is also why the pending fetch rejects.
    expect(Date.now() - started).toBeLessThan(1000)
    await expect(pending).rejects.toThrow()
  })
})
