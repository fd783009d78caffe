/*
 * Runs the sign-in page on a fake platform, from the checks made before sending to what is stored,
 * shown and opened after each kind of answer. Each test begins with a new app relaunched onto the
 * sign-in page, with nothing in storage. The usual path is to register an answer, fill in the
 * fields, tap sign-in, then compare toasts, the storage dump and the route stack. Tests that
 * depend on the delayed relaunch switch to fake timers before signing in, because a timer started
 * earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'

const LOGIN = 'pages/login/login'
const HOME = 'pages/practice/practice'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp()
  await app.stack.reLaunch(LOGIN)
  await app.flush()
})
// Restores the real clock even after a failed test, so the next beforeEach does not start under
// fake timers.
afterEach(() => vi.useRealTimers())

const field = (placeholder: string) => app.page().find(`input[placeholder="${placeholder}"]`)
/**
 * Fails with the missing label in the message, which is easier to trace than a click on undefined.
 */
const button = (text: string) => {
  const found = app.page().findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const tick = () => app.page().find('[role="checkbox"]')
const prompt = () => app.page().find('.bind-prompt')
/**
 * The prompt may be missing from the page or merely hidden, and both count as closed. exists() has
 * to come first because isVisible() throws on an element that was not found.
 */
const promptOpen = () => prompt().exists() && prompt().isVisible()

async function fill(username: string, password: string, ticked: boolean) {
  await field('请输入账号').setValue(username)
  await field('请输入密码').setValue(password)
  // The click flips the tick and does not set it, so a second call with true on the same page
  // would untick it again.
  if (ticked) await app.page().find('.login__consent').trigger('click')
}

/**
 * The flush lets a registered answer be handled. With the endpoint on hold it returns while the
 * request is still on its way, which the double-tap test uses.
 */
async function signIn() {
  await button('登录').trigger('click')
  await app.flush()
}

/**
 * A successful answer wraps the record in a list. The phone is left out unless given in extra, and
 * its absence is one of the cases under test.
 */
const user = (extra: Record<string, unknown>) => ({ code: 200, data: [{ token: 'tk-9', id: 1001, ...extra }] })

describe('sign-in checks', () => {
  // The order of checks is account, password, tick. The second row fails all three and must give
  // only the account message.
  it.each([
    ['empty account', '', 'pw', true, '请输入账号'],
    ['empty account before empty password', '', '', false, '请输入账号'],
    ['empty password', 'zhangsan', '', true, '请输入密码'],
    ['missing tick', 'zhangsan', 'pw', false, '请勾选用户协议和隐私政策'],
  ])('%s: "%s" for 2000 ms and nothing sent', async (_label, username, password, ticked, toast) => {
    await fill(username, password, ticked)
    await signIn()
    expect(app.p.toast.shown).toEqual([expect.objectContaining({ text: toast, durationMs: 2000 })])
    expect(app.p.http.requests).toEqual([])
  })

  // Blanks count as filled in, so '  ' passes the empty check and is sent untrimmed. The old token
  // and user id are stored to show that neither is added to this request.
  it('sends the fields exactly as typed, blanks included, with deal 1 and no sign-in state', async () => {
    app.p.storage.set('token', 'old')
    app.p.storage.set('userid', 7)
    await fill('  ', ' p w ', true)
    await signIn()
    expect(app.p.http.sent('/login')).toEqual([{ username: '  ', password: ' p w ', deal: 1 }])
  })

  // Only codes 0 and 3 have a message of their own; the other cases end silently. A code 200 whose
  // data holds no record in a list is not a sign-in either and must store nothing.
  it.each<[string, Answer, string[]]>([
    ['code 0', { code: 0, data: [] }, ['用户名错误']],
    ['code 3', { code: 3, data: [] }, ['密码错误']],
    ['code 4', { code: 4, data: [] }, []],
    ['code 30', { code: 30, data: [] }, []],
    ['a body that is not an answer', 'Bad Gateway', []],
    ['a transport failure', FAIL, []],
    ['code 200 without a record', { code: 200, data: [] }, []],
    ['code 200 whose data is not a list', { code: 200, data: { token: 'x' } }, []],
  ])('%s: toasts %j, stores nothing, keeps the fields and stays', async (_label, answer, toasts) => {
    vi.useFakeTimers()
    app.p.http.on('/login', answer)
    await fill('zhangsan', 'secret', true)
    await signIn()
    // Goes past the 1000 ms after which a successful sign-in relaunches, so staying on the page
    // means that no relaunch was scheduled.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(app.p.storage.dump()).toEqual({})
    expect(app.routes()).toEqual([LOGIN])
    expect(promptOpen()).toBe(false)
    expect((field('请输入账号').element as HTMLInputElement).value).toBe('zhangsan')
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('secret')
    expect(app.errors).toEqual([])
  })
})

describe('after code 200', () => {
  // A phone that is present counts as bound, whatever it looks like: a single blank and a number
  // pass just like a normal text.
  it.each<[string, Record<string, unknown>]>([
    ['a phone', { phone: '13800138001' }],
    ['a phone of blanks', { phone: ' ' }],
    ['a phone written as a number', { phone: 13800138001 }],
  ])('with %s: stores the pair, "登录成功", relaunches home after 1000 ms', async (_label, extra) => {
    vi.useFakeTimers()
    app.p.http.on('/login', user(extra))
    await fill('zhangsan', 'secret', true)
    await signIn()
    // The id of the record is stored under two keys, recordsuid and userid.
    expect(app.p.storage.dump()).toEqual({ recordsuid: 1001, token: 'tk-9', userid: 1001 })
    expect(app.p.toast.texts()).toEqual(['登录成功'])
    // Pins the delay from both sides: at 999 ms the sign-in page is still there, and one more
    // millisecond brings the home page.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.routes()).toEqual([LOGIN])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.routes()).toEqual([HOME])
    expect(promptOpen()).toBe(false)
  })

  // An empty, null or missing phone all mean that no phone is bound. The sign-in is stored before
  // the user deals with the prompt, so dismissing it does not undo the sign-in.
  it.each<[string, Record<string, unknown>]>([
    ['an empty phone', { phone: '' }],
    ['a null phone', { phone: null }],
    ['no phone member', {}],
  ])('with %s: stores the pair and opens the prompt, with no toast and no relaunch', async (_label, extra) => {
    vi.useFakeTimers()
    app.p.http.on('/login', user(extra))
    await fill('lisi', 'secret', true)
    await signIn()
    expect(app.p.storage.dump()).toEqual({ recordsuid: 1001, token: 'tk-9', userid: 1001 })
    expect(promptOpen()).toBe(true)
    expect(prompt().classes()).toContain('center-popup')
    expect(prompt().text()).toContain('绑定手机号')
    expect(prompt().text()).toContain('防止您的账号丢失及方便找回密码')
    expect(prompt().text()).toContain('请您立即绑定手机号码')
    expect(prompt().find('img').attributes('src')).toBe('/static/bind_phone.png')
    // Five times the relaunch delay, enough to show that the prompt replaces the toast and the
    // relaunch and does not just come before them.
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(app.p.toast.shown).toEqual([])
    expect(app.routes()).toEqual([LOGIN])
  })

  // Each signIn waits for its answer, so the second tap comes after the first request has finished
  // and is not held back. Both relaunches then fire on the same tick and end in a single home
  // page.
  it('every tap sends again and each answer schedules its own relaunch', async () => {
    vi.useFakeTimers()
    app.p.http.on('/login', user({ phone: '1' }))
    const relaunch = vi.spyOn(app.stack, 'reLaunch')
    await fill('zhangsan', 'secret', true)
    await signIn()
    await signIn()
    expect(app.p.http.sent('/login')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(relaunch.mock.calls).toEqual([[HOME, undefined], [HOME, undefined]])
    expect(app.routes()).toEqual([HOME])
  })

  // Taps are ignored only while a request is pending, and each outcome must lift that block,
  // failures included. In the code 200 case the clock stands still, so the page has not been
  // relaunched and can still take the third tap.
  it.each<[string, Answer]>([
    ['a code 200', user({ phone: '1' })],
    ['a wrong password', { code: 3, data: [] }],
    ['a transport failure', FAIL],
  ])('one sign-in on its way at a time: a double tap sends once, and after %s the next tap sends again', async (_label, answer) => {
    vi.useFakeTimers()
    app.p.http.hold('/login')
    await fill('zhangsan', 'secret', true)
    await signIn()
    await signIn()
    expect(app.p.http.sent('/login')).toHaveLength(1)
    app.p.http.release('/login', answer)
    await app.flush()
    // Lifts the hold for the third tap, which now gets an answer straight away.
    app.p.http.on('/login', { code: 3, data: [] })
    await signIn()
    expect(app.p.http.sent('/login')).toHaveLength(2)
  })

  // The record has no phone, so the run covers storing the token and opening the prompt. The
  // password and token are distinctive texts, so finding either in the joined log lines cannot be
  // chance.
  it('never writes the password or the token into the diagnostic log', async () => {
    app.p.http.on('/login', user({}))
    await fill('zhangsan', 'secret-pw', true)
    await signIn()
    const logged = JSON.stringify(app.p.log.lines)
    expect(logged).not.toContain('secret-pw')
    expect(logged).not.toContain('tk-9')
  })
})

describe('bind-phone prompt', () => {
  // Runs after the outer beforeEach, so each test in this group begins signed in with the prompt
  // open.
  beforeEach(async () => {
    app.p.http.on('/login', user({ phone: '' }))
    await fill('lisi', 'secret', true)
    await signIn()
  })

  it('"立即绑定" opens the phone binding page on top of the sign-in page and closes the prompt', async () => {
    await button('立即绑定').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LOGIN, 'pages/login/bind_phone'])
    // Going back checks that the prompt does not reappear when the sign-in page is on top again.
    await app.stack.navigateBack()
    await app.flush()
    expect(promptOpen()).toBe(false)
    expect(app.p.storage.get('token')).toBe('tk-9')
  })

  it('a tap on the mask closes it and the sign-in stays stored', async () => {
    await app.page().find('.van-overlay').trigger('click')
    await app.flush()
    expect(promptOpen()).toBe(false)
    expect(app.p.storage.dump()).toEqual({ recordsuid: 1001, token: 'tk-9', userid: 1001 })
  })
})

describe('the page itself', () => {
  it('sends nothing on load and starts empty, unmasked eye closed, unticked', async () => {
    expect(app.p.http.requests).toEqual([])
    expect((field('请输入账号').element as HTMLInputElement).value).toBe('')
    expect(field('请输入密码').attributes('type')).toBe('password')
    expect(tick().attributes('aria-checked')).toBe('false')
    expect(app.page().text()).toContain('欢迎来到')
    expect(app.page().text()).toContain('翠砚智能考试平台！')
  })

  // A relaunch onto the same route must build a new page, as neither the typed account nor the
  // tick may survive it.
  it('starts unticked and empty again after a relaunch', async () => {
    await fill('zhangsan', 'pw', true)
    expect(tick().attributes('aria-checked')).toBe('true')
    await app.stack.reLaunch(LOGIN)
    await app.flush()
    expect(tick().attributes('aria-checked')).toBe('false')
    expect((field('请输入账号').element as HTMLInputElement).value).toBe('')
  })

  it('the eye flips the masking and its picture', async () => {
    const eye = app.page().find('[data-eye]')
    expect(eye.find('img').attributes('src')).toBe('/static/login/eye_close.png')
    await eye.trigger('click')
    expect(field('请输入密码').attributes('type')).toBe('text')
    expect(app.page().find('[data-eye]').find('img').attributes('src')).toBe('/static/login/eye_open.png')
    await app.page().find('[data-eye]').trigger('click')
    expect(field('请输入密码').attributes('type')).toBe('password')
  })

  it('the clear icon empties the account only', async () => {
    await fill('zhangsan', 'pw', false)
    await app.page().find('[aria-label="清除"]').trigger('click')
    expect((field('请输入账号').element as HTMLInputElement).value).toBe('')
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('pw')
  })

  it('"忘记密码？" opens the password reset on top', async () => {
    await app.page().findAll('button').find((a) => a.text() === '忘记密码？')!.trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LOGIN, 'pages/login/forgrt'])
  })
})

describe('consent line', () => {
  // Takes the direct children of the consent line, so the plain words and the two links can be
  // tapped separately by their exact text.
  const part = (text: string) => app.page().findAll('.login__consent > *').find((e) => e.text() === text)!

  // The tick goes on, off and on again. With it off, the second sign-in ends in the toast. The
  // last tap hits the box itself, which lies within the tappable line, and must flip it once and
  // not twice.
  it('a tap on "阅读并同意" flips the tick and deal follows it', async () => {
    app.p.http.on('/login', { code: 3, data: [] })
    await fill('zhangsan', 'pw', false)
    await part('阅读并同意').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    await signIn()
    expect(app.p.http.sent('/login')[0].deal).toBe(1)
    await part('和').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('false')
    await signIn()
    expect(app.p.toast.last()).toBe('请勾选用户协议和隐私政策')
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
  })

  // A link sits inside the line that flips the tick, so its tap must not count as a tap on the
  // line. This is checked from both states, first unticked and then ticked.
  it.each([
    ['《用户协议》', 'pages/login/yonghuxieyi'],
    ['《隐私政策》', 'pages/mycenter/setting/yinsizhengce'],
  ])('%s opens %s and leaves the tick as it was', async (text, route) => {
    await part(text).trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LOGIN, route])
    await app.stack.navigateBack()
    await app.flush()
    expect(tick().attributes('aria-checked')).toBe('false')
    await part('阅读并同意').trigger('click')
    await part(text).trigger('click')
    await app.flush()
    await app.stack.navigateBack()
    await app.flush()
    expect(tick().attributes('aria-checked')).toBe('true')
  })
})
