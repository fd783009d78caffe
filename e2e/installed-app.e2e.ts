// What an installed web app carries: its manifest and home-screen icons, and no traffic but the
// app's own (the practice API, the upload address and the app's files).
import { describe, expect, it } from 'vitest'
import { useWalks, waitForRoute } from './harness'

const requests: string[] = []
const e = useWalks({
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
})
