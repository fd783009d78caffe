import type { Course, Store, User } from '../store'
import { fail, ok, type Answer, type Ctx, type Handler } from '../types'

/** The user has no course. */
export const NO_COURSE = 2
/** Nothing of that kind for the course: an empty book, no favourites, no mock paper, no chapter. */
export const NONE = 2
/** `/get_chapter` for a course that is not the user's (or no course at all). */
export const NO_SUCH_COURSE = 1

export interface Section {
  id: number
  name: string
}

export interface Chapter {
  lid: number
  id: number
  name: string
  sections: Section[]
}

/** A wrong-book or favourites entry: `id` is the entry's own id, `eid` the question's. */
export interface BookEntry {
  uid: number
  lid: number
  id: number
  eid: number
  time: string
  [field: string]: unknown
}

/** A question the user noted, as the notes pages show it; `nid` is the note's id. */
export interface NotedQuestion {
  uid: number
  lid: number
  id: number
  nid: number
  [field: string]: unknown
}

export interface MockPaperRow {
  lid: number
  id: number
  practice_name: string
  total: number
  duration: number
}

const sameId = (a: unknown, b: number) => (typeof a === 'number' || typeof a === 'string') && String(a).trim() !== '' && Number(a) === b

/** The course named by `lid` when it is one of the user's. */
export function userCourse(store: Store, user: User, lid: unknown): Course | undefined {
  return store.coursesOf(user).find((c) => sameId(lid, c.id))
}

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer

const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

// Newest first: the home page shows the first entry as the latest.
const newestFirst = (a: { time: string }, b: { time: string }) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0)

const owned = (user: User, course: Course) => (r: { uid: number; lid: number }) => r.uid === user.id && r.lid === course.id

/** A row as the client sees it: without the owner columns. */
const withoutOwner = ({ uid: _uid, lid: _lid, ...rest }: { uid: number; lid: number; [field: string]: unknown }) => rest

function book(collection: 'wrongBook' | 'favourites'): Handler {
  return signedIn((body, ctx, user) => {
    const course = userCourse(ctx.store, user, body.lid)
    if (!course) return fail(NONE)
    const rows = ctx.store.list<BookEntry>(collection).filter(owned(user, course)).sort(newestFirst).map(withoutOwner)
    return rows.length ? ok({ sum: rows.length, wrong: rows }) : fail(NONE)
  })
}

export const practice: Record<string, Handler> = {
  user_practice: signedIn((_body, ctx, user) => {
    const courses = ctx.store.coursesOf(user)
    if (courses.length === 0) return fail(NO_COURSE)
    return ok(courses.map(({ id, practice_name, state }) => ({ id, practice_name, state })))
  }),

  wrong_practice: book('wrongBook'),

  collect_exam: book('favourites'),

  // The notes answer is read by its list alone: no notes is an empty list.
  get_note_exam: signedIn((body, ctx, user) => {
    const course = userCourse(ctx.store, user, body.lid)
    return ok(course ? ctx.store.list<NotedQuestion>('notedQuestions').filter(owned(user, course)).map(withoutOwner) : [])
  }),

  simulation_test: signedIn((body, ctx, user) => {
    const course = userCourse(ctx.store, user, body.lid)
    const papers = course ? ctx.store.list<MockPaperRow>('mockPapers').filter((p) => p.lid === course.id) : []
    if (!papers.length) return fail(NONE)
    return ok({ sum: papers.length, simulation: papers.map(({ lid: _lid, ...paper }) => paper) })
  }),

  get_chapter: signedIn((body, ctx, user) => {
    const course = userCourse(ctx.store, user, body.lid)
    if (!course) return fail(NO_SUCH_COURSE)
    const chapters = ctx.store.list<Chapter>('chapters').filter((c) => c.lid === course.id)
    if (!chapters.length) return fail(NONE)
    return ok(chapters.map(({ id, name, sections }) => ({ id, name, children: sections.map(({ id: sid, name: sname }) => ({ id: sid, name: sname })) })))
  }),
}
