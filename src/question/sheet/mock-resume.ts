// MockResumeStore: the storage keys through which one mock exam outlives its page. One mock
// exam for the whole device; the timed mock exam page is the only writer.
//
//   "nowtime"       a mock exam is in progress (only its presence is read)
//   "sid", "stime"  the paper being sat and its minutes: the list and the home page reopen it
//   "second"        seconds left at the last confirmed exit (0 counts as absent)
//   "subjectIndex"  question shown at the last confirmed exit
//   "sublist"       the question list with its answers and marks, under the stored names
//                   of their fields (`toStoredQuestion`)
//   "prauserans"    the answer list, one entry per answered question
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import {
  MOCK_ANSWERS_KEY,
  MOCK_IN_PROGRESS_KEY,
  MOCK_INDEX_KEY,
  MOCK_LIST_KEY,
  MOCK_PAPER_KEY,
  MOCK_SECONDS_KEY,
  MOCK_TIME_KEY,
} from '@/core/storage-keys'
import { asList, isRecord } from '@/core/result'
import type { AnswerEntry } from '../model/verdict'
import { toStoredQuestion, type QuestionId } from '../model/record'

export const MOCK_KEYS = {
  nowtime: MOCK_IN_PROGRESS_KEY,
  sid: MOCK_PAPER_KEY,
  stime: MOCK_TIME_KEY,
  second: MOCK_SECONDS_KEY,
  subjectIndex: MOCK_INDEX_KEY,
  sublist: MOCK_LIST_KEY,
  prauserans: MOCK_ANSWERS_KEY,
} as const

const storage = () => platform().storage
const present = (v: unknown) => v !== '' && v !== null && v !== undefined

const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as StoredValue
const storedList = (questions: readonly object[]) => plain(questions.map(toStoredQuestion))

// A storage that refuses a write (full) keeps the previous value; the exam goes on, and the
// page is told (false) so that it can say so.
function put(key: string, value: StoredValue): boolean {
  try {
    if (storage().set(key, value)) return true
  } catch {
    // refused as below
  }
  platform().log.log(`mock record not stored: ${key}`, 'question/sheet/mock-resume')
  return false
}

const all = (...stored: boolean[]) => stored.every(Boolean)

/** "nowtime" is set: the opening pages send the student back into the stored paper. */
export function mockInProgress(): boolean {
  return present(storage().get(MOCK_KEYS.nowtime))
}

/** The paper under "sid", as stored. */
export function storedMockPaper(): StoredValue | '' {
  return storage().get(MOCK_KEYS.sid)
}

/** The minutes under "stime", as stored. */
export function storedMockTime(): StoredValue | '' {
  return storage().get(MOCK_KEYS.stime)
}

/**
 * Seconds left at the last confirmed exit; null when absent, 0, or no whole number of seconds
 * within the paper's duration (`limit`): such a value was not left by this paper's exit.
 */
export function storedSeconds(limit = Infinity): number | null {
  const v = storage().get(MOCK_KEYS.second)
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= limit ? v : null
}

/** The stored attempt is this paper's: "sid" names it. */
export function holdsPaper(paperId: StoredValue): boolean {
  const stored = storage().get(MOCK_KEYS.sid)
  return present(stored) && String(stored) === String(paperId)
}

export interface StoredAttempt {
  /** The raw stored questions; the page checks their shape. */
  questions: unknown[]
  answers: AnswerEntry[]
  index: number
}

function toEntries(value: unknown): AnswerEntry[] {
  const out: AnswerEntry[] = []
  for (const e of asList(value)) {
    if (!isRecord(e) || (typeof e.id !== 'string' && typeof e.id !== 'number')) continue
    if (out.some((o) => o.id === e.id)) continue
    out.push({ id: e.id as QuestionId, arr: asList(e.arr).map((a) => (typeof a === 'string' ? a : String(a))) })
  }
  return out
}

/** The attempt kept under "sublist", "prauserans" and "subjectIndex"; null without a list. */
export function storedAttempt(): StoredAttempt | null {
  const list = storage().get(MOCK_KEYS.sublist)
  if (!Array.isArray(list)) return null
  const i = storage().get(MOCK_KEYS.subjectIndex)
  const index = typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : 0
  return { questions: list, answers: toEntries(storage().get(MOCK_KEYS.prauserans)), index }
}

// Openings of the timed page since the app started: a record answer that comes after a newer
// opening belongs to an attempt that is over, and leaves the newer one alone.
let openings = 0

/** The opening the page now shows; taken at a hand-in. */
export function attemptSerial(): number {
  return openings
}

/**
 * Every opening of the timed page: "nowtime", "sid" and "stime" together. A list left by
 * another paper (a failed hand-in, then another paper started), or by none (written after the
 * store was emptied), is dropped here, so that no hand-in carries one paper's answers under
 * another paper's id.
 */
export function openAttempt(paperId: StoredValue, minutes: StoredValue, now: number): boolean {
  openings++
  if (!holdsPaper(paperId)) dropAttempt()
  return all(put(MOCK_KEYS.nowtime, new Date(now).toISOString()), put(MOCK_KEYS.sid, paperId), put(MOCK_KEYS.stime, minutes))
}

/**
 * The store names another paper (another tab opened one since, or it was emptied): this
 * attempt takes it back whole, so that its lists are never kept under another paper's id.
 */
export function reclaimAttempt(paperId: StoredValue, minutes: StoredValue, now: number, questions: readonly object[], answers: AnswerEntry[]): boolean {
  if (holdsPaper(paperId)) return true
  dropAttempt()
  return all(
    put(MOCK_KEYS.nowtime, new Date(now).toISOString()),
    put(MOCK_KEYS.sid, paperId),
    put(MOCK_KEYS.stime, minutes),
    writeAnswers(questions, answers),
  )
}

function dropAttempt(): void {
  for (const k of [MOCK_KEYS.sublist, MOCK_KEYS.prauserans, MOCK_KEYS.subjectIndex, MOCK_KEYS.second]) storage().remove(k)
}

/** After a change of an answer: both lists. */
export function writeAnswers(questions: readonly object[], answers: AnswerEntry[]): boolean {
  return all(put(MOCK_KEYS.prauserans, plain(answers)), put(MOCK_KEYS.sublist, storedList(questions)))
}

/** After a toggle of a mark: the question list. */
export function writeQuestions(questions: readonly object[]): boolean {
  return put(MOCK_KEYS.sublist, storedList(questions))
}

/** A confirmed exit: the seconds left and the position; everything else stays. */
export function writeExit(secondsLeft: number, index: number): boolean {
  return all(put(MOCK_KEYS.second, secondsLeft), put(MOCK_KEYS.subjectIndex, index))
}

/** The paper was scored: no longer in progress, and the time is spent. */
export function endAttemptClock(): void {
  storage().remove(MOCK_KEYS.nowtime)
  storage().remove(MOCK_KEYS.second)
}

/** The store is empty. */
export function clearAttempt(): void {
  for (const k of Object.values(MOCK_KEYS)) storage().remove(k)
}

/**
 * The result record of a hand-in has been answered: the store is emptied while it still holds
 * the paper that was handed in and no attempt has been opened since. True when it was.
 */
export function clearHandedIn(paperId: StoredValue | '', serial: number): boolean {
  if (serial !== openings || !present(paperId) || !holdsPaper(paperId)) return false
  clearAttempt()
  return true
}

/** A page that opened no attempt: nothing is in progress, so the lists start papers again. */
export function endInProgress(): void {
  storage().remove(MOCK_KEYS.nowtime)
}
