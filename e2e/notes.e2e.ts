import { describe, expect, it } from 'vitest'
import { useWalks, waitForRoute } from './harness'

const e = useWalks()

const HOME = 'pages/practice/practice'
const VIEWER = 'pages/practice/notes/note_detail'
const EDITOR = 'pages/practice/notes/update_note'

describe('notes', () => {
  it('from the home page\'s notes tab into the viewer, a note changed in the editor shows on return', async () => {
    const { page } = e
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    const home = page.locator(`[data-route="${HOME}"]`)
    await home.getByText('我的笔记').click()
    await home.getByText('笔记数：2 条').waitFor()
    await home.getByText('查看全部 >').click()

    await waitForRoute(page, VIEWER)
    const viewer = page.locator(`[data-route="${VIEWER}"]`)
    await viewer.getByText('笔记详情').waitFor()
    await viewer.getByText('1.护理程序的第一步是').waitFor()
    await viewer.getByText('先评估，再提出护理诊断').waitFor()
    expect(await viewer.locator('.qshell__counter').innerText()).toMatch(/单选题\s*1\s*\/ 2/)

    await viewer.getByRole('button', { name: '编辑笔记' }).click()
    await waitForRoute(page, EDITOR)
    const editor = page.locator(`[data-route="${EDITOR}"]`)
    const box = editor.locator('textarea')
    expect(await box.inputValue()).toBe('先评估，再提出护理诊断')
    await box.fill('评估+诊断 & 计划')
    await editor.getByRole('button', { name: '保存' }).click()
    await page.getByText('更改成功').waitFor()

    await waitForRoute(page, VIEWER)
    await viewer.getByText('评估+诊断 & 计划').waitFor()
    await viewer.getByText('先评估，再提出护理诊断').waitFor({ state: 'detached' })

    // The stand-in keeps the change: a fresh list shows it too.
    const res = await fetch(`${e.baseUrl}/public/practice/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }),
    })
    const { data } = (await res.json()) as { data: { token: string; id: number }[] }
    const list = await fetch(`${e.baseUrl}/public/practice/get_note_exam`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: data[0].token, uid: data[0].id, lid: 101 }),
    })
    const noted = ((await list.json()) as { data: { nid: number; note: string }[] }).data
    expect(noted.find((q) => q.nid === 1)?.note).toBe('评估+诊断 & 计划')
    expect(e.pageErrors).toEqual([])
  })
})

describe('the pager of the notes viewer', () => {
  it('a swipe, the pen icon focused and tapped while the slide still moves in, a save and the way back: the pager lies on its slide', async () => {
    const { page } = e
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    const home = page.locator(`[data-route="${HOME}"]`)
    await home.getByText('我的笔记').click()
    await home.getByText('查看全部 >').click()
    await waitForRoute(page, VIEWER)
    const viewer = page.locator(`[data-route="${VIEWER}"]`)
    await viewer.getByText('1.护理程序的第一步是').waitFor()
    const box = (await viewer.locator('.pager').boundingBox())!
    const lie = () =>
      viewer.evaluate((root) => {
        const el = root.querySelector<HTMLElement>('.pager')!
        const slide = root.querySelector<HTMLElement>('.pager__slide[aria-hidden="false"]')!
        return { scrollLeft: el.scrollLeft, slide: Number(slide.dataset.slide), offset: Math.round(slide.getBoundingClientRect().left - el.getBoundingClientRect().left) }
      })

    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 })
    await page.mouse.up()
    // Still moving in (partly off the pager): a focus would scroll the pager to show the icon.
    const pen = viewer.locator('.pager__slide[data-slide="1"]').getByRole('button', { name: '编辑笔记' })
    const moved = await pen.evaluate((button: HTMLElement) => {
      const pager = button.closest<HTMLElement>('.pager')!
      const off = button.getBoundingClientRect().right > pager.getBoundingClientRect().right
      button.focus()
      return { off, scrollLeft: pager.scrollLeft }
    })
    expect(moved).toEqual({ off: true, scrollLeft: 0 })
    await pen.click()
    await waitForRoute(page, EDITOR)
    await page.locator(`[data-route="${EDITOR}"]`).getByRole('button', { name: '保存' }).click()
    await waitForRoute(page, VIEWER)
    await expect.poll(lie).toEqual({ scrollLeft: 0, slide: 1, offset: 0 })
    expect(await viewer.locator('.qshell__counter').innerText()).toMatch(/2\s*\/ 2/)
    expect(e.pageErrors).toEqual([])
  })
})
