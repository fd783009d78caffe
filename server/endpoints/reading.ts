/*
 * Keeps each user's reading settings and the scratch-pad strokes drawn for a question. Every
 * handler checks the sign-in first, then validates the whole body, and touches the store only
 * after that, so a refused request changes nothing. Values that may come as number or text are
 * brought to one text form by `asKeyText` before they are compared or used as a key. Loads answer
 * with defaults or an empty list when nothing was saved, so clients need no set-up call.
 */
import { BAD_REQUEST, fail, ok, type Handler } from '../types'

// Reading settings and scratch-pad drafts, per user (and per question for drafts), in memory.

export interface SettingsRecord {
  uid: number
  /** 1 auto-next on, 2 off */
  state: number
  /** 1 day, 2 night */
  backdrop: number
  /** the font step as text: "0", "25", "50", "75" or "100" */
  size: string
}

/**
 * There is one draft per user and question, and a save replaces it.
 */
export interface DraftRecord {
  uid: number
  /** The question's id as text, so 7 and "7" are one question. */
  id: string
  /**
   * The course as text, or empty when the client sent none. It takes no part in finding a draft.
   */
  lid: string
  arr: Stroke[]
}

interface Point {
  x: number
  y: number
}
/**
 * The stroke's own x and y are its start, and `location` holds the points after it, in drawing
 * order.
 */
interface Stroke extends Point {
  location: Point[]
}

/**
 * Shared by all users without a saved record, so it has to be copied before anything is changed.
 */
const DEFAULTS = { state: 2, backdrop: 1, size: '50' }
const FONT_STEPS = ['0', '25', '50', '75', '100']

// One field per request; values as numbers or their decimal text.
const SETTING_VALUES: Record<'state' | 'backdrop' | 'size', readonly string[]> = {
  state: ['1', '2'],
  backdrop: ['1', '2'],
  size: FONT_STEPS,
}

/**
 * Gives 7, '7' and ' 7 ' the same text '7'. Blank text, NaN, lists and objects give undefined,
 * which callers take as a bad value. Text is only trimmed, so '07' remains a different key from
 * '7'.
 */
const asKeyText = (v: unknown): string | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined

/**
 * Stricter than the id check: a coordinate sent as the text '2' is refused.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isPoint = (v: unknown): v is Point =>
  typeof v === 'object' && v !== null && isFiniteNumber((v as Record<string, unknown>).x) && isFiniteNumber((v as Record<string, unknown>).y)

// The course id is kept for information; a draft belongs to the user and the question.
const badCourseId = (lid: unknown) => lid !== undefined && asKeyText(lid) === undefined

/**
 * Returns undefined for malformed input and [] for an empty drawing, so callers must compare with
 * undefined. A single bad stroke or point refuses the whole list.
 */
function toStrokes(arr: unknown): Stroke[] | undefined {
  if (!Array.isArray(arr)) return undefined
  const strokes: Stroke[] = []
  for (const s of arr) {
    if (!isPoint(s)) return undefined
    const location = (s as { location?: unknown }).location
    if (!Array.isArray(location) || !location.every(isPoint)) return undefined
    // Building new objects drops members that strokes and points don't have, such as a colour, so
    // they don't reach the store.
    strokes.push({ x: s.x, y: s.y, location: location.map(({ x, y }) => ({ x, y })) })
  }
  return strokes
}

export const reading: Record<string, Handler> = {
  get_setting(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const saved = ctx.store.list<SettingsRecord>('reading_settings').find((r) => r.uid === user.id)
    const { state, backdrop, size } = saved ?? { ...DEFAULTS }
    return ok([{ state, backdrop, size }])
  },

  my_setting(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    // Only the known setting names are looked at, so the token and uid in the same body don't
    // count as fields.
    const given = (Object.keys(SETTING_VALUES) as (keyof typeof SETTING_VALUES)[]).filter((k) => body[k] !== undefined)
    if (given.length !== 1) return fail(BAD_REQUEST)
    const field = given[0]
    const value = asKeyText(body[field])
    // The check is made on text, so 75 and '75' both pass while 30 is refused for lying between
    // the steps.
    if (value === undefined || !SETTING_VALUES[field].includes(value)) return fail(BAD_REQUEST)
    const list = ctx.store.list<SettingsRecord>('reading_settings')
    let record = list.find((r) => r.uid === user.id)
    if (!record) {
      // The first change creates the record from the defaults, so the fields not named in this
      // request have proper values. The spread makes a copy, which keeps the shared defaults
      // unchanged.
      record = { uid: user.id, ...DEFAULTS }
      list.push(record)
    }
    // `size` stays text and the other two are stored as numbers, which is how `get_setting` hands
    // them out.
    if (field === 'size') record.size = value
    else record[field] = Number(value)
    return ok([])
  },

  add_draft(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const id = asKeyText(body.id)
    const arr = toStrokes(body.arr)
    if (id === undefined || badCourseId(body.lid) || arr === undefined) return fail(BAD_REQUEST)
    const lid = asKeyText(body.lid) ?? ''
    const drafts = ctx.store.list<DraftRecord>('drafts')
    const existing = drafts.find((d) => d.uid === user.id && d.id === id)
    if (existing) {
      // The new strokes take the place of the old ones and are not added to them, so the client
      // must send the whole drawing with each save.
      existing.arr = arr
      existing.lid = lid
    } else {
      drafts.push({ uid: user.id, id, lid, arr })
    }
    return ok([])
  },

  get_draft(body, ctx) {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const id = asKeyText(body.id)
    if (id === undefined || badCourseId(body.lid)) return fail(BAD_REQUEST)
    const draft = ctx.store.list<DraftRecord>('drafts').find((d) => d.uid === user.id && d.id === id)
    // Having no draft is a normal state and gives an empty list, the same answer as a draft that
    // was cleared.
    return ok(draft ? draft.arr : [])
  },
}
