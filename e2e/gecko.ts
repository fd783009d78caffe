// Gecko (the engine of Firefox for Android) through Debian's firefox-esr, headless, over WebDriver
// BiDi: the browser's own WebSocket, no driver of its own. The same calls as e2e/webkit.ts, so
// that one walk runs in both.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { freePort, mouseActions, type Driver, type Engine } from './engines'

/** Why Gecko cannot be driven here, or null when it can be tried. */
export function geckoMissing(): string | null {
  try {
    execFileSync('sh', ['-c', 'command -v firefox-esr'], { stdio: 'ignore' })
    return null
  } catch {
    return 'Gecko walks skipped: missing firefox-esr (firefox-esr)'
  }
}

// A profile of its own, which asks nothing of the network at its start.
const PREFS = {
  'app.normandy.enabled': false,
  'app.update.disabledForTesting': true,
  'browser.shell.checkDefaultBrowser': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'messaging-system.rsexperimentloader.enabled': false,
  'network.captive-portal-service.enabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
}

/** Starts firefox-esr headless and one BiDi session; throws with its words when it does not start. */
export async function startGecko(size: { width: number; height: number }): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'gecko-walk-'))
  writeFileSync(join(profile, 'user.js'), Object.entries(PREFS).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join(''))
  const port = await freePort()
  const browser: ChildProcess = spawn('firefox-esr', ['--headless', '--no-remote', '--profile', profile, `--remote-debugging-port=${port}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let said = ''
  const listening = new Promise<void>((done, fail) => {
    browser.stderr?.on('data', (d) => {
      said += String(d)
      if (said.includes('WebDriver BiDi listening')) done()
    })
    browser.once('error', fail)
    browser.once('exit', (code) => fail(new Error(`firefox-esr ended (${code}): ${said.trim()}`)))
    setTimeout(() => fail(new Error(`firefox-esr gave no BiDi address: ${said.trim()}`)), 30_000).unref()
  })
  const stop = async () => {
    if (browser.exitCode === null && browser.signalCode === null) {
      const ended = new Promise((done) => browser.once('exit', done))
      browser.kill('SIGTERM')
      await ended
    }
    rmSync(profile, { recursive: true, force: true })
  }
  try {
    await listening
    const ws = new WebSocket(`ws://127.0.0.1:${port}/session`)
    await new Promise((done, fail) => {
      ws.once('open', done)
      ws.once('error', fail)
    })
    let next = 0
    const waiting = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>()
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as { id?: number; type: string; result?: unknown; error?: string; message?: string }
      const call = msg.id === undefined ? undefined : waiting.get(msg.id)
      if (!call) return
      waiting.delete(msg.id!)
      if (msg.type === 'error') call.fail(new Error(`BiDi: ${msg.error} ${msg.message ?? ''}`))
      else call.done(msg.result)
    })
    // A browser that ends mid-walk fails what it was asked rather than leaving the walk waiting.
    ws.on('close', () => {
      for (const call of waiting.values()) call.fail(new Error(`BiDi closed: ${said.trim()}`))
      waiting.clear()
    })
    const send = <T>(method: string, params: unknown) =>
      new Promise<T>((done, fail) => {
        const id = ++next
        waiting.set(id, { done: done as (v: unknown) => void, fail })
        ws.send(JSON.stringify({ id, method, params }))
      })
    await send('session.new', { capabilities: {} })
    const tree = await send<{ contexts: { context: string }[] }>('browsingContext.getTree', {})
    const context = tree.contexts[0].context
    await send('browsingContext.setViewport', { context, viewport: size })
    // The script is a function body reading `arguments`, as WebDriver's; its result comes back as JSON.
    const run = async <T>(script: string, ...args: unknown[]): Promise<T> => {
      const res = await send<{ type: string; result?: { value?: string }; exceptionDetails?: { text: string } }>('script.callFunction', {
        functionDeclaration: `async function (json) { return JSON.stringify(await (async function () { ${script} }).apply(null, JSON.parse(json))) }`,
        arguments: [{ type: 'string', value: JSON.stringify(args) }],
        target: { context },
        awaitPromise: true,
      })
      if (res.type === 'exception') throw new Error(`in the page: ${res.exceptionDetails?.text}`)
      const json = res.result?.value
      return (json === undefined ? undefined : JSON.parse(json)) as T
    }
    return {
      run,
      go: async (url) => {
        await send('browsingContext.navigate', { context, url, wait: 'complete' })
      },
      mouse: async (steps) => {
        // The mouse's state carries over to the next call: a release here would lift a held button.
        await send('input.performActions', { context, actions: mouseActions(steps) })
      },
      async close() {
        await send('session.end', {}).catch(() => undefined)
        ws.close()
        await stop()
      },
    }
  } catch (err) {
    await stop()
    throw err
  }
}

export const GECKO: Engine<Driver> = { name: 'Gecko', missing: geckoMissing, start: startGecko }
