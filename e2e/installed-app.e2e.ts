// What an installed web app carries: its manifest and home-screen icons, and no traffic but the
// app's own (the practice API, the upload address and the app's files).
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page, Response } from 'playwright-core'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TAKE_OVER_GIVEN_UP } from '../src/platform/web/app-update'
import { DIST, useWalks, waitForRoute } from './harness'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const requests: string[] = []
const folders: string[] = []

// The build a walk's stand-in serves, as a folder of its own that the walk can redeploy.
function servedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'served-build-'))
  folders.push(dir)
  cpSync(DIST, dir, { recursive: true })
  return dir
}

// A later build: its entry and its app chunk mark the document, so a page that runs code of
// both builds shows it.
async function newerBuild(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'newer-build-'))
  folders.push(outDir)
  const marks: Record<string, string> = { '/src/main.ts': 'entry', '/src/start.ts': 'app' }
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'mark-newer-build',
        transform(code, id) {
          const mark = Object.entries(marks).find(([file]) => id.endsWith(file))?.[1]
          return mark ? `${code}\ndocument.documentElement.dataset.${mark} = 'newer'\n` : undefined
        },
      },
    ],
  })
  return outDir
}

function deploy(from: string, to: string) {
  for (const name of readdirSync(to)) rmSync(join(to, name), { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
}

// The worker has installed the build and serves this page.
const kept = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
const marks = (page: Page) => page.evaluate(() => ({ ...document.documentElement.dataset }))

// A newer build deployed while the kept one runs: the next start, drawn, finds it and leaves it waiting.
async function deployNewerBuild(page: Page, drawn: () => Promise<unknown>) {
  await kept(page)
  deploy(await newerBuild(), served)
  await page.reload()
  await drawn()
  const waiting = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
  await expect.poll(waiting, { timeout: 20_000 }).toBe(true)
}

const isAppFile = (url: URL, origin: string) =>
  url.origin === origin && !url.pathname.startsWith('/public/') && !url.pathname.startsWith('/__test/')

let served = ''
const e = useWalks({
  device: (name) => {
    served = name.includes('new build') ? servedCopy() : ''
    return { serviceWorker: true, staticDir: served || undefined }
  },
  async setup(e) {
    requests.length = 0
    e.context.on('request', (r) => requests.push(r.url()))
  },
})

describe('the installed app', () => {
  it('links a manifest whose icons are served', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    const href = await e.page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await e.page.request.get(new URL(href ?? '', e.baseUrl).href)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as { icons: { src: string }[] }
    for (const icon of manifest.icons) {
      const pic = await e.page.request.get(new URL(icon.src, e.baseUrl).href)
      expect(pic.headers()['content-type'], icon.src).toBe('image/png')
    }
  })

  it('sends nothing anywhere but its own origin while a student goes through the tabs', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    for (const [tab, route] of [
      ['考试', 'pages/exam/exam'],
      ['动态', 'pages/news/news'],
      ['我的', 'pages/mycenter/mycenter'],
      ['首页', 'pages/practice/practice'],
    ]) {
      await e.page.getByText(tab, { exact: true }).last().click()
      await waitForRoute(e.page, route)
      // Wait for each tab's own data, pictures included.
      await e.page.waitForLoadState('networkidle')
    }
    const origin = new URL(e.baseUrl).origin
    const elsewhere = requests.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin)
    expect(requests.length).toBeGreaterThan(5)
    expect(elsewhere).toEqual([])
  })

  it('a returning start reads no app file from the network', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    await kept(e.page)
    // A page's pictures beyond the start pages' are kept once it has drawn them.
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
    await e.page.waitForLoadState('networkidle')
    const origin = new URL(e.baseUrl).origin
    const fromNetwork: string[] = []
    await e.context.route('**/*', (route) => {
      const url = new URL(route.request().url())
      // The worker's own script is asked for after the start, to find a newer build.
      if (!isAppFile(url, origin) || url.pathname === '/sw.js') return route.continue()
      fromNetwork.push(url.pathname)
      return route.abort('internetdisconnected')
    })
    await e.page.reload()
    await e.page.getByPlaceholder('请输入账号').waitFor()
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
    await e.page.waitForLoadState('networkidle')
    expect(fromNetwork).toEqual([])
  })

  it('a start under the worker asks the browser for its registration once, and its sheets are linked once, in the order the app applies them', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    await kept(e.page)
    await e.page.addInitScript(() => {
      const w = window as unknown as { __asks: number }
      w.__asks = 0
      const ask = ServiceWorkerContainer.prototype.getRegistration
      ServiceWorkerContainer.prototype.getRegistration = function (...args) {
        w.__asks++
        return ask.apply(this, args)
      }
    })
    await e.page.reload()
    await e.page.getByText('错题数：12 题').waitFor()
    const seen = await e.page.evaluate(() => {
      const w = window as unknown as { __asks: number }
      const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname)
      return { asks: w.__asks, sheets, controlled: !!navigator.serviceWorker.controller }
    })
    expect(seen.controlled).toBe(true)
    expect(seen.asks).toBe(1)
    // Each sheet once: the entry's imports find the page's own links and add none of theirs.
    expect(seen.sheets.length).toBe(new Set(seen.sheets).size)
    const order = seen.sheets.map((p) => p.match(/^\/assets\/(index|start|practice)-/)?.[1]).filter(Boolean)
    expect(order).toEqual(['index', 'start', 'practice'])
  })

  it('about and help open offline once the app is kept on the device', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    await kept(e.page)
    await e.context.setOffline(true)
    await e.page.reload()
    await e.page.getByText('我的', { exact: true }).last().click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await e.page.getByText('关于我们', { exact: true }).click()
    await e.page.getByText('联系我们').waitFor()
    await e.page.getByLabel('返回').click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await e.page.getByText('使用帮助', { exact: true }).click()
    await e.page.getByText('（一）登录').waitFor()
  })

  it('answers of the practice API and the test switch are never served from a cache', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    await kept(e.page)
    const answers: Response[] = []
    e.page.on('response', (r) => r.url().includes('/public/') && answers.push(r))
    await e.testSwitch({ endpoint: 'login', code: 2, data: [], times: 1 })
    await e.signIn('zhangsan', '123456')
    await e.page.getByText('登录', { exact: true }).last().click()
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.waitForLoadState('networkidle')
    const cached = await e.page.evaluate(async () => {
      const paths: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
      }
      return paths
    })
    expect(cached.length).toBeGreaterThan(50)
    expect(cached.filter((p) => p.startsWith('/public/') || p.startsWith('/__test/'))).toEqual([])
    expect(answers.length).toBeGreaterThan(2)
    expect(answers.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    expect(await e.calls('login')).toBe(2)
  })

  it('a new build replaces the old one at the next start, whole', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    // This start finds the new build; the old one goes on whole, its pages from its own store.
    await deployNewerBuild(e.page, () => e.page.getByPlaceholder('请输入账号').waitFor())
    expect(await marks(e.page)).toEqual({})
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
    // The next start runs the new build alone. On a loaded machine the take-over can outlast
    // what a start waits for it: that start says so and goes on with the kept build, and the
    // newer one, active by then, serves the start after it.
    let gaveUp = false
    e.page.on('console', (m) => {
      if (m.text() === TAKE_OVER_GIVEN_UP) gaveUp = true
    })
    // Waited for by the route the app itself shows: the page draws a first start's sign-in page
    // before any code has run, the kept build's too, before the take-over reloads it.
    await e.page.reload()
    await waitForRoute(e.page, 'pages/login/login')
    if (gaveUp) {
      expect(await marks(e.page)).toEqual({})
      await e.page.reload()
      await waitForRoute(e.page, 'pages/login/login')
    }
    expect(await marks(e.page)).toEqual({ entry: 'newer', app: 'newer' })
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
  })

  it('a new build replaces the old one at a signed-in start: the requests its first lines send hold nothing back', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    await deployNewerBuild(e.page, () => e.page.getByText('错题数：12 题').waitFor())
    await e.page.waitForLoadState('networkidle')
    // The kept build's first lines send the start's requests before they know of the newer
    // build: they go to the network, not to the old worker, and its take-over does not wait.
    // As in the walk above, a loaded machine can make the take-over miss this start: the start
    // after it runs the newer build.
    for (let start = 0; start < 2; start++) {
      await e.page.reload()
      await waitForRoute(e.page, 'pages/practice/practice')
      if ((await marks(e.page)).app === 'newer') break
    }
    expect(await marks(e.page)).toEqual({ entry: 'newer', app: 'newer' })
    await e.page.getByText('错题数：12 题').waitFor()
  })
})

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})
