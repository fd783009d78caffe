// @vitest-environment node
// What the stand-in refuses to read: request bodies over 1 MB, uploads over 10 MB; and where
// the pictures it keeps go.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPracticeServer, MAX_BODY_BYTES, MAX_UPLOAD_BYTES } from './app'
import { startStandIn, type StandIn } from './node'
import { ORIGIN } from './testing'

const MB = 1024 * 1024

/** A body that arrives in pieces, with no length announced. */
function streamed(bytes: number, piece = 64 * 1024): ReadableStream<Uint8Array> {
  let sent = 0
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close()
      // The last piece is cut to what remains, so the total is exact: 2 MB gives 32 pieces of 64
      // KB, and a limit plus one byte ends one byte over it.
      const n = Math.min(piece, bytes - sent)
      sent += n
      controller.enqueue(new Uint8Array(n).fill(0x20))
    },
  })
}

/**
 * Node's Request constructor throws on a stream body unless duplex is 'half'.
 */
const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
  new Request(`${ORIGIN}${path}`, { method: 'POST', body, headers, duplex: 'half' } as RequestInit)

/**
 * Callers pass no Content-Type with this form: Request sets it together with the multipart
 * boundary, which a hand-written header would lack.
 */
const uploadForm = (bytes: number) => {
  const form = new FormData()
  form.append('file', new File([new Uint8Array(bytes)], 'big.jpg', { type: 'image/jpeg' }))
  return form
}

describe('request bodies', () => {
  const { app } = createPracticeServer({ testSwitch: true })

  // Each case holds a function, so its request is built when the test runs; a stream body can be
  // read only once.
  it.each([
    ['announced over 1 MB', () => post('/public/practice/login', ' '.repeat(MAX_BODY_BYTES + 1), { 'Content-Type': 'application/json', 'Content-Length': String(MAX_BODY_BYTES + 1) })],
    ['streamed past 1 MB without a length', () => post('/public/practice/login', streamed(MAX_BODY_BYTES + 1), { 'Content-Type': 'application/json' })],
    ['sent to the test switch', () => post('/__test/switch', streamed(2 * MB), { 'Content-Type': 'application/json' })],
  ])('%s: HTTP 413', async (_label, request) => {
    const res = await app.fetch(request())
    expect(res.status).toBe(413)
  })

  it('a body of just under 1 MB is still answered by its endpoint', async () => {
    // The other fields and the punctuation take 56 bytes, so the whole body is 44 bytes under the
    // limit.
    const body = JSON.stringify({ username: 'zhangsan', password: 'x', deal: 1, pad: ' '.repeat(MAX_BODY_BYTES - 100) })
    const res = await app.fetch(post('/public/practice/login', body, { 'Content-Type': 'application/json' }))
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(3)
  })
})

describe('uploads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-limits-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('over 10 MB: HTTP 413 and nothing kept', async () => {
    const { app } = createPracticeServer({ uploadDir: dir })
    const res = await app.fetch(post('/public/admin/upload', uploadForm(MAX_UPLOAD_BYTES + 1)))
    expect(res.status).toBe(413)
    // No other test writes to this folder, so even a partly written picture would fail the check.
    expect(readdirSync(dir)).toEqual([])
  })

  it('a picture of several MB is kept, in a folder on disk also when none was given', async () => {
    const server = createPracticeServer({})
    const res = await server.app.fetch(post('/public/admin/upload', uploadForm(5 * MB)))
    expect(res.status).toBe(200)
    const name = (await res.text()).split('/').pop()!
    expect(existsSync(join(server.uploadDir, name))).toBe(true)
    server.close()
  })
})

describe('over a socket', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn({})
  })
  afterAll(() => standIn.close())

  /** Sends only the head of a request; resolves with what the server wrote back before it closed. */
  function headOnly(path: string, length: number, type: string): Promise<string> {
    // Settles on close, not on the first data: a server that answered 413 but kept the connection
    // open would leave the promise pending until the test times out.
    return new Promise((done, failed) => {
      const socket = connect(standIn.port, '127.0.0.1')
      let answer = ''
      socket.on('data', (d) => (answer += d.toString('latin1')))
      socket.on('close', () => done(answer))
      socket.on('error', failed)
      // The blank line ends the head and no body byte follows, so a server that waited for the
      // announced length would not answer.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`)
    })
  }

  it.each([
    ['a 200 MB practice request', '/public/practice/login', 200 * MB, 'application/json'],
    ['a 50 MB upload', '/public/admin/upload', 50 * MB, 'multipart/form-data; boundary=x'],
  ])('%s is refused from its head alone, and the connection closed', async (_label, path, length, type) => {
    const answer = await headOnly(path, length, type)
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
  })
})
