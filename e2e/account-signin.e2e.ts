/*
 * Signs in through the real page and follows what the account can then do: land on the home tab,
 * be asked for a phone, be refused, or change its profile. Each test relies on `setup` having left
 * the sign-in page open and settled, and begins with `e.signIn`. Results are checked on screen
 * and, where the screen alone proves too little, in local storage or by asking the server
 * directly. The avatar test also steers the server's timing through `e.testSwitch`.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { currentRoute, useWalks, waitForRoute } from './harness'

const e = useWalks({
  async setup(e) {
    await e.start()
    await waitForRoute(e.page, 'pages/login/login')
    // The entry page's own sign-in checks may still relaunch the sign-in page after their pause.
    await e.page.waitForTimeout(1500)
    // Checked again after the pause, since a late relaunch would otherwise wipe fields that a test
    // has begun to fill.
    await waitForRoute(e.page, 'pages/login/login')
  },
})

/**
 * Takes the last match in document order, because the same text can stand on an earlier page that
 * is still in the document, such as a name shown on two pages.
 */
const visible = (text: string) => e.page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' })

describe('sign-in', () => {
  it('an account with a phone lands on the home tab', async () => {
    await e.signIn('zhangsan', '123456')
    await visible('登录成功')
    await waitForRoute(e.page, 'pages/practice/practice')
    const stored = await e.page.evaluate(() => localStorage.getItem('app:userid'))
    expect(stored).toBe('1001')
  })

  it('an account without a phone stays signed in behind the bind-phone prompt', async () => {
    await e.signIn('lisi', '123456')
    await visible('绑定手机号')
    await e.page.getByText('请您立即绑定手机号码').waitFor({ state: 'visible' })
    // Staying put cannot be awaited, so the test gives a wrong redirect time to happen and then
    // reads the route.
    await e.page.waitForTimeout(1500)
    expect(await currentRoute(e.page)).toBe('pages/login/login')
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
    // The new name must show on the profile without a reload; the personal centre is checked for
    // it at the end too.
    await visible('张小三')

    const sexRow = e.page.locator('[data-route="pages/mycenter/myinfo"] [data-row="sex"]')
    await sexRow.click()
    await e.page.locator('.van-picker-column__item', { hasText: '保密' }).click()
    await e.page.getByText('确认', { exact: true }).click()
    await expect(sexRow.locator('.profile__value').textContent()).resolves.toBe('保密')
    await visible('更改成功')

    await e.page.locator('[data-route="pages/mycenter/myinfo"]').getByLabel('返回').click()
    await waitForRoute(e.page, 'pages/mycenter/mycenter')
    await visible('张小三')
  })

  it('a second avatar picked while the first upload is still going wins, on screen and on the server', async () => {
    // The files are read into memory because their bytes are compared with the server's copy
    // later. The two pictures must differ, or the test could not tell which one won.
    const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(new URL(`../public/static/${name}`, import.meta.url)) })
    const first = picture('logo.png')
    const second = picture('bind_phone.png')
    await e.signIn('zhangsan', '123456')
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await e.page.getByText('张三', { exact: true }).click()
    await waitForRoute(e.page, 'pages/mycenter/myinfo')
    const info = e.page.locator('[data-route="pages/mycenter/myinfo"]')
    const avatar = info.locator('.profile__avatar img')
    const before = await avatar.getAttribute('src')
    const pick = async (file: typeof first) => {
      // The wait is set up before the click and awaited after it; the chooser's event could
      // otherwise pass unheard.
      const chooser = e.page.waitForEvent('filechooser')
      await info.getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles(file)
    }

    // The first upload answers two seconds late, after the second.
    await e.testSwitch({ endpoint: 'admin/upload', delayMs: 2000, times: 1 })
    await pick(first)
    // The delay applies to one call, so the first upload must have reached the server before the
    // second is picked.
    await expect.poll(() => e.calls('admin/upload')).toBe(1)
    await pick(second)
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before)
    // 2500 ms outlasts the 2000 ms delay, so the late answer of the first upload has had its
    // chance to overwrite the avatar.
    await e.page.waitForTimeout(2500)

    const shown = (await avatar.getAttribute('src'))!
    expect(Buffer.from(await (await fetch(shown)).arrayBuffer()).equals(second.buffer)).toBe(true)
    // Two uploads but a single profile update: the first picture must not be saved to the profile,
    // even briefly.
    expect(await e.calls('up_portrait')).toBe(1)
    // A separate sign-in straight to the server reads the stored profile without relying on the
    // app's own state.
    const res = await fetch(`${e.baseUrl}/public/practice/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }),
    })
    const { data } = (await res.json()) as { data: { token: string; id: number }[] }
    const details = await fetch(`${e.baseUrl}/public/practice/personage_details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: data[0].token, uid: data[0].id }),
    })
    expect(((await details.json()) as { data: { image: string }[] }).data[0].image).toBe(shown)
  })
})
