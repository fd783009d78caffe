// WebKit (WebKitGTK, the engine of iOS Safari) through Debian's WebKitWebDriver: W3C WebDriver
// over plain HTTP. The driver opens its MiniBrowser on a virtual X display of its own (Xvfb).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { freePort, mouseActions, type Driver, type Engine } from './engines'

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

export interface WebKit extends Driver {
  runAsync<T>(script: string, ...args: unknown[]): Promise<T>
  /** The viewport as a PNG, base64. */
  screenshot(): Promise<string>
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
        // The mouse's state carries over to the next call: a release here would lift a held button.
        await call('POST', `${s}/actions`, { actions: mouseActions(steps) })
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

export const WEBKIT: Engine<WebKit> = { name: 'WebKit', missing: webkitMissing, start: startWebKit }
