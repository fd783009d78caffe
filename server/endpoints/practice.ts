import { fail, ok, type Handler } from '../types'

/** The user has no course. */
export const NO_COURSE = 2

export const practice: Record<string, Handler> = {
  user_practice(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const courses = ctx.store.coursesOf(user)
    if (courses.length === 0) return fail(NO_COURSE)
    return ok(courses.map(({ id, practice_name, state }) => ({ id, practice_name, state })))
  },
}
