// The focus as a keyboard and a screen reader follow it: every popup and dialog holds it while
// open and gives it back, the font-size slider moves by its keys, and a page that opens takes it
// to its title.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageOf, slideOf, useWalks, waitForRoute, type E2E } from './harness'

const e = useWalks()

const HOME = 'pages/practice/practice'
const CHAPTERS = 'pages/practice/zhangjie/zhangjiePra'
const QUESTION = 'pages/practice/zhangjie/practice_exam_page'
const REPORT = 'pages/practice/zhangjie/pra_baogao_page'

/**
 * contains is also true for the element itself, so a dialog that puts the focus on its own box
 * counts as holding it. The check for a returned focus needs the exact element and uses focused
 * instead.
 */
const focusIn = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement))
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement)

/**
 * Starts signed in on course 101 and waits for that course's count, so callers act on a home page
 * whose data has arrived. With the default 'true' a tap on a section leads straight to the
 * question page, which question() relies on; the guide's entry passes its own value.
 */
async function home(e: E2E, tankuangs = 'true'): Promise<Locator> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs })
  await waitForRoute(e.page, HOME)
  const h = pageOf(e.page, HOME)
  await h.getByText('错题数：12 题').waitFor()
  return h
}

async function question(e: E2E): Promise<Locator> {
  const h = await home(e)
  await h.getByText('章节练习', { exact: true }).first().click()
  await waitForRoute(e.page, CHAPTERS)
  await pageOf(e.page, CHAPTERS).getByText('第一节 护理学的发展史').click()
  await waitForRoute(e.page, QUESTION)
  const q = pageOf(e.page, QUESTION)
  // The route can change before the question is drawn, so the counter is awaited before callers
  // look for buttons or options.
  await q.locator('.qshell__counter').waitFor()
  return q
}

interface Opened {
  dialog: Locator
  /** The control that opened it, which gets the focus back; none where the dialog leads on. */
  opener?: Locator
}

/** Each popup and dialog, opened the way a student opens it; `escape` whether Escape cancels it. */
const DIALOGS: { name: string; escape: boolean; open: (e: E2E) => Promise<Opened> }[] = [
  {
    name: 'answer card',
    escape: true,
    // The dialog is looked up from the page rather than inside the question page, so it is found
    // wherever the popup is mounted. Both locators are resolved again at each use, so the opener
    // can still be checked after the dialog has closed.
    open: async (e) => {
      const q = await question(e)
      const opener = q.getByRole('button', { name: '答题卡' })
      await opener.click()
      return { dialog: e.page.getByRole('dialog', { name: '答题卡' }), opener }
    },
  },
  {
    name: 'reading settings',
    escape: true,
    open: async (e) => {
      const q = await question(e)
      const opener = q.getByRole('button', { name: '设置' })
      await opener.click()
      return { dialog: e.page.getByRole('dialog', { name: '设置' }), opener }
    },
  },
  {
    name: 'course picker',
    escape: true,
    open: async (e) => {
      const h = await home(e)
      const opener = h.locator('.home__course')
      await opener.click()
      return { dialog: e.page.getByRole('dialog', { name: '课程' }), opener }
    },
  },
  {
    name: 'sex picker',
    escape: true,
    // Goes its own way instead of through home(), because it needs no dashboard count: the tab bar
    // leads to the student's page, and the ID line there to the form with the sex row.
    open: async (e) => {
      await e.startSignedIn('zhangsan', { courseId: 101, tankuangs: 'true' })
      await waitForRoute(e.page, HOME)
      await e.page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await pageOf(e.page, 'pages/mycenter/mycenter').getByText('ID：zhangsan').click()
      await waitForRoute(e.page, 'pages/mycenter/myinfo')
      const opener = pageOf(e.page, 'pages/mycenter/myinfo').locator('[data-row="sex"]')
      await opener.click()
      return { dialog: e.page.getByRole('dialog', { name: '性别' }), opener }
    },
  },
  {
    name: 'share panel',
    escape: true,
    // The share button sits on the report, so an answer is chosen and the card submitted and
    // confirmed first. A role name matches as a substring by default, so 分享 would also match 分享图片;
    // first() picks the header's button.
    open: async (e) => {
      const q = await question(e)
      await slideOf(q).locator('[data-letter="A"]').click()
      await q.getByRole('button', { name: '答题卡' }).click()
      await e.page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
      await e.page.getByRole('button', { name: '确认提交' }).click()
      await waitForRoute(e.page, REPORT)
      const report = pageOf(e.page, REPORT)
      await report.getByText(/·共\d+题·/).waitFor()
      // The header's share button starts the flow; "分享图片" goes with the preview it leads
      // on from, so the focus comes back to the header's button.
      const opener = report.getByRole('button', { name: '分享' }).first()
      await opener.click()
      await report.locator('[data-share-preview]').getByRole('button', { name: '分享图片' }).click()
      return { dialog: e.page.getByRole('dialog', { name: '分享' }), opener }
    },
  },
  {
    name: 'bind-phone prompt',
    escape: true,
    // Here signIn itself brings up the prompt, so the opener is only located, not clicked. The
    // focus is expected back on the sign-in button.
    open: async (e) => {
      await e.start()
      await waitForRoute(e.page, 'pages/login/login')
      await e.signIn('lisi', '123456')
      const opener = pageOf(e.page, 'pages/login/login').getByRole('button', { name: '登录', exact: true })
      return { dialog: e.page.getByRole('dialog', { name: '绑定手机号' }), opener }
    },
  },
  {
    name: 'first-use guide',
    escape: false,
    // The guide returns no opener and its escape is false, so the shared test stops after the Tab
    // checks and neither closes it nor looks for a returned focus.
    open: async (e) => {
      const h = await home(e, '')
      await h.getByText('章节练习', { exact: true }).first().click()
      await waitForRoute(e.page, CHAPTERS)
      await pageOf(e.page, CHAPTERS).getByText('第一节 护理学的发展史').click()
      return { dialog: e.page.getByRole('dialog', { name: '答题指引' }) }
    },
  },
  {
    name: 'a confirm of the app',
    escape: true,
    // Two dialogs are stacked here, so the opener is the submit button inside the card, not the
    // 答题卡 button that opened the card.
    open: async (e) => {
      const q = await question(e)
      await slideOf(q).locator('[data-letter="A"]').click()
      const opener = q.getByRole('button', { name: '答题卡' })
      await opener.click()
      const card = e.page.getByRole('dialog', { name: '答题卡' })
      const submit = card.getByText('提交，查看练习报告')
      await submit.click()
      // the confirm over the card: cancelled, the focus goes back to the card's button
      return { dialog: e.page.getByRole('dialog', { name: '提示' }), opener: submit }
    },
  },
]

/**
 * Records where the focus is after each press rather than once at the end, so a focus that slips
 * out and comes round again still leaves a false in the list.
 */
async function pressAll(page: Page, key: string, times: number, inside: Locator): Promise<boolean[]> {
  const at: boolean[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key)
    at.push(await focusIn(inside))
  }
  return at
}

describe('popups and dialogs hold the focus while open', () => {
  it.each(DIALOGS)('$name: takes the focus, keeps Tab inside, Escape and the focus back', async ({ open, escape }) => {
    const { dialog, opener } = await open(e)
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    // The focus may arrive a moment after the dialog is visible, so it is polled. Tab pressed
    // before that would start from the page behind.
    await expect.poll(() => focusIn(dialog)).toBe(true)
    expect(await pressAll(e.page, 'Tab', 12, dialog)).not.toContain(false)
    expect(await pressAll(e.page, 'Shift+Tab', 5, dialog)).not.toContain(false)
    if (!escape) return
    await e.page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    if (opener) await expect.poll(() => focused(opener)).toBe(true)
  })

  it('a confirm cancelled by Escape answers as its cancel: the page stays and nothing is sent', async () => {
    const q = await question(e)
    await slideOf(q).locator('[data-letter="A"]').click()
    await q.getByRole('button', { name: '答题卡' }).click()
    await e.page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await e.page.getByRole('dialog', { name: '提示' }).waitFor()
    await e.page.keyboard.press('Escape')
    await e.page.getByRole('dialog', { name: '提示' }).waitFor({ state: 'hidden' })
    // Escape must close only the top dialog: the card under the confirm is still open, and no
    // decide_result call has been counted.
    await e.page.getByRole('dialog', { name: '答题卡' }).waitFor()
    expect(await e.calls('decide_result')).toBe(0)
    expect(await pageOf(e.page, QUESTION).isVisible()).toBe(true)
  })
})

describe('the font-size slider', () => {
  it('has a name and moves by the keys of the slider pattern, each move sent as a drag is', async () => {
    const q = await question(e)
    await q.getByRole('button', { name: '设置' }).click()
    const slider = e.page.getByRole('slider', { name: '字体大小' })
    await slider.focus()
    // Each pair is a key and the value expected after it, and each press starts from the value
    // before. The first ArrowRight gives 75, so the slider starts at 50: arrows move by 25, PageUp
    // goes from 25 to 75, and Home and End jump to 0 and 100. Two of the eleven presses change
    // nothing, End at 100 and ArrowDown at 0, which leaves the nine calls expected below.
    const steps: [string, string][] = [
      ['ArrowRight', '75'],
      ['ArrowUp', '100'],
      ['End', '100'],
      ['Home', '0'],
      ['ArrowRight', '25'],
      ['PageUp', '75'],
      ['ArrowLeft', '50'],
      ['PageDown', '0'],
      ['ArrowDown', '0'],
      ['End', '100'],
      ['ArrowDown', '75'],
    ]
    const seen: string[] = []
    for (const [key] of steps) {
      await e.page.keyboard.press(key)
      // Read straight after the key without polling, so the value has to change with the press
      // itself. A missing attribute shows up as a mismatch in the comparison.
      seen.push((await slider.getAttribute('aria-valuenow')) ?? '')
    }
    expect(seen).toEqual(steps.map(([, v]) => v))
    // a move to a new step is sent, a key at an end sends nothing; the text follows the step
    await expect.poll(() => e.calls('my_setting')).toBe(9)
    // the last step, 75, sets the page's text size as a drag ending there does
    expect(await q.locator('.qshell').getAttribute('class')).toContain('daziti')
  })
})

describe('a page that opens takes the focus to its title', () => {
  it('to the title on opening, back to the control that opened the next page on return; no page root is a Tab stop', async () => {
    const h = await home(e)
    const opener = h.getByRole('button', { name: '章节练习' })
    // Opened by keyboard, so the button really holds the focus when the page changes and there is
    // something to return to.
    await opener.focus()
    await e.page.keyboard.press('Enter')
    await waitForRoute(e.page, CHAPTERS)
    const list = pageOf(e.page, CHAPTERS)
    await expect.poll(() => focused(list.getByRole('heading', { name: '章节练习' }))).toBe(true)

    // Tab from the title goes to the page's first control, never to the page's own box.
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await e.page.keyboard.press('Tab')
      stops.push(await e.page.evaluate(() => document.activeElement?.className ?? ''))
    }
    // The pattern matches the class page or page__body but not page__title, because an underscore
    // is a word character and leaves no boundary after page.
    expect(stops.filter((c) => /\bpage(__body)?\b/.test(c))).toEqual([])

    await e.page.keyboard.press('Escape')
    await waitForRoute(e.page, HOME)
    // Escape closes the chapter list, and the focus must land on the same home button that Enter
    // was pressed on, not on the home page's title.
    await expect.poll(() => focused(opener)).toBe(true)
  })

  it.each([
    ['a tab page with its own header', '考试', 'pages/exam/exam', '考试'],
    ['a page of the title bar', '动态', 'pages/news/news', '动态'],
  ])('%s: its heading has the focus', async (_, tab, route, heading) => {
    // The first item of each row only names the test. The heading is looked up inside the opened
    // page, so the tab bar's equal label cannot stand in for it.
    await home(e)
    await e.page.locator('.tab-bar__item', { hasText: tab }).click()
    await waitForRoute(e.page, route)
    await expect.poll(() => focused(pageOf(e.page, route).getByRole('heading', { name: heading, exact: true }))).toBe(true)
  })
})
