// ChapterResumeRecord: a section's run kept on the device under "zhjarr" + section id, so that
// leaving the page (or losing it) and coming back resumes with the answers given.
//
//   [0] section id   [1] false   [2] questions with their client fields   [3] answers   [4] current index
//
// The questions keep their client fields under the stored names (`toStoredQuestion`).
//
// Positions 2 to 4 are written together with every answer, every verdict and again by the leave
// step, so that the list and the answers always agree: a question whose verdict is still out
// shows locked.
// Every write is for the section the page opened with: another tab may have stored another
// "jieid" since. Writes answer false when the device would not keep the record.
import { sameId } from '@/core/course-records'
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import { asList, isRecord } from '@/core/result'
import { DONE_SECTIONS_KEY } from '@/core/storage-keys'
import type { AnswerEntry } from '../model/verdict'
import { isJudged, restoreQuestion, sameAnswer, toStoredQuestion, type PracticeQuestion, type QuestionId } from '../model/record'
import { resumeKey } from './resume-room'

export { CHAPTER_RESUME_ROOM, resumeKey } from './resume-room'

export type ChapterResumeRecord = [QuestionId, false, PracticeQuestion[]?, AnswerEntry[]?, number?]

function readRaw(key: string): unknown[] | null {
  const v = platform().storage.get(key)
  return Array.isArray(v) ? v : null
}

/** A fresh load: [section id, false]. */
export function startRecord(sectionId: QuestionId): boolean {
  return store(resumeKey(sectionId), [sectionId, false])
}

export function removeRecord(sectionId: unknown): void {
  platform().storage.remove(resumeKey(sectionId))
}

export interface ResumedRun {
  questions: PracticeQuestion[]
  answers: AnswerEntry[]
  index: number
}

function toEntries(value: unknown): AnswerEntry[] | null {
  if (!Array.isArray(value)) return null
  return value.filter(isRecord).map((e) => ({
    id: e.id as QuestionId,
    arr: asList(e.arr).map((a) => (typeof a === 'string' ? a : String(a))),
  }))
}

/**
 * The run stored for the section, when the record holds a question list. A record written
 * before its answers and index (an app ended before any leave step) gives the answers back
 * from the stored verdicts and opens at the first question. Each question's answer counts
 * once, the first given, and a question whose answer is kept takes no other: it shows locked
 * even where the stored list, written before that answer, shows it open.
 */
export function readRun(sectionId: unknown): ResumedRun | null {
  const rec = readRaw(resumeKey(sectionId))
  if (!rec || rec.length < 3 || !Array.isArray(rec[2])) return null
  const questions = rec[2].map(restoreQuestion).filter((q): q is PracticeQuestion => q !== null)
  if (questions.length === 0) return null
  const given =
    toEntries(rec[3]) ??
    questions.filter((q) => !q.answerable && isJudged(q)).map((q) => ({ id: q.id, arr: isJudged(q) ? [...(q.verdict.choice[0] ?? [])] : [] }))
  const answers = given.filter((e, i) => given.findIndex((f) => f.id === e.id) === i)
  for (const q of questions) {
    if (!q.answerable || !answers.some((e) => e.id === q.id)) continue
    q.answerable = false
    q.answerShown = true
  }
  const stored = typeof rec[4] === 'number' && Number.isInteger(rec[4]) ? rec[4] : 0
  const index = Math.min(Math.max(stored, 0), questions.length - 1)
  return { questions, answers, index }
}

const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as StoredValue
const storedList = (questions: readonly PracticeQuestion[]) => plain(questions.map(toStoredQuestion))

/** A storage that refuses the record (full) keeps the previous one; the page goes on. */
function store(key: string, value: StoredValue): boolean {
  let stored = false
  try {
    stored = platform().storage.set(key, value)
  } catch {
    stored = false
  }
  if (!stored) platform().log.log(`resume record not stored: ${key}`, 'question/judged/resume')
  return stored
}

/** The page's run as it stands: the list, the answers, the current question. */
export interface RunNow {
  questions: PracticeQuestion[]
  answers: AnswerEntry[]
  index: number
}

/**
 * After an answer or a verdict: the list, the answers and the current index into the section's record.
 * Nothing is written (and nothing refused) when no record is stored there.
 */
export function writeRun(sectionId: unknown, run: RunNow): boolean {
  const key = resumeKey(sectionId)
  const rec = readRaw(key)
  if (!rec) return true
  return store(key, [rec[0] as StoredValue, false, storedList(run.questions), plain(run.answers), run.index])
}

/**
 * The leave step: keep the list, the answers and the index (an answer whose verdict is still
 * out shows its question locked), or drop a record that holds no questions. A started record
 * takes the run as soon as one answer was given, verdict or not: that answer is the student's.
 */
export function leaveStep(sectionId: unknown, run: RunNow): boolean {
  const key = resumeKey(sectionId)
  const rec = readRaw(key)
  const started = rec !== null && rec.length <= 2
  if (rec && (!started || run.answers.length > 0)) {
    const next = [...rec] as StoredValue[]
    next[2] = storedList(run.questions)
    next[3] = plain(run.answers)
    next[4] = run.index
    if (store(key, next)) return true
    // A started record the device will not complete holds nothing worth resuming.
    if (started) platform().storage.remove(key)
    return false
  }
  platform().storage.remove(key)
  return true
}

/** The client fields a verdict gives its question. */
export type JudgedFields = Pick<PracticeQuestion, 'verdict' | 'rightAnswer' | 'givenAnswer' | 'wrongOptions' | 'unpicked' | 'answerShown' | 'answerable'>

type LateVerdictListener = (questionId: QuestionId, answer: string[], fields: JudgedFields) => void

const lateListeners = new Map<string, Set<LateVerdictListener>>()

/** The first answer kept for the question, the one that counts. */
function firstAnswer(answers: readonly AnswerEntry[], questionId: QuestionId): string[] | undefined {
  return answers.find((e) => sameId(e.id, questionId))?.arr
}

/**
 * Whether a verdict on `answer` belongs to the question of this run: the run kept that very
 * answer first for it, and the question has no verdict yet.
 */
export function takesVerdict(q: PracticeQuestion | undefined, answers: readonly AnswerEntry[], answer: string[]): q is PracticeQuestion {
  if (!q || isJudged(q)) return false
  const first = firstAnswer(answers, q.id)
  return first !== undefined && sameAnswer(first, answer)
}

/**
 * An open page of the section hears of the verdicts that came after another page of it
 * left; it takes them into its own run. Answers the call that stops listening.
 */
export function onLateVerdict(sectionId: unknown, listener: LateVerdictListener): () => void {
  const key = resumeKey(sectionId)
  const set = lateListeners.get(key) ?? new Set()
  set.add(listener)
  lateListeners.set(key, set)
  return () => {
    set.delete(listener)
    if (set.size === 0 && lateListeners.get(key) === set) lateListeners.delete(key)
  }
}

/**
 * A verdict that came after its page left: written into that section's record when the record
 * still holds the answer it judged as the question's first and no verdict for it (a restart or
 * a submission since leaves nothing to write into), then told to an open page of the section.
 */
export function keepLateVerdict(sectionId: unknown, question: PracticeQuestion, answer: string[]): boolean {
  const key = resumeKey(sectionId)
  const rec = readRaw(key)
  if (!rec || rec.length < 3 || !Array.isArray(rec[2])) return true
  const answers = toEntries(rec[3]) ?? []
  const at = rec[2].findIndex((v) => isRecord(v) && sameId(v.id, question.id))
  const stored = at >= 0 ? restoreQuestion(rec[2][at]) : null
  if (!stored || !takesVerdict(stored, answers, answer)) return true
  const fields = plain({
    verdict: question.verdict,
    rightAnswer: question.rightAnswer,
    givenAnswer: question.givenAnswer,
    wrongOptions: question.wrongOptions,
    unpicked: question.unpicked,
    answerShown: true,
    answerable: false,
  }) as unknown as JudgedFields
  const list = [...rec[2]] as StoredValue[]
  list[at] = { ...(rec[2][at] as Record<string, StoredValue>), ...(toStoredQuestion(fields) as unknown as Record<string, StoredValue>) }
  const next = [...rec] as StoredValue[]
  next[2] = list
  const kept = store(key, next)
  for (const listener of [...(lateListeners.get(key) ?? [])]) listener(question.id, answer, fields)
  return kept
}

/** Adds the section to "idarr" once. */
export function markDone(sectionId: StoredValue): void {
  const { storage } = platform()
  const list = storage.get(DONE_SECTIONS_KEY)
  if (!Array.isArray(list)) {
    storage.set(DONE_SECTIONS_KEY, [sectionId])
    return
  }
  // 12 and "12" are one section: the route gives numbers, a stored list may hold texts.
  if (!list.some((id) => sameId(id, sectionId))) storage.set(DONE_SECTIONS_KEY, [...list, sectionId])
}
