// The user's notes on a question, the two roads into the note editor and the write of a
// changed note into the page beneath the editor.
//
// Where notes live: the `note` of a question and of its verdict (`verdict.note`), a list of
// NoteRecord or null. The block under a wrongly answered question shows the verdict's list.
//
// What an answering question page does (chapter pages, random, wrong-book, favourites):
//
//   <QuestionNotesBlock :notes="q.verdict.note" :question-id="state.currentQuestionId" :choice="q.verdict.choice" />
//   exposeQuestionsForNotes(() => state.questions)
//   onPageShowAgain(async () => {             // refresh on every show after the load's own
//     const res = await post('/get_chapter_exam', { lid, zid })
//     takeFetchedNote(state.questions[state.shownIndex], firstOfData(res?.data), state.shownIndex)
//   })
//
// Random practice passes its note list on unchanged: `:plus-as-full-width="false"`.
import type { Query } from '@/platform/page-stack'
import { exposePageHandle } from '@/platform/page-context'
import { navigateTo } from '@/core/nav'
import { asList, asText, isRecord } from '@/core/result'

export const NOTES_ROUTE = 'pages/practice/zhangjie/notes_page'

export type NoteId = string | number

/** One note of the user on one question: a text of at most 200 characters, or a picture's URL. */
export interface NoteRecord {
  id: NoteId
  note: string
  [extra: string]: unknown
}

export const NOTE_MAX_LENGTH = 200

/**
 * A note is a picture when the whole note is one http(s) address: what the editor's upload
 * writes. Any other note is a text, also one that names an address among its words; the
 * viewer, the notes blocks and both editors all ask this one test.
 */
export function isPictureNote(content: unknown): content is string {
  return typeof content === 'string' && /^https?:\/\/[^\s/?#]+\S*$/u.test(content)
}

// A "+" does not survive a route's query on the way into the editor, so it travels full-width.
export const FULL_WIDTH_PLUS = '＋'
export const toFullWidthPlus = (text: string) => text.replace(/\+/g, FULL_WIDTH_PLUS)
export const fromFullWidthPlus = (text: string) => text.replace(/＋/g, '+')

/** The notes as a list, or null when the value is not a list (the user has none). */
export function toNoteList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null
}

/** A note record of a list, or null when it is not one. */
export function toNoteRecord(value: unknown): NoteRecord | null {
  if (!isRecord(value)) return null
  const id = value.id
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return null
  return { ...value, id, note: asText(value.note) }
}

/** The content a note shows: text from the server goes into the page as text. */
export function noteContent(value: unknown): string {
  return isRecord(value) ? asText(value.note) : ''
}

/** `choices`: every entry of the recorded answer, also those of the lists inside it, joined by ",". */
export function choicesText(choice: unknown): string {
  const flat = (v: unknown): string[] => (Array.isArray(v) ? v.flatMap(flat) : [asText(v)])
  return asList(choice).flatMap(flat).join(',')
}

/** The query of a new note: the question's id as a bare number and the answer's entries. */
export function newNoteQuery(questionId: unknown, choice: unknown): Query {
  return { id: asText(questionId), choices: choicesText(choice) }
}

/**
 * The query of a change: the JSON text of the note list, its first note's "+" written as "＋"
 * (the page's own copy stays as it is).
 */
export function changeNoteQuery(notes: readonly unknown[], plusAsFullWidth = true): Query {
  const list = [...notes]
  const first = list[0]
  if (plusAsFullWidth && isRecord(first) && typeof first.note === 'string') {
    list[0] = { ...first, note: toFullWidthPlus(first.note) }
  }
  return { data: JSON.stringify(list) }
}

/** Opens the editor for a new note on the question. */
export function openNewNote(questionId: unknown, choice: unknown): Promise<boolean> {
  return navigateTo(NOTES_ROUTE, newNoteQuery(questionId, choice))
}

/** Opens the editor on the first note of the list. */
export function openNoteChange(notes: readonly unknown[], plusAsFullWidth = true): Promise<boolean> {
  return navigateTo(NOTES_ROUTE, changeNoteQuery(notes, plusAsFullWidth))
}

/** What the editor reads of a question: its verdict, whose `note` it may change. */
export interface NoteHolder {
  verdict: unknown
}

/**
 * The handle an answering question page exposes (exposePageHandle) for the note editor opened
 * on top of it. The list is the page's live (reactive) list; the editor changes it in place.
 */
export interface NotesPageHandle {
  subjectlist(): readonly NoteHolder[]
}

/** Exposes the page's questions under the handle's own name, `subjectlist`, which the editor calls. */
export function exposeQuestionsForNotes(questions: () => readonly NoteHolder[]): void {
  exposePageHandle<NotesPageHandle>({ subjectlist: questions })
}

export function isNotesPageHandle(value: unknown): value is NotesPageHandle {
  return isRecord(value) && typeof value.subjectlist === 'function'
}

/**
 * After a change is saved: every question whose verdict's first note has the note's id takes the
 * saved content. Questions without a note list are skipped. Returns how many changed.
 */
export function writeChangedNote(list: readonly NoteHolder[], noteId: NoteId, content: string): number {
  let changed = 0
  for (const q of list) {
    const verdict = isRecord(q) ? q.verdict : undefined
    const notes = isRecord(verdict) ? toNoteList(verdict.note) : null
    const first = notes?.[0]
    if (isRecord(first) && asText(first.id) === asText(noteId) && asText(noteId) !== '') {
      first.note = content
      changed++
    }
  }
  return changed
}

/**
 * Refresh on show: when the fetched list has an entry at the current position and the current
 * question has a verdict, the fetched entry's `note` replaces the verdict's. Otherwise nothing.
 */
export function takeFetchedNote(current: NoteHolder | undefined, fetchedList: unknown, index: number): boolean {
  const fetched = asList(fetchedList)[index]
  if (!current || !isRecord(fetched) || !isRecord(current.verdict)) return false
  current.verdict.note = toNoteList(fetched.note)
  return true
}

// The notes viewer and its editor: a noted question carries one note, named by its `nid`.
export const NOTED_EDITOR_ROUTE = 'pages/practice/notes/update_note'

/** The editor's query: the note id as JSON and the note as the JSON text of its "＋" form. */
export function notedNoteQuery(nid: unknown, note: string): Query {
  return { id: JSON.stringify(nid ?? null), note: JSON.stringify(toFullWidthPlus(note)) }
}

/** What the editor reads of a noted question: its note id and the verdict that holds the note. */
export interface NotedHolder {
  nid: unknown
  verdict: unknown
}

/** The handle the notes viewer exposes: its live list (`newArr`), changed in place. */
export interface NotedQuestionsHandle {
  newArr(): readonly NotedHolder[]
}

export function isNotedQuestionsHandle(value: unknown): value is NotedQuestionsHandle {
  return isRecord(value) && typeof value.newArr === 'function'
}

/** The one note of a noted question as the notes block shows it; null when it has none. */
export function notedNoteList(nid: unknown, note: unknown): NoteRecord[] | null {
  if (note === null || note === undefined) return null
  const id = typeof nid === 'number' || typeof nid === 'string' ? nid : ''
  return [{ id, note: asText(note) }]
}

/** After a change is saved: every question with the note's id shows the saved content. */
export function writeNotedNote(list: readonly NotedHolder[], nid: NoteId, content: string): number {
  let changed = 0
  for (const q of list) {
    if (!isRecord(q) || asText(q.nid) !== asText(nid) || asText(nid) === '' || !isRecord(q.verdict)) continue
    q.verdict.note = notedNoteList(nid, content)
    changed++
  }
  return changed
}
