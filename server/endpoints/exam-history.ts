// Handed-in formal exams: the history, a marked exam's result and graded paper, and the
// exam wrong-question book. All read "examSubmissions" (see exams.ts), which
// fixtures/exam-history.json seeds with past exams of the demo students.
import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Handler } from '../types'
import type { ExamSubmission, GradedAnswer } from './exams'
import { notesOf } from './questions'

/** `/test_result` and `/history_details` for an exam the student has not handed in. */
export const NOT_HANDED_IN = 1
/** ... for an exam a teacher is still marking. */
export const STILL_MARKING = 2

const FAIL_OF = { passed: 1, failed: 2, marking: null } as const

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

const submissionsOf = (store: Store, user: User) =>
  store
    .list<ExamSubmission>('examSubmissions')
    .filter((s) => s.uid === user.id)
    // Newest hand-in first; equal instants keep the later one first.
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (a.s.time === b.s.time ? b.i - a.i : a.s.time < b.s.time ? 1 : -1))
    .map(({ s }) => s)

/** One hand-in per exam, the latest, newest first. */
function latestPerExam(store: Store, user: User): ExamSubmission[] {
  const seen = new Set<number>()
  return submissionsOf(store, user).filter((s) => {
    if (seen.has(s.exam_id)) return false
    seen.add(s.exam_id)
    return true
  })
}

/** The student's latest hand-in of the exam. */
const submissionOf = (store: Store, user: User, examId: number) => submissionsOf(store, user).find((s) => s.exam_id === examId)

const isMarked = (s: ExamSubmission) => s.state !== 'marking'

/** The right-answer test of the client: the JSON texts of the answer and the choice agree. */
const answeredRight = (g: GradedAnswer) => JSON.stringify(g.choice) === JSON.stringify(g.answer)
const answeredWrong = (g: GradedAnswer) => g.choice.length > 0 && !answeredRight(g)

const isFavourite = (store: Store, user: User, qid: number) =>
  store.list<{ uid: number; eid: number }>('favourites').some((f) => f.uid === user.id && f.eid === qid)

/** A graded question as the review receives it: the question, the two answers, analysis and notes. */
function gradedRecord(store: Store, user: User, g: GradedAnswer) {
  return {
    id: g.id,
    type: g.type,
    class: g.class,
    collect: isFavourite(store, user, g.id) ? 1 : 0,
    name: g.name,
    option: g.option,
    answer: g.answer,
    choice: g.choice,
    decide: g.decide,
    text: g.text,
    note: notesOf(store, user, g.id),
  }
}

function historyRecord(s: ExamSubmission) {
  return { id: s.exam_id, name: s.name, total: s.total, p: s.score, t: s.time, fail: FAIL_OF[s.state] }
}

type Signed = (body: Record<string, unknown>, store: Store, user: User) => ReturnType<typeof ok>
const signedIn =
  (handler: Signed): Handler =>
  (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    return denied ?? handler(body, ctx.store, user)
  }

/** The marked hand-in named by `exam_id`, or the answer to give instead. */
function markedSubmission(body: Record<string, unknown>, store: Store, user: User) {
  const examId = idOf(body.exam_id)
  if (examId === null) return { refused: fail(BAD_REQUEST) }
  const s = submissionOf(store, user, examId)
  if (!s) return { refused: fail(NOT_HANDED_IN) }
  if (!isMarked(s)) return { refused: fail(STILL_MARKING) }
  return { s }
}

export const examHistory: Record<string, Handler> = {
  history_test: signedIn((_body, store, user) => {
    const all = latestPerExam(store, user)
    const of = (state: ExamSubmission['state']) => all.filter((s) => s.state === state).map(historyRecord)
    return ok({ all: all.map(historyRecord), pass: of('passed'), not_pass: of('failed'), review: of('marking') })
  }),

  test_result: signedIn((body, store, user) => {
    const { s, refused } = markedSubmission(body, store, user)
    if (!s) return refused
    return ok([{ name: s.name, pass: s.score, nickname: user.nickname, time: s.time, total: s.total, answer_time: s.used }])
  }),

  history_details: signedIn((body, store, user) => {
    const { s, refused } = markedSubmission(body, store, user)
    if (!s) return refused
    return ok(s.graded.map((g) => gradedRecord(store, user, g)))
  }),

  wrong_book: signedIn((_body, store, user) => {
    const entries = latestPerExam(store, user)
      .filter(isMarked)
      .map((s) => ({ id: s.exam_id, name: s.name, num: s.graded.filter(answeredWrong).length }))
    return ok(entries.filter((e) => e.num > 0))
  }),

  wrong_details: signedIn((body, store, user) => {
    const { s, refused } = markedSubmission(body, store, user)
    if (!s) return refused.code === BAD_REQUEST ? refused : ok([])
    return ok(s.graded.filter(answeredWrong).map((g) => gradedRecord(store, user, g)))
  }),
}
