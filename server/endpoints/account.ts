import type { User } from '../store'
import { BAD_REQUEST, fail, ok, type Handler } from '../types'

export const NO_SUCH_ACCOUNT = 0
export const WRONG_PASSWORD = 3
/** The consent to the user agreement and privacy policy (`deal`) was not given. */
export const NO_CONSENT = 4

/** The user as the client may see it: everything but the password and the course list. */
export function publicUser(user: User): Omit<User, 'password' | 'courses'> {
  const { password: _password, courses: _courses, ...rest } = user
  return rest
}

export const account: Record<string, Handler> = {
  login(body, ctx) {
    const { username, password, deal } = body
    if (typeof username !== 'string' || typeof password !== 'string') return fail(BAD_REQUEST)
    if (deal !== 1) return fail(NO_CONSENT)
    const user = ctx.store.userByName(username)
    if (!user) return fail(NO_SUCH_ACCOUNT)
    if (user.password !== password) return fail(WRONG_PASSWORD)
    const token = ctx.store.signIn(user)
    ctx.log(`signed in: ${user.username}`)
    return ok([{ token, ...publicUser(user) }])
  },
}
