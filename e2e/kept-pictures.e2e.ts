// What the service worker keeps of the build's pictures: the start pages' own with the code, every
// other one once it was drawn, so that a page opened once draws offline too.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useWalks, waitForRoute } from './harness'

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/

// The worker has installed the build and serves this page.
const kept = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')

/** The paths of the build's pictures the page has drawn so far (loaded, from any source). */
const drawnPictures = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === location.origin && /^\/(static|image)\//.test(u.pathname))
      .map((u) => u.pathname),
  )

/** Every cached path, by the cache that holds it. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    }
    return all
  })

const precached = async (page: Page) =>
  Object.entries(await cachedPaths(page))
    .filter(([name]) => name.includes('precache'))
    .flatMap(([, paths]) => paths)

const e = useWalks({
  device: (name) => ({ serviceWorker: true, consented: !name.includes('consent') }),
})

describe('the pictures the worker keeps', () => {
  it('the precache holds the pictures the start pages draw (consent, sign-in, home) and no other', async () => {
    await e.start()
    await e.page.getByText('同意', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/login')
    await e.page.waitForLoadState('networkidle')
    const drawn = new Set(await drawnPictures(e.page))
    await e.signIn('zhangsan', '123456')
    await waitForRoute(e.page, 'pages/practice/practice')
    // Drawn whole: the mock papers come with the course's answer.
    await e.page.locator('.paper__badge').first().waitFor()
    await e.page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await e.page.waitForLoadState('networkidle')
    for (const p of await drawnPictures(e.page)) drawn.add(p)
    await kept(e.page)
    const pictures = (await precached(e.page)).filter((p) => PICTURE.test(p))
    // The code and the sheets are all there.
    expect((await precached(e.page)).some((p) => /^\/assets\/start-.*\.js$/.test(p))).toBe(true)
    expect(pictures.filter((p) => !drawn.has(p))).toEqual([])
    // The stand-in's students carry a picture of the build as their avatar: the answer's, not the page's.
    expect([...drawn].filter((p) => !pictures.includes(p) && !p.startsWith('/static/avatar/'))).toEqual([])
  })

  it('a page opened once draws its pictures offline; nothing of the API is kept', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    await kept(e.page)
    // Opened while the worker is in control: its pictures come through it.
    await e.page.reload()
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.getByText('我的', { exact: true }).last().click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await e.page.waitForLoadState('networkidle')
    const start = await precached(e.page)
    const online = [...new Set(await drawnPictures(e.page))].filter((p) => !start.includes(p))
    expect(online.length).toBeGreaterThan(2)

    await e.context.setOffline(true)
    await e.page.reload()
    await e.page.getByText('我的', { exact: true }).last().click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    const mine = '[data-route="pages/mycenter/mycenter"] img'
    await e.page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), mine)
    const broken = await e.page.evaluate(
      ({ sel, paths }) => {
        const shown = [...document.querySelectorAll<HTMLImageElement>(sel)].filter((i) => paths.includes(new URL(i.currentSrc || i.src).pathname))
        return { shown: shown.length, broken: shown.filter((i) => i.naturalWidth === 0).map((i) => i.src) }
      },
      { sel: mine, paths: online },
    )
    expect(broken.shown).toBeGreaterThan(0)
    expect(broken.broken).toEqual([])
    const byCache = await cachedPaths(e.page)
    const pictures = Object.entries(byCache).filter(([name]) => name.startsWith('pictures-')).flatMap(([, paths]) => paths)
    expect(online.filter((p) => !pictures.includes(p))).toEqual([])
    const cached = Object.values(byCache).flat()
    expect(cached.filter((p) => p.startsWith('/public/') || p.startsWith('/__test/'))).toEqual([])
  })
})
