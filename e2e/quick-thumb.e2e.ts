// A quick thumb on a slow network: the first-use guide leaves the back arrow working, late
// verdicts and doubled taps change nothing, the notes viewer comes back on its slide.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startE2E, waitForRoute, type E2E } from './harness'

const HOME = 'pages/practice/practice'
const CHAPTERS = 'pages/practice/zhangjie/zhangjiePra'
const RANDOM = 'pages/practice/random_practice'

let e: E2E
beforeEach(async () => {
  e = await startE2E()
})
afterEach(async () => {
  expect(e.pageErrors).toEqual([])
  await e.close()
})
afterAll(closeBrowser)

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Whether a tap at the middle of the element lands on it, not on a layer above it. */
async function tappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && el.contains(hit)
  })
}

describe('the first-use guide', () => {
  it('over the chapter list: the title bar\'s back arrow goes back while it shows', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
    const { page } = e
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('章节练习', { exact: true }).click()
    await waitForRoute(page, CHAPTERS)
    const list = pageOf(page, CHAPTERS)
    const section = list.locator('.section').first()
    await section.click()
    await page.getByRole('button', { name: '开始答题' }).waitFor()
    const back = list.locator('.title-bar__back')
    expect(await tappable(back)).toBe(true)
    // Nothing else under the guide takes a tap.
    expect(await tappable(section)).toBe(false)
    await back.click()
    await waitForRoute(page, HOME)
  })

  it('over random practice: the header\'s back arrow goes back while it shows, its other icons do not take taps', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
    const { page } = e
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('随机练习', { exact: true }).click()
    await waitForRoute(page, RANDOM)
    const q = pageOf(page, RANDOM)
    await page.getByRole('button', { name: '开始答题' }).waitFor()
    expect(await tappable(q.locator('.qshell__back'))).toBe(true)
    expect(await tappable(q.getByRole('button', { name: '设置' }))).toBe(false)
    await q.locator('.qshell__back').click()
    await waitForRoute(page, HOME)
  })
})
