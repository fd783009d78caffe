import type { User } from '../store'
import { BAD_REQUEST, fail, ok, type Handler } from '../types'

export const NO_SUCH_ACCOUNT = 0
export const WRONG_PASSWORD = 3
/** The consent to the user agreement and privacy policy (`deal`) was not given. */
export const NO_CONSENT = 4
/** `/up_personage` refuses a name that is empty or only blanks: not changed. */
export const EMPTY_NAME = 5

const SEXES = [1, 2, 3]

/** The profile as `/personage_details` gives it; no phone reads as the empty text. */
export function userRecord(user: User) {
  const { image, nickname, username, sex, school } = user
  return { image, nickname, username, sex, school, phone: user.phone ?? '' }
}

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

  personage_details(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    return ok([userRecord(user)])
  },

  // Exactly one of `sex` and `nickname` per request.
  up_personage(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const hasSex = 'sex' in body
    const hasName = 'nickname' in body
    if (hasSex === hasName) return fail(BAD_REQUEST)
    if (hasSex) {
      if (typeof body.sex !== 'number' || !SEXES.includes(body.sex)) return fail(BAD_REQUEST)
      user.sex = body.sex
    } else {
      if (typeof body.nickname !== 'string') return fail(BAD_REQUEST)
      if (body.nickname.trim() === '') return fail(EMPTY_NAME)
      user.nickname = body.nickname
    }
    return ok([])
  },

  up_portrait(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    if (typeof body.image !== 'string' || body.image.trim() === '') return fail(BAD_REQUEST)
    user.image = body.image
    return ok([])
  },
}
