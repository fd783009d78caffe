// Server texts without a break point (a long chapter name, account name or time) wrap inside the
// phone's width instead of widening the page into sideways scrolling.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { waitForRoute } from './harness'
import { signedInWalks } from './signed-in'

/**
 * Sixteen digits repeated twelve times make 192 characters without a space or hyphen, so the
 * browser finds no natural place to break the line.
 */
const LONG = '2026112409000000'.repeat(12)
type Rec = Record<string, unknown>

const e = signedInWalks()

/** The stand-in's own answer for the signed-in student, to be changed and switched in. */
async function answerOf(endpoint: string, body: Rec = {}): Promise<unknown> {
  // The app stores its values as JSON, so they are parsed before being sent; a numeric user id
  // stays a number.
  const [token, uid] = await e.page.evaluate(() => ['app:token', 'app:userid'].map((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown))
  const res = await fetch(`${e.baseUrl}/public/practice/${endpoint}`, { method: 'POST', body: JSON.stringify({ token, uid, ...body }) })
  return ((await res.json()) as { data: unknown }).data
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByText(name, { exact: true }).click()

/**
 * Each row holds the label, the endpoint, extra request fields, the change to the data, the steps
 * that open the page, and its route. The never parameter lets every change function declare the
 * data shape of its own endpoint.
 */
const CASES: [string, string, Rec, (data: never) => unknown, (page: Page) => Promise<void>, string][] = [
  ['a chapter name', 'get_chapter', { lid: 101 }, (d: Rec[]) => d.map((c, i) => (i === 0 ? { ...c, name: LONG } : c)),
    async (page) => void (await page.getByText('章节练习', { exact: true }).click()), 'pages/practice/zhangjie/zhangjiePra'],
  ['an account name', 'personage_details', {}, (d: Rec[]) => [{ ...d[0], username: LONG, nickname: LONG }],
    (page) => tab(page, '我的'), 'pages/mycenter/mycenter'],
  ['exam times', 'get_test', { lid: 101 }, (d: Rec[]) => d.map((x) => ({ ...x, name: LONG, start: LONG, end: LONG })),
    (page) => tab(page, '考试'), 'pages/exam/exam'],
  ['history exam times', 'history_test', { lid: 101 }, (d: Record<string, Rec[]>) => ({ ...d, all: d.all.map((x) => ({ ...x, t: LONG })) }),
    async (page) => {
      await tab(page, '考试')
      await page.locator('[data-history]').click()
    }, 'pages/exam/history_exam'],
  ['news times', 'user_journalism', {}, (d: Rec[]) => d.map((x) => ({ ...x, time: LONG })),
    (page) => tab(page, '动态'), 'pages/news/news'],
]

describe('long unbroken texts', () => {
  it.each(CASES)('%s wraps within the width', async (_label, endpoint, body, change, open, route) => {
    // The real answer is fetched first, then changed and switched in, so only the texts differ
    // from what the page normally gets. This must happen before the page is opened, or its request
    // could get the unchanged answer.
    await e.testSwitch({ endpoint, code: 200, data: change((await answerOf(endpoint, body)) as never) })
    const page = e.page
    await open(page)
    await waitForRoute(page, route)
    // The first 40 digits are enough to find the text, even with other words around it. One exam
    // carries the long text three times, hence the first match.
    const shown = page.locator(`[data-route="${route}"]`).getByText(new RegExp(LONG.slice(0, 40))).first()
    await shown.waitFor()
    const widths = await page.evaluate((r) => {
      const frame = document.querySelector(`[data-route="${r}"]`) as HTMLElement
      // One pixel of slack absorbs rounding: with a client width of 390, a scroll width of 391
      // passes and 392 is reported. Elements that hide their horizontal overflow are left out,
      // since they offer no sideways scrollbar.
      const sideways = [frame, ...frame.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden')
      return { sideways: sideways.map((el) => el.className), right: Math.max(...[...frame.querySelectorAll('*')].map((el) => el.getBoundingClientRect().right)), width: frame.clientWidth }
    }, route)
    expect(widths.sideways).toEqual([])
    // The right edges also reveal content that sticks out inside a clipping element, which the
    // first check leaves out. They are viewport coordinates, so the comparison counts on the frame
    // starting at the left edge of the screen.
    expect(widths.right).toBeLessThanOrEqual(widths.width + 1)
  })
})
