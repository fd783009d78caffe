import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Answer, type Ctx, type Handler } from '../types'
import { userCourse, type BookEntry } from './practice'
import { addToWrongBook, delivered, findQuestion, judge, notesOf, NOT_FOUND, type StoredQuestion } from './questions'

// Random practice, practice over the wrong-question book (with deletion) and over the
// favourites: each answer judged at once, as in chapter practice, with `choice` a flat list.

/** `/random_practice` for a course that is not the user's. */
export const NOT_YOUR_COURSE = 1
/** The course has no question to draw. */
export const NOTHING_TO_DRAW = 2
/** How many questions one random set holds at most. */
export const RANDOM_SET_SIZE = 10

/** The right answer of a question that lives only in the books (the seeded entries). */
interface BookAnswer {
  eid: number
  answer: string[]
  text: string
}

const JUDGED_TYPES = new Set(['判断', '单选', '多选', '填空'])

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

const textList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((t) => typeof t === 'string') ? v : null)

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/**
 * The set drawn for the user in the course: the same questions in the same order on every
 * call, so that the page's refresh on show finds each question at its place.
 */
export function drawSet(store: Store, user: User, lid: number): StoredQuestion[] {
  const pool = store.list<StoredQuestion>('questions').filter((q) => q.lid === lid)
  let seed = (user.id * 31 + lid) % 2147483647 || 1
  const next = () => (seed = (seed * 48271) % 2147483647)
  const keyed = pool.map((q) => ({ q, key: next() }))
  return keyed.sort((a, b) => a.key - b.key).slice(0, RANDOM_SET_SIZE).map((k) => k.q)
}

/** The question behind a book entry, with its right answer; undefined when none is known. */
function entryQuestion(store: Store, entry: BookEntry): StoredQuestion | undefined {
  const banked = findQuestion(store, entry.eid)
  if (banked) return banked
  const known = store.list<BookAnswer>('bookAnswers').find((a) => a.eid === entry.eid)
  if (!known) return undefined
  return {
    id: entry.eid,
    zid: 0,
    lid: entry.lid,
    type: typeof entry.type === 'string' ? entry.type : '',
    class: typeof entry.class === 'string' ? entry.class : '',
    name: Array.isArray(entry.name) ? entry.name : [],
    option: Array.isArray(entry.option) ? entry.option : [],
    answer: [...known.answer],
    text: known.text,
  }
}

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer
const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

/** Judges an answer to an entry of the wrong book or the favourites, named by the entry's id. */
function judgeEntry(collection: 'wrongBook' | 'favourites'): Handler {
  return signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    const choice = textList(body.choice)
    if (id === null || !choice) return fail(BAD_REQUEST)
    const entry = ctx.store.list<BookEntry>(collection).find((e) => e.uid === user.id && e.id === id)
    if (!entry) return fail(NOT_FOUND)
    const q = entryQuestion(ctx.store, entry)
    if (!q || !JUDGED_TYPES.has(q.type)) return fail(BAD_REQUEST)
    const verdict = judge(q, choice)
    ctx.store.list('practiceAnswers').push({ uid: user.id, qid: q.id, zid: q.zid, lid: entry.lid, choice, error: verdict.error, time: stamp(ctx.now()) })
    // The entry keeps the notes' copy, which follows every change of a note.
    const copy = Array.isArray(entry.note) && entry.note.length ? entry.note : null
    return ok([{ ...verdict, note: copy ?? notesOf(ctx.store, user, q.id) }])
  })
}

export const drills: Record<string, Handler> = {
  random_practice: signedIn((body, ctx, user) => {
    const course = userCourse(ctx.store, user, body.lid)
    if (!course) return fail(NOT_YOUR_COURSE)
    const set = drawSet(ctx.store, user, course.id)
    if (!set.length) return fail(NOTHING_TO_DRAW)
    return ok(set.map((q) => delivered(ctx.store, user, q)))
  }),

  decide_random: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    const choice = textList(body.choice)
    if (id === null || !choice) return fail(BAD_REQUEST)
    const q = findQuestion(ctx.store, id)
    if (!q) return fail(NOT_FOUND)
    if (!JUDGED_TYPES.has(q.type)) return fail(BAD_REQUEST)
    const verdict = judge(q, choice)
    ctx.store.list('practiceAnswers').push({ uid: user.id, qid: q.id, zid: q.zid, lid: q.lid, choice, error: verdict.error, time: stamp(ctx.now()) })
    if (verdict.error === 2) addToWrongBook(ctx, user, q)
    return ok([{ ...verdict, note: notesOf(ctx.store, user, q.id) }])
  }),

  decide_wrong: judgeEntry('wrongBook'),

  decide_collect_practice: judgeEntry('favourites'),

  del_wrong_practice: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    if (id === null) return fail(BAD_REQUEST)
    const book = ctx.store.list<BookEntry>('wrongBook')
    const at = book.findIndex((e) => e.uid === user.id && e.id === id)
    if (at < 0) return fail(NOT_FOUND)
    book.splice(at, 1)
    return ok([])
  }),
}
