// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { DEMO_PASSWORD, ORIGIN, post, signIn } from '../testing'
import { CODE_LIFETIME_MS } from './sms'

/**
 * Bound to the account zhangsan at the start, which is why the password reset tests sign in under
 * that name afterwards.
 */
const ZHANG_PHONE = '13800138001'
/**
 * Bound to no account when a test starts, so it serves both as an unknown phone and as one free to
 * be bound.
 */
const FREE_PHONE = '13700137000'

let s: PracticeServer
/**
 * The server's time in milliseconds. Tests move it forward to let codes expire without waiting.
 */
let clock: number
let log: string[]

beforeEach(() => {
  clock = Date.parse('2025-03-01T08:00:00Z')
  log = []
  // The clock is read anew at each call of `now`, so a later `clock +=` takes effect in the server
  // already running.
  s = createPracticeServer({ testSwitch: true, now: () => new Date(clock), demoLog: (l) => log.push(l) })
})

/**
 * Reads the code last sent to a phone through the test route, with status 404 when there is none
 * to show. The default for `app` is evaluated per call, so it is the current test's server.
 */
async function lastCode(phone: string, app = s.app): Promise<{ status: number; text: string }> {
  const res = await app.fetch(new Request(`${ORIGIN}/__test/sms?phone=${phone}`))
  return { status: res.status, text: await res.text() }
}

/**
 * Requests a code and returns it as the phone would have received it. `code` is for the password
 * reset and `up_code` for binding, and the two are not interchangeable.
 */
async function sendCode(endpoint: 'code' | 'up_code', phone: string): Promise<string> {
  expect((await post(s.app, endpoint, { phone })).code).toBe(200)
  return (await lastCode(phone)).text
}

/** A six-digit code that is not the given one. */
const other = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Starts from a valid request except for the empty code, and `fields` overrides it, so each test
 * names only what it is about.
 */
const reset = (fields: Record<string, unknown>) =>
  post(s.app, 'find_password', { phone: ZHANG_PHONE, code: '', new_password: 'newpass1', password: 'newpass1', ...fields })

describe('/code and /up_code', () => {
  it.each(['code', 'up_code'] as const)('/%s sends a six-digit code that the test switch and the demo log show', async (endpoint) => {
    const code = await sendCode(endpoint, FREE_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // The phone and the code must be in the same log line, as either alone would not tell whose
    // code it is.
    expect(log.some((l) => l.includes(FREE_PHONE) && l.includes(code))).toBe(true)
  })

  // Text that isn't a phone number gets 12, while a value that isn't text at all gets 400, even
  // when its digits would form a valid number.
  it.each([
    ['ten digits', '1380013800', 12],
    ['a first digit other than 1', '23800138001', 12],
    ['an empty phone', '', 12],
    ['twelve digits', '138001380012', 12],
    ['a phone that is a number', 13800138001, 400],
    ['no phone', undefined, 400],
  ])('answers %s with code %i and sends nothing', async (_label, phone, code) => {
    for (const endpoint of ['code', 'up_code']) {
      expect((await post(s.app, endpoint, { phone })).code).toBe(code)
    }
    expect((await lastCode(String(phone))).status).toBe(404)
  })

  it('replaces the earlier code of the same phone', async () => {
    const first = await sendCode('code', ZHANG_PHONE)
    let second = await sendCode('code', ZHANG_PHONE)
    // Two codes in a row can be equal by chance. Then the first would rightly be accepted below,
    // so new ones are requested until they differ.
    while (second === first) second = await sendCode('code', ZHANG_PHONE)
    // The refused attempt with the old code must leave the new one usable, as the next line shows.
    expect((await reset({ code: first })).code).toBe(13)
    expect((await reset({ code: second })).code).toBe(200)
  })

  it('keeps the test switch closed unless it is on', async () => {
    const plain = createPracticeServer({})
    await post(plain.app, 'code', { phone: FREE_PHONE })
    // A code was requested just before, so the 404 comes from the closed switch and not from an
    // unused phone.
    expect((await lastCode(FREE_PHONE, plain.app)).status).toBe(404)
  })
})

describe('/find_password', () => {
  it('sets the password of the account bound to the phone, with no sign-in', async () => {
    const code = await sendCode('code', ZHANG_PHONE)
    expect(await reset({ code })).toEqual({ code: 200, data: [] })
    // The old password has to stop working. Checking the new one alone would miss a reset that
    // left both valid.
    expect((await post(s.app, 'login', { username: 'zhangsan', password: DEMO_PASSWORD, deal: 1 })).code).toBe(3)
    expect((await post(s.app, 'login', { username: 'zhangsan', password: 'newpass1', deal: 1 })).code).toBe(200)
    // The log shows codes on purpose, but the chosen password must not appear in any of its lines.
    expect(log.join('\n')).not.toContain('newpass1')
  })

  // The fields are given as functions because the real code exists only once the test has
  // requested it. The password limits are tested on both sides: 5 characters are refused with 4
  // and 21 with 34, while 6 and 20 pass.
  it.each([
    ['a phone bound to no account', () => ({ phone: FREE_PHONE }), 11],
    ['an empty phone', () => ({ phone: '' }), 11],
    ['a wrong code', (code: string) => ({ code: other(code) }), 13],
    ['an empty code', () => ({ code: '' }), 13],
    ['a password of five characters', (code: string) => ({ code, new_password: '12345', password: '12345' }), 4],
    ['a password of 21 characters', (code: string) => ({ code, new_password: 'a'.repeat(21), password: 'a'.repeat(21) }), 34],
    ['six characters', (code: string) => ({ code, new_password: '密码密码密码', password: '密码密码密码' }), 200],
    ['20 characters', (code: string) => ({ code, new_password: 'a'.repeat(20), password: 'a'.repeat(20) }), 200],
    ['a confirmation that differs', (code: string) => ({ code, password: 'newpass2' }), 400],
    ['a code that is a number', (code: string) => ({ code: Number(code) }), 400],
    ['no new password', (code: string) => ({ code, new_password: undefined }), 400],
  ])('answers %s with code %i', async (_label, fields, expected) => {
    const code = await sendCode('code', ZHANG_PHONE)
    expect((await reset(fields(code))).code).toBe(expected)
  })

  it('keeps the code usable after a refused password, and uses it up on success', async () => {
    const code = await sendCode('code', ZHANG_PHONE)
    // The password 123 is too short. The code was right, and the user may try again with it, so
    // only the successful reset uses it up.
    expect((await reset({ code, new_password: '123', password: '123' })).code).toBe(4)
    expect((await reset({ code })).code).toBe(200)
    expect((await reset({ code })).code).toBe(13)
  })

  it('refuses a code after five minutes and a code sent for binding', async () => {
    const code = await sendCode('code', ZHANG_PHONE)
    // One millisecond before the end the code still counts. The password is too short on purpose:
    // answer 4 shows that the code was accepted, and the failed reset leaves it in place for the
    // next step.
    clock += CODE_LIFETIME_MS - 1
    expect((await reset({ code, new_password: '1', password: '1' })).code).toBe(4)
    clock += 1
    // At exactly the full lifetime the code is expired, so the limit itself is already outside.
    expect((await reset({ code })).code).toBe(13)
    const bindCode = await sendCode('up_code', ZHANG_PHONE)
    // This code was requested after the clock had moved, so it is fresh and gets refused for its
    // purpose alone.
    expect((await reset({ code: bindCode })).code).toBe(13)
  })
})

describe('/bound_phone', () => {
  // Signs in anew on each call, which replaces that user's earlier sign-in. A token taken before
  // calling this helper should not be used after it.
  const bind = async (fields: Record<string, unknown>, who = 'lisi') =>
    post(s.app, 'bound_phone', { ...(await signIn(s.app, who)), phone: FREE_PHONE, code: '', ...fields })

  it('binds the phone, so the next sign-in gives it and the reset finds the account', async () => {
    const code = await sendCode('up_code', FREE_PHONE)
    expect(await bind({ code })).toEqual({ code: 200, data: [] })
    expect((await post(s.app, 'login', { username: 'lisi', password: DEMO_PASSWORD, deal: 1 })).data[0].phone).toBe(FREE_PHONE)
    const resetCode = await sendCode('code', FREE_PHONE)
    // The reset finds the account by phone alone, so success here and the login below prove that
    // the phone now belongs to lisi.
    expect((await reset({ phone: FREE_PHONE, code: resetCode })).code).toBe(200)
    expect((await post(s.app, 'login', { username: 'lisi', password: 'newpass1', deal: 1 })).code).toBe(200)
  })

  it('changes a bound phone and frees the old one', async () => {
    const code = await sendCode('up_code', FREE_PHONE)
    expect((await bind({ code }, 'zhangsan')).code).toBe(200)
    const old = await sendCode('up_code', ZHANG_PHONE)
    // Another account can take the old phone only if the change really released it. Otherwise this
    // would answer 10, as for a phone bound elsewhere.
    expect((await bind({ phone: ZHANG_PHONE, code: old }, 'lisi')).code).toBe(200)
  })

  // These functions request codes from the current test's server, which doesn't exist yet when the
  // table is built, so they run inside the test. A malformed phone and one bound to another
  // account share the answer 10.
  it.each([
    ['a wrong code', async () => ({ code: other(await sendCode('up_code', FREE_PHONE)) }), 13],
    ['a code sent for the password reset', async () => ({ code: await sendCode('code', FREE_PHONE) }), 13],
    ['a phone bound to another account', async () => ({ phone: ZHANG_PHONE, code: await sendCode('up_code', ZHANG_PHONE) }), 10],
    ['a malformed phone', async () => ({ phone: '1370013700', code: '123456' }), 10],
    ['a phone that is a number', async () => ({ phone: Number(FREE_PHONE), code: await sendCode('up_code', FREE_PHONE) }), 400],
  ])('answers %s with code %i', async (_label, fields, expected) => {
    expect((await bind(await fields())).code).toBe(expected)
  })

  it('refuses an expired code', async () => {
    const code = await sendCode('up_code', FREE_PHONE)
    // Moves to exactly the end of the lifetime, the first moment at which the code no longer
    // counts.
    clock += CODE_LIFETIME_MS
    expect((await bind({ code })).code).toBe(13)
  })

  it('answers 30 to a replaced sign-in and 31 to a missing one, before looking at the code', async () => {
    const code = await sendCode('up_code', FREE_PHONE)
    const first = await signIn(s.app, 'lisi')
    // Signing in a second time makes the first token a replaced one, which gets 30. An empty or
    // absent token gets 31.
    await signIn(s.app, 'lisi')
    expect((await post(s.app, 'bound_phone', { ...first, phone: FREE_PHONE, code })).code).toBe(30)
    expect((await post(s.app, 'bound_phone', { token: '', uid: first.uid, phone: FREE_PHONE, code })).code).toBe(31)
    expect((await post(s.app, 'bound_phone', { phone: FREE_PHONE, code })).code).toBe(31)
    // The code is still there after three refused requests, so a failed sign-in check doesn't use
    // it up.
    expect((await lastCode(FREE_PHONE)).text).toBe(code)
  })
})

describe('/get_user_agreement and /get_privacy_policy', () => {
  // Each row names the first and last heading of a text, so a text cut short at either end is
  // noticed.
  it.each([
    ['get_user_agreement', '<h3>1、引言</h3>', '<h3>9. 其他条款</h3>'],
    ['get_privacy_policy', '<h3>1、引言</h3>', '<h3>10、联系我们</h3>'],
  ])('/%s gives the text as HTML, with no sign-in', async (endpoint, first, last) => {
    const answer = await post(s.app, endpoint, {})
    expect(answer.code).toBe(200)
    expect(answer.data.text).toContain(first)
    expect(answer.data.text).toContain(last)
    // Allows only bare h3 and p tags, opening or closing. Any other tag, a tag with attributes or
    // a stray < in the text fails the check.
    expect(answer.data.text).not.toMatch(/<(?!\/?(h3|p)>)/)
  })
})
