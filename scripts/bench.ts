// `npm run bench`: builds the app and a floor (an empty Vue page built by the same Vite) and
// measures both in Debian's chromium, cold contexts, alternating runs so that both see the
// same load of the machine. It prints figures; it never fails on them.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchChromium, PHONE } from './chromium'
import { createPracticeServer } from '../server/app'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// Outside the repository, which a running `npm start` watches.
const OUT = mkdtempSync(join(tmpdir(), 'app-bench-'))
const APP_DIST = `${OUT}/app`
const FLOOR_DIST = `${OUT}/floor`
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3))
const SWIPES = 200

const CPU_SLOWDOWN = 4
/** The mobile link: 60 ms latency, 9 Mbit/s both ways. */
const MOBILE = { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 }

const CONSENT_TEXT = '用户协议和隐私政策'
const SIGN_IN_TEXT = '翠砚智能考试平台！'
const FLOOR_TEXT = '空白页面'
const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'
const BIG_SECTION = '第二节 综合练习（2000题）'
const SMALL_SECTION = '第三节 综合练习（20题）'

// ---------------------------------------------------------------- builds and servers

async function buildBoth(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', cacheDir: `${OUT}/vite-cache`, build: { outDir: APP_DIST, emptyOutDir: true } })
  await build({
    root: `${ROOT}scripts/bench-floor`,
    configFile: false,
    logLevel: 'warn',
    cacheDir: `${OUT}/vite-cache`,
    plugins: [vue()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020' },
  })
}

interface Site {
  url: string
  close(): Promise<void>
}

// Both sites are served alike, compressed as a production server would.
function serveSite(staticDir: string): Promise<Site> {
  const practice = createPracticeServer({ staticDir })
  const app = new Hono()
  app.use(compress())
  app.all('*', (c) => practice.app.fetch(c.req.raw))
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server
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
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function record(name: string, values: number[], unit = 'ms'): void {
  const fmt = (v: number) => (unit === 'ms' ? v.toFixed(0) : unit === 'MB' ? v.toFixed(2) : String(v))
  const line =
    values.length > 1
      ? `${name.padEnd(52)} median ${fmt(median(values)).padStart(7)}  min ${fmt(Math.min(...values)).padStart(7)}  max ${fmt(Math.max(...values)).padStart(7)} ${unit}`
      : `${name.padEnd(52)} ${fmt(values[0]).padStart(7)} ${unit}`
  console.log(line)
}

function ratio(name: string, app: number[], floor: number[]): void {
  const line = `${name.padEnd(52)} ${(median(app) / median(floor)).toFixed(2)}x (of medians)`
  console.log(line)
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
  close(): Promise<void>
}

async function openTab(options: { storage?: Record<string, string>; link?: boolean } = {}): Promise<Tab> {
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
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.link) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE)
  }
  return { context, page, cdp, close: () => context.close() }
}

/** In the page from its first line: the instant `text` is first drawn, and the scripts and sheets fetched until then. */
async function watchFirstText(page: Page, text: string): Promise<void> {
  // A string, not a function: tsx's helpers for named functions do not exist in the page.
  await page.addInitScript(`(() => {
    const want = ${JSON.stringify(text)}
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(want)) return
      observer.disconnect()
      // The frame after the text went in is the one that draws it.
      requestAnimationFrame(() => {
        window.__firstText = performance.now()
        window.__firstFiles = performance.getEntriesByType('resource').map((r) => r.name).filter((n) => /\\.(js|css)(\\?|$)/.test(n))
      })
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`)
}

async function firstText(page: Page): Promise<{ ms: number; files: string[] }> {
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { __firstText?: number; __firstFiles?: string[] }
    return w.__firstText !== undefined ? { ms: w.__firstText, files: w.__firstFiles ?? [] } : null
  }, undefined, { timeout: 60_000 })
  return (await handle.jsonValue()) as { ms: number; files: string[] }
}

/** Waits in the page's own frames until `check` holds; gives the page's clock at that frame. */
async function until(page: Page, check: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(`(${check}) ? performance.now() : 0`, undefined, { polling: 'raf', timeout })
  return (await handle.jsonValue()) as number
}

const now = (page: Page) => page.evaluate(() => performance.now())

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

const CONSENTED = { 'platform:consent': JSON.stringify({ version: '1' }) }

// ---------------------------------------------------------------- the measurements

async function firstRender(app: Site, floor: Site): Promise<void> {
  heading(`First render: cold start to the first page's text, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs each`)
  for (const link of [false, true]) {
    const label = link ? 'mobile link' : 'loopback'
    const appMs: number[] = []
    const floorMs: number[] = []
    // One pair more, first, left out: it warms the browser and the servers.
    for (let i = -1; i < RUNS; i++) {
      for (const which of ['app', 'floor'] as const) {
        const tab = await openTab({ link })
        await watchFirstText(tab.page, which === 'app' ? CONSENT_TEXT : FLOOR_TEXT)
        await tab.page.goto((which === 'app' ? app : floor).url + '/')
        const { ms } = await firstText(tab.page)
        if (i >= 0) (which === 'app' ? appMs : floorMs).push(ms)
        await tab.close()
      }
    }
    record(`  app, consent prompt, ${label}`, appMs)
    record(`  floor, ${label}`, floorMs)
    ratio(`  ratio app/floor, ${label}`, appMs, floorMs)
  }
}

function weigh(site: Site, dist: string, files: string[]) {
  const sum = { js: [0, 0], css: [0, 0] }
  for (const url of new Set(files)) {
    if (!url.startsWith(site.url)) continue
    const body = readFileSync(dist + new URL(url).pathname)
    const kind = url.endsWith('.css') ? 'css' : 'js'
    sum[kind][0] += body.length
    sum[kind][1] += gzipSync(body, { level: 9 }).length
  }
  return sum
}

async function entryWeight(app: Site, floor: Site): Promise<void> {
  heading('Entry weight: scripts and stylesheets fetched before the first page shows (KB, raw / gzip)')
  const show = (name: string, site: Site, dist: string, files: string[]) => {
    const w = weigh(site, dist, files)
    const kb = (n: number) => (n / 1024).toFixed(1)
    const line = `  ${name.padEnd(50)} script ${kb(w.js[0])} / ${kb(w.js[1])}  sheet ${kb(w.css[0])} / ${kb(w.css[1])}  total gzip ${kb(w.js[1] + w.css[1])}`
      console.log(line)
  }
  for (const [name, site, dist, text, storage] of [
    ['app, consent prompt', app, APP_DIST, CONSENT_TEXT, undefined],
    ['app, sign-in page (consent given before)', app, APP_DIST, SIGN_IN_TEXT, CONSENTED],
    ['floor', floor, FLOOR_DIST, FLOOR_TEXT, undefined],
  ] as const) {
    const tab = await openTab({ storage })
    await watchFirstText(tab.page, text)
    await tab.page.goto(site.url + '/')
    show(name, site, dist, (await firstText(tab.page)).files)
    await tab.close()
  }
}

async function signedInStart(app: Site): Promise<void> {
  heading(`Signed-in start: cold start with a stored sign-in to the home page's dashboard, ${CPU_SLOWDOWN}x CPU`)
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const tab = await openTab({ storage: await signIn(app) })
    await tab.page.goto(app.url + '/')
    ms.push(await until(tab.page, `/错题数：[1-9]/.test(document.querySelector('.board__count')?.textContent ?? '')`))
    await tab.close()
  }
  record('  to the dashboard', ms)
}

/** From the signed-in home page: the chapter list, then the section, until its first question shows. */
async function openSection(tab: Tab, name: string, count: number): Promise<number> {
  const { page } = tab
  const course = page.locator('[data-route="pages/practice/practice"] header')
  await course.getByText('护理学基础', { exact: true }).click()
  await page.getByRole('button', { name: '计算机应用基础' }).click()
  await page.locator('.van-picker__confirm').click()
  await course.getByText('计算机应用基础', { exact: true }).waitFor()
  await page.getByText('章节练习', { exact: true }).first().click()
  await page.getByText(name).waitFor()
  const t0 = await now(page)
  await page.getByText(name).click()
  const q = `document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__counter')`
  const t1 = await until(page, `/1\\s*\\/ ${count}/.test(${q}?.textContent ?? '')`)
  return t1 - t0
}

async function startHome(app: Site): Promise<Tab> {
  const tab = await openTab({ storage: await signIn(app) })
  await tab.page.goto(app.url + '/')
  await until(tab.page, `document.querySelector('.board__count') !== null`)
  return tab
}

async function questionPages(app: Site): Promise<void> {
  heading(`Question pages: tap on the section to its first question, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs each`)
  const big: number[] = []
  const small: number[] = []
  for (let i = 0; i < RUNS; i++) {
    for (const [name, count, into] of [[SMALL_SECTION, 20, small], [BIG_SECTION, 2000, big]] as const) {
      const tab = await startHome(app)
      into.push(await openSection(tab, name, count))
      await tab.close()
    }
  }
  record('  20-question section', small)
  record('  2000-question section', big)
  ratio('  ratio 2000/20', big, small)

  const tab = await startHome(app)
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await openSection(tab, BIG_SECTION, 2000)
  const heap = async () => {
    await tab.cdp.send('HeapProfiler.collectGarbage')
    return ((await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const before = await heap()
  const q = tab.page.locator(`[data-route="${QUESTION_PAGE}"]`)
  const box = (await q.locator('.pager').boundingBox())!
  const y = box.y + box.height / 2
  let most = 0
  for (let i = 1; i <= SWIPES; i++) {
    await tab.page.mouse.move(box.x + box.width - 30, y)
    await tab.page.mouse.down()
    for (let s = 1; s <= 8; s++) await tab.page.mouse.move(box.x + box.width - 30 - s * 35, y + 2)
    await tab.page.mouse.up()
    await until(tab.page, `document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__now')?.textContent?.trim() === '${i + 1}'`, 20_000)
    most = Math.max(most, await q.locator('.pager__slide').count())
  }
  const after = await heap()
  record(`  slides built at most during ${SWIPES} swipes`, [most], 'slides')
  record(`  JS heap after ${SWIPES} swipes minus before (after a GC)`, [(after - before) / 1024 / 1024], 'MB')
  await tab.close()
}

async function shareFlow(app: Site): Promise<void> {
  heading(`Share picture: the 2000-question report scrolled to its middle, no CPU slow-down, ${SLOW_RUNS} runs`)
  const flow: number[] = []
  const stall: number[] = []
  for (let i = 0; i < SLOW_RUNS; i++) {
    const tab = await startHome(app)
    const { page } = tab
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await openSection(tab, BIG_SECTION, 2000)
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
  record('  tap on 分享 to the preview drawn', flow)
  record('  longest main-thread stall (50 ms timer gap)', stall)
}

async function statistics(app: Site): Promise<void> {
  heading(`Statistics: the course's data answered to its chart drawn, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs`)
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const tab = await startHome(app)
    const { page } = tab
    await page.evaluate(() => {
      const w = window as unknown as { __dataAt?: number }
      const plain = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await plain(...args)
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('practice_details')) w.__dataAt = performance.now()
        return res
      }
    })
    await page.getByText('我的', { exact: true }).last().click()
    await page.getByText('练习统计', { exact: true }).click()
    await page.locator('[data-route="pages/mycenter/pra_statistic/pra_statistic"] [data-row]').first().click()
    const drawn = await until(page, `(() => { const c = document.querySelector('#canvasArea canvas'); return c && c.width > 0 && window.__dataAt !== undefined })()`)
    ms.push(drawn - (await page.evaluate(() => (window as unknown as { __dataAt: number }).__dataAt)))
    await tab.close()
  }
  record('  data to drawn chart', ms)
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

/** In the page: the next tap's instant, and the instant a start overlay leaves (the count's end). */
async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __overlayGone?: number }
    w.__tapAt = undefined
    w.__overlayGone = undefined
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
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

const tapTimes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __overlayGone?: number }
    return { tap: w.__tapAt, overlayGone: w.__overlayGone ?? NaN }
  })

/** The measured part runs at the slow-down; the way there at full speed. */
const slow = (tab: Tab) => tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
const fast = (tab: Tab) => tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

/**
 * One cold start reached at full speed up to the tap that `reach` gives, then at the slow-down
 * the tap to the first question of `route`: the whole, and from a start overlay's leaving.
 */
async function timeTap(app: Site, reach: (tab: Tab) => Promise<Locator>, route: string, counter: string) {
  const tab = await startHome(app)
  await fast(tab)
  const target = await reach(tab)
  await slow(tab)
  await watchTap(tab.page)
  await target.click()
  const drawn = await until(tab.page, firstQuestion(route, counter))
  const { tap, overlayGone } = await tapTimes(tab.page)
  await tab.close()
  return { whole: drawn - tap, afterOverlay: drawn - overlayGone }
}

async function measureStart(app: Site, title: string, reach: (tab: Tab) => Promise<Locator>, route: string): Promise<void> {
  heading(`${title}, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs`)
  const whole: number[] = []
  const after: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ms = await timeTap(app, reach, route, '/判断题/')
    whole.push(ms.whole)
    after.push(ms.afterOverlay)
  }
  record('  tap to first question (the 3 s count included)', whole)
  record("  count's end (overlay gone) to first question", after)
}

async function examPage(app: Site): Promise<void> {
  await measureStart(app, 'Formal exam: "开始考试" on the exam tab to its first question', async ({ page }) => {
    await page.locator('.tab-bar__item', { hasText: '考试' }).click()
    const card = page.locator(`[data-route="${EXAM_TAB}"] [data-exam]`, { hasText: '内科护理学期末考试' })
    await card.getByText('考试时长：90分钟').waitFor()
    return card.getByRole('button', { name: '开始考试' })
  }, EXAM_PAGE)
}

async function mockPage(app: Site): Promise<void> {
  await measureStart(app, 'Mock exam: "开始考试" on a paper of the mock list to its first question', async ({ page }) => {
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
  await history.getByRole('tab', { name: '通过(1)', exact: true }).click()
  await history.getByRole('button', { name: '查看考试' }).click()
  const result = page.locator(`[data-route="${EXAM_RESULT}"]`)
  await result.getByText('·共8题·').waitFor()
  return result.getByText('查看试卷')
}

async function reviews(app: Site): Promise<void> {
  heading(`Reviews: the tap on the report's button to the review's first question, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs each`)
  const wrong: number[] = []
  const graded: number[] = []
  for (let i = 0; i < RUNS; i++) {
    wrong.push((await timeTap(app, toWrongReview, WRONG_REVIEW, '/1\\s*\\/ 1\\b/')).whole)
    graded.push((await timeTap(app, toGradedPaper, EXAM_PAPER, '/判断题/')).whole)
  }
  record('  practice report "错题解析" to the wrong-answer review', wrong)
  record('  exam result "查看试卷" to the graded paper', graded)
}

// ---------------------------------------------------------------- the run

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (name: string) => only.length === 0 || only.includes(name)

async function main(): Promise<void> {
  console.log('Building the app and the floor…')
  await buildBoth()
  const app = await serveSite(APP_DIST)
  const floor = await serveSite(FLOOR_DIST)
  browser = await launchChromium()
  try {
    if (wanted('first')) await firstRender(app, floor)
    if (wanted('weight')) await entryWeight(app, floor)
    if (wanted('signin')) await signedInStart(app)
    if (wanted('questions')) await questionPages(app)
    if (wanted('share')) await shareFlow(app)
    if (wanted('stats')) await statistics(app)
    if (wanted('exam')) await examPage(app)
    if (wanted('mock')) await mockPage(app)
    if (wanted('reviews')) await reviews(app)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    rmSync(OUT, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
