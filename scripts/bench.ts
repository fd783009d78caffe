// `npm run bench`: builds the app and its floors and times what a student waits for, in Debian's
// chromium, each run in a cold browser context, app and floor runs alternating so that both see
// the same load of the machine. It prints figures beside their floors; it never fails on them.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchChromium, PHONE } from './chromium'
import { describeTallies, Wire, type Tally } from './bench-wire'
import { createPracticeServer } from '../server/app'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// Outside the repository, which a running `npm start` watches.
const OUT = mkdtempSync(join(tmpdir(), 'app-bench-'))
const APP_DIST = `${OUT}/app`
const FLOOR_DIST = `${OUT}/floor`
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3))
const SWIPES = 200
/** How long the consent prompt is read before "同意" in the tap's own figure. */
const READ_MS = 2000

const CPU_SLOWDOWN = 4
/** The mobile link: 60 ms latency, 9 Mbit/s both ways. */
const MOBILE = { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 }

const CONSENT_TEXT = '用户协议和隐私政策'
const SIGN_IN_TEXT = '翠砚智能考试平台！'
const SIGN_IN_FIELD = 'input[placeholder="请输入账号"]'
const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'
const STATS_PAGE = 'pages/mycenter/pra_statistic/pra_statistic'
const BIG_SECTION = '第二节 综合练习（2000题）'
const SMALL_SECTION = '第三节 综合练习（20题）'

// ---------------------------------------------------------------- builds and servers

let registersWorker = false

async function buildAll(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', cacheDir: `${OUT}/vite-cache`, build: { outDir: APP_DIST, emptyOutDir: true } })
  // The dashboard's floor, with the app's pictures at the same paths, and beside it the static
  // sign-in page.
  await build({
    root: `${ROOT}scripts/bench-floor`,
    configFile: false,
    logLevel: 'warn',
    cacheDir: `${OUT}/vite-cache`,
    publicDir: `${ROOT}public`,
    plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } })],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020' },
  })
  copyFileSync(`${ROOT}scripts/bench-floor/signin.html`, `${FLOOR_DIST}/signin.html`)
  // The worker's script at the site root and the build's code naming it (minified, the call
  // itself is no longer spelt out).
  registersWorker =
    existsSync(`${APP_DIST}/sw.js`) &&
    readdirSync(APP_DIST, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.m?js$/.test(f) && f !== 'sw.js')
      .some((f) => readFileSync(`${APP_DIST}/${f}`, 'utf8').includes('/sw.js'))
}

interface Site {
  url: string
  close(): Promise<void>
}

// Both sites are served alike, compressed as a production server would.
// BENCH_PORT: the app's site listens there and the floors' on the port after it; by default
// each on a free port.
const BENCH_PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : 0
if (!Number.isInteger(BENCH_PORT) || BENCH_PORT < 0 || BENCH_PORT > 65534) throw new Error(`BENCH_PORT is no port: ${process.env.BENCH_PORT}`)

function serveSite(staticDir: string, port = 0): Promise<Site> {
  const practice = createPracticeServer({ staticDir })
  const app = new Hono()
  app.use(compress())
  app.all('*', (c) => practice.app.fetch(c.req.raw))
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as Server
    server.once('error', reject)
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              practice.close()
              done()
            })
            server.closeAllConnections()
          }),
      })
    })
  })
}

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => {
  // Sorted on a copy, because sort works in place and would reorder the caller's series.
  const s = [...xs].sort((a, b) => a - b)
  // With 7 values m is 3, the middle one. With 4 values m is 2, and the result is the mean of the
  // values at 1 and 2.
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const NAME_WIDTH = 58

function spread(values: number[], unit = 'ms'): string {
  const fmt = (v: number) => (unit === 'ms' ? v.toFixed(0) : unit === 'MB' ? v.toFixed(2) : String(v))
  return values.length > 1
    ? `${fmt(median(values)).padStart(6)} ${unit} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`
    : `${fmt(values[0]).padStart(6)} ${unit}`
}

/** A target beside a figure: whether it is met, never a failure. */
const targetText = (value: number, most: number, text: string) => `target ${text}: ${value <= most ? 'met' : 'not met'}`

function record(name: string, values: number[], options: { unit?: string; target?: { most: number; text: string } } = {}): void {
  let line = `  ${name.padEnd(NAME_WIDTH)} ${spread(values, options.unit)}`
  if (options.target) line += `  | ${targetText(median(values), options.target.most, options.target.text)}`
  console.log(line)
}

/** An app figure beside its floor's, with the ratio of the medians. */
function compare(name: string, app: number[], floorName: string, floor: number[], target?: number): void {
  const r = median(app) / median(floor)
  let line = `  ${name.padEnd(NAME_WIDTH)} ${spread(app)}  | ${floorName} ${median(floor).toFixed(0)} ms | ${r.toFixed(2)}x`
  if (target !== undefined) line += `  | ${targetText(r, target, `<= ${target.toFixed(1)}x`)}`
  console.log(line)
}

function bytes(name: string, tallies: Tally[]): void {
  if (tallies.length) console.log(`  ${`bytes, ${name}`.padEnd(NAME_WIDTH)} ${describeTallies(tallies)}`)
}

function note(text: string): void {
  console.log(`  ${text}`)
}

// Chromium emulates the link for a page's own requests only: the same emulation sent to the
// worker's own target (attached from the browser's session) is accepted and changes nothing.
function workerNote(): void {
  if (registersWorker) {
    note("where the service worker fetches (its precache, the pictures it keeps) and loads its script, it does so on loopback: CDP's link emulation does not reach the worker; its bytes are counted apart")
  }
}

function heading(text: string): void {
  console.log(`\n${text}`)
}

// ---------------------------------------------------------------- browser helpers

let browser: Browser

interface Tab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  wire: Wire
  close(): Promise<void>
}

interface TabOptions {
  storage?: Record<string, string>
  /** On the emulated mobile link (the default) or on loopback. */
  link?: boolean
}

/** Throttles a page: the CPU slow-down, and the mobile link unless told otherwise. */
async function throttle(page: Page, link: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (link) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE)
  }
  return cdp
}

async function openTab(options: TabOptions = {}): Promise<Tab> {
  const context = await browser.newContext(PHONE)
  if (options.storage) {
    await context.addInitScript((entries) => {
      try {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      } catch {
        /* a sandboxed frame */
      }
    }, options.storage)
  }
  const wire = new Wire(context)
  const page = await context.newPage()
  const cdp = await throttle(page, options.link ?? true)
  return { context, page, cdp, wire, close: () => context.close() }
}

/** The page's clock as wall-clock milliseconds, to match the byte count's instants. */
const wallClock = async (page: Page, t: number) => (await page.evaluate(() => performance.timeOrigin)) + t

/**
 * In the page from its first line: the instant `text` is first drawn, and the scripts and sheets
 * fetched until then; with `tap`, the button of that text is tapped right after that frame.
 */
async function watchFirstText(page: Page, text: string, tap?: string): Promise<void> {
  // A string, not a function: tsx's helpers for named functions do not exist in the page.
  await page.addInitScript(`(() => {
    const want = ${JSON.stringify(text)}
    const tap = ${JSON.stringify(tap ?? null)}
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(want)) return
      observer.disconnect()
      // The frame after the text went in is the one that draws it.
      requestAnimationFrame(() => {
        window.__firstText = performance.now()
        window.__firstFiles = performance.getEntriesByType('resource').map((r) => r.name).filter((n) => /\\.(js|css)(\\?|$)/.test(n))
        if (tap) setTimeout(() => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === tap)
          window.__tapAt = performance.now()
          button.click()
        })
      })
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`)
}

async function firstText(page: Page): Promise<{ ms: number; files: string[] }> {
  // The function gives null until the text was drawn, and null keeps the wait going. Time and file
  // list are set in the same frame callback, so one is not seen without the other.
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { __firstText?: number; __firstFiles?: string[] }
    return w.__firstText !== undefined ? { ms: w.__firstText, files: w.__firstFiles ?? [] } : null
  }, undefined, { timeout: 60_000 })
  return (await handle.jsonValue()) as { ms: number; files: string[] }
}

/**
 * In the page from its first line, each frame: is there a sign-in field a student can type into,
 * that is enabled, shown, not inert, and on top at its centre? `__usable.at` is the first frame of
 * the field usable now; a field replaced or covered later starts it again.
 */
async function watchSignInField(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const usable = (el) => {
      if (el.disabled || el.closest('[inert]')) return false
      if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (r.width <= 0 || r.height <= 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
      return document.elementFromPoint(x, y) === el
    }
    window.__usableField = () => [...document.querySelectorAll(${JSON.stringify(SIGN_IN_FIELD)})].find(usable) ?? null
    let current = null
    const frame = () => {
      const el = window.__usableField()
      if (el !== current) {
        current = el
        window.__usable = el ? { at: performance.now() } : undefined
        if (el) window.__usableCount = (window.__usableCount ?? 0) + 1
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
}

/**
 * The sign-in field usable, and still the same field once the network has been quiet for a while:
 * a field that a later relaunch replaces does not count from its first showing.
 */
async function signInUsable(tab: Tab): Promise<{ at: number; times: number }> {
  const { page } = tab
  const usableAt = async () => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __usable?: { at: number } }).__usable?.at ?? 0,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    return (await handle.jsonValue()) as number
  }
  await usableAt()
  await new Promise((done) => setTimeout(done, 1500))
  await tab.wire.quiet()
  const at = await usableAt()
  const { focused, times } = await page.evaluate(() => {
    const w = window as unknown as { __usableField: () => HTMLInputElement | null; __usableCount: number }
    const el = w.__usableField()
    el?.focus()
    return { focused: el !== null && document.activeElement === el, times: w.__usableCount }
  })
  if (!focused) throw new Error('the sign-in field takes no focus')
  return { at, times }
}

/** Waits in the page's own frames until `check` holds; gives the page's clock at that frame. */
async function until(page: Page, check: string, timeout = 120_000): Promise<number> {
  // The check and the clock reading happen in one evaluation inside the page, so the driver's
  // round trip is not part of the figure. 0 counts as false and means another try in the next
  // frame.
  const handle = await page.waitForFunction(`(${check}) ? performance.now() : 0`, undefined, { polling: 'raf', timeout })
  return (await handle.jsonValue()) as number
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Signs in from Node, outside any tab, and returns the localStorage entries that make a new tab
 * start signed in. The values are JSON text, so strings carry their quotes. The login answers with
 * a list, of which the first entry is used.
 */
async function signIn(site: Site): Promise<Record<string, string>> {
  const res = await fetch(`${site.url}/public/practice/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }),
  })
  const { data } = (await res.json()) as { data: { token: string; id: number }[] }
  return {
    'platform:consent': JSON.stringify({ version: '1' }),
    'app:token': JSON.stringify(data[0].token),
    'app:userid': JSON.stringify(data[0].id),
    'app:courseId': JSON.stringify(101),
    'app:dtstate': JSON.stringify('one'),
    'app:tankuangs': JSON.stringify('true'),
  }
}

/**
 * Consent without a token: the app then passes the consent prompt and stops at the sign-in page.
 */
const CONSENTED = { 'platform:consent': JSON.stringify({ version: '1' }) }

/** In the page: the next tap's instant. */
async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number }
    w.__tapAt = undefined
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
  })
}

async function tapTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __tapAt?: number }).__tapAt ?? 0, undefined, { timeout: 10_000 })
  return (await handle.jsonValue()) as number
}

/** The measured part runs at the slow-down; the way there at full speed. */
const slow = (tab: Tab) => tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
const fast = (tab: Tab) => tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

// ---------------------------------------------------------------- the first start

const accept = (page: Page) => page.getByRole('button', { name: '同意', exact: true })

/**
 * The static sign-in page from its load to its field usable. With a prompt (`#consent`) over it,
 * "同意" is tapped as the app's is: in the task after the prompt's first frame ('at once'), or
 * after reading it for a while ('read').
 */
async function staticSignIn(floor: Site, prompt: 'at once' | 'read') {
  const tab = await openTab()
  if (prompt === 'at once') await watchFirstText(tab.page, CONSENT_TEXT, '同意')
  await watchSignInField(tab.page)
  await tab.page.goto(`${floor.url}/signin.html#consent`)
  let tap = 0
  let shown = 0
  if (prompt === 'at once') {
    shown = (await firstText(tab.page)).ms
    tap = await tapTime(tab.page)
  } else if (prompt === 'read') {
    await accept(tab.page).waitFor()
    await pause(READ_MS)
    await watchTap(tab.page)
    await accept(tab.page).click()
    tap = await tapTime(tab.page)
  }
  const { at } = await signInUsable(tab)
  const load = await wallClock(tab.page, 0)
  const tally = await tab.wire.tally(load, load + at)
  await tab.close()
  return { at, shown, fromTap: at - tap, tally }
}

async function firstStart(app: Site, floor: Site): Promise<void> {
  heading(`First start: page load to the consent prompt, "同意" tapped as soon as it is drawn, to the sign-in field usable (mobile link, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`)
  const prompt: number[] = []
  const usable: number[] = []
  const fromTap: number[] = []
  const replaced: number[] = []
  const floorMs: number[] = []
  const floorPrompt: number[] = []
  const tallies = { prompt: [] as Tally[], usable: [] as Tally[], floor: [] as Tally[] }
  // One pair more, first, left out: it warms the browser and the servers.
  for (let i = -1; i < RUNS; i++) {
    const tab = await openTab()
    // Tapped in the page itself, in the task after the prompt's first frame: a driver's click
    // would first wait for frames of its own.
    await watchFirstText(tab.page, CONSENT_TEXT, '同意')
    await watchSignInField(tab.page)
    await tab.page.goto(app.url + '/')
    const shown = (await firstText(tab.page)).ms
    const tap = await tapTime(tab.page)
    const { at, times } = await signInUsable(tab)
    const load = await wallClock(tab.page, 0)
    const staticRun = await staticSignIn(floor, 'at once')
    if (i < 0) {
      await tab.close()
      continue
    }
    prompt.push(shown)
    usable.push(at)
    fromTap.push(at - tap)
    replaced.push(times - 1)
    floorMs.push(staticRun.at)
    floorPrompt.push(staticRun.shown)
    tallies.prompt.push(await tab.wire.tally(load, load + shown))
    tallies.usable.push(await tab.wire.tally(load, load + at))
    tallies.floor.push(staticRun.tally)
    await tab.close()
  }
  // The floor: the static page with the same prompt, tapped the same way.
  compare('page load -> consent prompt drawn', prompt, 'static page, its prompt drawn', floorPrompt)
  compare('page load -> sign-in field usable', usable, 'static page with prompt and tap', floorMs, 1.3)
  record('  of it, tap on "同意" -> sign-in field usable', fromTap, { target: { most: 150, text: '<= 150 ms' } })
  if (replaced.some((n) => n > 0)) note(`the field was replaced or covered after it was first usable, in ${replaced.filter((n) => n > 0).length} of ${RUNS} runs (timed from its last showing)`)
  bytes('to the consent prompt', tallies.prompt)
  bytes('to the sign-in field usable', tallies.usable)
  bytes('static page with prompt and tap', tallies.floor)
  workerNote()
}

async function consentTap(app: Site, floor: Site): Promise<void> {
  heading(`"同意" after ${READ_MS / 1000} s on the prompt -> sign-in field usable (mobile link, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`)
  const ms: number[] = []
  const floorMs: number[] = []
  const tallies: Tally[] = []
  for (let i = 0; i < RUNS; i++) {
    const tab = await openTab()
    await watchFirstText(tab.page, CONSENT_TEXT)
    await watchSignInField(tab.page)
    await tab.page.goto(app.url + '/')
    await firstText(tab.page)
    await pause(READ_MS)
    await watchTap(tab.page)
    await accept(tab.page).click()
    const tap = await tapTime(tab.page)
    const { at } = await signInUsable(tab)
    ms.push(at - tap)
    tallies.push(await tab.wire.tally(await wallClock(tab.page, tap), await wallClock(tab.page, at)))
    await tab.close()
    floorMs.push((await staticSignIn(floor, 'read')).fromTap)
  }
  compare('tap on "同意" -> sign-in field usable', ms, 'static page usable', floorMs, 1.5)
  record('  the same figure against its target', ms, { target: { most: 150, text: '<= 150 ms' } })
  bytes('from the tap', tallies)
  workerNote()
}

// ---------------------------------------------------------------- the returning start

const DASHBOARD_DRAWN = `/错题数：[1-9]/.test(document.querySelector('.board__count')?.textContent ?? '')`
const FLOOR_DRAWN = `document.querySelectorAll('[data-cell] .van-cell__title').length === 10`

/** A start with the stored sign-in to `check`: its time from the page load and its bytes. */
async function timedStart(tab: Tab, page: Page, url: string, check: string) {
  // Watched from the first frame: waiting for the load event first would count the pictures
  // still arriving (a banner) as part of the wait for figures already drawn.
  await page.goto(url, { waitUntil: 'commit' })
  const at = await until(page, check)
  const load = await wallClock(page, 0)
  return { at, tally: await tab.wire.tally(load, load + at) }
}

async function returningStart(app: Site, floor: Site): Promise<void> {
  heading(`Returning start: a stored sign-in, page load to the home dashboard's figures drawn (mobile link, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`)
  const cold: number[] = []
  const worker: number[] = []
  const workerLater: number[] = []
  const floorMs: number[] = []
  const tallies = { cold: [] as Tally[], worker: [] as Tally[], floor: [] as Tally[] }
  let workerMissing = ''
  for (let i = -1; i < RUNS; i++) {
    const keep = i >= 0
    {
      const tab = await openTab({ storage: await signIn(app) })
      const run = await timedStart(tab, tab.page, app.url + '/', DASHBOARD_DRAWN)
      if (keep) cold.push(run.at)
      if (keep) tallies.cold.push(run.tally)
      await tab.close()
    }
    if (registersWorker && !workerMissing) {
      // A first visit that installs the worker, then a second cold start in the same context.
      const tab = await openTab({ storage: await signIn(app) })
      await tab.page.goto(app.url + '/')
      await until(tab.page, DASHBOARD_DRAWN)
      const ready = await tab.page
        .waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 30_000 })
        .then(() => true, () => false)
      if (!ready) workerMissing = 'the build registers a service worker, but none became ready within 30 s'
      else {
        // A worker that does not claim its first page controls the next start only.
        await tab.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 3000 }).catch(() => undefined)
        await tab.wire.quiet()
        await tab.page.close()
        const page = await tab.context.newPage()
        const cdp = await throttle(page, true)
        const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null)
        const run = await timedStart(tab, page, app.url + '/', DASHBOARD_DRAWN)
        if (!(await controlled())) workerMissing = 'the service worker did not control the second start'
        if (keep) worker.push(run.at)
        if (keep) tallies.worker.push(run.tally)
        await cdp.detach()
        // A later start: the browser compiled the worker's scripts on the second and keeps that.
        await tab.wire.quiet()
        await page.close()
        const later = await tab.context.newPage()
        const laterCdp = await throttle(later, true)
        const laterRun = await timedStart(tab, later, app.url + '/', DASHBOARD_DRAWN)
        if (keep) workerLater.push(laterRun.at)
        await laterCdp.detach()
      }
      await tab.close()
    }
    {
      const tab = await openTab({ storage: await signIn(floor) })
      const run = await timedStart(tab, tab.page, floor.url + '/', FLOOR_DRAWN)
      if (keep) floorMs.push(run.at)
      if (keep) tallies.floor.push(run.tally)
      await tab.close()
    }
  }
  const floorName = 'Vue + Vant floor'
  compare('stored sign-in -> dashboard figures drawn, cold context', cold, floorName, floorMs, 1.2)
  if (!registersWorker) note('with the service worker: n/a: the build registers no service worker')
  else if (workerMissing) note(`with the service worker: n/a: ${workerMissing}`)
  else {
    compare('the same, a second start with the service worker in place', worker, floorName, floorMs, 1.0)
    compare('the same, a third start (the code compiled on the second kept)', workerLater, floorName, floorMs, 1.0)
  }
  bytes('cold context', tallies.cold)
  bytes('with the service worker', tallies.worker)
  bytes('floor (nav bar, 10 cells of one answer, tab bar)', tallies.floor)
  workerNote()
}

// ---------------------------------------------------------------- entry weight

function weigh(site: Site, dist: string, files: string[]) {
  const sum = { js: [0, 0], css: [0, 0] }
  for (const url of new Set(files)) {
    if (!url.startsWith(site.url)) continue
    const path = dist + new URL(url).pathname
    if (!existsSync(path)) continue
    const body = readFileSync(path)
    const kind = url.endsWith('.css') ? 'css' : 'js'
    sum[kind][0] += body.length
    sum[kind][1] += gzipSync(body, { level: 9 }).length
  }
  return sum
}

async function entryWeight(app: Site): Promise<void> {
  heading('Entry weight: scripts and stylesheets fetched before the first page shows (KB, raw / gzip; loopback)')
  for (const [name, text, storage] of [
    ['consent prompt', CONSENT_TEXT, undefined],
    ['sign-in page (consent given before)', SIGN_IN_TEXT, CONSENTED],
  ] as const) {
    const tab = await openTab({ storage, link: false })
    await watchFirstText(tab.page, text)
    await tab.page.goto(app.url + '/')
    const w = weigh(app, APP_DIST, (await firstText(tab.page)).files)
    const kb = (n: number) => (n / 1024).toFixed(1)
    note(`${name.padEnd(NAME_WIDTH)} script ${kb(w.js[0])} / ${kb(w.js[1])}  sheet ${kb(w.css[0])} / ${kb(w.css[1])}  total gzip ${kb(w.js[1] + w.css[1])}`)
    await tab.close()
  }
}

// ---------------------------------------------------------------- taps inside the app

async function startHome(app: Site, link = true): Promise<Tab> {
  const tab = await openTab({ storage: await signIn(app), link })
  await tab.page.goto(app.url + '/')
  // The figures drawn: the course's answers are in, and its buttons lead somewhere.
  await until(tab.page, DASHBOARD_DRAWN)
  return tab
}

/**
 * At full speed on the way there, then at the slow-down: the tap on `target` to `check`, and the
 * bytes fetched in between.
 */
async function timeTap(tab: Tab, target: Locator, check: string) {
  await slow(tab)
  await watchTap(tab.page)
  await target.click()
  const drawn = await until(tab.page, check)
  const tap = await tapTime(tab.page)
  const tally = await tab.wire.tally(await wallClock(tab.page, tap), await wallClock(tab.page, drawn))
  return { ms: drawn - tap, tally }
}

/** From the signed-in home page: the chapter list of the course with the big sections, up to the section's name. */
async function toSection(tab: Tab, name: string): Promise<Locator> {
  const { page } = tab
  const course = page.locator('[data-route="pages/practice/practice"] header')
  await course.getByText('护理学基础', { exact: true }).click()
  await page.getByRole('option', { name: '计算机应用基础' }).click()
  await page.locator('.van-picker__confirm').click()
  await course.getByText('计算机应用基础', { exact: true }).waitFor()
  await page.getByText('章节练习', { exact: true }).first().click()
  await page.getByText(name).waitFor()
  return page.getByText(name)
}

const sectionOpen = (count: number) =>
  `/1\\s*\\/ ${count}/.test(document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__counter')?.textContent ?? '')`

async function openSection(tab: Tab, name: string, count: number) {
  await fast(tab)
  const target = await toSection(tab, name)
  return timeTap(tab, target, sectionOpen(count))
}

async function questionPages(app: Site): Promise<void> {
  heading(`Question pages: tap on the section -> its first question (mobile link, ${CPU_SLOWDOWN}x CPU; the way there at full speed; ${RUNS} runs each)`)
  const big: number[] = []
  const small: number[] = []
  const tallies = { big: [] as Tally[], small: [] as Tally[] }
  for (let i = 0; i < RUNS; i++) {
    const both = [[SMALL_SECTION, 20, small, tallies.small], [BIG_SECTION, 2000, big, tallies.big]] as const
    // The small and the big section take turns at going first: neither always meets a warmer machine.
    for (const [name, count, into, tally] of i % 2 ? [...both].reverse() : both) {
      const tab = await startHome(app)
      const run = await openSection(tab, name, count)
      into.push(run.ms)
      tally.push(run.tally)
      await tab.close()
    }
  }
  record('20-question section', small)
  compare('2000-question section', big, '20-question section', small, 1.2)
  bytes('from the tap, 20 questions', tallies.small)
  bytes('from the tap, 2000 questions', tallies.big)

  heading(`Swipes: ${SWIPES} swipes by touch through the 2000 questions (mobile link, ${CPU_SLOWDOWN}x CPU)`)
  const tab = await startHome(app)
  await openSection(tab, BIG_SECTION, 2000)
  const heap = async () => {
    await tab.cdp.send('HeapProfiler.collectGarbage')
    return ((await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const before = await heap()
  // The gaps between the page's frames: the longest is the longest frame a swipe showed.
  await tab.page.evaluate(`(() => {
    window.__longest = 0
    let last = performance.now()
    const frame = (t) => {
      window.__longest = Math.max(window.__longest, t - last)
      last = t
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  const longest = () =>
    tab.page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      const most = w.__longest
      w.__longest = 0
      return most
    })
  const q = tab.page.locator(`[data-route="${QUESTION_PAGE}"]`)
  const box = (await q.locator('.pager').boundingBox())!
  const y = box.y + box.height / 2
  let most = 0
  const frames: number[] = []
  const swipesFrom = await wallClock(tab.page, await tab.page.evaluate(() => performance.now()))
  for (let i = 1; i <= SWIPES; i++) {
    await longest()
    // By touch, as on a phone: a finger drawn leftwards across the slide.
    const x0 = box.x + box.width - 30
    await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
    for (let s = 1; s <= 8; s++) await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - s * 35, y: y + 2 }] })
    await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await until(tab.page, `document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__now')?.textContent?.trim() === '${i + 1}'`, 20_000)
    frames.push(await longest())
    most = Math.max(most, await q.locator('.pager__slide').count())
  }
  const swipesTo = await wallClock(tab.page, await tab.page.evaluate(() => performance.now()))
  const after = await heap()
  record('longest frame of a swipe, over the swipes', frames)
  record('longest frame of all', [Math.max(...frames)])
  record('slides built at most', [most], { unit: 'slides' })
  record('JS heap after the swipes minus before (after a GC)', [(after - before) / 1024 / 1024], { unit: 'MB' })
  bytes('during the swipes', [await tab.wire.tally(swipesFrom, swipesTo)])
  await tab.close()
}

async function shareFlow(app: Site): Promise<void> {
  heading(`Share picture: the 2000-question report scrolled to its middle (loopback, no CPU slow-down, ${SLOW_RUNS} runs)`)
  const flow: number[] = []
  const stall: number[] = []
  for (let i = 0; i < SLOW_RUNS; i++) {
    const tab = await startHome(app, false)
    const { page } = tab
    await fast(tab)
    await (await toSection(tab, BIG_SECTION)).click()
    await until(page, sectionOpen(2000))
    const q = page.locator(`[data-route="${QUESTION_PAGE}"]`)
    // One answer, so that there is a run to hand in.
    await q.locator('.pager__slide[aria-hidden="false"] [data-letter="A"]').click()
    await until(page, `document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__now')?.textContent?.trim() === '2'`, 20_000).catch(() => 0)
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByRole('button', { name: '确认提交' }).click()
    const report = page.locator(`[data-route="${REPORT_PAGE}"]`)
    await report.getByText('·共2000题·').waitFor({ timeout: 60_000 })
    await report.getByRole('button', { name: '分享' }).waitFor()
    // The report's own scroller, scrolled to the middle of what it holds.
    await report.evaluate((root) => {
      const all = [root, ...root.querySelectorAll('*')] as HTMLElement[]
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 100 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
      if (scroller) scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2
    })
    await page.evaluate(() => {
      const w = window as unknown as { __gap: number; __last: number }
      w.__gap = 0
      w.__last = performance.now()
      setInterval(() => {
        const t = performance.now()
        w.__gap = Math.max(w.__gap, t - w.__last)
        w.__last = t
      }, 50)
    })
    // Tapped in the page itself: the capture holds the main thread, and a driver's click would
    // wait on it, and would scroll the button into view first.
    const t0 = await report.getByRole('button', { name: '分享' }).evaluate((button: HTMLElement) => {
      const t = performance.now()
      setTimeout(() => button.click())
      return t
    })
    const t1 = await until(
      page,
      `(() => { const img = document.querySelector('[data-route="${REPORT_PAGE}"] [data-share-preview] img'); return img && img.complete && img.naturalWidth > 0 })()`,
      180_000,
    )
    flow.push(t1 - t0)
    stall.push(await page.evaluate(() => (window as unknown as { __gap: number }).__gap))
    await tab.close()
  }
  record('tap on 分享 -> the preview drawn', flow)
  record('longest main-thread stall (50 ms timer gap)', stall)
}

async function statistics(app: Site): Promise<void> {
  heading(`Statistics: tap on the course in 练习统计 -> its chart drawn, its page's code included (mobile link, ${CPU_SLOWDOWN}x CPU; the way there at full speed; ${RUNS} runs)`)
  const ms: number[] = []
  const tallies: Tally[] = []
  for (let i = 0; i < RUNS; i++) {
    const tab = await startHome(app)
    const { page } = tab
    await fast(tab)
    await page.getByText('我的', { exact: true }).last().click()
    await page.getByText('练习统计', { exact: true }).click()
    const row = page.locator(`[data-route="${STATS_PAGE}"] [data-row]`).first()
    await row.waitFor()
    const run = await timeTap(tab, row, `(() => { const c = document.querySelector('#canvasArea canvas'); return c !== null && c.width > 0 })()`)
    ms.push(run.ms)
    tallies.push(run.tally)
    await tab.close()
  }
  record('tap -> chart drawn', ms)
  bytes('from the tap', tallies)
}

// ---------------------------------------------------------------- exams and reviews

const EXAM_TAB = 'pages/exam/exam'
const EXAM_PAGE = 'pages/exam/current_exam'
const MOCK_LIST = 'pages/practice/mock/mock_exam'
const MOCK_PAGE = 'pages/practice/mock/mock_exam_page'
const PRACTICE_LIST = 'pages/practice/zhangjie/zhangjiePra'
const WRONG_REVIEW = 'pages/practice/zhangjie/wrong_jiexi_afterbg'
const EXAM_HISTORY = 'pages/exam/history_exam'
const EXAM_RESULT = 'pages/exam/hisexam_result'
const EXAM_PAPER = 'pages/exam/see_exam'

/** A question page's first question drawn: its counter up and the slide shown holding text. */
const firstQuestion = (route: string, counter: string) =>
  `(() => {
    const root = document.querySelector('[data-route="${route}"]')
    const bar = root?.querySelector('.qshell__counter')?.textContent ?? ''
    const slide = root?.querySelector('.pager__slide[aria-hidden="false"]')
    return ${counter}.test(bar) && (slide?.textContent ?? '').trim().length > 0
  })()`

/** In the page: the instant a start overlay leaves (the count's end). */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __overlayGone?: number }
    w.__overlayGone = undefined
    let seen = false
    const observer = new MutationObserver(() => {
      const up = document.querySelector('[data-start-overlay]') !== null
      if (up) seen = true
      else if (seen) {
        w.__overlayGone = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
}

/** One cold start reached at full speed up to the tap that `reach` gives, then at the slow-down the tap to the first question of `route`. */
async function reviewTap(app: Site, reach: (tab: Tab) => Promise<Locator>, route: string, counter: string) {
  const tab = await startHome(app)
  await fast(tab)
  const run = await timeTap(tab, await reach(tab), firstQuestion(route, counter))
  await tab.close()
  return run
}

async function measureStart(app: Site, title: string, reach: (tab: Tab) => Promise<Locator>, route: string): Promise<void> {
  heading(`${title} (mobile link, ${CPU_SLOWDOWN}x CPU; the way there at full speed; ${RUNS} runs)`)
  const whole: number[] = []
  const after: number[] = []
  const tallies: Tally[] = []
  for (let i = 0; i < RUNS; i++) {
    const tab = await startHome(app)
    await fast(tab)
    const target = await reach(tab)
    await watchOverlay(tab.page)
    await slow(tab)
    await watchTap(tab.page)
    await target.click()
    const drawn = await until(tab.page, firstQuestion(route, '/判断题/'))
    const tap = await tapTime(tab.page)
    const gone = await tab.page.evaluate(() => (window as unknown as { __overlayGone?: number }).__overlayGone ?? NaN)
    whole.push(drawn - tap)
    after.push(drawn - gone)
    tallies.push(await tab.wire.tally(await wallClock(tab.page, tap), await wallClock(tab.page, drawn)))
    await tab.close()
  }
  record('tap -> first question (the 3 s count included)', whole)
  record("count's end (overlay gone) -> first question", after)
  bytes('from the tap', tallies)
}

async function examPage(app: Site): Promise<void> {
  await measureStart(app, 'Formal exam: "开始考试" on the exam tab -> its first question', async ({ page }) => {
    await page.locator('.tab-bar__item', { hasText: '考试' }).click()
    const card = page.locator(`[data-route="${EXAM_TAB}"] [data-exam]`, { hasText: '内科护理学期末考试' })
    await card.getByText('考试时长：90分钟').waitFor()
    return card.getByRole('button', { name: '开始考试' })
  }, EXAM_PAGE)
}

async function mockPage(app: Site): Promise<void> {
  await measureStart(app, 'Mock exam: "开始考试" on a paper of the mock list -> its first question', async ({ page }) => {
    await page.locator('[data-route="pages/practice/practice"]').getByText('模拟考试', { exact: true }).first().click()
    const paper = page.locator(`[data-route="${MOCK_LIST}"] .paper`).filter({ hasText: '护理学基础模拟试卷（一）' })
    return paper.getByRole('button', { name: '开始考试' })
  }, MOCK_PAGE)
}

/** A practice run of the first section, its first question answered wrongly, handed in: the report's "错题解析". */
async function toWrongReview({ page }: Tab): Promise<Locator> {
  await page.getByText('章节练习', { exact: true }).first().click()
  await page.locator(`[data-route="${PRACTICE_LIST}"]`).getByText('第一节 护理学的发展史').click()
  const slide = page.locator(`[data-route="${QUESTION_PAGE}"] .pager__slide[aria-hidden="false"]`)
  await slide.locator('[data-letter="B"]').click()
  // The line with the right answer shows that the answer was taken in; handing in earlier could
  // leave the run without a wrong answer to review.
  await slide.getByText('正确答案：').waitFor()
  await page.locator(`[data-route="${QUESTION_PAGE}"] .qshell__foot`).click()
  await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
  await page.getByRole('button', { name: '确认提交' }).click()
  const report = page.locator(`[data-route="${REPORT_PAGE}"]`)
  await report.getByText('·共11题·').waitFor()
  return report.getByText('错题解析')
}

/** The passed exam of the history: its result report's "查看试卷". */
async function toGradedPaper({ page }: Tab): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '考试' }).click()
  await page.locator(`[data-route="${EXAM_TAB}"] [data-history]`).click()
  const history = page.locator(`[data-route="${EXAM_HISTORY}"]`)
  // The tab's name carries the number of passed exams, so the practice data must hold exactly one.
  // The click that follows needs a single matching button, as Playwright refuses an ambiguous one.
  await history.getByRole('tab', { name: '通过(1)', exact: true }).click()
  await history.getByRole('button', { name: '查看考试' }).click()
  const result = page.locator(`[data-route="${EXAM_RESULT}"]`)
  await result.getByText('·共8题·').waitFor()
  return result.getByText('查看试卷')
}

async function reviews(app: Site): Promise<void> {
  heading(`Reviews: tap on the report's button -> the review's first question (mobile link, ${CPU_SLOWDOWN}x CPU; the way there at full speed; ${RUNS} runs each)`)
  const wrong: number[] = []
  const graded: number[] = []
  const tallies = { wrong: [] as Tally[], graded: [] as Tally[] }
  for (let i = 0; i < RUNS; i++) {
    const w = await reviewTap(app, toWrongReview, WRONG_REVIEW, '/1\\s*\\/ 1\\b/')
    wrong.push(w.ms)
    tallies.wrong.push(w.tally)
    const g = await reviewTap(app, toGradedPaper, EXAM_PAPER, '/判断题/')
    graded.push(g.ms)
    tallies.graded.push(g.tally)
  }
  record('practice report "错题解析" -> the wrong-answer review', wrong)
  record('exam result "查看试卷" -> the graded paper', graded)
  bytes('from the tap, wrong-answer review', tallies.wrong)
  bytes('from the tap, graded paper', tallies.graded)
}

// ---------------------------------------------------------------- the run

const PARTS = ['first', 'consent', 'returning', 'weight', 'questions', 'share', 'stats', 'exam', 'mock', 'reviews']
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (name: string) => only.length === 0 || only.includes(name)

async function main(): Promise<void> {
  const unknown = only.filter((p) => !PARTS.includes(p))
  if (unknown.length) throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`)
  console.log('Building the app and the floors…')
  await buildAll()
  const app = await serveSite(APP_DIST, BENCH_PORT)
  const floor = await serveSite(FLOOR_DIST, BENCH_PORT && BENCH_PORT + 1)
  browser = await launchChromium()
  const started = Date.now()
  try {
    if (wanted('first')) await firstStart(app, floor)
    if (wanted('consent')) await consentTap(app, floor)
    if (wanted('returning')) await returningStart(app, floor)
    if (wanted('weight')) await entryWeight(app)
    if (wanted('questions')) await questionPages(app)
    if (wanted('share')) await shareFlow(app)
    if (wanted('stats')) await statistics(app)
    if (wanted('exam')) await examPage(app)
    if (wanted('mock')) await mockPage(app)
    if (wanted('reviews')) await reviews(app)
    console.log(`\nMeasured in ${((Date.now() - started) / 1000).toFixed(0)} s.`)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    rmSync(OUT, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  // Setting the code instead of calling exit lets pending output be written before the process
  // ends by itself.
  process.exitCode = 1
})
