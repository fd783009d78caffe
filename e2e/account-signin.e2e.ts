/*
 * Walks sign-in and the personal centre through a browser page, checking messages, routes and what
 * localStorage holds. The walks share the object `e`, whose setup must leave the page resting on
 * the sign-in route, because the tests type into that form as their first step. From there a test
 * follows the screen: it acts, waits for the message or route that proves the step is done, and
 * only then reads values.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, useWalks, waitForRoute } from './harness'

const e = useWalks({
  async setup(e) {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    // The entry page's own sign-in checks may still relaunch the sign-in page after their pause.
    await e.page.waitForTimeout(1500)
    // Checked a second time after the pause, so a relaunch in between has finished and cannot
    // interrupt a test that is already typing.
    await waitForRoute(e.page, 'pages/login/login')
  },
})

/**
 * Takes the last match because the same words can stand on the page more than once, and Playwright
 * refuses to wait on a locator with several matches.
 */
const visible = (text: string) => e.page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' })

describe('sign-in', () => {
  it('an account with a phone lands on the home tab', async () => {
    await e.signIn('zhangsan', '123456')
    await visible('登录成功')
    await waitForRoute(e.page, 'pages/practice/practice')
    // Storage holds text, so the id is compared with the string '1001'. A missing key would give
    // null and fail.
    const stored = await e.page.evaluate(() => localStorage.getItem('app:userid'))
    expect(stored).toBe('1001')
  })

  it('an account without a phone stays signed in behind the bind-phone prompt', async () => {
    await e.signIn('lisi', '123456')
    await visible('绑定手机号')
    await e.page.getByText('请您立即绑定手机号码').waitFor({ state: 'visible' })
    // Leaves time for an unwanted move to the home tab. Checked straight after the prompt, the
    // route would pass even if the app were about to leave.
    await e.page.waitForTimeout(1500)
    expect(await currentRoute(e.page)).toBe('pages/login/login')
    // The token is already stored although no phone is bound, which is what "stays signed in"
    // means here.
    expect(await e.page.evaluate(() => localStorage.getItem('app:token'))).toBeTruthy()
    await e.page.getByText('立即绑定', { exact: true }).click()
    await waitForRoute(e.page, 'pages/login/bind_phone')
  })

  it('a wrong password says so and keeps the fields', async () => {
    await e.signIn('zhangsan', 'wrong')
    await visible('密码错误')
    await expect(e.page.getByPlaceholder('请输入账号').inputValue()).resolves.toBe('zhangsan')
  })
})

describe('personal centre', () => {
  it('shows the profile and changes the name and the sex', async () => {
    await e.signIn('zhangsan', '123456')
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await visible('ID：zhangsan')
    await e.page.getByText('张三', { exact: true }).click()
    await waitForRoute(e.page, 'pages/mycenter/myinfo')
    await visible('青岚职业技术学院')

    await e.page.getByText('姓名', { exact: true }).click()
    await waitForRoute(e.page, 'pages/mycenter/setting/update_name')
    await e.page.getByPlaceholder('请输入您的名字').fill('张小三')
    await e.page.getByText('保存', { exact: true }).click()
    await visible('更改成功')
    await waitForRoute(e.page, 'pages/mycenter/myinfo')
    await visible('张小三')

    // Tied to this page by its route, and looked up anew at each use, so the read after the choice
    // sees the changed row.
    const sexRow = e.page.locator('[data-route="pages/mycenter/myinfo"] [data-row="sex"]')
    await sexRow.click()
    await e.page.locator('.van-picker-column__item', { hasText: '保密' }).click()
    await e.page.getByText('确认', { exact: true }).click()
    await expect(sexRow.locator('.profile__value').textContent()).resolves.toBe('保密')
    await visible('更改成功')

    await e.page.locator('[data-route="pages/mycenter/myinfo"]').getByLabel('返回').click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    // The profile page must pick up the new name on return, without a reload.
    await visible('张小三')
  })
})
