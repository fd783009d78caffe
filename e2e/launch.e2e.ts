/*
 * Checks where a start of the app ends up, depending on what the device already holds: nothing, a
 * stale token, a valid token, or no consent. It also covers a start whose script fails to load and
 * the browser's back button. Storage is filled before the app opens, and the outcome is read from
 * the address hash, which stays empty until a first page is opened.
 */
import { describe, expect, it } from 'vitest'
import { useWalks, waitForRoute } from './harness'

const e = useWalks({
  // The walk's name chooses its device: a name containing "consent" starts without the stored
  // consent, so renaming a walk can change what it tests.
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
    // Only keys with the app's prefix count, because the harness puts the consent record into the
    // same storage under another prefix.
    const keys = await e.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('app:')))
    expect(keys).toEqual([])
  })

  it('an app chunk the network drops leaves a launch screen that says so, and its retry starts the app', async () => {
    // The block has to be in place before the start and lifted before the retry, or the second
    // load would be aborted too.
    await e.page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await e.start()
    await e.page.getByText('加载失败，请检查网络后重试').waitFor()
    await e.page.unroute(/\/assets\/start-[^/]*\.js$/)
    await e.page.getByText('重试', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/login')
  })

  it('a valid token stays on the entry page with the tab bar', async () => {
    await e.startSignedIn('zhangsan')
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.getByText('我的', { exact: true }).waitFor()
    // The route check passes as soon as it matches once, so the pause and the second check are
    // there to catch a late redirect to sign-in.
    await e.page.waitForTimeout(500)
    await waitForRoute(e.page, 'pages/practice/practice')
  })

  it('the first start asks for consent before the first page, and a clear-all does not bring it back', async () => {
    await e.start({ token: 'stale-token', userid: 1001 })
    await e.page.getByText('不同意', { exact: true }).waitFor()
    expect(await e.page.evaluate(() => location.hash)).toBe('')
    await e.page.getByText('同意', { exact: true }).click()
    // The stale token is answered with 31: all app storage goes, the consent stays.
    await waitForRoute(e.page, 'pages/login/login')
    await e.page.reload()
    await waitForRoute(e.page, 'pages/login/login')
    // Counting does not wait, so it comes after the sign-in route has appeared. This walk has no
    // consent script, so the reload relies on the consent given by the tap above.
    await expect(e.page.getByText('不同意', { exact: true }).count()).resolves.toBe(0)
  })

  it('refusing consent twice leaves the app without opening a page', async () => {
    await e.start()
    await e.page.getByText('不同意', { exact: true }).click()
    await e.page.getByText('退出应用', { exact: true }).click()
    await e.page.getByText('应用已退出').waitFor()
    expect(await e.page.evaluate(() => location.hash)).toBe('')
  })

  it('the browser back closes the top page', async () => {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    await e.page.getByText('忘记密码？').click()
    await waitForRoute(e.page, 'pages/login/forgrt')
    await e.page.goBack()
    await waitForRoute(e.page, 'pages/login/login')
  })
})
