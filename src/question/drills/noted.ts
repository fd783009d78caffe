// The noted questions of the notes viewer (`/get_note_exam`): each is a graded record with the
// user's one note. The load step makes them showable read-only in the question swiper: every
// one gets `answers` and `choices` (option indexes of its letters) and a verdict built from
// its record, so the result block always shows and the notes block reads the note from it.
import { asList, asText, isRecord } from '@/core/result'
import { RIGHT, WRONG, type JudgeResult } from '../model/verdict'
import { answerLetterIndex, sameAnswer, toQuestionRecord, withClientFields, type PracticeQuestion } from '../model/record'
import { notedNoteList } from '../notes/notes'
import type { MarkRule, OptionMark } from '../pager/swiper'

export interface NotedFields {
  /** The note's id: the editor changes the note by it. */
  nid: unknown
  answer: unknown[]
  choice: unknown[]
  text: string
  /** Per position of `answer`: the option index of "A" to "F", null for anything else. */
  answers: (number | null)[]
  choices: (number | null)[]
}

export type NotedQuestion = PracticeQuestion & NotedFields

const toIndexes = (list: unknown[]) => list.map((v) => (answerLetterIndex(v) >= 0 ? answerLetterIndex(v) : null))

/** The user's answer as the result block lists it: a list's items, a text whole. */
const asChoiceLists = (choice: unknown[]) => choice.map((c) => (Array.isArray(c) ? c.map((t) => asText(t)) : [asText(c)]))

/** The load step: the noted questions of a delivered list; a non-list gives none. */
export function toNotedList(data: unknown): NotedQuestion[] {
  const out: NotedQuestion[] = []
  for (const raw of asList(data)) {
    const q = toQuestionRecord(raw)
    if (!q || !isRecord(raw)) continue
    const answer = asList(raw.answer)
    const choice = asList(raw.choice)
    const answers = toIndexes(answer)
    const verdict: JudgeResult = {
      error: sameAnswer(choice, answer) ? RIGHT : WRONG,
      decide: answers.filter((i): i is number => i !== null),
      answer: answer.map((a) => asText(a)),
      choice: asChoiceLists(choice),
      text: asText(raw.text),
      note: notedNoteList(raw.nid, raw.note),
    }
    out.push({
      ...withClientFields(q),
      answerShown: true,
      unpicked: false,
      answerable: false,
      verdict,
      nid: raw.nid,
      answer,
      choice,
      text: verdict.text,
      answers,
      choices: toIndexes(choice),
    })
  }
  return out
}

const NO_MARK: OptionMark = { right: false, wrong: false, picked: false }

/**
 * "判断"/"单选": right on the one right option; wrong on the user's one pick when the user gave
 * an answer that is not the right one. "多选": right on every right option, wrong on every pick
 * that is not right. A row carries at most one mark.
 */
export const notedMarks: MarkRule = (question, i) => {
  const q = question as NotedQuestion
  if (!q.option[i]) return NO_MARK
  if (q.type === '多选') {
    const right = q.answers.includes(i)
    return { right, wrong: !right && q.choices.includes(i), picked: false }
  }
  const right = q.answers.length === 1 && q.answers[0] === i
  const differs = q.choice.length > 0 && !sameAnswer(q.choice, q.answer)
  const wrong = !right && differs && q.choices.length === 1 && q.choices[0] === i
  return { right, wrong, picked: false }
}
