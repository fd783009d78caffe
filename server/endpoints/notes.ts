import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Answer, type Ctx, type Handler } from '../types'
import type { BookEntry, NotedQuestion } from './practice'

// The user's notes on questions. They live in "questionNotes", which the question lists and
// verdicts read; the wrong book, the favourites and the noted questions keep copies of a
// question's notes, which follow every change here.

/** One note: a text of at most 200 characters or the URL of one picture. */
export interface QuestionNote {
  id: number
  uid: number
  /** The course the note was written in, when the editor sent one. */
  lid: number | null
  qid: number
  note: string
  /** The answer the user had given when the note was written. */
  choice: string[]
  time: string
}

/** The note is not one of the user's. */
export const NOTE_NOT_FOUND = 1
/** An empty note, or a text longer than 200 characters. */
export const NOTE_REFUSED = 2

export const NOTE_TEXT_MAX = 200
// A picture note is an upload URL; anything longer is not one.
const PICTURE_URL_MAX = 2000

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Whether the content can be kept: not empty; a text of at most 200 characters, or a picture URL. */
export function acceptableNote(content: string): boolean {
  if (content.trim() === '') return false
  const length = [...content].length
  return content.includes('http:') ? length <= PICTURE_URL_MAX : length <= NOTE_TEXT_MAX
}

const noteRows = (store: Store) => store.list<QuestionNote>('questionNotes')
const copies = (store: Store) => [...store.list<BookEntry>('wrongBook'), ...store.list<BookEntry>('favourites')]

/** Every note id in use, the copies' included, so that a new id names one note only. */
function nextNoteId(store: Store): number {
  let max = 0
  for (const n of noteRows(store)) max = Math.max(max, n.id)
  for (const e of copies(store)) {
    for (const n of Array.isArray(e.note) ? e.note : []) if (isRecord(n)) max = Math.max(max, idOf(n.id) ?? 0)
  }
  for (const q of store.list<NotedQuestion>('notedQuestions')) max = Math.max(max, idOf(q.nid) ?? 0)
  return max + 1
}

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer
const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

const textList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((t) => typeof t === 'string') ? v : null)

export const notes: Record<string, Handler> = {
  add_note: signedIn((body, ctx, user) => {
    const qid = idOf(body.id)
    const choice = textList(body.choice)
    if (qid === null || typeof body.note !== 'string' || !choice) return fail(BAD_REQUEST)
    if (!acceptableNote(body.note)) return fail(NOTE_REFUSED)
    const note: QuestionNote = {
      id: nextNoteId(ctx.store),
      uid: user.id,
      lid: idOf(body.lid),
      qid,
      note: body.note,
      choice: [...choice],
      time: stamp(ctx.now()),
    }
    noteRows(ctx.store).push(note)
    for (const e of copies(ctx.store)) {
      if (e.uid !== user.id || e.eid !== qid) continue
      e.note = [...(Array.isArray(e.note) ? e.note : []), { id: note.id, note: note.note }]
    }
    return ok([])
  }),

  up_note: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    if (id === null || typeof body.note !== 'string') return fail(BAD_REQUEST)
    if (!acceptableNote(body.note)) return fail(NOTE_REFUSED)
    const content = body.note
    let found = false
    for (const n of noteRows(ctx.store)) {
      if (n.uid === user.id && n.id === id) {
        n.note = content
        found = true
      }
    }
    for (const e of copies(ctx.store)) {
      if (e.uid !== user.id || !Array.isArray(e.note)) continue
      for (const n of e.note) {
        if (isRecord(n) && idOf(n.id) === id) {
          n.note = content
          found = true
        }
      }
    }
    for (const q of ctx.store.list<NotedQuestion>('notedQuestions')) {
      if (q.uid === user.id && q.nid === id) {
        q.note = content
        found = true
      }
    }
    return found ? ok([]) : fail(NOTE_NOT_FOUND)
  }),
}
