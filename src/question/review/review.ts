// The read-only walk through answered questions (ReviewSwiper): its state, layers, settings,
// pad and back handling, the marks of its option rows and the answer comparison.
//
//   const review = useReview()                       // in the page's setup
//   onPageLoad((q) => { review.show(wrongOnes); void review.settings.loadSettings() })
//   <ReviewSwiper :review="review" />
//
// Pages differ in their load step (what fills the list) and in the options of useReview and
// the props of ReviewSwiper: the graded paper review passes keyClosesLayers: false, no star,
// its own type labels, card colours and answer area.
import { reactive } from 'vue'
import { useQuestionBack, useQuestionLayers, type QuestionLayers } from '../shell/layers'
import { useReadingSettings, type ReadingSettingsState } from '../shell/settings'
import { useScratchPad, type ScratchPadState } from '../shell/drafts'
import { showSlide, type MarkRule, type OptionMark } from '../pager/swiper'
import {
  fromStoredQuestion,
  initialQuestionPageState,
  isJudged,
  restoreQuestion,
  sameAnswer,
  sameElement,
  takeCurrent,
  type PracticeQuestion,
  type QuestionPageState,
} from '../model/record'
import { asList } from '@/core/result'

export interface ReviewOptions {
  /** The back key closes an open layer and keeps the page (default true). */
  keyClosesLayers?: boolean
}

export interface Review {
  /** The page state; `questions` is the list shown. `listCode` is fixed at 200. */
  state: QuestionPageState
  layers: QuestionLayers
  settings: ReadingSettingsState
  pad: ScratchPadState
  /** The header's back arrow: one page back, nothing stored. */
  goBack(): void
  /** Shows the list from its first question and takes over that question's fields. */
  show(list: PracticeQuestion[]): void
  /** Every change of the current slide. */
  onSlideChange(index: number): void
  /** A number of the card: closes the card and moves to the question. */
  jumpTo(index: number): void
  /** The star's answer for the question whose id was sent: only the review's own list changes. */
  favouriteConfirmed(id: unknown, collect: boolean): void
}

export function useReview(options: ReviewOptions = {}): Review {
  const state = reactive(initialQuestionPageState()) as QuestionPageState
  state.listCode = 200
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const { leave: goBack } = useQuestionBack(layers, { keyClosesLayers: options.keyClosesLayers ?? true })

  return {
    state,
    layers,
    settings,
    pad,
    goBack,
    show(list) {
      state.questions = list
      state.currentIndex = 0
      state.shownIndex = 0
      takeCurrent(state, list[0], true)
    },
    onSlideChange(index) {
      showSlide(state, index, pad.slideChanged)
    },
    jumpTo(index) {
      layers.closeCard()
      state.currentIndex = index
    },
    favouriteConfirmed(id, collect) {
      for (const q of state.questions) if (q.id === id) q.collect = collect
    },
  }
}

/**
 * The answer comparison of a handed-over question: it counts as right when the JSON texts of
 * its `givenAnswer` and `rightAnswer` are equal (an unanswered question too: both are empty).
 */
export function answeredRight(stored: unknown): boolean {
  const q = fromStoredQuestion(stored)
  return sameAnswer(asList(q.givenAnswer), asList(q.rightAnswer))
}

/** The questions of a run that were answered wrongly, in their order, ready to show. */
export function wrongAnswers(list: readonly unknown[]): PracticeQuestion[] {
  return list
    .filter((q) => !answeredRight(q))
    .map(restoreQuestion)
    .filter((q): q is PracticeQuestion => q !== null)
}

/**
 * The marks of a review: the right mark on every option in the verdict's `decide`, the wrong
 * mark on every option among `givenAnswer` that is not right. Nothing is ever picked.
 */
export const reviewMarks: MarkRule = (q, i): OptionMark => {
  const option = q.option[i]
  if (!option) return { right: false, wrong: false, picked: false }
  const right = isJudged(q) && q.verdict.decide.includes(i)
  const wrong = !right && q.givenAnswer.some((e) => sameElement(e, option))
  return { right, wrong, picked: false }
}
