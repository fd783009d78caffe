// The server's verdict on one answer and the user's answers as a submission sends them: the
// types and the pure helpers every question piece reads, judging or not (the answer sheet
// collects answers without judging).
import { asList, asNumber, asText, isRecord } from '@/core/result'

/** The server's id form (number or text); passed back unchanged. */
export type QuestionId = string | number

/** The verdict: the first element of `data` of the judging answer, kept whole as `verdict`. */
export interface JudgeResult {
  /** 1 right, 2 wrong */
  error: number
  /** Indexes (from 0) of the right options. */
  decide: number[]
  /** The right answer: letters of the right options, or the right text of each blank. */
  answer: string[]
  /** The user's answer as recorded: a list holding one list of letters or blanks. */
  choice: string[][]
  text: string
  note: unknown[] | null
  [extra: string]: unknown
}

/** One answer of the user, as the submission sends it. */
export interface AnswerEntry {
  id: QuestionId
  arr: string[]
}

export const RIGHT = 1
export const WRONG = 2

/** A verdict in a shape the slides can read, or null when the value is not one. */
export function toJudgeResult(value: unknown): JudgeResult | null {
  if (!isRecord(value)) return null
  const decide = asList(value.decide)
    .map((d) => asNumber(d, NaN))
    .filter((d) => Number.isInteger(d))
  const choice = asList(value.choice).map((c) => (Array.isArray(c) ? c.map((t) => asText(t)) : [asText(c)]))
  return {
    ...value,
    error: asNumber(value.error),
    decide,
    answer: asList(value.answer).map((a) => asText(a)),
    choice,
    text: asText(value.text),
    note: Array.isArray(value.note) ? value.note : null,
  }
}

/**
 * The blanks of a fill-in text: every white-space character removed (the ideographic space
 * too), split at each "，" and then at each ","; empty parts stay as empty blanks.
 */
export function splitBlanks(text: string): string[] {
  return text
    .replace(/\s/gu, '')
    .split('，')
    .flatMap((part) => part.split(','))
}
