// Every key the app keeps in the device storage, named once, with the value it holds.
// The names and value formats are those of records already on phones: never rename one.
import type { StoredValue } from '@/platform/types'

type Id = number | string

/** The sign-in state: written only by the sign-in page, in one step. */
export const TOKEN_KEY = 'token'
export const USERID_KEY = 'userid'

/**
 * The user id whose work the student records below are (the records' owner): written at each
 * sign-in, kept when the sign-in pair is dropped, so that the next sign-in can tell whose they are.
 */
export const RECORDS_OWNER_KEY = 'recordsuid'

/** The chosen course: its id is sent as `lid` by every course-bound request. */
export const COURSE_ID_KEY = 'courseId'
/** The chosen course's `state`: which chapter question page its sections open. */
export const DTSTATE_KEY = 'dtstate'

/** The section tapped last on the chapter list. */
export const SECTION_KEY = 'jieid'
/** Sections whose chapter practice was submitted; the chapter list marks them done. */
export const DONE_SECTIONS_KEY = 'idarr'
/** A section's chapter resume record sits under this prefix + the section id. */
export const RESUME_PREFIX = 'zhjarr'

/** Keys the mock exam page keeps while a paper is in progress; the home page only reads them. */
export const MOCK_IN_PROGRESS_KEY = 'nowtime'
export const MOCK_PAPER_KEY = 'sid'
export const MOCK_TIME_KEY = 'stime'
export const MOCK_SECONDS_KEY = 'second'
export const MOCK_INDEX_KEY = 'subjectIndex'
export const MOCK_LIST_KEY = 'sublist'
export const MOCK_ANSWERS_KEY = 'prauserans'

/** The start instants of the formal exams in progress, one per exam. */
export const EXAM_START_KEY = 'nowtimes'
/** The answer sheets of the formal exams in progress, beside their start instants. */
export const EXAM_SHEETS_KEY = 'examsheets'
/** The result code with which a question page closed itself for want of questions. */
export const CLOSING_CODE_KEY = 'code'
/** The local path of the latest share picture of any report page. */
export const SHARE_PICTURE_KEY = 'imgs'
/** The first-use guide of the question pages was dismissed. */
export const GUIDE_KEY = 'tankuangs'

/**
 * The records a student's work made (with every "zhjarr" + section id): a sign-in by another user
 * id drops them. The sign-in pair, the chosen course and the device's settings are not among them.
 */
export const STUDENT_RECORD_KEYS: readonly string[] = [
  SECTION_KEY,
  DONE_SECTIONS_KEY,
  MOCK_IN_PROGRESS_KEY,
  MOCK_PAPER_KEY,
  MOCK_TIME_KEY,
  MOCK_SECONDS_KEY,
  MOCK_INDEX_KEY,
  MOCK_LIST_KEY,
  MOCK_ANSWERS_KEY,
  EXAM_START_KEY,
  EXAM_SHEETS_KEY,
  SHARE_PICTURE_KEY,
]

/** What each key holds as it is stored; an absent key reads as the empty text. */
export interface StoredValues {
  [TOKEN_KEY]: Id
  [USERID_KEY]: Id
  /** As "userid" was at the sign-in. */
  [RECORDS_OWNER_KEY]: Id
  [COURSE_ID_KEY]: Id
  /** "one" or "two" */
  [DTSTATE_KEY]: string
  [SECTION_KEY]: Id
  [DONE_SECTIONS_KEY]: Id[]
  /** [section id, false, questions?, answers?, current index?] */
  [key: `${typeof RESUME_PREFIX}${string}`]: StoredValue[]
  /** The start as an ISO text; only its presence is read. */
  [MOCK_IN_PROGRESS_KEY]: string
  [MOCK_PAPER_KEY]: Id
  /** Minutes. */
  [MOCK_TIME_KEY]: Id
  /** Seconds left at the last confirmed exit (0 counts as absent). */
  [MOCK_SECONDS_KEY]: number
  [MOCK_INDEX_KEY]: number
  /** The question list with its answers and marks. */
  [MOCK_LIST_KEY]: StoredValue[]
  /** One answer entry per answered question. */
  [MOCK_ANSWERS_KEY]: StoredValue[]
  /**
   * Per exam in progress its id and its start in milliseconds since the epoch. Earlier versions
   * kept one exam's bare { id, at } (read as that exam's) or a bare number (read as none).
   */
  [EXAM_START_KEY]: { id: Id; at: number }[]
  /** Per exam in progress its answers so far, each { id, choice } as handed in. */
  [EXAM_SHEETS_KEY]: { id: Id; sheet: { id: Id; choice: string[] }[] }[]
  [CLOSING_CODE_KEY]: number
  [SHARE_PICTURE_KEY]: string
  /** "true" once dismissed. */
  [GUIDE_KEY]: string
}

export type StorageKey = keyof StoredValues
