// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from './app'
import { DEMO_PASSWORD, ORIGIN, post, signIn } from './testing'

let s: PracticeServer
// A new server brings a new store, so tokens and edited seed data of one test never reach the
// next. No static folder or test switch is set here; a test that needs other options builds its
// own server.
beforeEach(() => {
  s = createPracticeServer({})
})

describe('request convention', () => {
  // The first two make JSON.parse throw, the other three parse to something that is no plain
  // object; readObject gives undefined for both kinds.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"login"'],
  ])('answers code 400 to %s', async (_label, body) => {
    // The endpoint must be a real one: the name is looked up before the body is read, so an
    // unknown name would answer 404 here.
    expect(await post(s.app, 'login', body)).toEqual({ code: 400, data: [] })
  })

  // Plain objects inherit constructor and __proto__, so a registry looked up by bare property
  // would find something for them. login/extra has one segment too many for the :endpoint route
  // and falls to the wildcard route behind it.
  it.each(['no_such_endpoint', 'constructor', '__proto__', 'login/extra'])(
    'answers code 404 to the unknown endpoint %s',
    async (endpoint) => {
      expect(await post(s.app, endpoint, {})).toEqual({ code: 404, data: [] })
    },
  )

  it('answers code 500, not a crash, when a handler fails on broken data', async () => {
    const { token, uid } = await signIn(s.app, 'zhangsan')
    // Broken only after the sign-in, so that the request carries a valid token and the failure
    // comes from reading the courses.
    s.store.data.courses = 'not a list'
    expect(await post(s.app, 'user_practice', { token, uid })).toEqual({ code: 500, data: [] })
  })

  it('never writes a password or token into the demo log', async () => {
    const lines: string[] = []
    // Both logs go into one list, so the checks below cover the demo lines and the request lines
    // together.
    s = createPracticeServer({ demoLog: (l) => lines.push(l), requestLog: (l) => lines.push(l) })
    const { token, uid } = await signIn(s.app, 'zhangsan')
    await post(s.app, 'user_practice', { token, uid })
    await post(s.app, 'login', { username: 'zhangsan', password: 'wrong-pass', deal: 1 })
    // Without this, a server that logs nothing would pass the three checks below.
    expect(lines.length).toBeGreaterThan(0)
    const all = lines.join('\n')
    expect(all).not.toContain(DEMO_PASSWORD)
    expect(all).not.toContain('wrong-pass')
    expect(all).not.toContain(token)
  })
})

describe('/login', () => {
  // Each failing row changes one thing in a body that is otherwise right, so its code has one
  // cause: 0 for the account, 3 for the password, 4 for consent, 400 for a field missing or of the
  // wrong type.
  it.each([
    ['right account and password', { username: 'zhangsan', password: DEMO_PASSWORD, deal: 1 }, 200],
    ['unknown account', { username: 'nobody', password: DEMO_PASSWORD, deal: 1 }, 0],
    ['account with blanks is not trimmed', { username: ' zhangsan', password: DEMO_PASSWORD, deal: 1 }, 0],
    ['wrong password', { username: 'zhangsan', password: '654321', deal: 1 }, 3],
    ['consent not given', { username: 'zhangsan', password: DEMO_PASSWORD, deal: 0 }, 4],
    ['consent missing', { username: 'zhangsan', password: DEMO_PASSWORD }, 4],
    ['account that is not a text', { username: 42, password: DEMO_PASSWORD, deal: 1 }, 400],
    ['password missing', { username: 'zhangsan', deal: 1 }, 400],
  ])('%s → code %i', async (_label, body, code) => {
    expect((await post(s.app, 'login', body)).code).toBe(code)
  })

  it('gives the token, id and phone in data[0] and never the password', async () => {
    const answer = await post(s.app, 'login', { username: 'zhangsan', password: DEMO_PASSWORD, deal: 1 })
    expect(answer.data).toHaveLength(1)
    expect(answer.data[0]).toMatchObject({ id: 1001, phone: '13800138001', username: 'zhangsan', nickname: '张三' })
    // 36 characters is a UUID as text: 32 hex digits and 4 hyphens.
    expect(answer.data[0].token).toMatch(/^[0-9a-f-]{36}$/)
    expect(answer.data[0]).not.toHaveProperty('password')
  })

  it.each([
    ['lisi', ''],
    ['wangwu', null],
  ])('gives %s, who has no phone, the phone %j', async (username, phone) => {
    const answer = await post(s.app, 'login', { username, password: DEMO_PASSWORD, deal: 1 })
    // toBe is strict: a null must arrive as null, neither turned into text nor dropped.
    expect(answer.data[0].phone).toBe(phone)
  })

  it('leaves phone out for an account that has none', async () => {
    const answer = await post(s.app, 'login', { username: 'sunqi', password: DEMO_PASSWORD, deal: 1 })
    expect(answer.code).toBe(200)
    expect(answer.data[0]).not.toHaveProperty('phone')
  })
})

describe('token check', () => {
  // A replaced token has a code of its own, 30, apart from the 31 for a token or uid that does not
  // fit.
  it('answers 30 to a token replaced by a newer sign-in and accepts the new one', async () => {
    const first = await signIn(s.app, 'zhangsan')
    const second = await signIn(s.app, 'zhangsan')
    expect(second.token).not.toBe(first.token)
    expect((await post(s.app, 'user_practice', first)).code).toBe(30)
    expect((await post(s.app, 'user_practice', second)).code).toBe(200)
  })

  // The bodies are functions because the token exists only once the test has signed in. The list
  // [1001] must fail although String([1001]) is "1001": a loose conversion of the uid would let it
  // through.
  it.each([
    ['an unknown token', () => ({ token: 'f0000000-0000-4000-8000-000000000000', uid: 1001 })],
    ['an empty token', () => ({ token: '', uid: 1001 })],
    ['no token at all', () => ({ uid: 1001 })],
    ["another user's uid", (token: string) => ({ token, uid: 1002 })],
    ['an empty uid', (token: string) => ({ token, uid: '' })],
    ['a uid that is a list', (token: string) => ({ token, uid: [1001] })],
  ])('answers 31 to %s', async (_label, body) => {
    const { token } = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'user_practice', body(token))).code).toBe(31)
  })

  // The uid mismatch outranks the replacement: 30 is given only along with the uid the old token
  // belonged to.
  it('answers 31 to a token replaced and sent with the wrong uid', async () => {
    const first = await signIn(s.app, 'zhangsan')
    await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'user_practice', { token: first.token, uid: 1002 })).code).toBe(31)
  })

  it('accepts the uid written as text', async () => {
    const { token } = await signIn(s.app, 'zhangsan')
    expect((await post(s.app, 'user_practice', { token, uid: '1001' })).code).toBe(200)
  })

  // A sign-in replaces tokens of the same user only.
  it("keeps one user's sign-in when another signs in", async () => {
    const zhang = await signIn(s.app, 'zhangsan')
    await signIn(s.app, 'lisi')
    expect((await post(s.app, 'user_practice', zhang)).code).toBe(200)
  })
})

describe('/user_practice', () => {
  it('lists the courses in order, of both kinds, as id, practice_name and state', async () => {
    const answer = await post(s.app, 'user_practice', await signIn(s.app, 'zhangsan'))
    expect(answer.code).toBe(200)
    expect(answer.data.map((c: { id: number }) => c.id)).toEqual([101, 102, 103, 104])
    // The exact key list makes any extra field of a course fail, whatever order the keys come in.
    for (const course of answer.data) expect(Object.keys(course).sort()).toEqual(['id', 'practice_name', 'state'])
    expect(new Set(answer.data.map((c: { state: string }) => c.state))).toEqual(new Set(['one', 'two']))
  })

  it('answers code 2 with an empty list to a student without courses', async () => {
    expect(await post(s.app, 'user_practice', await signIn(s.app, 'zhaoliu'))).toEqual({ code: 2, data: [] })
  })
})

describe('reset', () => {
  it('restores the seed and forgets every sign-in', async () => {
    const session = await signIn(s.app, 'zhangsan')
    // Edits the live user and a live list; a reset that handed out the same seed objects again
    // would keep these changes.
    s.store.users[0].courses = []
    s.store.list('notes').push({ id: 1 })
    s.reset()
    expect(s.store.users[0].courses).toEqual([101, 102, 103, 104])
    expect(s.store.list('notes')).toEqual([])
    // 31 rather than 30: after a reset the old token is unknown, not replaced.
    expect((await post(s.app, 'user_practice', session)).code).toBe(31)
    expect((await post(s.app, 'user_practice', await signIn(s.app, 'zhangsan'))).code).toBe(200)
  })

  it('gives each server its own data', async () => {
    const other = createPracticeServer({})
    s.store.users[0].nickname = 'changed'
    expect(other.store.users[0].nickname).toBe('张三')
    // Sign-ins are kept per server too, so the other one does not know this token.
    const session = await signIn(s.app, 'zhangsan')
    expect((await post(other.app, 'user_practice', session)).code).toBe(31)
  })
})

describe('routes outside the API', () => {
  let dir = ''
  // Runs after failed tests as well, so no temporary folder stays behind.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('answers other paths with HTTP 404 when no static folder is given', async () => {
    expect((await s.app.fetch(new Request(`${ORIGIN}/`))).status).toBe(404)
  })

  it('serves the static folder, with index.html at /', async () => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    const { app } = createPracticeServer({ staticDir: dir })
    const index = await app.fetch(new Request(`${ORIGIN}/`))
    expect(index.headers.get('content-type')).toMatch(/text\/html/)
    expect(await index.text()).toContain('<title>app</title>')
    const script = await app.fetch(new Request(`${ORIGIN}/app.js`))
    expect(script.headers.get('content-type')).toMatch(/javascript/)
    expect((await app.fetch(new Request(`${ORIGIN}/missing.js`))).status).toBe(404)
    // The encoded slashes keep the dots from being resolved when the URL is parsed, so the path
    // reaches the server whole and must not lead out of the folder.
    expect((await app.fetch(new Request(`${ORIGIN}/..%2f..%2fetc%2fpasswd`))).status).toBe(404)
    // The static route takes GET only, so the API still answers beside it; 31 because no token is
    // sent.
    expect(await post(app, 'user_practice', {})).toEqual({ code: 31, data: [] })
  })

  // A start without the worker must not fetch a file twice: a hashed name never changes its
  // content, anything else is asked again with its validator and answered 304 while unchanged.
  it.each([
    ['/assets/start-DNjeiplX.js', 'immutable'],
    ['/assets/login-Bx1_z9Qa.css', 'immutable'],
    ['/workbox-0bb07689.js', 'immutable'],
    ['/', 'validated'],
    ['/index.html', 'validated'],
    ['/sw.js', 'validated'],
    ['/static/logo.png', 'validated'],
    ['/manifest.webmanifest', 'validated'],
  ])('%s is served %s', async (path, kind) => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    // writeFileSync creates no parent folders, so these must exist first.
    for (const sub of ['assets', 'static']) mkdirSync(join(dir, sub))
    const files = ['index.html', 'sw.js', 'workbox-0bb07689.js', 'manifest.webmanifest', 'static/logo.png', 'assets/start-DNjeiplX.js', 'assets/login-Bx1_z9Qa.css']
    for (const f of files) writeFileSync(join(dir, f), `content of ${f}`)
    const { app } = createPracticeServer({ staticDir: dir })
    const first = await app.fetch(new Request(`${ORIGIN}${path}`))
    expect(first.status).toBe(200)
    const cacheControl = first.headers.get('cache-control') ?? ''
    if (kind === 'immutable') {
      // 31536000 seconds is 365 days. In start-DNjeiplX.js the eight characters between the last
      // hyphen and the dot mark the name as hashed.
      expect(cacheControl).toMatch(/max-age=31536000/)
      expect(cacheControl).toMatch(/immutable/)
      return
    }
    // no-cache still lets the browser keep the file, but it must ask again before each use.
    expect(cacheControl).toBe('no-cache')
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    const again = await app.fetch(new Request(`${ORIGIN}${path}`, { headers: { 'If-None-Match': tag ?? '' } }))
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // The page at / is index.html on disk; other paths only lose their leading slash. New content
    // gives a new tag, so the old one no longer matches and the whole file is sent.
    writeFileSync(join(dir, path === '/' ? 'index.html' : path.slice(1)), 'a newer build')
    const changed = await app.fetch(new Request(`${ORIGIN}${path}`, { headers: { 'If-None-Match': tag ?? '' } }))
    expect(changed.status).toBe(200)
    expect(await changed.text()).toBe('a newer build')
  })

  it('a missing file is no cached answer', async () => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    const { app } = createPracticeServer({ staticDir: dir })
    // The name fits the hashed pattern, so only the check for status 200 keeps this 404 from being
    // cached for a year.
    const res = await app.fetch(new Request(`${ORIGIN}/assets/gone-DNjeiplX.js`))
    expect(res.status).toBe(404)
    expect(res.headers.get('cache-control') ?? '').not.toMatch(/immutable|max-age/)
  })
})
