/*
 * Runs one set of tests over the two pages that set a new password, the one reached from sign-in
 * and the one reached from settings. They share fields, checks, endpoint and answer codes, and
 * differ in heading, success toast and the page beneath. Each test opens the route over that page,
 * fills the fields by placeholder and taps the button, then looks at toasts, requests, the page
 * stack and storage. Tests that depend on the pause after a success switch to fake timers before
 * submitting, so that the pause is measured on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'
import { LOGIN, SETTINGS, button, doubleTapThenSuccess, input, openOver, tap, value } from './sms.fixture'

/**
 * `beneath` is the page the route is opened over and the one expected on top again after leaving.
 */
const PAGES = [
  { route: 'pages/login/forgrt', beneath: LOGIN, heading: '忘记密码', success: '设置成功' },
  { route: 'pages/mycenter/setting/update_pass', beneath: SETTINGS, heading: '修改密码', success: '修改成功' },
] as const

type Fields = { phone: string; smsCode: string; password: string; passwordAgain: string }
/**
 * Passes all the form's own checks, so a test overrides only the fields it is about.
 */
const FILLED: Fields = { phone: '13800138001', smsCode: '246810', password: 'newpass1', passwordAgain: 'newpass1' }
/**
 * Typed over the keys of Fields, so adding a field without its placeholder fails to compile.
 */
const PLACEHOLDERS: Record<keyof Fields, string> = {
  phone: '请输入手机号',
  smsCode: '请输入验证码',
  password: '请输入新密码',
  passwordAgain: '请再次输入密码',
}

let app: TestApp
beforeEach(async () => {
  app = await createTestApp()
})
afterEach(() => vi.useRealTimers())

async function fill(fields: Partial<Fields>) {
  // The given fields overlay FILLED: fill({ smsCode: '' }) empties the code and still types the
  // other three values.
  for (const [k, v] of Object.entries({ ...FILLED, ...fields })) await input(app, PLACEHOLDERS[k as keyof Fields]).setValue(v)
}
const submit = () => tap(app, button(app, '确认修改'))

describe.each(PAGES)('$route', (page) => {
  // Runs after the outer beforeEach, which has created the app by then.
  beforeEach(() => openOver(app, page))

  it('shows its title, the line, the four rows and the button', () => {
    const text = app.page().text()
    for (const t of [page.heading, '请核验已绑定手机号码，以更改密码', '手机号', '验证码', '新密码', '确认密码', '获取验证码', '确认修改']) {
      expect(text).toContain(t)
    }
    expect(input(app, '请输入手机号').attributes('maxlength')).toBe('11')
    expect(app.page().find('.title-bar').exists()).toBe(false)
  })

  // The rows also fix the order of the checks: phone, code, password, confirmation, then equality.
  // With code and password both empty, the toast is about the code. Two empty passwords are equal
  // and still refused, because emptiness is tested first.
  it.each<[string, Partial<Fields>, string]>([
    ['every field empty', { phone: '', smsCode: '', password: '', passwordAgain: '' }, '请输入手机号'],
    ['a phone of ten digits', { phone: '1380013800' }, '手机号格式不正确'],
    ['a phone beginning with 2', { phone: '23800138001' }, '手机号格式不正确'],
    ['an empty code', { smsCode: '', password: '' }, '请输入短信验证码'],
    ['an empty password', { password: '', passwordAgain: '' }, '请输入密码'],
    ['an empty confirmation, before the difference', { passwordAgain: '' }, '请再次输入密码'],
    ['two different passwords', { passwordAgain: 'newpass2' }, '两次密码输入不一致'],
  ])('refuses %s with its toast for 2000 ms and sends nothing', async (_label, fields, toast) => {
    await fill(fields)
    await submit()
    expect(app.p.toast.shown).toEqual([expect.objectContaining({ text: toast, durationMs: 2000 })])
    expect(app.p.http.requests.filter((r) => r.endpoint === '/find_password')).toEqual([])
  })

  it('sends the four keys as typed and no sign-in state, also when signed in', async () => {
    // A refusal code keeps the page open and lets the second tap send again; after a success it
    // would send nothing.
    app.p.http.on('/find_password', { code: 13, data: [] })
    app.p.storage.set('token', 'tk')
    app.p.storage.set('userid', 1001)
    await fill({ password: ' pass word ', passwordAgain: ' pass word ' })
    await submit()
    await submit()
    // The spaces around and inside the password must survive, so no trimming may happen on the
    // way. The stored token and user id do not appear in the body.
    const sent = { phone: '13800138001', code: '246810', new_password: ' pass word ', password: ' pass word ' }
    expect(app.p.http.sent('/find_password')).toEqual([sent, sent])
  })

  it('on code 200 shows its toast and goes one page back after 1000 ms, keeping the sign-in', async () => {
    vi.useFakeTimers()
    app.p.storage.set('token', 'tk')
    app.p.http.on('/find_password', { code: 200, data: [] })
    await fill({})
    await submit()
    expect(app.p.toast.texts()).toEqual([page.success])
    // 999 ms is the last moment at which the page must still be open; the single millisecond after
    // it completes the pause.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath, page.route])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath])
    expect(app.p.storage.dump()).toEqual({ token: 'tk' })
  })

  // The reopened page has the same route as the one that was left, so a pause that only compared
  // routes would close it. It has to belong to the page that started it.
  it('a back key in the pause: the page opened next is not taken back by the pause', async () => {
    vi.useFakeTimers()
    app.p.http.on('/find_password', { code: 200, data: [] })
    await fill({})
    await submit()
    await app.stack.backKey()
    await app.flush()
    await app.open(page.route)
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath, page.route])
  })

  // An empty list means the answer is met with silence: the codes without a text of their own, a
  // body that is not an answer and a transport failure.
  it.each<[string, Answer, string[]]>([
    ['code 34', { code: 34, data: [] }, ['密码过长']],
    ['code 4', { code: 4, data: [] }, ['密码不能少于6位']],
    ['code 11', { code: 11, data: [] }, ['手机号错误']],
    ['code 13', { code: 13, data: [] }, ['验证码错误']],
    ['code 12', { code: 12, data: [] }, []],
    ['code 30', { code: 30, data: [] }, []],
    ['code 31', { code: 31, data: [] }, []],
    ['a body that is not an answer', 'Bad Gateway', []],
    ['a transport failure', FAIL, []],
  ])('on %s toasts %j, keeps the fields and stays', async (_label, answer, toasts) => {
    vi.useFakeTimers()
    app.p.storage.set('token', 'tk')
    app.p.http.on('/find_password', answer)
    await fill({})
    await submit()
    // Twice the length of the success pause, so a page that wrongly left after a refusal would
    // have gone by now.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(app.routes()).toEqual([page.beneath, page.route])
    expect(app.p.storage.dump()).toEqual({ token: 'tk' })
    for (const [k, v] of Object.entries(FILLED)) expect(value(app, PLACEHOLDERS[k as keyof Fields])).toBe(v)
  })

  it('a double tap sends one request; taps wait for its answer and none follows a success', async () => {
    vi.useFakeTimers()
    await fill({})
    // Both counts have to be 1: the double tap gives one request, and tapping again after the
    // success adds none.
    expect(await doubleTapThenSuccess(app, '/find_password', submit)).toEqual([1, 1])
    expect(app.p.toast.texts()).toEqual([page.success])
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath])
  })

  it('masks the two password fields, each eye flipping its own', async () => {
    const type = (k: keyof Fields) => input(app, PLACEHOLDERS[k]).attributes('type')
    expect([type('password'), type('passwordAgain')]).toEqual(['password', 'password'])
    await tap(app, app.page().find('[aria-label="显示新密码"]'))
    expect([type('password'), type('passwordAgain')]).toEqual(['text', 'password'])
    await tap(app, app.page().find('[aria-label="显示确认密码"]'))
    // The label names what the next tap does. After the first tap the same eye is found as 隐藏新密码,
    // and tapping it masks that field again while the confirmation stays readable.
    await tap(app, app.page().find('[aria-label="隐藏新密码"]'))
    expect([type('password'), type('passwordAgain')]).toEqual(['password', 'text'])
  })

  it('empties the phone with the clear icon and goes back with the arrow', async () => {
    await fill({})
    await tap(app, app.page().find('[aria-label="清除手机号"]'))
    expect(value(app, '请输入手机号')).toBe('')
    // The code is checked as well, to show that the icon clears the phone alone.
    expect(value(app, '请输入验证码')).toBe('246810')
    await tap(app, app.page().find('[aria-label="返回"]'))
    expect(app.routes()).toEqual([page.beneath])
  })
})
