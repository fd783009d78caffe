/*
 * Walks the app's launch in a real browser: which page opens first, what the consent prompt
 * blocks, which files and requests go out early, and what a failed load shows. Most walks set up
 * their listeners or routes before starting the app, since a request sent during the start would
 * otherwise be missed. The two hold functions delay a chosen script, so a walk can prove that
 * something happens without it. Checks that something is absent come after a wait for a route, a
 * text or a quiet network, because counting elements does not wait by itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { useWalks, waitForRoute } from './harness'

// The requests that carry no sign-in (core/api).
const WITHOUT_SIGN_IN = ['login', 'code', 'find_password', 'up_code', 'get_user_agreement', 'get_privacy_policy']
/**
 * Gives the part of the path after the practice prefix, or undefined for every other URL, so the
 * result also serves as a filter. The query is not part of pathname: "/public/practice/login?a=1"
 * gives "login".
 */
const apiName = (url: string) => new URL(url).pathname.match(/^\/public\/practice\/(.+)$/)?.[1]
// The home page's own chunk (not practice_exam_page and the like).
const HOME_CHUNK = /\/assets\/practice-[\w-]{8}\.js$/
const START_CHUNK = /\/assets\/start-[^/]*\.js$/
/**
 * Exactly eight characters must stand between "login-" and ".js", so a chunk with a longer name
 * that merely begins with "login-" does not match.
 */
const LOGIN_CHUNK = /\/assets\/login-[\w-]{8}\.js$/
const ENTRY_CHUNK = /\/assets\/index-[\w-]{8}\.js$/

/** Holds the files that match back until the returned function lets them go. */
async function holdBack(page: Page, file: RegExp): Promise<() => void> {
  // The promise's executor runs at once and fills this in before it is used; the "!" is there
  // because the type checker cannot see that.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Every matching request waits on the same promise. Once it is resolved, later matches pass
  // straight through, so one release is enough for a reload or a retry too.
  await page.route(file, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * Holds the files that match back until `seen` resolves, or lets them go after a while so that a
 * fault fails the walk; the returned function tells whether `seen` came first.
 */
async function holdUntil(page: Page, file: RegExp, seen: Promise<boolean>): Promise<() => boolean> {
  // Stays false if no matching file is ever requested, so a walk also fails when the file it meant
  // to hold was not asked for.
  let came = false
  await page.route(file, async (route) => {
    // If `seen` has already resolved when the request arrives, the race gives true at once and the
    // file is not delayed. If `seen` depends on the held file itself, neither can move, and the
    // timer ends the wait with false after 5000 ms.
    came = await Promise.race([seen, new Promise<boolean>((r) => setTimeout(() => r(false), 5000))])
    await route.continue()
  })
  // A function rather than the value: at this point `came` is still false, and it changes only
  // when the held request goes on. Read it after the walk has reached its page.
  return () => came
}

const e = useWalks({
  // The name decides how a walk starts: the ones with "consent" in their title are those that meet
  // the prompt. Rewording a title so that it gains or loses the word changes the walk's start. The
  // match is case-sensitive.
  device: (name) => ({ consented: !name.includes('consent') }),
})

describe('launch', () => {
  it('a fresh start lands on the sign-in page', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
  })

  it('a stored token the server no longer knows clears storage and lands on sign-in', async () => {
    await e.start({ token: 'stale-token', userid: 1001, courseId: 101, tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/login/login')
    // Only keys with the "app:" prefix are counted, so the consent, stored under
    // "platform:consent", may remain.
    const keys = await e.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('app:')))
    expect(keys).toEqual([])
  })

  it('an app chunk the network drops leaves a launch screen that says so, and its retry starts the app', async () => {
    await e.page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await e.start()
    await e.page.getByText('加载失败，请检查网络后重试').waitFor()
    // Lifted before the press, or the retry would run into the same abort.
    await e.page.unroute(/\/assets\/start-[^/]*\.js$/)
    await e.page.getByText('重试', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/login')
  })

  it('a valid token stays on the entry page with the tab bar', async () => {
    await e.startSignedIn('zhangsan')
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.getByText('我的', { exact: true }).waitFor()
    // The route is checked again after half a second, to catch a redirect to sign-in that comes
    // late, after the entry page has already been shown.
    await e.page.waitForTimeout(500)
    await waitForRoute(e.page, 'pages/practice/practice')
  })

  it('the first start asks for consent before the first page, and a clear-all does not bring it back', async () => {
    await e.start({ token: 'stale-token', userid: 1001 })
    await e.page.getByText('不同意', { exact: true }).waitFor()
    // An empty hash means no route has been opened yet, although a token is stored.
    expect(await e.page.evaluate(() => location.hash)).toBe('')
    // The match has to be exact: "不同意" contains "同意", and a loose match would find both buttons.
    await e.page.getByText('同意', { exact: true }).click()
    // The stale token is answered with 31: all app storage goes, the consent stays.
    await waitForRoute(e.page, 'pages/login/login')
    // The reload is what proves the consent outlived the clearing; without it the prompt would be
    // gone simply because it had been answered.
    await e.page.reload()
    await waitForRoute(e.page, 'pages/login/login')
    await expect(e.page.getByText('不同意', { exact: true }).count()).resolves.toBe(0)
  })

  it('refusing consent twice leaves the app without opening a page', async () => {
    await e.start()
    await e.page.getByText('不同意', { exact: true }).click()
    await e.page.getByText('退出应用', { exact: true }).click()
    await e.page.getByText('应用已退出').waitFor()
    expect(await e.page.evaluate(() => location.hash)).toBe('')
  })

  it('a first start draws the sign-in page beneath the consent prompt and asks and stores nothing before "同意"', async () => {
    const api: string[] = []
    // Registered before the start so the very first request is recorded. Files and pages give no
    // name and are left out.
    e.page.on('request', (r: Request) => apiName(r.url()) && api.push(r.url()))
    await e.start()
    await e.page.getByText('不同意', { exact: true }).waitFor()
    const field = e.page.getByPlaceholder('请输入账号')
    await field.waitFor({ state: 'attached' })
    // Out of reach while the prompt is up: the prompt decides whether the app goes on.
    expect(await e.page.evaluate(() => document.getElementById('app')?.inert)).toBe(true)
    // An empty list means little while requests may still be about to go out, so the network has
    // to fall quiet first.
    await e.page.waitForLoadState('networkidle')
    expect(api).toEqual([])
    // All keys are read here, not just those with the app's prefix: before the consent nothing at
    // all may be stored.
    expect(await e.page.evaluate(() => Object.keys(localStorage))).toEqual([])
    await e.page.getByText('同意', { exact: true }).click()
    // Playwright clicks only an element that can receive the press, so this also waits until the
    // page beneath is no longer inert.
    await field.click()
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    expect(await e.page.evaluate(() => Object.keys(localStorage))).toEqual(['platform:consent'])
    // Giving the consent and focusing the field still sends no practice request.
    expect(api).toEqual([])
  })

  it('"不同意" and then "退出应用" on the consent prompt takes the app beneath away and leaves nothing stored', async () => {
    await e.start()
    await e.page.getByPlaceholder('请输入账号').waitFor({ state: 'attached' })
    await e.page.getByText('不同意', { exact: true }).click()
    await e.page.getByText('退出应用', { exact: true }).click()
    await e.page.getByText('应用已退出').waitFor()
    // No element with a route may be left: the drawn sign-in page has to leave the document, not
    // just be covered.
    await expect(e.page.locator('[data-route]').count()).resolves.toBe(0)
    expect(await e.page.evaluate(() => Object.keys(localStorage))).toEqual([])
    expect(await e.page.evaluate(() => location.hash)).toBe('')
  })

  it('a returning start sends its requests before the app\'s code has come, and each once', async () => {
    const START = ['user_practice', 'wrong_practice', 'collect_exam', 'get_note_exam', 'personage_details', 'simulation_test']
    // A set, so a request sent twice cannot stand in for one that is missing. Whether each went
    // out once is checked at the end, by the call counts.
    const asked = new Set<string>()
    let sawAll!: () => void
    const all = new Promise<boolean>((resolve) => (sawAll = () => resolve(true)))
    e.page.on('request', (r: Request) => {
      const name = apiName(r.url())
      if (name && START.includes(name)) asked.add(name)
      // May run again for later requests; a promise that is already resolved ignores that.
      if (asked.size === START.length) sawAll()
    })
    // Held until the start's requests are out.
    const askedWhileHeld = await holdUntil(e.page, START_CHUNK, all)
    await e.startSignedIn('zhangsan', { courseId: 101 })
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.getByText(/错题数：\d+ 题/).waitFor()
    // A second copy of a request could still follow once the app's code has arrived, so the counts
    // are taken only after the network is quiet.
    await e.page.waitForLoadState('networkidle')
    expect(askedWhileHeld()).toBe(true)
    const counts = await Promise.all(START.map((name) => e.calls(name)))
    // Names and counts are paired before comparing, so a failure shows which request was sent
    // twice or not at all, for example wrong_practice: 2 against 1.
    expect(Object.fromEntries(START.map((name, i) => [name, counts[i]]))).toEqual(Object.fromEntries(START.map((name) => [name, 1])))
  })

  it('the browser back closes the top page', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
    await e.page.goBack()
    await waitForRoute(e.page, 'pages/login/login')
  })

  it('the first start after the consent opens the sign-in page and asks for nothing that needs a sign-in', async () => {
    const seen: string[] = []
    e.page.on('request', (r: Request) => seen.push(r.url()))
    await e.start()
    await e.page.getByText('同意', { exact: true }).click()
    await e.page.getByPlaceholder('请输入账号').waitFor()
    await e.page.waitForLoadState('networkidle')
    await waitForRoute(e.page, 'pages/login/login')
    // Names only the practice requests; scripts, pictures and the document itself give undefined
    // and drop out.
    const api = seen.map(apiName).filter((n) => n !== undefined)
    expect(api.filter((n) => !WITHOUT_SIGN_IN.includes(n))).toEqual([])
    // Looks at the full URLs, because neither the home page's chunk nor its pictures are practice
    // requests.
    expect(seen.filter((u) => HOME_CHUNK.test(u) || u.includes('/static/practice/'))).toEqual([])
    await expect(e.page.getByText('请重新登录').count()).resolves.toBe(0)
  })

  it('the first page\'s code is fetched beside the app\'s chunk, not after it', async () => {
    let sawPage!: () => void
    const pageAsked = new Promise<boolean>((resolve) => (sawPage = () => resolve(true)))
    e.page.on('request', (r: Request) => LOGIN_CHUNK.test(r.url()) && sawPage())
    // Held until the page's chunk is asked for.
    const askedWhileHeld = await holdUntil(e.page, START_CHUNK, pageAsked)
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    expect(askedWhileHeld()).toBe(true)
  })

  // The page names them itself: they are asked for while the entry's own script is still on its way.
  it.each([
    ['the sign-in page, with no sign-in stored', LOGIN_CHUNK, 'pages/login/login', false],
    ['the entry page, with a sign-in stored', HOME_CHUNK, 'pages/practice/practice', true],
  ] as const)('the app\'s chunk and the first page\'s code are fetched beside the entry: %s', async (_, page, route, signedIn) => {
    // Two fixed labels instead of URLs: the size reaches 2 only when both kinds have been asked
    // for, however often one of them repeats. `page` is the chunk's pattern here, not a browser
    // page.
    const asked = new Set<string>()
    let sawBoth!: () => void
    const both = new Promise<boolean>((resolve) => (sawBoth = () => resolve(true)))
    e.page.on('request', (r: Request) => {
      if (START_CHUNK.test(r.url())) asked.add('start')
      if (page.test(r.url())) asked.add('page')
      if (asked.size === 2) sawBoth()
    })
    const askedWhileHeld = await holdUntil(e.page, ENTRY_CHUNK, both)
    // Both starts pass through the held entry script, so what is seen before its release cannot
    // have been requested by it.
    await (signedIn ? e.startSignedIn('zhangsan') : e.start())
    await waitForRoute(e.page, route)
    expect(askedWhileHeld()).toBe(true)
  })

  it('the consent prompt comes inside the page: drawn, with its sheet, while the entry\'s own script is held back', async () => {
    const release = await holdBack(e.page, ENTRY_CHUNK)
    // The page's load waits for the entry held back.
    await e.page.goto(e.baseUrl + '/', { waitUntil: 'commit' })
    const accept = e.page.getByRole('button', { name: '同意', exact: true })
    await accept.waitFor()
    // Its own sheet holds it in the middle of the screen, over everything.
    const box = (await e.page.locator('.consent').boundingBox())!
    // The box has to start in the corner and measure 390 by 844; a different screen size for these
    // walks needs different numbers here.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    // The position comes from the stylesheet, so "fixed" shows that the prompt's styles apply
    // while the script is still held.
    expect(await e.page.evaluate(() => getComputedStyle(document.querySelector('.consent')!).position)).toBe('fixed')
    release()
    await accept.click()
    await e.page.getByPlaceholder('请输入账号').click()
    await waitForRoute(e.page, 'pages/login/login')
    await expect(e.page.locator('.consent').count()).resolves.toBe(0)
  })

  it('a legal text opened from the consent prompt drawn by the page is the entry\'s to fetch', async () => {
    await e.start()
    await e.page.getByText('不同意', { exact: true }).waitFor()
    await e.page.locator('.consent__link', { hasText: '《用户协议》' }).first().click()
    // Twenty characters in a row without a space or line break are taken as real text. The poll
    // allows ten seconds, as the text has to be fetched first.
    await expect.poll(() => e.page.locator('.consent__reader-text').textContent(), { timeout: 10_000 }).toMatch(/\S{20}/)
  })

  // The page draws the sign-in page itself: the student can type before any code has come, and
  // the code takes over those elements rather than drawing new ones.
  it('a first start shows the sign-in page before its code has come, and the code takes the same field over with what was typed', async () => {
    const warnings: string[] = []
    // Collects any console message about hydration that is not a plain log. Such a message would
    // mean that the drawn elements and the code's own did not agree.
    e.page.on('console', (m) => m.type() !== 'log' && /hydrat/i.test(m.text()) && warnings.push(m.text()))
    const release = await holdBack(e.page, START_CHUNK)
    await e.start()
    const field = e.page.getByPlaceholder('请输入账号')
    await field.fill('zhangsan')
    // A property set on the element object itself. A new element in the same place would lack it
    // even with the same text, so it tells taking over from redrawing.
    await field.evaluate((el) => ((el as HTMLElement & { drawnMark?: boolean }).drawnMark = true))
    expect(await e.page.evaluate(() => location.hash)).toBe('')
    release()
    await waitForRoute(e.page, 'pages/login/login')
    // The clear button shows once the page's own state holds the text.
    await e.page.getByRole('button', { name: '清除' }).waitFor()
    expect(await field.evaluate((el) => [(el as HTMLElement & { drawnMark?: boolean }).drawnMark, (el as HTMLInputElement).value])).toEqual([true, 'zhangsan'])
    expect(warnings).toEqual([])
  })

  it('a start with a sign-in stored draws no sign-in page of its own', async () => {
    // The handler neither continues nor aborts, so the chunk stays pending and the walk sees only
    // what the page shows without it.
    await e.page.route(START_CHUNK, () => undefined)
    await e.start({ token: 'stale-token', userid: 1001 })
    await e.page.locator('#launch').waitFor()
    await expect(e.page.getByPlaceholder('请输入账号').count()).resolves.toBe(0)
  })

  it('a press on "同意" of the consent prompt lifted off the button gives nothing: the page beneath is out of reach again and nothing is stored', async () => {
    await e.start()
    await e.page.getByPlaceholder('请输入账号').waitFor({ state: 'attached' })
    const inert = () => e.page.evaluate(() => document.getElementById('app')?.inert)
    // Hover, press and release are done one by one, because a click would leave no moment to look
    // between pressing and lifting.
    await e.page.getByText('同意', { exact: true }).hover()
    await e.page.mouse.down()
    // Readied while the finger is down; the prompt still covers it.
    expect(await inert()).toBe(false)
    // Moved to the corner, off the button, so that lifting the finger there does not count as a
    // click on it.
    await e.page.mouse.move(5, 5)
    await e.page.mouse.up()
    // Waited for rather than read once, since the page beneath need not be inert again at the very
    // moment the button is lifted.
    await e.page.waitForFunction(() => document.getElementById('app')?.inert === true)
    await expect(e.page.getByText('同意', { exact: true }).isVisible()).resolves.toBe(true)
    expect(await e.page.evaluate(() => Object.keys(localStorage))).toEqual([])
  })

  it('the consent prompt over the drawn sign-in page: "不同意" then "退出应用" takes it away before any code has come', async () => {
    await e.page.route(START_CHUNK, () => undefined)
    await e.start()
    await e.page.getByPlaceholder('请输入账号').waitFor()
    expect(await e.page.evaluate(() => document.getElementById('app')?.inert)).toBe(true)
    await e.page.getByText('不同意', { exact: true }).click()
    await e.page.getByText('退出应用', { exact: true }).click()
    await expect(e.page.getByPlaceholder('请输入账号').count()).resolves.toBe(0)
    expect(await e.page.evaluate(() => Object.keys(localStorage))).toEqual([])
  })

  it('the consent refused while the sign-in page\'s code is still on its way: no page comes back once it arrives', async () => {
    const release = await holdBack(e.page, LOGIN_CHUNK)
    // The wait is set up before the start and awaited after it; set up later, it could miss the
    // message. It makes sure the app is already running when the consent is refused.
    const launched = e.page.waitForEvent('console', (m) => m.text().startsWith('App onLaunch'))
    await e.start()
    await launched
    await e.page.getByText('不同意', { exact: true }).click()
    await e.page.getByText('退出应用', { exact: true }).click()
    release()
    await e.page.waitForLoadState('networkidle')
    // Leaves the arrived code some time to draw. Without the pause the count could be 0 only
    // because the page had not come back yet.
    await e.page.waitForTimeout(300)
    await expect(e.page.getByPlaceholder('请输入账号').count()).resolves.toBe(0)
  })

  it('a first page whose code the network drops says so, and "重试" opens it', async () => {
    await e.page.route(LOGIN_CHUNK, (route) => route.abort('internetdisconnected'))
    await e.start()
    await e.page.getByText('加载失败，请检查网络后重试').waitFor()
    // Here the app itself is running, so the notice stands without the launch screen, unlike when
    // the app's own chunk is dropped.
    await expect(e.page.locator('#launch').count()).resolves.toBe(0)
    await e.page.unroute(LOGIN_CHUNK)
    await e.page.getByText('重试', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/login')
    await e.page.getByPlaceholder('请输入账号').waitFor()
    await expect(e.page.getByText('加载失败，请检查网络后重试').count()).resolves.toBe(0)
  })

  it('an offline tap on a page whose code is not here yet says so; back online "重试" opens it', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    await e.context.setOffline(true)
    await e.page.getByText('忘记密码？').click()
    await e.page.getByText('加载失败，请检查网络后重试').waitFor()
    // The failed tap leaves the current page open; the route must not move on to a page that has
    // no code.
    await waitForRoute(e.page, 'pages/login/login')
    await e.context.setOffline(false)
    // The link is not tapped again: the retry has to remember which page was asked for.
    await e.page.getByText('重试', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/forgrt')
  })
})
