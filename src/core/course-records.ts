// The course records the server sends (courses, mock papers, chapters with their sections),
// read through the answer guards, and the ids that name them.
import { platform } from '@/platform'
import { asNumber, asRecords, asText, isRecord, type Rec } from './result'
import { COURSE_ID_KEY } from './storage-keys'

/** An id as the server sent it. */
export type Id = number | string

export interface CourseRecord {
  id: Id
  practice_name: string
  /** "one" or "two" */
  state: string
}

export interface MockPaper {
  id: Id
  practice_name: string
  total: number | string
  /** Minutes. */
  duration: number | string
}

export interface SectionRecord {
  id: Id
  name: string
}

export interface ChapterRecord {
  id: Id
  name: string
  children: SectionRecord[]
}

export function asId(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

/** Two ids name the same thing when their texts agree; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asId(a)
  const y = asId(b)
  return x !== undefined && y !== undefined && String(x) === String(y)
}

const numberOrText = (v: unknown): number | string => (typeof v === 'number' ? asNumber(v) : asText(v))

function withId<T>(records: Rec[], build: (r: Rec, id: Id) => T): T[] {
  const out: T[] = []
  for (const r of records) {
    const id = asId(r.id)
    if (id !== undefined) out.push(build(r, id))
  }
  return out
}

export function toCourses(data: unknown): CourseRecord[] {
  return withId(asRecords(data), (r, id) => ({ id, practice_name: asText(r.practice_name), state: asText(r.state) }))
}

export function toMockPapers(data: unknown): MockPaper[] {
  return withId(asRecords(data), (r, id) => ({
    id,
    practice_name: asText(r.practice_name),
    total: numberOrText(r.total),
    duration: numberOrText(r.duration),
  }))
}

export function toChapters(data: unknown): ChapterRecord[] {
  return withId(asRecords(data), (r, id) => ({
    id,
    name: asText(r.name),
    children: withId(asRecords(r.children), (s, sid) => ({ id: sid, name: asText(s.name) })),
  }))
}

/** The text of a question's first stem element. */
export function stemText(question: unknown): string {
  if (!isRecord(question)) return ''
  const first = asRecords(question.name)[0]
  return first ? asText(first.name) : ''
}

/** The stored course id as it is sent: the empty text when none is stored. */
export function storedCourseId(): Id | '' {
  return asId(platform().storage.get(COURSE_ID_KEY)) ?? ''
}
