// The share picture of a long report is what the screen shows: the 2000-question report scrolled
// to the middle of its answer card gives a picture of the screen's size that matches a screenshot
// of it, rows of circles where they stand and no scrollbars.
import { describe, expect, it } from 'vitest'
import { pageOf, useWalks, waitForRoute } from './harness'

const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'
const BIG_SECTION = '第二节 综合练习（2000题）'

const e = useWalks()

const on = (route: string) => pageOf(e.page, route)

describe('share picture of a long report', () => {
  it('scrolled to the middle: the picture is the screen, at its size', async () => {
    const page = e.page
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, 'pages/practice/practice')
    const course = on('pages/practice/practice').locator('header')
    await course.getByText('护理学基础', { exact: true }).click()
    await page.getByRole('option', { name: '计算机应用基础' }).click()
    await page.locator('.van-picker__confirm').click()
    await course.getByText('计算机应用基础', { exact: true }).waitFor()
    await page.getByText('章节练习', { exact: true }).first().click()
    await page.getByText(BIG_SECTION).click()
    await waitForRoute(page, QUESTION_PAGE)
    const q = on(QUESTION_PAGE)
    await q.locator('.pager__slide[aria-hidden="false"] [data-letter="A"]').click()
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByRole('button', { name: '确认提交' }).click()
    await waitForRoute(page, REPORT_PAGE)
    const report = on(REPORT_PAGE)
    await report.getByText('·共2000题·').waitFor({ timeout: 30_000 })
    await report.locator('.report__nickname').filter({ hasText: /\S/ }).waitFor()

    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const scroller = report.locator('.report-page__scroll')
    await scroller.evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2
    })
    // The screen as the student sees it: the report's visible part, in CSS pixels.
    const box = (await report.boundingBox())!
    const viewport = page.viewportSize()!
    const shown = {
      x: Math.max(0, box.x),
      y: Math.max(0, box.y),
      width: Math.min(viewport.width, box.x + box.width) - Math.max(0, box.x),
      height: Math.min(viewport.height, box.y + box.height) - Math.max(0, box.y),
    }
    const screen = (await page.screenshot({ clip: shown, scale: 'css' })).toString('base64')

    // Tapped in the page: a driver's click would scroll the header's icon into view first.
    await report.getByRole('button', { name: '分享' }).evaluate((button: HTMLElement) => button.click())
    const img = report.locator('[data-share-preview] img')
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 20_000 }).toBe(true)

    // Both pictures in 13 px cells: the share of cells whose mean colour is that of the screen.
    const result = await img.evaluate(async (picture: HTMLImageElement, png: string) => {
      const cells = (source: CanvasImageSource, w: number, h: number) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const ctx = c.getContext('2d')!
        ctx.drawImage(source, 0, 0, w, h)
        const data = ctx.getImageData(0, 0, w, h).data
        const out: number[][] = []
        for (let y = 0; y + 13 <= h; y += 13)
          for (let x = 0; x + 13 <= w; x += 13) {
            const sum = [0, 0, 0]
            for (let dy = 0; dy < 13; dy++)
              for (let dx = 0; dx < 13; dx++) for (let k = 0; k < 3; k++) sum[k] += data[((y + dy) * w + x + dx) * 4 + k]
            out.push(sum.map((v) => v / 169))
          }
        return out
      }
      const shot = new Image()
      shot.src = `data:image/png;base64,${png}`
      await shot.decode()
      const w = shot.naturalWidth
      const h = shot.naturalHeight
      const a = cells(picture, w, h)
      const b = cells(shot, w, h)
      const alike = a.filter((cell, i) => cell.every((v, k) => Math.abs(v - b[i][k]) < 24)).length
      return { size: [picture.naturalWidth, picture.naturalHeight], screen: [w, h], alike: alike / a.length }
    }, screen)
    expect(result.size).toEqual(result.screen)
    expect(result.screen).toEqual([Math.round(shown.width), Math.round(shown.height)])
    expect(result.alike).toBeGreaterThan(0.95)
  })
})
