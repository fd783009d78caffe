// What the device keeps of the formal exams in progress, one entry per exam, so that opening
// one exam never touches another's and a reload or a killed app loses neither time nor answers:
//
//   "nowtimes"     the start instants: [{ id, at }, ...] (one bare { id, at } of an earlier
//                  version is read as that exam's)
//   "examsheets"   the answer sheets beside them: [{ id, sheet: [{ id, choice }, ...] }, ...]
//
// An exam's sheet is removed with its instant.
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import { asList, isRecord } from '@/core/result'
import { sameId } from '@/core/course-records'
import { EXAM_SHEETS_KEY, EXAM_START_KEY } from '@/core/storage-keys'
import type { QuestionId } from '../model/record'

export interface ExamStart {
  id: StoredValue
  at: number
}

export interface ExamSheetEntry {
  id: QuestionId
  choice: string[]
}

const storage = () => platform().storage

/** Entries of a list key, or the one record an earlier version wrote. */
function entries(key: string): Record<string, unknown>[] {
  const v = storage().get(key)
  return (isRecord(v) ? [v] : asList(v)).filter(isRecord)
}

/** Writes the entries back; false when the device refused them. */
function put(key: string, list: StoredValue[]): boolean {
  if (list.length === 0) {
    storage().remove(key)
    return true
  }
  return storage().set(key, list)
}

function starts(): ExamStart[] {
  const out: ExamStart[] = []
  for (const e of entries(EXAM_START_KEY)) {
    if ((typeof e.id === 'number' || typeof e.id === 'string') && typeof e.at === 'number') out.push({ id: e.id, at: e.at })
  }
  return out
}

/** The stored start of this exam as it is stored (the caller judges whether it can be one). */
export function examStartOf(examId: unknown): number | null {
  return starts().find((s) => sameId(s.id, examId))?.at ?? null
}

/** This exam's start, beside the others'; false when the device refused it. */
export function keepExamStart(examId: StoredValue, at: number): boolean {
  const others = starts().filter((s) => !sameId(s.id, examId))
  return put(EXAM_START_KEY, [...others, { id: examId, at }] as unknown as StoredValue[])
}

/** The sheet kept for this exam; empty when none. */
export function examSheetOf(examId: unknown): ExamSheetEntry[] {
  const kept = entries(EXAM_SHEETS_KEY).find((e) => sameId(e.id, examId))
  const out: ExamSheetEntry[] = []
  for (const e of asList(kept?.sheet)) {
    if (!isRecord(e) || (typeof e.id !== 'number' && typeof e.id !== 'string')) continue
    if (out.some((o) => o.id === e.id)) continue
    out.push({ id: e.id, choice: asList(e.choice).filter((c): c is string => typeof c === 'string') })
  }
  return out
}

/** This exam's sheet after an answer; false when the device refused it. */
export function keepExamSheet(examId: StoredValue, sheet: readonly ExamSheetEntry[]): boolean {
  const others = entries(EXAM_SHEETS_KEY).filter((e) => !sameId(e.id, examId))
  const mine = { id: examId, sheet: sheet.map((e) => ({ id: e.id, choice: [...e.choice] })) }
  return put(EXAM_SHEETS_KEY, [...others, mine] as unknown as StoredValue[])
}

/** The exam is over (or never began): its instant and its sheet go, the other exams' stay. */
export function forgetExam(examId: unknown): void {
  const s = storage()
  if (s.has(EXAM_START_KEY)) put(EXAM_START_KEY, starts().filter((e) => !sameId(e.id, examId)) as unknown as StoredValue[])
  if (s.has(EXAM_SHEETS_KEY)) put(EXAM_SHEETS_KEY, entries(EXAM_SHEETS_KEY).filter((e) => !sameId(e.id, examId)) as StoredValue[])
}
