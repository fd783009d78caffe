// A quick thumb on a slow network: the first-use guide leaves the back arrow working, late
// verdicts and doubled taps change nothing, the notes viewer comes back on its slide.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute } from './harness'

const HOME = 'pages/practice/practice'
const LOGIN = 'pages/login/login'
const CHAPTERS = 'pages/practice/zhangjie/zhangjiePra'
const CHAPTER_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const RANDOM = 'pages/practice/random_practice'
const WRONG = 'pages/practice/wrong/wrong_pra'
const VIEWER = 'pages/practice/notes/note_detail'
const EDITOR = 'pages/practice/notes/update_note'

const e = useWalks()


/** Keeps every toast text the page shows, for what flashed by between two looks. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The recorder lives in the page, so it also catches a toast that comes and goes between two
  // calls from the test. Its list hangs on window and would be lost in a full page load.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toasts: string[] }).toasts = seen
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = (t as HTMLElement).innerText
        // Only a change against the last entry is kept, so A, A, B, A is stored as A, B, A. The
        // list tells which texts were shown, not how many times.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // The caller gets a reader, not a list: each call fetches what has been seen up to that moment.
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}

/** Whether a tap at the middle of the element lands on it, not on a layer above it. */
async function tappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // elementFromPoint takes viewport coordinates and gives null outside the viewport, which
    // counts as not tappable. A hit on a child, such as an icon inside a button, counts as a hit
    // on the element.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && el.contains(hit)
  })
}

describe('the first-use guide', () => {
  it('over the chapter list: the title bar\'s back arrow goes back while it shows', async () => {
    // The other walks pass tankuangs as 'true' and never meet the guide; here it is left out, and
    // the guide appears.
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
    // This check and the next belong together: the section shows that a layer really covers the
    // page, the arrow that it leaves this one spot free.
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
    // The settings icon sits in the same header as the arrow, so the free spot must not span the
    // whole bar.
    expect(await tappable(q.getByRole('button', { name: '设置' }))).toBe(false)
    await q.locator('.qshell__back').click()
    await waitForRoute(page, HOME)
  })
})

describe('late answers and doubled taps', () => {
  it('a restart with a verdict still on its way: the fresh run keeps none of the old answers', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const { page } = e
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('章节练习', { exact: true }).click()
    await waitForRoute(page, CHAPTERS)
    await pageOf(page, CHAPTERS).getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, CHAPTER_PAGE)
    const q = pageOf(page, CHAPTER_PAGE)
    await slideOf(q).locator('.opt').first().waitFor()
    // The section's id is part of the storage key under which its record is kept, so it is read
    // now for the check after the restart.
    const section = await page.evaluate(() => localStorage.getItem('app:jieid'))
    // The delay outlasts the taps that follow: the restart is confirmed while the verdict is still
    // out.
    await e.testSwitch({ endpoint: 'decide_practice', delayMs: 1500, times: 1 })
    await slideOf(q).locator('[data-letter="B"]').click()
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('清除当前记录，重新练习').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The old page's verdict comes 1.5 s after the tap, into the fresh page's time.
    await page.waitForTimeout(2500)
    // A fresh record holds just the id and false: for id 7, the key app:zhjarr7 holds [7,false]. A
    // late verdict written into the new run would change that text.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`app:zhjarr${id}`), section)).toBe(`[${section},false]`)
    await q.locator('.qshell__back').click()
    await waitForRoute(page, CHAPTERS)
    await pageOf(page, CHAPTERS).getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, CHAPTER_PAGE)
    await slideOf(q).locator('.opt').first().waitFor()
    // Opening the section once more checks what was stored, not only what the page held in memory:
    // no option may carry a mark from the old run.
    expect(await slideOf(q).locator('.opt--wrong, .opt--right').count()).toBe(0)
  })

  it('a double tap on the wrong-book delete deletes once and says only "删除成功"', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const { page } = e
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('错题练习', { exact: true }).first().click()
    await pageOf(page, HOME).getByText('查看全部 >').click()
    await waitForRoute(page, WRONG)
    const q = pageOf(page, WRONG)
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 12/)
    const toasts = await recordToasts(page)
    // Two answers are slowed down, so a second request, if the double tap sent one, would meet the
    // same delay and not slip by unseen.
    await e.testSwitch({ endpoint: 'del_wrong_practice', delayMs: 800, times: 2 })
    await q.getByRole('button', { name: '删除' }).dblclick()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 11/)
    // Longer than the 800 ms delay, so a second answer would have arrived before the toasts are
    // read. A second deletion would also bring the counter from 11 down to 10, hence the repeated
    // check.
    await page.waitForTimeout(1200)
    expect(await toasts()).not.toContain('删除失败')
    await expect.poll(() => q.locator('.qshell__counter').innerText()).toMatch(/1\s*\/ 11/)
  })

  it('a double tap on "确认绑定" binds once and never says "验证码错误"', async () => {
    const { page } = e
    await e.start()
    await waitForRoute(page, LOGIN)
    await e.signIn('lisi', '123456')
    await page.getByText('立即绑定', { exact: true }).last().click()
    await waitForRoute(page, 'pages/login/bind_phone')
    await page.getByPlaceholder('请输入手机号').fill('13700137000')
    await page.getByText('获取验证码', { exact: true }).last().click()
    await page.getByText('发送成功').waitFor()
    // The code comes from the harness, which hands out what was sent to this number, so it can be
    // asked for only after the page has reported the sending.
    await page.getByPlaceholder('请输入验证码').fill(await e.sms('13700137000'))
    const toasts = await recordToasts(page)
    await e.testSwitch({ endpoint: 'bound_phone', delayMs: 800, times: 2 })
    await page.getByText('确认绑定', { exact: true }).last().dblclick()
    await waitForRoute(page, HOME)
    // The second answer would come 800 ms after the first.
    await page.waitForTimeout(1200)
    // The success text may be gone from the screen by now, so the recorded list is asked and not
    // the page.
    expect(await toasts()).toContain('绑定成功')
    expect(await toasts()).not.toContain('验证码错误')
    expect(e.standIn.store.userByName('lisi')?.phone).toBe('13700137000')
  })

  it('on a first start, what the user types on the sign-in page stays through the entry page\'s relaunch', async () => {
    const { page } = e
    await e.start()
    await waitForRoute(page, LOGIN)
    await page.getByPlaceholder('请输入账号').fill('zhangsan')
    // The entry page's requests are answered 31; its relaunch would come 1000 ms later.
    await page.waitForTimeout(2000)
    // The typed text doubles as the marker: a sign-in page built anew would come up with an empty
    // box.
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('zhangsan')
  })
})

describe('a chapter section left and opened again', () => {
  // Used for the first opening and for the return. It waits until the current slide has an option,
  // so the caller can answer at once.
  async function openSection(page: Page): Promise<Locator> {
    await pageOf(page, CHAPTERS).getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, CHAPTER_PAGE)
    const q = pageOf(page, CHAPTER_PAGE)
    await slideOf(q).locator('.opt').first().waitFor()
    return q
  }

  async function start(page: Page): Promise<Locator> {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('章节练习', { exact: true }).click()
    await waitForRoute(page, CHAPTERS)
    return openSection(page)
  }

  it('an answer whose verdict is still out at the back key is taken once, after the resume and in the submission', async () => {
    const { page } = e
    let q = await start(page)
    await slideOf(q).locator('[data-letter="B"]').click()
    // The first verdict must be in before the next answer is given; only the second one is meant
    // to be caught on its way.
    await slideOf(q).getByText('正确答案：').waitFor()
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '2', exact: true }).click()
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('2')
    await e.testSwitch({ endpoint: 'decide_practice', hold: true, times: 1 })
    await slideOf(q).locator('[data-letter="A"]').click()
    // One call for the first question and the held one for the second. Leaving before the request
    // has gone out would test a different case.
    await expect.poll(() => e.calls('decide_practice')).toBe(2)
    await page.keyboard.press('Escape')
    await waitForRoute(page, CHAPTERS)
    // Released only once the chapter list is showing, so the verdict arrives when the question
    // page has already been left.
    await e.release('decide_practice')
    q = await openSection(page)
    await expect.poll(() => q.locator('.qshell__now').innerText()).toBe('2')
    // A different option than before: if the answer had been forgotten on the way out, this tap
    // would send a third request. The count must stay at 2.
    await slideOf(q).locator('[data-letter="B"]').click()
    await page.waitForTimeout(500)
    expect(await e.calls('decide_practice')).toBe(2)
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByText('您还有题目未完成，确认要交卷吗？').waitFor()
    // Listening starts before the tap on the confirm button, or a quick request could pass
    // unnoticed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/decide_result'))
    await page.getByRole('button', { name: '确认提交' }).click()
    const body = JSON.parse((await sent).postData() ?? '{}') as { array: { id: unknown }[] }
    const ids = body.array.map((a) => a.id)
    // Both checks are needed: the length finds a lost or an extra answer, the set a question sent
    // twice. Ids 5 and 5 have the right length but make a set of only one.
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
  })

  it('the restart dialog closes with its page: the back key twice leaves the record and the chapter list as they were', async () => {
    const { page } = e
    const q = await start(page)
    const section = await page.evaluate(() => localStorage.getItem('app:jieid'))
    await slideOf(q).locator('[data-letter="B"]').click()
    await slideOf(q).getByText('正确答案：').waitFor()
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('清除当前记录，重新练习').click()
    await page.getByText('确认重新开始练习吗？').waitFor()
    // The phone's back key (Escape would answer the dialog itself).
    await page.goBack()
    await page.goBack()
    await waitForRoute(page, CHAPTERS)
    await page.getByText('确认重新开始练习吗？').waitFor({ state: 'hidden', timeout: 5000 })
    const record = await page.evaluate((id) => localStorage.getItem(`app:zhjarr${id}`), section)
    // A restart would leave the short record of two entries that the restart test above expects,
    // and a removed record counts as empty here. Five entries therefore mean the old record is
    // still in place.
    expect(JSON.parse(record ?? '[]')).toHaveLength(5)
    expect(await pageOf(page, CHAPTERS).getByText('第一节 护理学的发展史').isVisible()).toBe(true)
  })

  it('a double tap on "章节练习" and on a section opens each once: one back key each goes back', async () => {
    const { page } = e
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).getByText('章节练习', { exact: true }).dblclick()
    await waitForRoute(page, CHAPTERS)
    await pageOf(page, CHAPTERS).getByText('第一节 护理学的发展史').dblclick()
    await waitForRoute(page, CHAPTER_PAGE)
    await slideOf(pageOf(page, CHAPTER_PAGE)).locator('.opt').first().waitFor()
    // One key press must be enough for each level. Had the double tap opened the page twice, the
    // second copy would now be on top and the wait for the chapter list would time out.
    await page.keyboard.press('Escape')
    await waitForRoute(page, CHAPTERS)
    await page.keyboard.press('Escape')
    await waitForRoute(page, HOME)
  })
})

describe('the notes viewer after its editor', () => {
  it('a swipe and a quick tap on the pen: back from the editor the viewer shows one whole slide', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const { page } = e
    await waitForRoute(page, HOME)
    const home = pageOf(page, HOME)
    await home.getByText('我的笔记').click()
    await home.getByText('笔记数：2 条').waitFor()
    await home.getByText('查看全部 >').click()
    await waitForRoute(page, VIEWER)
    const viewer = pageOf(page, VIEWER)
    await viewer.getByText('1.护理程序的第一步是').waitFor()
    const box = (await viewer.locator('.pager').boundingBox())!
    const y = box.y + box.height / 3
    await page.mouse.move(box.x + box.width - 30, y)
    await page.mouse.down()
    // Eight steps of 35 px make 280 px to the left, with a slight 2 px drift downwards as a thumb
    // has: on a screen 390 px wide, from 360 to 80.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 35, y + 2)
    await page.mouse.up()
    // The next swipe is cut off: the pen is tapped while the finger is still on its way.
    await page.mouse.move(box.x + box.width - 30, y)
    await page.mouse.down()
    // Just 105 px this time, and the button stays pressed: the pager is left in the middle of a
    // drag while the editor opens.
    for (let i = 1; i <= 3; i++) await page.mouse.move(box.x + box.width - 30 - i * 35, y + 2)
    // The clicks are made inside the page because a click by the mouse would move the pointer and
    // end the swipe. Both run in one go, so the second comes before the page has had time to
    // change route.
    await slideOf(viewer).getByRole('button', { name: '编辑笔记' }).evaluate((pen: HTMLElement) => {
      pen.click()
      pen.click()
    })
    await waitForRoute(page, EDITOR)
    await pageOf(page, EDITOR).locator('textarea').waitFor()
    // A single press has to lead back to the viewer, so this also fails if the two taps opened two
    // editors.
    await page.keyboard.press('Escape')
    await waitForRoute(page, VIEWER)
    const lefts = () => viewer.locator('.pager__slide').evaluateAll((slides) => slides.map((s) => Math.round(s.getBoundingClientRect().left)))
    await expect.poll(async () => (await lefts()).filter((l) => l === 0)).toHaveLength(1)
    const pager = await viewer.locator('.pager').evaluate((p) => Math.round(p.getBoundingClientRect().width))
    // Exactly one slide starts at 0 and the others lie a full pager width away. With a width of
    // 390, lefts of -390 and 0 pass, while -105 and 285, a swipe stuck halfway, do not.
    expect((await lefts()).every((l) => l === 0 || Math.abs(l) === pager)).toBe(true)
    // Let go only after the measuring, so the pager had to settle without the end of the drag to
    // help it.
    await page.mouse.up()
  })
})
