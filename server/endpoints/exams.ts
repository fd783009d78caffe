// Formal exams: the list open to a student, the paper, and the hand-in.
//
// Collections (seeded by fixtures/exams.json):
//   "exams": StoredExam[]  one per exam; `students` are the user ids it is open to, `questions`
//     the paper in its order, each with the right answer, the analysis and its points.
//
// Collection "examSubmissions" (written by /submit_test; not seeded here, so the history's own
// fixture may seed it): one ExamSubmission per accepted hand-in, oldest first:
//   {
//     id: number            the submission's own id (1, 2, ... within the store)
//     uid: number           the student
//     exam_id: number       StoredExam.id
//     name: string          the exam's name
//     total: number         full marks
//     score: number | null  points scored; null while a teacher still marks an essay
//     state: 'passed' | 'failed' | 'marking'   passed: score >= pass mark of the exam
//     time: string          hand-in instant "YYYY-MM-DD HH:MM:SS" (server clock)
//     start_time: string    as the client sent it
//     used: number          seconds used, as the client sent them
//     graded: GradedAnswer[]  one per question of the paper, in paper order:
//       the question as delivered (id, type, class, name, option) with `answer` (right letters or
//       blank texts; [] for an essay), `choice` (the student's answer: letters, blanks or the one
//       essay text; [] when unanswered), `text` (analysis), `decide` (indexes of the right
//       options), `points` (the question's worth) and `got` (points given; null while marking)
//   }
import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Handler, type SeededQuestion } from '../types'

/** A paper's question: its marks. */
export interface StoredExamQuestion extends SeededQuestion {
  points: number
}

export interface StoredExam {
  id: number
  name: string
  total: number
  /** Minutes. */
  time: number
  /** Pass mark in points. */
  pass: number
  start: string
  end: string
  students: number[]
  questions: StoredExamQuestion[]
}

export interface GradedAnswer extends StoredExamQuestion {
  choice: string[]
  decide: number[]
  got: number | null
}

export interface ExamSubmission {
  id: number
  uid: number
  exam_id: number
  name: string
  total: number
  score: number | null
  state: 'passed' | 'failed' | 'marking'
  time: string
  start_time: string
  used: number
  graded: GradedAnswer[]
}

/** `/test_topic` and `/submit_test` for an exam that has not opened yet. */
export const NOT_OPEN = 2
/** ... for an exam whose window has closed. */
export const CLOSED = 3
/** ... for an exam the student has already handed in. */
export const HANDED_IN = 4
/** ... for an exam that is not open to the student (or does not exist). */
export const NO_SUCH_EXAM = 5

const ESSAY_TYPES = new Set(['简答', '论述'])
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Exam windows are written "YYYY-MM-DD HH:MM"; text order is time order. */
const windowStamp = (d: Date) => stamp(d).slice(0, 16)

export type ExamPhase = 'not started' | 'running' | 'ended'

export function phaseOf(exam: StoredExam, now: Date): ExamPhase {
  const t = windowStamp(now)
  if (t < exam.start) return 'not started'
  if (t >= exam.end) return 'ended'
  return 'running'
}

const sameId = (a: unknown, b: number) => (typeof a === 'number' || typeof a === 'string') && String(a).trim() !== '' && Number(a) === b

const allExams = (store: Store) => store.list<StoredExam>('exams')
const submissions = (store: Store) => store.list<ExamSubmission>('examSubmissions')

const handedIn = (store: Store, user: User, exam: StoredExam) => submissions(store).some((s) => s.uid === user.id && s.exam_id === exam.id)

/** The exams a student can sit now: open to them, running, and not yet handed in. */
function openExams(store: Store, user: User, now: Date): StoredExam[] {
  return allExams(store).filter((e) => e.students.includes(user.id) && phaseOf(e, now) === 'running' && !handedIn(store, user, e))
}

/** Why the student may not sit the exam, or null when they may. */
function refusal(store: Store, user: User, examId: unknown, now: Date): { exam?: StoredExam; code: number | null } {
  const exam = allExams(store).find((e) => sameId(examId, e.id) && e.students.includes(user.id))
  if (!exam) return { code: NO_SUCH_EXAM }
  const phase = phaseOf(exam, now)
  if (phase === 'not started') return { exam, code: NOT_OPEN }
  if (phase === 'ended') return { exam, code: CLOSED }
  if (handedIn(store, user, exam)) return { exam, code: HANDED_IN }
  return { exam, code: null }
}

/** The paper as the client sees it: no answers, analyses or points. */
const delivered = ({ answer: _a, text: _t, points: _p, ...q }: StoredExamQuestion) => ({ ...q, collect: 0, note: null })

/** The sheet of a hand-in: entries {id, choice: texts}; null when `option` is not such a list. */
export function parseSheet(option: unknown): Map<number, string[]> | null {
  let parsed: unknown = option
  if (typeof option === 'string') {
    try {
      parsed = JSON.parse(option)
    } catch {
      return null
    }
  }
  if (!Array.isArray(parsed)) return null
  const sheet = new Map<number, string[]>()
  for (const entry of parsed) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null
    const { id, choice } = entry as Record<string, unknown>
    if (!Array.isArray(choice) || !choice.every((c) => typeof c === 'string')) return null
    const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN
    if (!Number.isFinite(n)) return null
    sheet.set(n, choice)
  }
  return sheet
}

/** Points for one answer: choice questions and blanks all or nothing; essays wait for a teacher. */
function grade(q: StoredExamQuestion, choice: string[]): GradedAnswer {
  const decide = ['判断', '单选', '多选'].includes(q.type)
    ? q.answer.map((l) => LETTERS.indexOf(l)).filter((i) => i >= 0)
    : []
  const got = ESSAY_TYPES.has(q.type) ? (choice.length ? null : 0) : JSON.stringify(choice) === JSON.stringify(q.answer) ? q.points : 0
  return { ...q, choice, decide, got }
}

export const exams: Record<string, Handler> = {
  get_test: (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    return ok(openExams(ctx.store, user, ctx.now()).map(({ id, name, total, time, start, end }) => ({ id, name, total, time, start, end })))
  },

  number_test: (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    return ok({ num: openExams(ctx.store, user, ctx.now()).length })
  },

  test_topic: (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const { exam, code } = refusal(ctx.store, user, body.exam_id, ctx.now())
    if (code !== null || !exam) return fail(code ?? NO_SUCH_EXAM)
    return ok(exam.questions.map(delivered))
  },

  submit_test: (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const sheet = parseSheet(body.option)
    if (!sheet) return fail(BAD_REQUEST)
    const { exam, code } = refusal(ctx.store, user, body.exam_id, ctx.now())
    if (code !== null || !exam) return fail(code ?? NO_SUCH_EXAM)
    const graded = exam.questions.map((q) => grade(q, sheet.get(q.id) ?? []))
    const marking = graded.some((g) => g.got === null)
    const score = marking ? null : graded.reduce((sum, g) => sum + (g.got ?? 0), 0)
    const list = submissions(ctx.store)
    const submission: ExamSubmission = {
      id: list.reduce((max, s) => Math.max(max, s.id), 0) + 1,
      uid: user.id,
      exam_id: exam.id,
      name: exam.name,
      total: exam.total,
      score,
      state: score === null ? 'marking' : score >= exam.pass ? 'passed' : 'failed',
      time: stamp(ctx.now()),
      start_time: typeof body.start_time === 'string' ? body.start_time : '',
      used: typeof body.time === 'number' && Number.isFinite(body.time) ? Math.max(0, Math.round(body.time)) : 0,
      graded,
    }
    list.push(submission)
    return ok([])
  },
}
