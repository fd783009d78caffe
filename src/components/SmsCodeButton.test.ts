/*
 * Drives the SMS code button on each page listed in `SMS_PAGES` through the test app: phone
 * checks, the request and the 60-second count-down. A fresh app is made for each test, the page is
 * opened over another one, and only then is the clock faked. Tests enter a phone, tap, move time
 * on with `seconds`, and read the button's label and class along with the recorded toasts and
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../tests/harness'
import { SMS_PAGES, codeButton, input, openOver, tap, value } from './sms/sms.fixture'

// The count-down button as each of the four pages uses it.
let app: TestApp
beforeEach(async () => {
  app = await createTestApp()
})
afterEach(() => vi.useRealTimers())

const shown = () => codeButton(app).text()
const counting = () => codeButton(app).classes().includes('captcha-disabled')

/**
 * Needs the fake clock. The flush afterwards lets the page redraw, so the label read next is
 * current.
 */
async function seconds(n: number) {
  vi.advanceTimersByTime(n * 1000)
  await app.flush()
}

describe.each(SMS_PAGES)('$route', (page) => {
  beforeEach(async () => {
    await openOver(app, page)
    // Comes after opening, so the page loads on the real clock while a count-down started by a
    // later tap runs on the fake one.
    vi.useFakeTimers()
  })

  // The last row has eleven characters and starts with 1, so a check of length and first digit
  // alone would let it through.
  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['ten digits', '1380013800', '手机号格式不正确'],
    ['a first digit other than 1', '23800138001', '手机号格式不正确'],
    ['a letter among the digits', '1380013800a', '手机号格式不正确'],
  ])('refuses %s before any request and does not start counting', async (_label, phone, toast) => {
    await input(app, '请输入手机号').setValue(phone)
    await tap(app, codeButton(app))
    expect(app.p.toast.shown).toEqual([expect.objectContaining({ text: toast, durationMs: 2000 })])
    expect(app.p.http.sent(page.codeEndpoint)).toEqual([])
    expect(shown()).toBe('获取验证码')
    expect(codeButton(app).classes()).toContain('captcha-normal')
  })

  it('starts counting before the request is answered, and sends the phone alone', async () => {
    // A signed-in pair is stored to show that neither value is added to the request.
    app.p.storage.set('token', 'tk')
    app.p.storage.set('userid', 1001)
    // The request stays unanswered, so the count seen below cannot depend on its result.
    app.p.http.hold(page.codeEndpoint)
    await input(app, '请输入手机号').setValue('13800138001')
    await tap(app, codeButton(app))
    expect(shown()).toBe('倒计时(60)')
    expect(counting()).toBe(true)
    expect(app.p.http.sent(page.codeEndpoint)).toEqual([{ phone: '13800138001' }])
    await seconds(1)
    expect(shown()).toBe('倒计时(59)')
  })

  it.each<[string, Answer, string[]]>([
    ['code 200', { code: 200, data: [] }, ['发送成功']],
    ['code 12', { code: 12, data: [] }, ['发送失败']],
    ['code 31', { code: 31, data: [] }, []],
    ['a body that is not an answer', '<html>', []],
    ['a transport failure', FAIL, []],
  ])('after %s (%j) it toasts %j and counts the full 60 s, ignoring taps', async (_label, answer, toasts) => {
    app.p.http.on(page.codeEndpoint, answer)
    await input(app, '请输入手机号').setValue('13800138001')
    await tap(app, codeButton(app))
    expect(app.p.toast.texts()).toEqual(toasts)
    await seconds(30)
    await tap(app, codeButton(app))
    // 30 + 29 = 59 seconds leave 1 on the button; the tap there sends nothing, and the 60th second
    // makes it usable again.
    await seconds(29)
    expect(shown()).toBe('倒计时(1)')
    await tap(app, codeButton(app))
    expect(app.p.http.sent(page.codeEndpoint)).toHaveLength(1)
    await seconds(1)
    expect(shown()).toBe(page.titleAfterSend)
    expect(counting()).toBe(false)
    await tap(app, codeButton(app))
    expect(app.p.http.sent(page.codeEndpoint)).toHaveLength(2)
    // The routes are unchanged even after code 31, which leads to the sign-in page elsewhere.
    expect(app.routes()).toEqual([page.beneath, page.route])
  })

  it('runs the phone checks first while counting, then does nothing', async () => {
    app.p.http.on(page.codeEndpoint, { code: 200, data: [] })
    await input(app, '请输入手机号').setValue('13800138001')
    await tap(app, codeButton(app))
    await input(app, '请输入手机号').setValue('')
    await tap(app, codeButton(app))
    expect(app.p.toast.texts()).toEqual(['发送成功', '请输入手机号'])
    // A valid number passes the checks and then meets the running count-down: no toast and no
    // second request, though the phone differs.
    await input(app, '请输入手机号').setValue('13900139004')
    await tap(app, codeButton(app))
    expect(app.p.toast.texts()).toEqual(['发送成功', '请输入手机号'])
    expect(app.p.http.sent(page.codeEndpoint)).toEqual([{ phone: '13800138001' }])
  })

  it('starts afresh, not counting, when the page is opened again', async () => {
    app.p.http.on(page.codeEndpoint, { code: 200, data: [] })
    await input(app, '请输入手机号').setValue('13800138001')
    await tap(app, codeButton(app))
    // Going back in mid-count discards the page; neither the count nor the phone may carry over to
    // the new one.
    await app.stack.navigateBack(1)
    await app.open(page.route)
    expect(shown()).toBe('获取验证码')
    expect(counting()).toBe(false)
    expect(value(app, '请输入手机号')).toBe('')
  })
})
