import { Hono, type Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { bodyLimit } from 'hono/body-limit'
import { etag } from 'hono/etag'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { resolve } from 'node:path'
import { buildRegistry } from './endpoints/index'
import { lastSmsCode } from './endpoints/sms'
import { createStore, type Store } from './store'
import { parseSwitch, SwitchBoard } from './test-switch'
import { createUploads } from './uploads'
import { BAD_REQUEST, fail, type Answer, type Ctx } from './types'

export interface PracticeServerOptions {
  /** Mounts the /__test/ routes; off by default. */
  testSwitch?: boolean
  /** Receives what a demo user needs to see (sign-ins, SMS codes, faults); never passwords, tokens or bodies. */
  demoLog?: (line: string) => void
  /** Receives one line per practice answer: its endpoint and code. */
  requestLog?: (line: string) => void
  /** Where uploaded files are kept; by default a fresh folder of the server's own, removed by `close()`. */
  uploadDir?: string
  /** Serves the built app from this folder. */
  staticDir?: string
  /** The clock handlers read. */
  now?: () => Date
}

export interface PracticeServer {
  app: Hono<Env>
  store: Store
  /** The folder the uploaded files are written to. */
  readonly uploadDir: string
  reset(): void
  /** Removes the server's own upload folder (a given one stays). */
  close(): void
}

// Absent when the app is called through app.fetch directly (tests).
type Env = { Bindings: Partial<HttpBindings> | undefined }

const NOT_FOUND = 404
// The build's files named after their content (Vite's chunks and sheets, Workbox's runtime).
const HASHED_FILE = /^\/(?:assets\/.+|workbox)-[\w-]{8}\.\w+$/
const SERVER_FAULT = 500
const TOO_LARGE = 413

/** The largest request body read, uploads aside. */
export const MAX_BODY_BYTES = 1024 * 1024
/** The largest picture taken; its multipart body may be larger by the part's head. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MULTIPART_HEAD_BYTES = 64 * 1024
const UPLOAD_PATH = '/public/admin/upload'
/** The upload's name for the test switch, where `code` is the HTTP status and `data` the text. */
export const UPLOAD_SWITCH = 'admin/upload'

/**
 * Refuses a body past `maxSize` from its announced length, or as soon as a streamed one passes
 * it; the connection is closed, so the rest of the body is never read.
 */
const limitBody = (maxSize: number) =>
  bodyLimit({ maxSize, onError: (c) => c.text('request body too large', TOO_LARGE, { Connection: 'close' }) })

/** Waits, but no longer than the client does. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      done()
    }, { once: true })
  })
}

/** Ends the answer as a transport failure: the socket is closed without a response. */
function drop(c: Context<Env>): Response {
  const socket = c.env?.incoming?.socket
  if (socket) {
    socket.destroy()
    return new Response(null)
  }
  // No socket to close (called in-process): a body that errors while being read.
  return new Response(new ReadableStream({ start: (controller) => controller.error(new Error('connection dropped')) }))
}

async function readObject(c: Context<Env>): Promise<Record<string, unknown> | undefined> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text())
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

export function createPracticeServer(options: PracticeServerOptions = {}): PracticeServer {
  const store = createStore()
  const registry = buildRegistry()
  const switches = new SwitchBoard()
  const uploads = createUploads(options.uploadDir)
  const log = options.demoLog ?? (() => {})
  const requestLog = options.requestLog ?? (() => {})
  const now = options.now ?? (() => new Date())
  const app = new Hono<Env>()

  async function answer(name: string, c: Context<Env>): Promise<Answer> {
    const handler = registry.get(name)
    if (!handler) return fail(NOT_FOUND)
    const body = await readObject(c)
    if (!body) return fail(BAD_REQUEST)
    const ctx: Ctx = {
      store,
      auth(b) {
        const check = store.checkToken(b.token, b.uid)
        return check.user ? { user: check.user } : { denied: fail(check.code) }
      },
      now,
      log,
      origin: new URL(c.req.url).origin,
    }
    try {
      return await handler(body, ctx)
    } catch (err) {
      log(`/${name} failed: ${err instanceof Error ? err.message : String(err)}`)
      return fail(SERVER_FAULT)
    }
  }

  const uploadLimit = limitBody(MAX_UPLOAD_BYTES + MULTIPART_HEAD_BYTES)
  const bodyLimitOf = limitBody(MAX_BODY_BYTES)
  app.post('*', (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit : bodyLimitOf)(c, next))

  app.post('/public/practice/:endpoint', async (c) => {
    const name = c.req.param('endpoint')
    if (options.testSwitch) switches.seen(name)
    const rule = options.testSwitch ? switches.take(name) : undefined
    if (rule?.delayMs) await sleep(rule.delayMs, c.req.raw.signal)
    if (rule?.hold) await switches.hold(name, c.req.raw.signal)
    if (rule?.fail) {
      log(`/${name} dropped (test switch)`)
      return drop(c)
    }
    const result =
      rule && (rule.code !== undefined || 'data' in rule)
        ? { code: rule.code ?? 200, data: 'data' in rule ? rule.data : [] }
        : await answer(name, c)
    requestLog(`/${name} → ${result.code}`)
    return c.json(result)
  })
  app.post('/public/practice/*', (c) => c.json(fail(NOT_FOUND)))

  app.post(UPLOAD_PATH, async (c) => {
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      file = undefined
    }
    const rule = options.testSwitch ? (switches.seen(UPLOAD_SWITCH), switches.take(UPLOAD_SWITCH)) : undefined
    if (rule?.delayMs) await sleep(rule.delayMs, c.req.raw.signal)
    if (rule?.hold) await switches.hold(UPLOAD_SWITCH, c.req.raw.signal)
    if (rule?.fail) {
      log('upload dropped (test switch)')
      return drop(c)
    }
    if (rule && (rule.code !== undefined || 'data' in rule)) {
      const status = (rule.code ?? 200) as ContentfulStatusCode
      return c.text(typeof rule.data === 'string' ? rule.data : '', status)
    }
    if (!(file instanceof Blob)) return c.text('missing file part "file"', 400)
    if (file.size > MAX_UPLOAD_BYTES) return c.text('picture too large', TOO_LARGE)
    const name = await uploads.put(file)
    return c.text(`${new URL(c.req.url).origin}/public/uploads/${name}`)
  })

  app.get('/public/uploads/:name', async (c) => {
    const stored = await uploads.get(c.req.param('name'))
    if (!stored) return c.text('not found', 404)
    return c.body(stored.bytes, 200, { 'Content-Type': stored.type, 'X-Content-Type-Options': 'nosniff' })
  })

  if (options.testSwitch) {
    app.post('/__test/switch', async (c) => {
      const parsed = parseSwitch(await readObject(c))
      if (typeof parsed === 'string') return c.json({ code: BAD_REQUEST, data: parsed }, 400)
      switches.set(parsed.endpoint, parsed.rule)
      return c.json({ code: 200, data: [] })
    })
    app.post('/__test/release', async (c) => {
      const body = await readObject(c)
      if (typeof body?.endpoint !== 'string') return c.json({ code: BAD_REQUEST, data: 'endpoint must be a text' }, 400)
      return c.json({ code: 200, data: { released: switches.release(body.endpoint) } })
    })
    // How many requests an endpoint got since the last clear.
    app.get('/__test/calls', (c) => c.json({ code: 200, data: switches.count(c.req.query('endpoint') ?? '') }))
    app.post('/__test/clear', (c) => {
      switches.clear()
      return c.json({ code: 200, data: [] })
    })
    app.post('/__test/reset', (c) => {
      store.reset()
      return c.json({ code: 200, data: [] })
    })
    // The SMS code last sent to a phone, as plain text.
    app.get('/__test/sms', (c) => {
      const sent = lastSmsCode(store, c.req.query('phone') ?? '')
      return sent ? c.text(sent.code) : c.text('', 404)
    })
  }

  if (options.staticDir !== undefined) {
    // As a production host serves a build: a hashed name is never served with other content,
    // so it is kept for good; anything else is asked again and answered 304 while unchanged.
    app.get(
      '*',
      etag(),
      async (c, next) => {
        await next()
        if (c.res.status === 200) c.header('Cache-Control', HASHED_FILE.test(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
      serveStatic({ root: resolve(options.staticDir) }),
    )
  }

  app.onError((err, c) => {
    log(`${c.req.method} ${c.req.path} failed: ${err.message}`)
    return c.text('internal error', 500)
  })

  return {
    app,
    store,
    get uploadDir() {
      return uploads.dir
    },
    reset: () => store.reset(),
    close: () => uploads.close(),
  }
}
