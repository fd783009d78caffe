// A walk through the built app in Debian's chromium, against a fresh stand-in on a free port.
import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { launchChromium, PHONE } from '../scripts/chromium'
import { startStandIn, type StandIn } from '../server/node'

// The global setup's build of this run; the shared folder for scripts that build it themselves.
/**
 * The stand-in's port: TEST_PORT when set (each walk's stand-in is closed before the next starts;
 * files of walks run side by side, so give one file at a time then), a free port by default.
 */
export const TEST_PORT = process.env.TEST_PORT ? Number(process.env.TEST_PORT) : 0
if (!Number.isInteger(TEST_PORT) || TEST_PORT < 0 || TEST_PORT > 65535) throw new Error(`TEST_PORT is no port: ${process.env.TEST_PORT}`)

export const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../.e2e-dist', import.meta.url))

export interface E2E {
  page: Page
  context: BrowserContext
  baseUrl: string
  standIn: StandIn
  /** Browser console lines and page errors, for failures worth reading. */
  consoleLines: string[]
  pageErrors: string[]
  /** Opens the app afresh (a new start of the process). */
  start(storage?: Record<string, unknown>): Promise<void>
  /** Signs in through the API and starts the app with that sign-in (and more storage). */
  startSignedIn(account: string, storage?: Record<string, unknown>): Promise<void>
  /** Signs in through the sign-in page. */
  signIn(account: string, password: string): Promise<void>
  testSwitch(rule: Record<string, unknown>): Promise<void>
  /** Lets the answers held by a `hold` switch go. */
  release(endpoint: string): Promise<void>
  /** How many requests the endpoint got since the last clear. */
  calls(endpoint: string): Promise<number>
  clearSwitches(): Promise<void>
  sms(phone: string): Promise<string>
  close(): Promise<void>
}

let browser: Browser | null = null

export interface E2EOptions {
  /** Whether the first-start consent was given on this device before (default true). */
  consented?: boolean
  /**
   * Whether the built app's service worker may install (default false: a walk that does not
   * look at it reaches the network as it asks, and its own routes see every request).
   */
  serviceWorker?: boolean
  /** The build the stand-in serves (default: this run's build). */
  staticDir?: string
}

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  browser ??= await launchChromium()
  const standIn = await startStandIn({ testSwitch: true, staticDir: options.staticDir ?? DIST, port: TEST_PORT })
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorker ? 'allow' : 'block' })
  if (options.consented !== false) {
    await context.addInitScript(() => {
      // Sandboxed frames (a question's video) have no storage.
      try {
        localStorage.setItem('platform:consent', JSON.stringify({ version: '1' }))
      } catch {
        /* not this frame */
      }
    })
  }
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  const baseUrl = standIn.url
  const post = async (path: string, body: unknown) => {
    const res = await fetch(baseUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  }
  const e: E2E = {
    page,
    context,
    baseUrl,
    standIn,
    consoleLines,
    pageErrors,
    async start(storage) {
      // The app keeps its records under the "app:" prefix of the web storage.
      if (storage) {
        await page.goto(baseUrl + '/static/logo.png')
        await page.evaluate((entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem('app:' + k, JSON.stringify(v))
        }, storage)
      }
      await page.goto(baseUrl + '/')
    },
    async startSignedIn(account, storage = {}) {
      const res = await fetch(`${baseUrl}/public/practice/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: account, password: '123456', deal: 1 }),
      })
      const { data } = (await res.json()) as { data: { token: string; id: number }[] }
      await e.start({ token: data[0].token, userid: data[0].id, ...storage })
    },
    async signIn(account, password) {
      await page.getByPlaceholder('请输入账号').fill(account)
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByText('阅读并同意').click()
      await page.getByText('登录', { exact: true }).last().click()
    },
    testSwitch: (rule) => post('/__test/switch', rule),
    release: (endpoint) => post('/__test/release', { endpoint }),
    async calls(endpoint) {
      const res = await fetch(`${baseUrl}/__test/calls?endpoint=${encodeURIComponent(endpoint)}`)
      return ((await res.json()) as { data: number }).data
    },
    clearSwitches: () => post('/__test/clear', {}),
    async sms(phone) {
      const res = await fetch(`${baseUrl}/__test/sms?phone=${encodeURIComponent(phone)}`)
      return (await res.text()).trim()
    },
    async close() {
      await context.close()
      await standIn.close()
    },
  }
  return e
}

export interface WalkOptions {
  /** The device of a walk, by its name (a walk named for the consent starts without it). */
  device?: (walkName: string) => E2EOptions
  /** Runs after the fresh start, before the walk. */
  setup?: (e: E2E) => Promise<void>
}

/**
 * The frame of a file of walks: each walk gets a fresh browser context and stand-in, and must end
 * without a page error. The returned object stands for the E2E of the walk now running.
 */
export function useWalks(options: WalkOptions = {}): E2E {
  let current: E2E | null = null
  beforeEach(async (ctx) => {
    current = await startE2E(options.device?.(ctx.task.name))
    await options.setup?.(current)
  })
  afterEach(async () => {
    const e = current
    current = null
    try {
      expect(e?.pageErrors).toEqual([])
    } finally {
      await e?.close()
    }
  })
  afterAll(closeBrowser)
  return new Proxy({} as E2E, {
    get(_, key) {
      if (!current) throw new Error('no walk is running')
      return current[key as keyof E2E]
    },
  })
}

/** The page of a route in the stack, visible or not. */
export const pageOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)
/** The slide a question page shows. */
export const slideOf = (q: Locator): Locator => q.locator('.pager__slide[aria-hidden="false"]')

/** Closes the shared browser; call from afterAll of the last walk in a file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The route of the top page, from the address bar's mirror. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return decodeURIComponent(hash.replace(/^#\//, '').split('?')[0])
}

export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout })
}
