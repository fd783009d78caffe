// A graded paper (a marked exam or mock paper): the right-answer test, the load step that
// makes its records showable in the review swiper, the option marks and the card colours.
//
//   const review = useReview({ keyClosesLayers: false })
//   onPageLoad((q) => { review.show(toGradedList(parseQueryJson(q.info))); void review.settings.loadSettings() })
//   <GradedPaperReview :review="review" />
//
// A graded record keeps `answer` (the right answer) and `choice` (the user's, empty when not
// answered) as delivered; the load step adds `choices` and `answers` (their option indexes)
// and a verdict built from them, so the swiper's result block and notes block read it.
import { asList, asText, isRecord } from '@/core/result'
import { RIGHT, WRONG, type JudgeResult } from '../model/verdict'
import { answerLetterIndex, sameAnswer, toQuestionRecord, withClientFields, type PracticeQuestion } from '../model/record'
import type { MarkRule, OptionMark } from '../pager/swiper'
import type { CardColour, LegendEntry } from '../shell/AnswerCard.vue'

export const GRADED_TYPE_LABELS: Record<string, string> = {
  判断: '判断题',
  多选: '多选题',
  单选: '单选题',
  填空: '填空题',
  简答: '简答题',
  论述: '论述题',
}

/** Types whose answer area is the option rows; every other type shows "答：". */
export const OPTION_TYPES = ['判断', '单选', '多选'] as const

export const GRADED_LEGEND: LegendEntry[] = [
  { text: '未答', colour: 'grey' },
  { text: '正确', colour: 'blue' },
  { text: '错误', colour: 'red' },
]

/** The formal paper's legend keeps its green "正确" marker, although right numbers are blue. */
export const FORMAL_PAPER_LEGEND: LegendEntry[] = [
  { text: '未答', colour: 'grey' },
  { text: '正确', colour: 'green' },
  { text: '错误', colour: 'red' },
]

export interface GradedFields {
  answer: unknown
  choice: unknown
  text: unknown
  /** Option indexes of the letters in `choice` ("A" to "F"; other entries give none). */
  choices: number[]
  /** Option indexes of the letters in `answer`. */
  answers: number[]
}

export type GradedQuestion = PracticeQuestion & GradedFields

/** Not answered: `choice` is empty (or not a list at all). */
export function unanswered(q: unknown): boolean {
  return asList(isRecord(q) ? q.choice : undefined).length === 0
}

/**
 * The right-answer test: the JSON texts of `choice` and `answer` are the same text, so the
 * entries agree in number, order and every character; a member left out reads as no entries.
 */
export function gradedRight(q: unknown): boolean {
  const r = isRecord(q) ? q : {}
  return sameAnswer(r.choice ?? [], r.answer ?? [])
}

/** The card's reading: grey when not answered, blue when right, red otherwise. */
export function gradedColour(q: unknown): CardColour {
  if (unanswered(q)) return 'grey'
  return gradedRight(q) ? 'blue' : 'red'
}

/** How many questions of a paper pass the right-answer test (unanswered ones included). */
export function countRight(paper: readonly unknown[]): number {
  return paper.filter(gradedRight).length
}

const indexes = (v: unknown) =>
  asList(v)
    .map(answerLetterIndex)
    .filter((i) => i >= 0)

function verdictOf(r: Record<string, unknown>): JudgeResult {
  return {
    error: gradedRight(r) ? RIGHT : WRONG,
    decide: indexes(r.answer),
    answer: asList(r.answer).map((a) => asText(a)),
    choice: [asList(r.choice).map((c) => asText(c))],
    text: asText(r.text),
    note: Array.isArray(r.note) ? r.note : null,
  }
}

/** The load step: the graded records of a delivered list, ready to show; a non-list gives none. */
export function toGradedList(value: unknown): GradedQuestion[] {
  const out: GradedQuestion[] = []
  for (const raw of asList(value)) {
    const q = toQuestionRecord(raw)
    if (!q) continue
    out.push({
      ...withClientFields(q),
      answerShown: true,
      verdict: verdictOf(q),
      answer: q.answer,
      choice: q.choice,
      text: q.text,
      choices: indexes(q.choice),
      answers: indexes(q.answer),
    })
  }
  return out
}

const asGraded = (q: PracticeQuestion) => q as GradedQuestion
const none: OptionMark = { right: false, wrong: false, picked: false }

/**
 * The marks of a formal paper: right on every option among `answers`; wrong on "判断"/"单选"
 * on the pick of an answer that fails the right-answer test, on "多选" on every pick that is
 * not right. An option carries at most one mark.
 */
export const gradedMarks: MarkRule = (question, i) => {
  const q = asGraded(question)
  if (!q.option[i]) return none
  const right = q.answers.includes(i)
  if (right) return { right, wrong: false, picked: false }
  const picked = q.choices.includes(i)
  const wrong = q.type === '多选' ? picked : picked && !unanswered(q) && !gradedRight(q)
  return { right: false, wrong, picked: false }
}
