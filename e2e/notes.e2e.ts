/*
 * Walks a browser through the notes feature: from the notes tab on the home page into the viewer,
 * on to the editor, and back to a viewer that must show what was saved. The tests share one
 * harness object, which gives them the page, the counts of calls per endpoint and the switches
 * that make an endpoint fail or hold its answer. A switch has to be set before the tap that sends
 * the request it is meant for. Pages are found by their route attribute, and a locator looks its
 * element up anew on each use, so the viewer's locator still serves after the way back.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useWalks, waitForRoute } from './harness'

const e = useWalks()
/**
 * Read once at load and resolved from this module's own address, so the working directory does not
 * matter. The page sees the name given here, not that of the file on disk.
 */
const PNG = { name: 'note.png', mimeType: 'image/png', buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)) }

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
    // The whitespace is left open because innerText may break the line between the parts of the
    // counter. The 2 is the same count as on the home page's tab.
    expect(await viewer.locator('.qshell__counter').innerText()).toMatch(/单选题\s*1\s*\/ 2/)

    await viewer.getByRole('button', { name: '编辑笔记' }).click()
    await waitForRoute(page, EDITOR)
    const editor = page.locator(`[data-route="${EDITOR}"]`)
    const box = editor.locator('textarea')
    expect(await box.inputValue()).toBe('先评估，再提出护理诊断')
    // The plus sign and the ampersand are chosen on purpose: sent unescaped in a form-encoded
    // body, "+" would come back as a space and "&" would cut the text off. Only a text carried
    // over intact passes the checks below.
    await box.fill('评估+诊断 & 计划')
    await editor.getByRole('button', { name: '保存' }).click()
    await page.getByText('更改成功').waitFor()

    await waitForRoute(page, VIEWER)
    await viewer.getByText('评估+诊断 & 计划').waitFor()
    // Waiting for the new text alone would also pass if the viewer showed both, so the old text
    // must be gone too.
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
    // A missing note gives undefined here, so the test fails on the comparison and not with a
    // TypeError.
    expect(noted.find((q) => q.nid === 1)?.note).toBe('评估+诊断 & 计划')
    expect(e.pageErrors).toEqual([])
  })

  // Leaves the caller in the editor of the first note with nothing typed yet. The wait for the
  // note's starting text comes before the pen is tapped, so a viewer that has not loaded its list
  // fails here and not later in the caller.
  async function openEditor(): Promise<{ viewer: Locator; editor: Locator }> {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, HOME)
    const home = e.page.locator(`[data-route="${HOME}"]`)
    await home.getByText('我的笔记').click()
    await home.getByText('查看全部 >').click()
    await waitForRoute(e.page, VIEWER)
    const viewer = e.page.locator(`[data-route="${VIEWER}"]`)
    await viewer.getByText('先评估，再提出护理诊断').waitFor()
    await viewer.getByRole('button', { name: '编辑笔记' }).click()
    await waitForRoute(e.page, EDITOR)
    return { viewer, editor: e.page.locator(`[data-route="${EDITOR}"]`) }
  }

  async function pickPicture(editor: Locator) {
    // The wait for the chooser starts before the click, since an event fired earlier than its
    // listener would be missed. It is awaited only after the click, because nothing would open the
    // chooser otherwise.
    const chooser = e.page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles(PNG)
  }

  it('a failed upload keeps the typed text; "保存" during a slow upload waits for the picture and saves it', async () => {
    const { viewer, editor } = await openEditor()
    const box = editor.locator('textarea')
    await box.fill('先留着这段字')
    await e.testSwitch({ endpoint: 'admin/upload', code: 500, data: 'internal error', times: 1 })
    await pickPicture(editor)
    // First the request must have gone out, then a short pause gives the page time to react to the
    // failure. Without both, the checks for unchanged text and no picture could pass before
    // anything had happened.
    await expect.poll(() => e.calls('admin/upload')).toBe(1)
    await e.page.waitForTimeout(300)
    expect(await box.inputValue()).toBe('先留着这段字')
    expect(await editor.locator('.notes-page__img').count()).toBe(0)

    // The held upload stays unanswered until the release further down, so the save is sure to be
    // tapped while the picture is still on its way.
    await e.testSwitch({ endpoint: 'admin/upload', hold: true, times: 1 })
    await pickPicture(editor)
    // Two, because the count includes the upload that failed before.
    await expect.poll(() => e.calls('admin/upload')).toBe(2)
    expect(await box.inputValue()).toBe('先留着这段字')
    await editor.getByRole('button', { name: '保存' }).click()
    await e.page.waitForTimeout(300)
    // The tap on save has had 300 ms, and still no note was sent: the save waits for the upload.
    // After the release exactly one call may follow, so the waiting save is neither lost nor sent
    // twice.
    expect(await e.calls('up_note')).toBe(0)
    await e.release('admin/upload')
    await e.page.getByText('更改成功').waitFor()
    expect(await e.calls('up_note')).toBe(1)

    await waitForRoute(e.page, VIEWER)
    const src = await viewer.locator('img.qnotes__picture').first().getAttribute('src')
    // An uploaded address is required, which rules out a local blob: or data: preview that only
    // this page could show.
    expect(src).toMatch(/^http:\/\/.+\/public\/uploads\/.+/)
  })

  it('a refused save keeps the editor with the text; the second try saves it', async () => {
    const { viewer, editor } = await openEditor()
    await editor.locator('textarea').fill('第二次再存')
    // Only one answer is refused, so the second tap on save below gets the ordinary one.
    await e.testSwitch({ endpoint: 'up_note', code: 2, times: 1 })
    await editor.getByRole('button', { name: '保存' }).click()
    await e.page.getByText('更改失败').waitFor()
    // An editor that closed itself a moment after the message would still be visible right away.
    // The pause gives such a late step back time to happen before isVisible, which does not wait,
    // takes its look.
    await e.page.waitForTimeout(1500)
    expect(await editor.isVisible()).toBe(true)
    expect(await editor.locator('textarea').inputValue()).toBe('第二次再存')
    await editor.getByRole('button', { name: '保存' }).click()
    await e.page.getByText('更改成功').waitFor()
    await waitForRoute(e.page, VIEWER)
    await viewer.getByText('第二次再存').waitFor()
  })

  it('a text that names an address stays a text in the viewer and in the editor', async () => {
    const note = '资料见 https://example.com/a 第三节'
    const { viewer, editor } = await openEditor()
    await editor.locator('textarea').fill(note)
    await editor.getByRole('button', { name: '保存' }).click()
    await waitForRoute(e.page, VIEWER)
    await viewer.locator('.qnotes__text', { hasText: note }).waitFor()
    // count() answers at once, so it is only meaningful after the text has been waited for; before
    // that, zero pictures could just mean an empty viewer.
    expect(await viewer.locator('img.qnotes__picture').count()).toBe(0)
    await viewer.getByRole('button', { name: '编辑笔记' }).first().click()
    await waitForRoute(e.page, EDITOR)
    expect(await editor.locator('textarea').inputValue()).toBe(note)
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
    // Measures how the pager lies. An offset of 0 means the current slide's left edge is on the
    // pager's own, and a scrollLeft of 0 means that no scrolling of the box is mixed into that.
    // Slides count from 0, so slide 1 goes with a counter of 2.
    const lie = () =>
      viewer.evaluate((root) => {
        const el = root.querySelector<HTMLElement>('.pager')!
        const slide = root.querySelector<HTMLElement>('.pager__slide[aria-hidden="false"]')!
        return { scrollLeft: el.scrollLeft, slide: Number(slide.dataset.slide), offset: Math.round(slide.getBoundingClientRect().left - el.getBoundingClientRect().left) }
      })

    const y = box.y + box.height / 2
    // The drag runs from 80% to 20% of the width in small steps: on a pager 390 px wide, 234 px to
    // the left.
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 })
    await page.mouse.up()
    // Still moving in (partly off the pager): a focus would scroll the pager to show the icon.
    const pen = viewer.locator('.pager__slide[data-slide="1"]').getByRole('button', { name: '编辑笔记' })
    // Measuring, focusing and reading the scroll happen in one call inside the page, so the slide
    // cannot move on between them. The position is taken before the focus, as the focus is what
    // might shift it.
    const moved = await pen.evaluate((button: HTMLElement) => {
      const pager = button.closest<HTMLElement>('.pager')!
      const off = button.getBoundingClientRect().right > pager.getBoundingClientRect().right
      button.focus()
      return { off, scrollLeft: pager.scrollLeft }
    })
    // "off" guards the test itself: were the slide already in place, the focus would have no
    // reason to scroll and the second value would prove nothing.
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
