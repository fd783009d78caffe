// @vitest-environment node
// `npm start` ends as a person or a process manager ends it, and leaves its port free.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * One folder serves all the apps started here, handed to them as DEV_CACHE_DIR, so it can go only
 * after the last test.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'app-start-signals-'))
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }))

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only once the
 * probe has closed, or the app could not bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/**
 * Tries to bind the port itself: any listen error counts as taken, and true comes only after the
 * probe has let go, so repeated calls do not block one another.
 */
const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })

async function startApp(env: Record<string, string> = {}) {
  const port = await freePort()
  // PORT, HOST and DEV_CACHE_DIR come last in the spread, so neither the inherited environment nor
  // a caller's `env` can replace them.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DEV_CACHE_DIR: cacheDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (d: Buffer) => (out += String(d)))
  child.stderr.on('data', (d: Buffer) => (out += String(d)))
  // Listened for from the start, so an early exit is not missed; `stopped` later awaits this same
  // promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (out.includes('Demo accounts')) {
        clearInterval(check)
        resolve()
      }
    }, 50)
    // An exit before the banner fails at once with the output so far. After a normal start the
    // promise is already settled, and this late reject does nothing.
    void exited.then(() => {
      clearInterval(check)
      reject(new Error(`npm start ended before it was up:\n${out}`))
    })
  })
  // Colours (on where CI is set) would split the address; the text is what a person reads.
  // eslint-disable-next-line no-control-regex
  return { child, port, exited, output: () => out.replace(/\x1b\[[0-9;]*m/g, '') }
}

const stopped = async (app: { child: ChildProcess; exited: Promise<void> }, signal: NodeJS.Signals) => {
  app.child.kill(signal)
  await app.exited
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('ends on %s sent to npm and frees its port', async (signal) => {
    const app = await startApp()
    // Proves the app really held the port; otherwise the check after the signal would pass for
    // nothing.
    expect(await portIsFree(app.port)).toBe(false)
    await stopped(app, signal)
    // The server beneath npm may still be closing for a moment after npm has gone.
    let free = false
    // Up to 40 tries with 100 ms between them, so roughly four seconds of grace.
    for (let i = 0; i < 40 && !free; i++) {
      free = await portIsFree(app.port)
      if (!free) await new Promise((r) => setTimeout(r, 100))
    }
    expect(free).toBe(true)
  }, 60_000)

  it('prints the address and the accounts, and a line per answer only when asked', async () => {
    for (const [env, lines] of [[{}, false], [{ LOG_REQUESTS: '1' }, true]] as const) {
      const app = await startApp(env)
      await fetch(`http://127.0.0.1:${app.port}/public/practice/user_practice`, { method: 'POST', body: '{}' })
      // Gives the request's line time to come through the pipe into `out` before it is read.
      await new Promise((r) => setTimeout(r, 200))
      expect(app.output()).toContain(`http://127.0.0.1:${app.port}/`)
      expect(app.output()).toContain('zhangsan / 123456')
      expect(app.output().includes('[stand-in] /user_practice → 31')).toBe(lines)
      await stopped(app, 'SIGTERM')
    }
  }, 60_000)
})
