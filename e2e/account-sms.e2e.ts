import { describe, expect, it } from 'vitest'
import { useWalks, waitForRoute } from './harness'

const e = useWalks({
  async setup(e) {
    // The first-start consent was given earlier on this device.
    await e.context.addInitScript(() => localStorage.setItem('platform:consent', JSON.stringify({ version: '1' })))
    // Without a sign-in the start opens the sign-in page alone: nothing relaunches it later.
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
  },
})

/**
 * The same text can match more than one element. Playwright refuses to act on several matches, so
 * last() settles on the latest in document order.
 */
const visible = (text: string) => e.page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' })
const tap = (text: string) => e.page.getByText(text, { exact: true }).last().click()

/** Asks for a code on the open page and types it in. */
async function typeSmsCode(phone: string) {
  await e.page.getByPlaceholder('请输入手机号').fill(phone)
  await tap('获取验证码')
  await visible('发送成功')
  await visible('倒计时(60)')
  // The code is fetched only after the page has reported the send. It is compared as text, so one
  // with a leading zero such as 012345 passes too.
  const code = await e.sms(phone)
  expect(code).toMatch(/^\d{6}$/)
  await e.page.getByPlaceholder('请输入验证码').fill(code)
}

describe('account by SMS code', () => {
  it('resets a password by SMS code and signs in with the new one', async () => {
    await tap('忘记密码？')
    await waitForRoute(e.page, 'pages/login/forgrt')
    await visible('忘记密码')
    await typeSmsCode('13800138001')
    await e.page.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
    // The two entries differ in their last digit, so the first confirmation must be refused. Only
    // the repeat field is filled again, so the code and the first password have to survive the
    // refusal.
    await e.page.getByPlaceholder('请再次输入密码').fill('fresh-pass-2')
    await tap('确认修改')
    await visible('两次密码输入不一致')
    await e.page.getByPlaceholder('请再次输入密码').fill('fresh-pass-1')
    await tap('确认修改')
    await visible('设置成功')
    await waitForRoute(e.page, 'pages/login/login')

    await e.signIn('zhangsan', 'fresh-pass-1')
    await visible('登录成功')
    await waitForRoute(e.page, 'pages/practice/practice')
  })

  it('binds a phone after a first sign-in and lands on the home page', async () => {
    await e.signIn('lisi', '123456')
    await tap('立即绑定')
    await waitForRoute(e.page, 'pages/login/bind_phone')
    await visible('请输入您要绑定的手机号')
    await typeSmsCode('13700137000')
    await tap('确认绑定')
    await visible('绑定成功')
    await waitForRoute(e.page, 'pages/practice/practice')
    expect(e.standIn.store.userByName('lisi')?.phone).toBe('13700137000')
  })

  it('logs out from the settings, leaving no key of the app but the consent', async () => {
    // This uses the password 123456 although the first test changes it for the same account, so
    // the walks must not share account data.
    await e.signIn('zhangsan', '123456')
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await tap('设置')
    await waitForRoute(e.page, 'pages/mycenter/setting/settings')
    await visible('13800138001')
    await tap('退出登录')
    await visible('退出成功')
    await waitForRoute(e.page, 'pages/login/login')
    const keys = await e.page.evaluate(() => Object.keys(localStorage))
    // An exact comparison: a leftover key fails it, and so does a lost consent.
    expect(keys).toEqual(['platform:consent'])
    await expect(e.page.getByPlaceholder('请输入账号').inputValue()).resolves.toBe('')
  })
})
