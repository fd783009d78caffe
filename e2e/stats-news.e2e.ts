// The news tab with an article (a sanitised one included), and the practice statistics of a
// course with its chart.
import { describe, expect, it } from 'vitest'
import { pageOf, waitForRoute } from './harness'
import { signedInWalks } from './signed-in'

const NEWS = 'pages/news/news'
const ARTICLE = 'pages/news/news_detail'
const LIST = 'pages/mycenter/pra_statistic/pra_statistic'
const DETAIL = 'pages/mycenter/pra_statistic/pra_statistic_detail'

/**
 * The shared frame signs in and waits for the home page, so both tests begin there with the tab
 * bar at hand.
 */
const e = signedInWalks()

const on = (route: string) => pageOf(e.page, route)

describe('news and statistics', () => {
  it('the news tab lists the articles; an article shows as rich text without its script or handler', async () => {
    const page = e.page
    await page.getByText('动态', { exact: true }).last().click()
    await waitForRoute(page, NEWS)
    const items = on(NEWS).locator('[data-item]')
    // Waiting for all five items first makes the positions used below meaningful: the first has
    // the row layout, the third shows three pictures.
    await expect.poll(() => items.count()).toBe(5)
    await expect.poll(() => items.nth(0).getAttribute('data-layout')).toBe('row')
    await expect.poll(() => items.nth(2).locator('img').count()).toBe(3)

    await on(NEWS).getByText('平台升级公告').click()
    await waitForRoute(page, ARTICLE)
    const body = on(ARTICLE).locator('.safe-html')
    await body.getByText('考试平台已完成升级').waitFor()
    // The picture itself survives with its alt text while its onerror is gone, so cleaning removes
    // the dangerous parts and not the whole element.
    expect(await body.locator('img').getAttribute('alt')).toBe('升级说明')
    expect(await body.locator('img').getAttribute('onerror')).toBeNull()
    expect(await body.locator('script').count()).toBe(0)
    // getAttribute waits for the link to exist, so null means a link that stayed without its
    // address, not a missing one.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    expect(await page.title()).not.toBe('x')

    await page.goBack()
    await waitForRoute(page, NEWS)
    await on(NEWS).getByText(/护理技能大赛/).click()
    await waitForRoute(page, ARTICLE)
    await on(ARTICLE).locator('.safe-html img').first().waitFor()
    expect(await on(ARTICLE).locator('.safe-html').innerText()).toContain('第十届护理技能大赛')
  })

  it('practice statistics: the course list, then a course with its counters, chart, tooltip and mock scores', async () => {
    const page = e.page
    await page.getByText('我的', { exact: true }).last().click()
    await waitForRoute(page, 'pages/mycenter/mycenter')
    await page.getByText('练习统计', { exact: true }).click()
    await waitForRoute(page, LIST)
    const rows = on(LIST).locator('[data-row]')
    // Compared as a whole list, so a missing, extra or reordered course fails.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['护理学基础', '内科护理学'])

    await rows.first().click()
    await waitForRoute(page, DETAIL)
    const d = on(DETAIL)
    // Once the name is there the detail page has its data, and the percentages can be read without
    // polling.
    await expect.poll(() => d.locator('[data-name]').innerText()).toBe('护理学基础')
    expect(await d.locator('.stat__percent').innerText()).toBe('72.5%')
    expect(await d.locator('[data-accomplish]').innerText()).toBe('完成率：66.7%')
    await expect.poll(() => d.locator('[data-mock]').count()).toBe(3)
    const chart = d.locator('#canvasArea canvas')
    await chart.waitFor()
    const box = (await chart.boundingBox())!
    // The chart spans the full 390 px of the screen; the tap below is measured from its right
    // edge.
    expect(Math.round(box.width)).toBe(390)
    // A touch near the right end shows the latest day's tooltip.
    await page.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2)
    // The tooltip is read as text from the chart's container, since what is painted on a canvas
    // cannot be found that way. It pairs the day 11.24 with its 18 questions.
    await expect.poll(() => d.locator('#canvasArea').textContent()).toContain('11.24 做题数:18')
  })
})
