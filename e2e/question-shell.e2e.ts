// The frame of a chapter question page: scratch pad strokes that stay with their question,
// font steps and night mode that apply at once and come back from the server.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, useWalks, waitForRoute } from './harness'

const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'

const e = useWalks()

async function signedInStart(): Promise<void> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, 'pages/practice/practice')
}

/** From the home page to the first section's question page. */
async function openSection(page: Page): Promise<Locator> {
  await page.getByText('章节练习', { exact: true }).first().click()
  await waitForRoute(page, 'pages/practice/zhangjie/zhangjiePra')
  await page.getByText('第一节 护理学的发展史').click()
  await waitForRoute(page, QUESTION_PAGE)
  const q = page.locator(`[data-route="${QUESTION_PAGE}"]`)
  await q.locator('.qshell__counter').waitFor()
  return q
}

/** Pixels with ink on the pad's canvas. */
function inked(page: Page): Promise<number> {
  return page.evaluate((route) => {
    const c = document.querySelector(`[data-route="${route}"] [data-canvas="myDraw"]`) as HTMLCanvasElement
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) n++
    return n
  }, QUESTION_PAGE)
}

async function drawStroke(page: Page, q: Locator): Promise<void> {
  const box = (await q.locator('[data-canvas="myDraw"]').boundingBox())!
  await page.mouse.move(box.x + 60, box.y + 80)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 15, box.y + 80 + i * 10)
  await page.mouse.up()
}

async function jumpTo(page: Page, q: Locator, n: number): Promise<void> {
  await q.locator('.qshell__foot').click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  await card.getByRole('button', { name: String(n), exact: true }).click()
  await expect.poll(() => q.locator('.qshell__now').innerText()).toBe(String(n))
}

describe('question page frame', () => {
  it('strokes drawn on the pad are saved for their question and come back there only', async () => {
    await signedInStart()
    const page = e.page
    const q = await openSection(page)

    await q.getByRole('button', { name: '草稿纸' }).click()
    await q.locator('[data-scratch-pad]').waitFor()
    await drawStroke(page, q)
    await expect.poll(() => inked(page)).toBeGreaterThan(100)
    await q.getByRole('button', { name: '关闭草稿纸' }).click()
    await q.locator('[data-scratch-pad]').waitFor({ state: 'hidden' })

    // The next question's pad starts empty; the back key closes it without saving.
    await jumpTo(page, q, 2)
    await q.getByRole('button', { name: '草稿纸' }).click()
    await q.locator('[data-scratch-pad]').waitFor()
    await page.waitForTimeout(300)
    expect(await inked(page)).toBe(0)
    await page.keyboard.press('Escape')
    await q.locator('[data-scratch-pad]').waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(QUESTION_PAGE)

    // Back on the first question the saved strokes are drawn again.
    await jumpTo(page, q, 1)
    await q.getByRole('button', { name: '草稿纸' }).click()
    await expect.poll(() => inked(page)).toBeGreaterThan(100)
  })

  it('a draft that arrives after the slide moved on is not drawn on the new question', async () => {
    await signedInStart()
    const page = e.page
    const q = await openSection(page)
    await q.getByRole('button', { name: '草稿纸' }).click()
    await drawStroke(page, q)
    await q.getByRole('button', { name: '关闭草稿纸' }).click()

    await e.testSwitch({ endpoint: 'get_draft', delayMs: 2500, times: 1 })
    await q.getByRole('button', { name: '草稿纸' }).click()
    await page.keyboard.press('Escape')
    await jumpTo(page, q, 2)
    await e.testSwitch({ endpoint: 'get_draft', delayMs: 6000, times: 1 })
    await q.getByRole('button', { name: '草稿纸' }).click()
    // The first question's draft lands while the second's pad is open, and is dropped.
    await page.waitForTimeout(3000)
    expect(await inked(page)).toBe(0)
  })

  it('font step and night mode apply at once and come back on the next opening', async () => {
    await signedInStart()
    const page = e.page
    let q = await openSection(page)
    const root = q.locator('.qshell')
    const stemSize = () => root.evaluate((el) => getComputedStyle(el).fontSize)
    const standard = await stemSize()

    await q.getByRole('button', { name: '设置' }).click()
    const panel = page.locator('[data-settings-panel]')
    await panel.waitFor()
    const track = (await panel.locator('.van-slider').boundingBox())!
    await page.mouse.click(track.x + 1, track.y + track.height / 2)
    await expect.poll(() => root.getAttribute('class')).toContain('zuixiao')
    // 24 layout units of a 390 px wide screen.
    expect(parseFloat(await stemSize())).toBeCloseTo((390 / 750) * 24, 1)
    expect(await stemSize()).not.toBe(standard)

    await panel.getByText('夜间模式').click()
    await panel.waitFor({ state: 'hidden' })
    await q.locator('[data-night]').waitFor()
    // Under the dimming the foot bar still answers.
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '答题卡' }).waitFor({ state: 'hidden' })

    // Leave by the header arrow and open the section again: the server's settings apply.
    await q.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/practice/zhangjie/zhangjiePra')
    await page.getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, QUESTION_PAGE)
    q = page.locator(`[data-route="${QUESTION_PAGE}"]`)
    await q.locator('[data-night]').waitFor()
    await expect.poll(() => q.locator('.qshell').getAttribute('class')).toContain('zuixiao')
  })
})

