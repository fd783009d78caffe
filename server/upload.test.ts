// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createPracticeServer as createServer, type PracticeServer, type PracticeServerOptions } from './app'
import { startStandIn } from './node'
import { ORIGIN } from './testing'

/**
 * Eleven bytes are enough: the upload store picks the extension from the declared type or the file
 * name and does not look at the content, so they just have to come back unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * Made while the module loads, because the `describe.each` table below reads `dir` as the tests
 * are collected; in a `beforeAll` it would still be undefined there. Several tests write into it,
 * so each must allow for files left by the others.
 */
const dir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// Every server of a test stops after it, taking its own picture folder along.
const open: PracticeServer[] = []
const createPracticeServer = (options: PracticeServerOptions) => {
  const server = createServer(options)
  open.push(server)
  return server
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // A server that a test has already closed is closed again here, so `close` must bear a second
  // call.
  for (const s of open.splice(0)) s.close()
})

/**
 * Sets no Content-Type: `Request` derives it from the form together with the multipart boundary,
 * which a header written by hand would lack. The response is returned unchecked, so refusals can
 * be tested through it too.
 */
function upload(app: { fetch: (r: Request) => Response | Promise<Response> }, form: FormData, origin = ORIGIN) {
  return app.fetch(new Request(`${origin}/public/admin/upload`, { method: 'POST', body: form }))
}

/**
 * A string is appended as a plain text field and a `File` as a file part; the refusal test relies
 * on that difference.
 */
const formWith = (file: File | string) => {
  const form = new FormData()
  form.append('file', file)
  return form
}

describe.each([
  ['in the default folder', undefined],
  ['in a folder', dir],
])('upload kept %s', (_label, uploadDir) => {
  it('answers the absolute URL as plain text and serves the file back', async () => {
    const { app } = createPracticeServer({ uploadDir })
    const res = await upload(app, formWith(new File([PNG], 'avatar.png', { type: 'image/png' })))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    const url = await res.text()
    // A UUID has 32 hex digits and 4 hyphens, hence 36 characters; the extension follows from the
    // declared `image/png`.
    expect(url).toMatch(/^http:\/\/localhost\/public\/uploads\/[0-9a-f-]{36}\.png$/)
    const back = await app.fetch(new Request(url))
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG)
  })
})

describe('upload', () => {
  it('builds the URL from the origin the request came to', async () => {
    const { app } = createPracticeServer({})
    const res = await upload(app, formWith(new File([PNG], 'a.png', { type: 'image/png' })), 'https://exam.test:8443')
    expect(await res.text()).toMatch(/^https:\/\/exam\.test:8443\/public\/uploads\//)
  })

  it('never lets the client file name reach the folder', async () => {
    const { app } = createPracticeServer({ uploadDir: dir })
    // The folder may already hold pictures from earlier tests, so the new file is found by
    // comparing listings.
    const before = new Set(readdirSync(dir))
    // With an empty type the extension comes from the client's name: `../../escape.png`
    // contributes `png`, and the rest of it is dropped for a generated name.
    const res = await upload(app, formWith(new File([PNG], '../../escape.png', { type: '' })))
    const url = await res.text()
    const added = readdirSync(dir).filter((f) => !before.has(f))
    expect(added).toHaveLength(1)
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/)
    expect(url.endsWith(`/public/uploads/${added[0]}`)).toBe(true)
    expect(readdirSync(join(dir, '..'))).not.toContain('escape.png')
  })

  it('stores a file of unknown kind as plain bytes', async () => {
    const { app } = createPracticeServer({})
    // Neither the type `image/svg+xml` nor the extension `svg` is in the store's tables, so the
    // name ends in `.bin`, which is read back as `application/octet-stream`.
    const url = await (await upload(app, formWith(new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' })))).text()
    expect(url).toMatch(/\.bin$/)
    const back = await app.fetch(new Request(url))
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['no file part', () => new FormData()],
    ['a text field named file', () => formWith('just text')],
  ])('refuses %s with HTTP 400 and a plain-text message', async (_label, form) => {
    const { app } = createPracticeServer({})
    const res = await upload(app, form())
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await res.text()).toContain('file')
  })

  it('refuses a body that is not multipart', async () => {
    const { app } = createPracticeServer({})
    // The header promises parts separated by `x`, but the body has no such separator, so parsing
    // the form fails; that must end in an answer, not in an exception.
    const res = await app.fetch(new Request(`${ORIGIN}/public/admin/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: 'garbage',
    }))
    expect(res.status).toBe(400)
  })

  // The second name fits the store's name pattern and fails only when the file is read;
  // `nothing.png` does not fit it. URL parsing already folds `%2e%2e` into its parent path, while
  // `..%2F` stays one segment.
  it.each(['nothing.png', 'f0000000-0000-4000-8000-000000000000.png', '..%2Fstore.ts', '%2e%2e'])(
    'answers 404 for the unknown upload %s',
    async (name) => {
      const { app } = createPracticeServer({ uploadDir: dir })
      expect((await app.fetch(new Request(`${ORIGIN}/public/uploads/${name}`))).status).toBe(404)
    },
  )
})

describe('the folder of a stand-in given none', () => {
  const png = () => formWith(new File([PNG], 'a.png', { type: 'image/png' }))

  it('is its own: two stand-ins keep their pictures apart, in fresh folders under the temporary folder', async () => {
    const one = createPracticeServer({})
    const two = createPracticeServer({})
    await upload(one.app, png())
    await upload(two.app, png())
    expect(one.uploadDir).not.toBe(two.uploadDir)
    for (const s of [one, two]) {
      expect(s.uploadDir.startsWith(tmpdir())).toBe(true)
      expect(readdirSync(s.uploadDir)).toHaveLength(1)
      s.close()
    }
  })

  it('is removed when the stand-in stops, pictures and all', async () => {
    const standIn = await startStandIn({})
    const res = await fetch(`${standIn.url}/public/admin/upload`, { method: 'POST', body: png() })
    expect(res.status).toBe(200)
    // Read before closing: the store's `dir` getter makes a new folder when there is none, so
    // asking later could give another path.
    const folder = standIn.uploadDir
    expect(readdirSync(folder)).toHaveLength(1)
    await standIn.close()
    expect(existsSync(folder)).toBe(false)
  })

  it('a folder that was given is left as it is', async () => {
    const given = createPracticeServer({ uploadDir: dir })
    await upload(given.app, png())
    // Counted after the upload, as earlier tests leave files here too; closing must not change the
    // number.
    const kept = readdirSync(dir).length
    given.close()
    expect(readdirSync(dir)).toHaveLength(kept)
  })
})
