// WebKit (WebKitGTK, the engine of iOS Safari) through Debian's WebKitWebDriver: W3C WebDriver
// over plain HTTP. The driver opens its MiniBrowser on a virtual X display of its own (Xvfb).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { startStandIn, type StandIn } from '../server/node'
import { DIST } from './harness'

const found = (cmd: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Why WebKit cannot be driven here, or null when it can be tried. */
export function webkitMissing(): string | null {
  const lacking = [
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    ['Xvfb', 'xvfb'],
  ].filter(([cmd]) => !found(cmd))
  return lacking.length ? `WebKit walks skipped: missing ${lacking.map(([cmd, pkg]) => `${cmd} (${pkg})`).join(', ')}` : null
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => done(port))
    })
  })
}

export type MouseStep = { move: [number, number] } | { down: true } | { up: true }

export interface WebKit {
  /** Runs a script in the page; an async one gets its callback as the last argument. */
  run<T>(script: string, ...args: unknown[]): Promise<T>
  runAsync<T>(script: string, ...args: unknown[]): Promise<T>
  go(url: string): Promise<void>
  /** A mouse's moves, presses and lifts at points of the viewport (WebDriver's pointer actions). */
  mouse(steps: MouseStep[]): Promise<void>
  /** The viewport as a PNG, base64. */
  screenshot(): Promise<string>
  close(): Promise<void>
}

/** Starts the driver and one session; throws with the driver's words when WebKit does not start. */
export async function startWebKit(size: { width: number; height: number }): Promise<WebKit> {
  // The display first: Xvfb picks a free number and writes it out.
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const display = await new Promise<string>((done, fail) => {
    let out = ''
    xvfb.stdout?.on('data', (d) => {
      out += String(d)
      if (out.includes('\n')) done(`:${out.trim()}`)
    })
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code})`)))
    setTimeout(() => fail(new Error('Xvfb gave no display')), 10_000).unref()
  }).catch((err: unknown) => {
    if (xvfb.exitCode === null) xvfb.kill('SIGTERM')
    throw err
  })
  const port = await freePort()
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  })
  let said = ''
  driver.stderr?.on('data', (d) => (said += String(d)))
  driver.once('error', (err) => (said += String(err)))
  const base = `http://127.0.0.1:${port}`
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok) throw new Error(`WebDriver ${path}: ${json.value?.error} ${json.value?.message ?? ''}`)
    return json.value
  }
  // The driver's browser ends with its session; then the driver, then the display.
  const stop = async () => {
    for (const child of [driver, xvfb]) {
      if (child.exitCode !== null || child.signalCode !== null) continue
      const ended = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await ended
    }
  }
  try {
    let up = false
    for (let i = 0; i < 100 && !up && driver.exitCode === null; i++) {
      up = await call('GET', '/status').then(() => true, () => false)
      if (!up) await new Promise((r) => setTimeout(r, 100))
    }
    if (!up) throw new Error(`WebKitWebDriver did not start: ${said.trim()}`)
    // The driver starts its own MiniBrowser, wherever the architecture's package put it.
    const session = await call<{ sessionId: string }>('POST', '/session', { capabilities: { alwaysMatch: {} } })
    const id = session.sessionId
    const s = `/session/${id}`
    await call('POST', `${s}/window/rect`, size)
    // The window's frame takes its share: the viewport is brought to the asked size, as far as
    // the window may shrink (its toolbar keeps it a little wider than a phone).
    const inner = await call<[number, number]>('POST', `${s}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] })
    await call('POST', `${s}/window/rect`, { width: 2 * size.width - inner[0], height: 2 * size.height - inner[1] })
    return {
      run: (script, ...args) => call('POST', `${s}/execute/sync`, { script, args }),
      runAsync: (script, ...args) => call('POST', `${s}/execute/async`, { script, args }),
      go: (url) => call('POST', `${s}/url`, { url }),
      mouse: async (steps) => {
        const actions = steps.map((step) =>
          'move' in step
            ? { type: 'pointerMove', origin: 'viewport', x: Math.round(step.move[0]), y: Math.round(step.move[1]), duration: 0 }
            : { type: 'down' in step ? 'pointerDown' : 'pointerUp', button: 0 },
        )
        await call('POST', `${s}/actions`, { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] })
        await call('DELETE', `${s}/actions`)
      },
      screenshot: () => call('GET', `${s}/screenshot`),
      async close() {
        await call('DELETE', s).catch(() => undefined)
        await stop()
      },
    }
  } catch (err) {
    await stop()
    throw err
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Polls a script in the page until it answers true. */
export async function until(w: WebKit, script: string, what: string, ms = 15_000, ...args: unknown[]) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await w.run<boolean>(script, ...args).catch(() => false)) return
    await sleep(100)
  }
  throw new Error(`waited in vain for ${what}`)
}

/**
 * One WebKit for a file of walks, started before them and closed after them with the stand-in
 * it was served by. `browser` is null where WebKit could not start (the walk then skips).
 */
export function webkitWalks(size = { width: 390, height: 844 }) {
  const lacking = webkitMissing()
  if (lacking) console.warn(lacking)
  let wk: WebKit | null = null
  let standIn: StandIn | null = null
  beforeAll(async () => {
    if (lacking) return
    // A machine whose WebKit cannot start here (no display server, no rights) skips, saying why.
    try {
      wk = await startWebKit(size)
    } catch (err) {
      console.warn(`WebKit walks skipped: WebKit did not start: ${String(err)}`)
    }
  })
  afterAll(async () => {
    await wk?.close()
    wk = null
    await standIn?.close()
    standIn = null
  })
  return {
    lacking,
    get browser() {
      return wk
    },
    /** The built app with the stand-in's test switch; its address. */
    async serve(): Promise<string> {
      standIn = await startStandIn({ testSwitch: true, staticDir: DIST, port: Number(process.env.TEST_PORT ?? 0) })
      return standIn.url
    },
  }
}
