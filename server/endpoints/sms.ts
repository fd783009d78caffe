import { randomInt } from 'node:crypto'
import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Ctx, type Handler } from '../types'

// SMS codes: one per phone and purpose, replaced by the next send, valid for five minutes and
// used up by the step they were sent for. The demo log shows each code, since no SMS leaves.

export const SEND_FAILED = 12
export const PASSWORD_TOO_SHORT = 4
export const PASSWORD_TOO_LONG = 34
export const WRONG_PHONE = 11
export const WRONG_CODE = 13
export const BIND_FAILED = 10

export const CODE_LIFETIME_MS = 5 * 60_000
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
const PHONE = /^1\d{10}$/
const COLLECTION = 'smsCodes'

/** What a code was sent for: `/code` serves the password reset, `/up_code` the binding. */
export type SmsPurpose = 'password' | 'bind'

export interface SentCode {
  phone: string
  purpose: SmsPurpose
  code: string
  /** ISO instant after which the code is refused. */
  expiresAt: string
}

const codes = (store: Store) => store.list<SentCode>(COLLECTION)

function send(ctx: Ctx, phone: string, purpose: SmsPurpose): void {
  const list = codes(ctx.store)
  const old = list.findIndex((c) => c.phone === phone && c.purpose === purpose)
  if (old >= 0) list.splice(old, 1)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  list.push({ phone, purpose, code, expiresAt: new Date(ctx.now().getTime() + CODE_LIFETIME_MS).toISOString() })
  ctx.log(`SMS code for ${phone}: ${code} (valid ${CODE_LIFETIME_MS / 60_000} minutes)`)
}

/** The live code sent to the phone for the purpose, when `code` is it. */
function accepted(ctx: Ctx, phone: string, purpose: SmsPurpose, code: string): SentCode | undefined {
  const sent = codes(ctx.store).find((c) => c.phone === phone && c.purpose === purpose)
  if (!sent || sent.code !== code) return undefined
  return ctx.now().getTime() < Date.parse(sent.expiresAt) ? sent : undefined
}

function useUp(store: Store, sent: SentCode): void {
  const list = codes(store)
  list.splice(list.indexOf(sent), 1)
}

/** The code last sent to the phone, for the test switch. */
export function lastSmsCode(store: Store, phone: string): SentCode | undefined {
  return [...codes(store)].reverse().find((c) => c.phone === phone)
}

const isText = (v: unknown): v is string => typeof v === 'string'

const sendFor =
  (purpose: SmsPurpose): Handler =>
  (body, ctx) => {
    const { phone } = body
    if (typeof phone !== 'string') return fail(BAD_REQUEST)
    if (!PHONE.test(phone)) return fail(SEND_FAILED)
    send(ctx, phone, purpose)
    return ok([])
  }

export const sms: Record<string, Handler> = {
  code: sendFor('password'),
  up_code: sendFor('bind'),

  find_password(body, ctx) {
    const { phone, code, new_password: newPassword, password: confirmation } = body
    if (!isText(phone) || !isText(code) || !isText(newPassword) || !isText(confirmation)) return fail(BAD_REQUEST)
    const user = phone === '' ? undefined : ctx.store.users.find((u) => u.phone === phone)
    if (!user) return fail(WRONG_PHONE)
    const sent = accepted(ctx, phone, 'password', code)
    if (!sent) return fail(WRONG_CODE)
    // The code stays usable while the password is refused, so the user can correct it.
    const length = [...newPassword].length
    if (length < PASSWORD_MIN) return fail(PASSWORD_TOO_SHORT)
    if (length > PASSWORD_MAX) return fail(PASSWORD_TOO_LONG)
    if (confirmation !== newPassword) return fail(BAD_REQUEST)
    user.password = newPassword
    useUp(ctx.store, sent)
    ctx.log(`password set: ${user.username}`)
    return ok([])
  },

  bound_phone(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const { phone, code } = body
    if (!isText(phone) || !isText(code)) return fail(BAD_REQUEST)
    if (!PHONE.test(phone)) return fail(BIND_FAILED)
    const sent = accepted(ctx, phone, 'bind', code)
    if (!sent) return fail(WRONG_CODE)
    const holder: User | undefined = ctx.store.users.find((u) => u.phone === phone && u.id !== user.id)
    if (holder) return fail(BIND_FAILED)
    user.phone = phone
    useUp(ctx.store, sent)
    ctx.log(`phone bound: ${user.username}`)
    return ok([])
  },
}
