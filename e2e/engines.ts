// What the walks in the other engines share: the calls a driver answers, one browser and one
// stand-in for a file of walks, and the W3C pointer actions both drivers take.
import { createServer } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { startStandIn, type StandIn } from '../server/node'
import { DIST } from './harness'

export type MouseStep = { move: [number, number] } | { down: true } | { up: true }

export interface Driver {
  /** Runs a script (a function body reading `arguments`) in the page; gives its result. */
  run<T>(script: string, ...args: unknown[]): Promise<T>
  go(url: string): Promise<void>
  /** A mouse's moves, presses and lifts at points of the viewport. */
  mouse(steps: MouseStep[]): Promise<void>
  close(): Promise<void>
}

export interface Engine<D extends Driver> {
  name: string
  /** Why the engine cannot be driven here, or null when it can be tried. */
  missing(): string | null
  start(size: { width: number; height: number }): Promise<D>
}

/** The steps as the W3C pointer actions of one mouse. */
export function mouseActions(steps: MouseStep[]) {
  const actions = steps.map((step) =>
    'move' in step
      ? { type: 'pointerMove', origin: 'viewport', x: Math.round(step.move[0]), y: Math.round(step.move[1]), duration: 0 }
      : { type: 'down' in step ? 'pointerDown' : 'pointerUp', button: 0 },
  )
  return [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }]
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => done(port))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Polls a script in the page until it answers true. */
export async function until(w: Driver, script: string, what: string, ms = 15_000, ...args: unknown[]) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await w.run<boolean>(script, ...args).catch(() => false)) return
    await sleep(100)
  }
  throw new Error(`waited in vain for ${what}`)
}

/**
 * One browser of the engine for a file of walks, started before them and closed after them with
 * the stand-in it was served by. `browser` is null where it could not start (the walk then skips).
 */
// One stand-in for the file, whichever engines its walks run in.
let standIn: StandIn | null = null

export function engineWalks<D extends Driver>(engine: Engine<D>, size = { width: 390, height: 844 }) {
  const lacking = engine.missing()
  if (lacking) console.warn(lacking)
  let browser: D | null = null
  beforeAll(async () => {
    if (lacking) return
    // A machine where the engine cannot start (no display server, no rights) skips, saying why.
    try {
      browser = await engine.start(size)
    } catch (err) {
      console.warn(`${engine.name} walks skipped: ${engine.name} did not start: ${String(err)}`)
    }
  })
  afterAll(async () => {
    await browser?.close()
    browser = null
    await standIn?.close()
    standIn = null
  })
  return {
    lacking,
    get browser() {
      return browser
    },
    /** The built app with the stand-in's test switch; its address. */
    async serve(): Promise<string> {
      standIn ??= await startStandIn({ testSwitch: true, staticDir: DIST, port: Number(process.env.TEST_PORT ?? 0) })
      return standIn.url
    },
  }
}
