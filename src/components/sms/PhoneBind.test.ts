/*
 * Covers the two pages that submit a phone number with an SMS code for a signed-in user: binding
 * one after sign-in and changing it from settings. The shared tests run over both, with the table
 * below supplying texts and destinations, because the first page relaunches after its pause while
 * the second goes one step back. Two further groups deal with a page left during the pause, when
 * the pending move must not disturb what the student sees. Sign-in data is stored for each test,
 * and several tests check that no answer removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'
import { HOME, LOGIN, SETTINGS, button, doubleTapThenSuccess, input, openOver, tap, value } from './sms.fixture'

const PAGES = [
  {
    route: 'pages/login/bind_phone',
    beneath: LOGIN,
    heading: '绑定手机号',
    line: '请输入您要绑定的手机号',
    submit: '确认绑定',
    success: '绑定成功',
    /** Where code 200 and code 31 lead, after 1000 ms. */
    after200: [HOME],
    after31: [LOGIN],
    relaunches: true,
  },
  {
    route: 'pages/mycenter/setting/update_phone',
    beneath: SETTINGS,
    heading: '更改手机号',
    line: '请输入您要更改的手机号',
    submit: '确认修改',
    success: '修改成功',
    after200: [SETTINGS],
    after31: [SETTINGS],
    relaunches: false,
  },
] as const

/**
 * Serves both as the stored starting state and as the expected storage dump, so a key added or
 * removed by a page shows up as a difference.
 */
const SIGNED_IN = { token: 'tk-1', userid: 1002 }

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', SIGNED_IN.token)
    p.storage.set('userid', SIGNED_IN.userid)
  })
})
afterEach(() => vi.useRealTimers())

describe.each(PAGES)('$route', (page) => {
  // `app` is created by the outer beforeEach, which runs first.
  beforeEach(() => openOver(app, page))

  // The defaults pass the form's checks; a test passes its own values only to have them refused.
  async function fill(phone = '13700137000', smsCode = '135790') {
    await input(app, '请输入手机号').setValue(phone)
    await input(app, '请输入验证码').setValue(smsCode)
  }
  const submit = () => tap(app, button(app, page.submit))

  it('shows its title, its line, the two rows and its button', () => {
    const text = app.page().text()
    for (const t of [page.heading, page.line, '手机号', '验证码', '获取验证码', page.submit]) expect(text).toContain(t)
    expect(input(app, '请输入手机号').attributes('maxlength')).toBe('11')
  })

  // The checks run phone first and code second: with both empty, the toast is about the phone. A
  // number of the right length is still refused for its first digit, as 03700137000 shows.
  it.each([
    ['an empty phone', '', '', '请输入手机号'],
    ['a phone of ten digits', '1370013700', '135790', '手机号格式不正确'],
    ['a phone beginning with 0', '03700137000', '135790', '手机号格式不正确'],
    ['an empty code', '13700137000', '', '请输入短信验证码'],
  ])('refuses %s with its toast for 2000 ms and sends nothing', async (_label, phone, smsCode, toast) => {
    await fill(phone, smsCode)
    await submit()
    expect(app.p.toast.shown).toEqual([expect.objectContaining({ text: toast, durationMs: 2000 })])
    expect(app.p.http.sent('/bound_phone')).toEqual([])
  })

  it('sends uid, phone, code and token on every tap once the one before has its answer', async () => {
    // The refusal keeps the page in place, which makes the second tap send a second request.
    app.p.http.on('/bound_phone', { code: 13, data: [] })
    await fill()
    await submit()
    await submit()
    // uid is the stored user id, still a number, and the token goes in the body beside it.
    const sent = { uid: 1002, phone: '13700137000', code: '135790', token: 'tk-1' }
    expect(app.p.http.sent('/bound_phone')).toEqual([sent, sent])
  })

  it.each([
    ['code 200', 200, page.success, page.after200],
    ['code 31', 31, '请重新登录', page.after31],
  ])('on %s toasts, waits 1000 ms, then leaves as the page does, keeping the sign-in', async (_label, code, toast, after) => {
    vi.useFakeTimers()
    app.p.http.on('/bound_phone', { code, data: [] })
    // Keeps the entry itself and not its route, for the identity check at the end of the test.
    const beneath = app.stack.entries.value[0]
    await fill()
    await submit()
    expect(app.p.toast.texts()).toEqual([toast])
    // Stops 1 ms short of the pause to show that the page has not left early.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath, page.route])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.routes()).toEqual(after)
    // A relaunch opens a new page; going back returns to the page beneath.
    expect(app.stack.entries.value[0] === beneath).toBe(!page.relaunches)
    // Holds for code 31 too: the user is told to sign in again, but the stored sign-in is left as
    // it was.
    expect(app.p.storage.dump()).toEqual(SIGNED_IN)
  })

  // The second page has the same route as the first, so the old pause must be tied to the page
  // that began it and not to the route on top.
  it('a back key in the pause after code 200: the page opened next stays where it is', async () => {
    vi.useFakeTimers()
    app.p.http.on('/bound_phone', { code: 200, data: [] })
    await fill()
    await submit()
    await app.stack.backKey()
    await app.flush()
    await app.open(page.route)
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual([page.beneath, page.route])
  })

  // Only 30, 13 and 10 have a toast here. The remaining rows expect no message, and none of the
  // rows moves the page or clears the sign-in.
  it.each<[string, Answer, string[]]>([
    ['code 30', { code: 30, data: [] }, ['账号已在别处登录']],
    ['code 13', { code: 13, data: [] }, ['验证码错误']],
    ['code 10', { code: 10, data: [] }, ['绑定失败']],
    ['code 12', { code: 12, data: [] }, []],
    ['code 400', { code: 400, data: [] }, []],
    ['a body that is not an answer', '<html>', []],
    ['a transport failure', FAIL, []],
  ])('on %s toasts %j and stays, still signed in, fields kept', async (_label, answer, toasts) => {
    vi.useFakeTimers()
    app.p.http.on('/bound_phone', answer)
    await fill()
    await submit()
    // Well past the 1000 ms pause, so a departure that was wrongly scheduled would have happened.
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(app.routes()).toEqual([page.beneath, page.route])
    expect(app.p.storage.dump()).toEqual(SIGNED_IN)
    expect([value(app, '请输入手机号'), value(app, '请输入验证码')]).toEqual(['13700137000', '135790'])
  })

  it('a double tap sends one request; taps wait for its answer and none follows a success', async () => {
    vi.useFakeTimers()
    await fill()
    // One request for the double tap and still one after the success, as the button must not send
    // again during the pause.
    expect(await doubleTapThenSuccess(app, '/bound_phone', submit)).toEqual([1, 1])
    expect(app.p.toast.texts()).toEqual([page.success])
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual(page.after200)
  })

  it('after a refusal the next tap sends again', async () => {
    // Holding the answer keeps the first request open until release() delivers the refusal, so the
    // second tap is known to come after it.
    app.p.http.hold('/bound_phone')
    await fill()
    await submit()
    app.p.http.release('/bound_phone', { code: 13, data: [] })
    await app.flush()
    await submit()
    expect(app.p.http.sent('/bound_phone')).toHaveLength(2)
  })

  it('empties the phone with the clear icon', async () => {
    await fill()
    await tap(app, app.page().find('[aria-label="清除手机号"]'))
    expect([value(app, '请输入手机号'), value(app, '请输入验证码')]).toEqual(['', '135790'])
  })
})

describe('pages/login/bind_phone after it was left', () => {
  // PAGES[0] is the bind page, opened over the sign-in page.
  beforeEach(() => openOver(app, PAGES[0]))

  it('on code 31 after the page was left: the sign-in page, already the only page, stays as it is', async () => {
    vi.useFakeTimers()
    app.p.http.on('/bound_phone', { code: 31, data: [] })
    // Remembered so that its id can be compared later: a relaunch would show the same route but a
    // new entry, which the list of routes cannot reveal.
    const beneath = app.stack.entries.value[0]
    await input(app, '请输入手机号').setValue('13700137000')
    await input(app, '请输入验证码').setValue('135790')
    await tap(app, button(app, '确认绑定'))
    // Leaves by the arrow while the pause is running, which makes the sign-in page the only one on
    // the stack.
    await tap(app, app.page().find('[aria-label="返回"]'))
    expect(app.routes()).toEqual([LOGIN])
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual(['请重新登录'])
    expect(app.routes()).toEqual([LOGIN])
    expect(app.stack.entries.value[0].id).toBe(beneath.id)
  })
})

describe('pages/mycenter/setting/update_phone after it was left', () => {
  const CENTRE = 'pages/mycenter/mycenter'
  const ROUTE = 'pages/mycenter/setting/update_phone'

  it.each([
    ['code 31', 31, '请重新登录'],
    ['code 200', 200, '修改成功'],
  ])('on %s, left in the pause: the settings page the student went back to stays', async (_label, code, toast) => {
    vi.useFakeTimers()
    app.p.http.on('/bound_phone', { code, data: [] })
    // Builds a stack of three pages. With the centre below settings, a late step back would show
    // as [CENTRE], so the unchanged pair at the end proves that none took place.
    await app.stack.reLaunch(CENTRE)
    await app.open(SETTINGS)
    await app.open(ROUTE)
    await input(app, '请输入手机号').setValue('13700137000')
    await input(app, '请输入验证码').setValue('135790')
    await tap(app, button(app, '确认修改'))
    expect(app.p.toast.texts()).toEqual([toast])
    // This is the one step back that should happen; the clock has not moved since the answer.
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, SETTINGS])
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, SETTINGS])
    expect(app.p.storage.dump()).toEqual(SIGNED_IN)
  })
})
