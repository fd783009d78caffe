// What the slides show of a question's state: the option marks, and the slide change that
// takes over the new current question.
import { toRaw } from 'vue'
import { answerLetterIndex, isJudged, letterOf, sameElement, takeCurrent, type MediaElement, type PracticeQuestion, type QuestionPageState } from '../model/record'

export interface OptionMark {
  right: boolean
  wrong: boolean
  /** Picked on a multiple-choice question, not yet confirmed. */
  picked: boolean
}

/** How an option row of a slide is marked; pages with other rules pass their own. */
export type MarkRule = (q: PracticeQuestion, optionIndex: number, isCurrent: boolean) => OptionMark

// The picks made while the page lives are the option elements themselves; a list restored
// from storage holds copies, whose picks show only through the recorded letters.
const holds = (list: readonly unknown[], option: MediaElement) => list.some((e) => toRaw(e) === toRaw(option))
const among = (list: readonly unknown[], option: MediaElement) => list.some((e) => sameElement(e, option))

/**
 * The answer kept for a question that was answered and never judged (its verdict lost, or
 * still out when the page was left): the page shows it as given, without right or wrong.
 */
export function unjudgedAnswer(state: Pick<QuestionPageState, 'answers'>, q: PracticeQuestion): string[] | null {
  if (q.answerable || isJudged(q)) return null
  return state.answers.find((e) => e.id === q.id)?.arr ?? null
}

/** The marks of the answering pages, read from the question and, for the current slide, the page. */
export function practiceMarks(state: Pick<QuestionPageState, 'pickedIndex' | 'wrongOptionIndexes' | 'picks' | 'answers'>): MarkRule {
  return (q, i, isCurrent) => {
    const option = q.option[i]
    const decide = isJudged(q) ? q.verdict.decide : []
    const none = { right: false, wrong: false, picked: false }
    if (!option) return none
    const given = unjudgedAnswer(state, q)
    if (given) return { ...none, picked: given.includes(letterOf(i)) }
    if (q.type === '多选') {
      const right = decide.includes(i) || (!q.answerable && holds(q.rightAnswer, option))
      const wrong = (!q.answerable && holds(q.wrongOptions, option)) || (isCurrent && state.wrongOptionIndexes.includes(i))
      const picked = isCurrent && !q.unpicked && among(state.picks, option)
      return { right, wrong, picked }
    }
    if (q.unpicked) return none
    const right = decide.includes(i) || holds(q.rightAnswer, option)
    const wrong = !right && (holds(q.givenAnswer, option) || (isCurrent && state.pickedIndex === i))
    return { right, wrong, picked: false }
  }
}

/**
 * `showSlide`: on every change of the current slide. `clearPad` empties the scratch pad's
 * strokes and redraws it.
 */
export function showSlide(state: QuestionPageState, index: number | undefined, clearPad?: () => void): void {
  state.wrongOptionIndexes = []
  clearPad?.()
  state.picks = []
  state.fillText = ''
  state.pickedLetters = []
  state.fillLocked = false
  if (index !== undefined) {
    state.shownIndex = index
    state.currentIndex = index
    takeCurrent(state, state.questions[index])
  }
  restoreMarks(state)
}

/** `pickedIndex`, `pickedIndexes` and `wrongOptionIndexes` of the current question, from its recorded letters. */
export function restoreMarks(state: QuestionPageState): void {
  const q = state.questions[state.currentIndex]
  if (!q || !isJudged(q)) {
    state.pickedIndex = 'oks'
    state.pickedIndexes = ['duos']
    return
  }
  const letters = q.verdict.choice[0] ?? []
  const single = letters.length === 1 ? ['A', 'B', 'C', 'D'].indexOf(letters[0]) : -1
  state.pickedIndex = single >= 0 ? single : 'oks'
  const picked = letters.map(answerLetterIndex).filter((i) => i >= 0)
  state.pickedIndexes = picked
  const decide = q.verdict.decide
  state.wrongOptionIndexes = [...picked.filter((i) => !decide.includes(i)), ...decide.filter((i) => !picked.includes(i))]
}
