import type { User } from '../store'
import { BAD_REQUEST, fail, ok, type Answer, type Ctx, type Handler } from '../types'
import type { MockResult } from './mock'
import type { MockPaperRow } from './practice'

// Practice statistics per course, the mock scores of a course, and the news articles.

/** Nothing of that kind for the user: no statistics, no mock score, no such article. */
export const NONE = 2

export interface DayCount {
  day: string
  number: number | string
}

export interface PracticeStatistics {
  uid: number
  lid: number
  name: string
  accuracy: string | number
  sum: number
  unanswered: number
  right: number
  error: number
  accomplish: string | number
  /** Newest first. */
  day: DayCount[]
}

export interface MockScore {
  uid: number
  lid: number
  id: number
  practice_name: string
  percentage_complete: number
}

/** Row keys of stored hand-ins, clear of the seeded scores' ids. */
const HAND_IN_ID_BASE = 100000

export interface NewsArticle {
  id: number
  front: string
  time: string
  image: string[]
  /** The article as HTML. */
  text: string
}

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer

const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

/** The user's statistics of the course named by `lid`; BAD_REQUEST when `lid` is no id. */
function courseStatistics(ctx: Ctx, user: User, lid: unknown): PracticeStatistics | number | undefined {
  const id = idOf(lid)
  if (id === null) return BAD_REQUEST
  return ctx.store.list<PracticeStatistics>('practiceStatistics').find((s) => s.uid === user.id && s.lid === id)
}

export const statsNews: Record<string, Handler> = {
  // The user's courses that have statistics, in the order of the user's course list.
  practice_statistics: signedIn((_body, ctx, user) => {
    const stats = ctx.store.list<PracticeStatistics>('practiceStatistics').filter((s) => s.uid === user.id)
    const rows = ctx.store
      .coursesOf(user)
      .filter((c) => stats.some((s) => s.lid === c.id))
      .map((c) => ({ id: c.id, practice_name: c.practice_name }))
    return rows.length ? ok(rows) : fail(NONE)
  }),

  practice_details: signedIn((body, ctx, user) => {
    const s = courseStatistics(ctx, user, body.lid)
    if (typeof s === 'number') return fail(s)
    if (!s) return fail(NONE)
    const { day, uid: _uid, lid: _lid, ...counters } = s
    return ok([{ arr: [counters], day }])
  }),

  // The seeded scores, then every scored hand-in of the course's mock papers, oldest first.
  statistics_simulation: signedIn((body, ctx, user) => {
    const lid = idOf(body.lid)
    if (lid === null) return fail(BAD_REQUEST)
    const seeded = ctx.store
      .list<MockScore>('mockScores')
      .filter((m) => m.uid === user.id && m.lid === lid)
      .map(({ uid: _uid, lid: _lid, ...row }) => row)
    const papers = ctx.store.list<MockPaperRow>('mockPapers')
    // Scored by /decide_simulation; the client's own /add_user_chapter record of the same
    // hand-in ("mockRecords") is not counted again.
    const handedIn = ctx.store.list<MockResult>('mockResults').flatMap((r, n) =>
      r.uid === user.id && r.lid === lid
        ? [{ id: HAND_IN_ID_BASE + n, practice_name: papers.find((p) => p.id === r.sid)?.practice_name ?? '', percentage_complete: r.pass }]
        : [],
    )
    const rows = [...seeded, ...handedIn]
    return rows.length ? ok(rows) : fail(NONE)
  }),

  // Newest first, without the article texts.
  user_journalism: signedIn((_body, ctx) => {
    const rows = [...ctx.store.list<NewsArticle>('news')]
      .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
      .map(({ text: _text, ...item }) => item)
    return ok(rows)
  }),

  get_journalism_details: signedIn((body, ctx) => {
    const id = idOf(body.jid)
    if (id === null) return fail(BAD_REQUEST, {})
    const article = ctx.store.list<NewsArticle>('news').find((n) => n.id === id)
    return article ? ok({ text: article.text }) : fail(NONE, {})
  }),
}
