/*
 * Delivers mock papers and scores their hand-ins. Both endpoints pass the sign-in wrapper, then
 * resolve course, paper and questions through the same lookup, so what is scored is the set of
 * questions that was shown. Delivery strips the right answers; a hand-in is parsed, judged
 * question by question and returned with them. Each accepted hand-in also appends one row to
 * "mockResults" in the shared store.
 */
import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Answer, type Ctx, type Handler } from '../types'
import { userCourse, type MockPaperRow } from './practice'
import { judge, type StoredQuestion } from './questions'

/** The paper is not one of the course's. */
export const NO_SUCH_PAPER = 2

/** A question of a mock paper: a question of the bank with its points on that paper. */
export interface MockPaperItem {
  sid: number
  qid: number
  /**
   * Awarded whole or not at all; there are no part points.
   */
  score: number
}

/** One scored hand-in. */
export interface MockResult {
  uid: number
  lid: number
  sid: number
  /**
   * The points earned, not a number of questions or a passed flag.
   */
  pass: number
  /**
   * All questions found for the paper, answered or not.
   */
  count: number
  /**
   * Taken from the client as sent, once it is a whole number of 0 or more.
   */
  when: number
  time: string
}

const idOf = (v: unknown): number | null => {
  // The blank test is needed because Number('') is 0: '101' gives 101, while '' and 'x' give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}
/**
 * UTC time without milliseconds or zone: the first 19 characters of the ISO form, with a space for
 * the T.
 */
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer
/**
 * The handler runs only when `auth` returns no denial, so it can rely on `user`.
 */
const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

/** The course's paper named by `sid`, with its questions in paper order. */
function paperOf(store: Store, user: User, body: Record<string, unknown>) {
  const course = userCourse(store, user, body.lid)
  const sid = idOf(body.sid)
  // Compared with null, not tested for truth, so that 0 still counts as an id.
  if (!course || sid === null) return null
  // The course must match too, or a user could open another course's paper by its id.
  const paper = store.list<MockPaperRow>('mockPapers').find((p) => p.id === sid && p.lid === course.id)
  if (!paper) return null
  // Items keep their stored order, which is the paper order. An item whose question is not in the
  // bank is dropped, which also lowers `count`.
  const bank = store.list<StoredQuestion>('questions')
  const items = store
    .list<MockPaperItem>('mockPaperItems')
    .filter((i) => i.sid === sid)
    .map((i) => ({ item: i, q: bank.find((q) => q.id === i.qid) }))
    .filter((x): x is { item: MockPaperItem; q: StoredQuestion } => x.q !== undefined)
  return { paper, items }
}

const isFavourite = (store: Store, user: User, qid: number) =>
  store.list<{ uid: number; eid: number }>('favourites').some((f) => f.uid === user.id && f.eid === qid)

function notesOf(store: Store, user: User, qid: number): unknown[] | null {
  const notes = store.list<{ uid: number; qid: number; id: number; note: string }>('questionNotes').filter((n) => n.uid === user.id && n.qid === qid)
  // No notes gives null, not an empty list.
  return notes.length ? notes.map(({ id, note }) => ({ id, note })) : null
}

/** As a paper shows it: no right answer, no analysis. */
const delivered = (store: Store, user: User, q: StoredQuestion) => ({
  id: q.id,
  type: q.type,
  class: q.class,
  collect: isFavourite(store, user, q.id) ? 1 : 0,
  name: q.name,
  option: q.option,
  note: notesOf(store, user, q.id),
})

/** The `array` text of a hand-in: entries {id, arr}; null when it is not that. */
function answersOf(text: unknown): Map<number, string[]> | null {
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const given = new Map<number, string[]>()
  for (const e of parsed) {
    // `typeof null` is 'object', so null needs its own test before the destructuring below.
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return null
    const { id, arr } = e as Record<string, unknown>
    const qid = idOf(id)
    // One bad entry rejects the whole hand-in, so nothing is scored from half-read answers.
    if (qid === null || !Array.isArray(arr) || !arr.every((t) => typeof t === 'string')) return null
    // The first entry for a question wins: A and then B for the same id keeps A.
    if (!given.has(qid)) given.set(qid, arr)
  }
  return given
}

export const mock: Record<string, Handler> = {
  simulation_exam: signedIn((body, ctx, user) => {
    const found = paperOf(ctx.store, user, body)
    if (!found) return fail(NO_SUCH_PAPER)
    return ok(found.items.map(({ q }) => delivered(ctx.store, user, q)))
  }),

  decide_simulation: signedIn((body, ctx, user) => {
    const given = answersOf(body.array)
    const when = idOf(body.when)
    // The body is checked before the paper, so a malformed hand-in for an unknown paper answers
    // BAD_REQUEST.
    if (!given || when === null || when < 0) return fail(BAD_REQUEST)
    const found = paperOf(ctx.store, user, body)
    if (!found) return fail(NO_SUCH_PAPER)
    let pass = 0
    const info = found.items.map(({ item, q }) => {
      // Looked up from the paper's side, so entries for questions not on the paper have no effect.
      const arr = given.get(q.id) ?? []
      // An emptied box is sent as one empty blank: not an answer.
      const choice = arr.every((t) => t === '') ? [] : arr
      const verdict = judge(q, choice)
      // The length test keeps an unanswered question at 0 points whatever the verdict says.
      if (choice.length && verdict.error === 1) pass += item.score
      return { ...delivered(ctx.store, user, q), answer: verdict.answer, choice, text: q.text, decide: verdict.decide }
    })
    // Taken once, so the stored row and the report carry the same time.
    const time = stamp(ctx.now())
    // Always appended: handing in the same paper again adds a second result and leaves the first.
    ctx.store.list<MockResult>('mockResults').push({ uid: user.id, lid: found.paper.lid, sid: found.paper.id, pass, count: info.length, when, time })
    const report = { practice_name: found.paper.practice_name, count: info.length, pass, nickname: user.nickname, time, total: found.paper.total, when }
    return ok({ report: [report], info })
  }),
}
