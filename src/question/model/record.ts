// The question as the practice API delivers it, the client fields a question page adds,
// the question types and the option letters.
import { isRecord, asList, asText } from '@/core/result'
import { toJudgeResult, type AnswerEntry, type JudgeResult, type QuestionId } from './verdict'

export type { QuestionId }

/** One element of a stem or an option: each part shows only when not empty. */
export interface MediaElement {
  name: string
  image: string
  video: string
  audio: string
}

export interface QuestionRecord {
  id: QuestionId
  type: string
  class: string
  /** 0/1 as delivered; true/false once a toggle on the page was confirmed. */
  collect: number | boolean
  name: MediaElement[]
  option: MediaElement[]
  note: unknown[] | null
  /** Members of other endpoints' variants (eid, time, answer, choice, text, decide, nid) ride along. */
  [extra: string]: unknown
}

/** What the answering pages add to every record before showing it (stored names: `STORED_NAMES`). */
export interface ClientFields {
  /** The answer went out (or the record is read-only): the slide shows its result, not its confirm. */
  answerShown: boolean
  /**
   * The option rows show no pick of the page: a true/false or single choice not tapped, a
   * multiple choice before its first tap or since its confirm.
   */
  unpicked: boolean
  /** The question still takes an answer; false once one was sent. */
  answerable: boolean
  /** The verdict, or the empty list while unjudged. */
  verdict: JudgeResult | []
  /** The right answer as shown: the right option elements, or the blank texts. */
  rightAnswer: (MediaElement | string)[]
  /** The student's answer as shown: the picked option elements, or the typed blanks or text. */
  givenAnswer: (MediaElement | string)[]
  /** Multiple choice: the options drawn wrong once judged (the picks not right; random practice: the missed right ones of a short answer). */
  wrongOptions: MediaElement[]
}

export type PracticeQuestion = QuestionRecord & ClientFields

export const QUESTION_TYPES = ['判断', '单选', '多选', '填空', '问答'] as const
export type QuestionType = (typeof QUESTION_TYPES)[number]

const TYPE_LABELS: Record<string, string> = {
  判断: '判断题',
  单选: '单选题',
  多选: '多选题',
  填空: '填空题',
  问答: '问答题',
}

/** The counter bar's label; none for any other type. Pages with more types pass their own table. */
export function typeLabel(type: unknown, labels: Record<string, string> = TYPE_LABELS): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(labels, type) ? labels[type] : ''
}

/** `optionLetters`: an option's letter is the one at its position. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const

export function letterOf(index: number): string {
  return OPTION_LETTERS[index] ?? ''
}

const ANSWER_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F']

/** Where an answer comes back as letters, "A" to "F" stand for the options 0 to 5; other letters: -1. */
export function answerLetterIndex(letter: unknown): number {
  return typeof letter === 'string' ? ANSWER_LETTERS.indexOf(letter) : -1
}

export function toMediaElement(value: unknown): MediaElement {
  const v = isRecord(value) ? value : {}
  return { name: asText(v.name), image: asText(v.image), video: asText(v.video), audio: asText(v.audio) }
}

function isId(value: unknown): value is QuestionId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * A delivered record in a shape the slides can show, or null when it is not a question
 * at all (no id). Unknown members are kept, so variants keep their own fields.
 */
export function toQuestionRecord(value: unknown): QuestionRecord | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const collect = value.collect
  return {
    ...value,
    id: value.id,
    type: asText(value.type),
    class: asText(value.class),
    collect: typeof collect === 'boolean' ? collect : typeof collect === 'number' ? collect : Number(collect) || 0,
    name: asList(value.name).map(toMediaElement),
    option: asList(value.option).map(toMediaElement),
    note: Array.isArray(value.note) ? value.note : null,
  }
}

/** Questions of a delivered list; entries that are not questions are dropped. */
export function toQuestionList(value: unknown): QuestionRecord[] {
  return asList(value).map(toQuestionRecord).filter((q): q is QuestionRecord => q !== null)
}

/** The seven client fields with their initial values, whatever the record already holds. */
export function withClientFields(q: QuestionRecord): PracticeQuestion {
  return { ...q, answerShown: false, unpicked: true, answerable: true, verdict: [], rightAnswer: [], givenAnswer: [], wrongOptions: [] }
}

/**
 * The names under which a question's client fields (and a sheet question's own) are stored and
 * handed over: the chapter resume record "zhjarr"+section id, the mock attempt's "sublist" and
 * the run handed to the report and its review in a route. Records written by earlier builds
 * carry them, so these names stay there; `toStoredQuestion` and `fromStoredQuestion` are the
 * only places they are spoken.
 */
export const STORED_NAMES = {
  answerShown: 'showAnswer',
  unpicked: 'state',
  answerable: 'disableds',
  verdict: 'judgeList',
  rightAnswer: 'zqdanan',
  givenAnswer: 'userans',
  wrongOptions: 'chaans',
  chosenLetters: 'prauserans',
  typedText: 'tkuserans',
  flagged: 'userFavors',
} as const

type StoredNames = typeof STORED_NAMES
const CODE_NAMES = new Map(Object.entries(STORED_NAMES).map(([code, stored]) => [stored as string, code]))
const STORED_OF = new Map<string, string>(Object.entries(STORED_NAMES))

// Each member keeps its place; a member under the other name that the record also holds under
// this side's name (a delivered record that carried stored names) gives way to it.
function renamed(value: Record<string, unknown>, names: ReadonlyMap<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const other = new Map([...names].map(([from, to]) => [to, from]))
  for (const [key, v] of Object.entries(value)) {
    const to = names.get(key)
    if (to !== undefined) out[to] = v
    else if (!other.has(key) || !Object.prototype.hasOwnProperty.call(value, other.get(key)!)) out[key] = v
  }
  return out
}

/** A question as it is stored or handed over: the client fields under their stored names. */
export function toStoredQuestion<T extends object>(q: T): { [K in keyof T as K extends keyof StoredNames ? StoredNames[K] : K]: T[K] } {
  return renamed(q as Record<string, unknown>, STORED_OF) as never
}

/** A stored or handed-over question under the code's names, unchecked; not a record: nothing. */
export function fromStoredQuestion(value: unknown): Record<string, unknown> {
  return isRecord(value) ? renamed(value, CODE_NAMES) : {}
}

/** A stored question (resume record, route): the client fields as they were stored, checked for shape. */
export function restoreQuestion(value: unknown): PracticeQuestion | null {
  const v = fromStoredQuestion(value)
  const q = toQuestionRecord(v)
  if (!q) return null
  const parts = (p: unknown) => asList(p).map((e) => (typeof e === 'string' ? e : toMediaElement(e)))
  return {
    ...q,
    answerShown: v.answerShown === true,
    unpicked: v.unpicked !== false,
    answerable: v.answerable !== false,
    verdict: toJudgeResult(v.verdict) ?? [],
    rightAnswer: parts(v.rightAnswer),
    givenAnswer: parts(v.givenAnswer),
    wrongOptions: asList(v.wrongOptions).map(toMediaElement),
  }
}

export function isJudged(q: { verdict: JudgeResult | [] }): q is { verdict: JudgeResult } {
  return isRecord(q.verdict)
}

/** Two answers agree when their JSON texts are equal: same entries, same order. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export type AnswerState = 'unanswered' | 'right' | 'wrong'

/** The answer card's and the report's reading of a practised question. */
export function answerState(q: { givenAnswer: unknown[]; rightAnswer: unknown[] }): AnswerState {
  if (q.givenAnswer.length === 0) return 'unanswered'
  return sameAnswer(q.givenAnswer, q.rightAnswer) ? 'right' : 'wrong'
}

/** Whether two option elements have identical content (copies restored from storage count). */
export function sameElement(a: unknown, b: unknown): boolean {
  return a === b || sameAnswer(a, b)
}

/**
 * The state of a question page (the fields of the reference page that the slides, the
 * judging and the card read). Layers, reading settings and the pad keep their own state.
 */
export interface QuestionPageState {
  questions: PracticeQuestion[]
  /** Result code of the list answer; the counter and the slides show only while it is 200. */
  listCode: number | ''
  currentType: string | number
  currentQuestionId: QuestionId | ''
  classname: string
  optionLetters: readonly string[]
  currentIndex: number
  shownIndex: number
  pickedIndex: number | 'oks'
  pickedIndexes: (number | 'duos')[]
  wrongOptionIndexes: number[]
  /** Single choice: the picked letter; multiple choice: the picked option elements. */
  picks: (string | MediaElement)[]
  pickedLetters: string[]
  fillText: string
  fillLocked: boolean
  answers: AnswerEntry[]
  isFavourite: number | boolean
}

export function initialQuestionPageState(): QuestionPageState {
  return {
    questions: [],
    listCode: '',
    currentType: 0,
    currentQuestionId: '',
    classname: '',
    optionLetters: OPTION_LETTERS,
    currentIndex: 0,
    shownIndex: 0,
    pickedIndex: 'oks',
    pickedIndexes: ['duos'],
    wrongOptionIndexes: [],
    picks: [],
    pickedLetters: [],
    fillText: '',
    fillLocked: false,
    answers: [],
    isFavourite: 0,
  }
}

/** Takes over the first (or given) question's fields: star, type, id, class. */
export function takeCurrent(state: QuestionPageState, q: QuestionRecord | undefined, withClass = false): void {
  if (!q) return
  state.isFavourite = q.collect
  state.currentType = q.type
  state.currentQuestionId = q.id
  if (withClass) state.classname = q.class
}
