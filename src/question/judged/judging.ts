// Practice judging: one try per question, judged by the server at once.
//
//   const judging = usePracticeJudging(state, {
//     send: (q, answer) => post('/decide_practice', { zid, lid, id: q.id, choice: [answer] }),
//     layers, autoNext: () => settings.autoNext.value,
//     afterVerdict: () => resume.writeRun(...),
//   })
//   <QuestionSwiper @select="judging.selectOption" @toggle="judging.toggleOption" @confirm="judging.confirm" />
//
// Pages differ only in options: the endpoint and body (send), whether answers are kept in
// `answers` (recordEntries), whether the last verdict opens the card (openCardOnLast), the
// fewest picks of a multiple-choice answer (minMultiPicks/tooFewToast) and how the user's
// multiple-choice answer is shown (multiVerdict).
import { platform } from '@/platform/index'
import { usePagePresence } from '@/platform/page-context'
import type { ApiResult } from '@/core/api'
import { firstRecord } from '@/core/result'
import type { QuestionLayers } from '../shell/layers'
import { isJudged, OPTION_LETTERS, sameElement, type MediaElement, type PracticeQuestion, type QuestionPageState } from '../model/record'
import { RIGHT, splitBlanks, toJudgeResult, type JudgeResult } from '../model/verdict'

export interface MultiVerdict {
  givenAnswer: MediaElement[]
  wrongOptions: MediaElement[]
}

export interface JudgingOptions {
  /** Sends one answer (letters or blanks); resolves with the answer, or null on a transport failure. */
  send(question: PracticeQuestion, answer: string[]): Promise<ApiResult | null>
  layers: Pick<QuestionLayers, 'cardOpen' | 'openCardAlone'>
  autoNext(): boolean
  /** Keep every answer in `answers` (default true). */
  recordEntries?: boolean
  /** The verdict on the last question opens the answer card (default true). */
  openCardOnLast?: boolean
  /** Fewest picks a multiple-choice answer needs (default 1). */
  minMultiPicks?: number
  tooFewToast?: string
  /** The user's multiple-choice answer and its wrong options; default: option order. */
  multiVerdict?(picked: { inOptionOrder: MediaElement[]; inTapOrder: MediaElement[] }, right: MediaElement[], verdict: JudgeResult): MultiVerdict
  /** Runs after every verdict, after the card and auto-next steps (the resume record). */
  afterVerdict?(question: PracticeQuestion): void
  /** An answer was given and sent, its question locked; its verdict may never come. */
  afterAnswer?(question: PracticeQuestion): void
  /**
   * A verdict that came after the page left, applied to the question as it was answered:
   * the page keeps it where its run lives on (the resume record). Without it, it is dropped.
   */
  lateVerdict?(question: PracticeQuestion, answer: string[]): void
}

export interface PracticeJudging {
  /** A tap on an option of a true/false or single-choice question. */
  selectOption(index: number, letter: string, option: MediaElement): void
  /** A tap on an option of a multiple-choice question. */
  toggleOption(index: number, option: MediaElement, letter: string): void
  /** "确认答案" of a slide: multiple choice or fill-in by the question's type. */
  confirm(index: number): void
}

const defaultMultiVerdict: NonNullable<JudgingOptions['multiVerdict']> = ({ inOptionOrder }, right) => ({
  givenAnswer: inOptionOrder,
  wrongOptions: inOptionOrder.filter((o) => !right.some((r) => sameElement(r, o))),
})

/** The right options of a verdict, each once, in option order. */
const rightOptions = (q: PracticeQuestion, verdict: JudgeResult) =>
  verdict.decide
    .filter((i, n, all) => i >= 0 && i < q.option.length && all.indexOf(i) === n)
    .sort((a, b) => a - b)
    .map((i) => q.option[i])

/** The road of one answer: which question takes it, its record, its sending and its verdict. */
interface AnswerRoad {
  open(index: number): PracticeQuestion | null
  record(q: PracticeQuestion, arr: string[]): void
  judge(q: PracticeQuestion, answer: string[], apply: (verdict: JudgeResult) => void): void
}

function useAnswerRoad(state: QuestionPageState, options: JudgingOptions): AnswerRoad {
  const { send, layers, recordEntries = true, openCardOnLast = true } = options
  const page = usePagePresence()

  /**
   * The current question, when the tap comes from its slide and it still takes an answer: one
   * whose answer is already kept (its verdict lost, or still out when the page was left and
   * resumed) takes none, so that no question is sent twice.
   */
  function open(index: number): PracticeQuestion | null {
    if (index !== state.currentIndex) return null
    const q = state.questions[index]
    if (!q || !q.answerable) return null
    return recordEntries && state.answers.some((e) => e.id === q.id) ? null : q
  }

  function record(q: PracticeQuestion, arr: string[]) {
    if (recordEntries) state.answers.push({ id: q.id, arr: [...arr] })
  }

  /** Sends the answer, locks the question at once and applies the verdict when it comes. */
  function judge(q: PracticeQuestion, answer: string[], apply: (verdict: JudgeResult) => void) {
    const cardWasOpen = layers.cardOpen.value
    const pending = send(q, answer)
    q.answerable = false
    options.afterAnswer?.(q)
    void pending.then((res) => {
      const verdict = res ? toJudgeResult(firstRecord(res.data)) : null
      // No verdict: the question stays locked, without marks; its answer stays recorded.
      // One verdict per question: a late one of the run's earlier page may have come first.
      if (!verdict || isJudged(q)) return
      q.verdict = verdict
      apply(verdict)
      // The page is gone: no card, no auto-next; the run it belonged to takes the verdict.
      if (!page.open()) options.lateVerdict?.(q, answer)
      else afterVerdict(q, verdict, cardWasOpen)
    })
  }

  function afterVerdict(q: PracticeQuestion, verdict: JudgeResult, cardWasOpen: boolean) {
    const last = state.currentIndex >= state.questions.length - 1
    if (openCardOnLast && last) layers.openCardAlone()
    else if (openCardOnLast) layers.cardOpen.value = cardWasOpen
    // Only from the question answered: a late verdict does not take the student off another one.
    const onIt = state.questions[state.currentIndex] === q
    if (options.autoNext() && verdict.error === RIGHT && !last && onIt) state.currentIndex += 1
    options.afterVerdict?.(q)
  }

  return { open, record, judge }
}

export function usePracticeJudging(state: QuestionPageState, options: JudgingOptions): PracticeJudging {
  const road = useAnswerRoad(state, options)
  const { open, record, judge } = road
  const multi = useMultiChoice(state, road, options)

  function selectOption(index: number, letter: string, option: MediaElement) {
    const q = open(index)
    if (!q) return
    state.picks.push(letter)
    q.unpicked = false
    q.answerShown = true
    record(q, [letter])
    judge(q, state.picks.filter((l): l is string => typeof l === 'string'), (verdict) => {
      q.rightAnswer.push(...rightOptions(q, verdict))
      q.givenAnswer = [option]
    })
  }

  function confirmBlanks(index: number) {
    const q = open(index)
    if (!q) return
    if (state.fillText === '') {
      platform().toast.show('请输入答案')
      return
    }
    const blanks = splitBlanks(state.fillText)
    record(q, blanks)
    state.fillLocked = true
    q.answerShown = true
    judge(q, blanks, (verdict) => {
      q.givenAnswer = blanks
      q.rightAnswer = [...verdict.answer]
    })
  }

  return {
    selectOption,
    toggleOption: multi.toggle,
    confirm(index) {
      const type = state.questions[index]?.type
      if (type === '多选') multi.confirm(index)
      else if (type === '填空') confirmBlanks(index)
    },
  }
}

/** A multiple-choice question: options picked and unpicked, then judged on "确定". */
function useMultiChoice(state: QuestionPageState, road: AnswerRoad, options: JudgingOptions): { toggle: PracticeJudging['toggleOption']; confirm(index: number): void } {
  const { minMultiPicks = 1, tooFewToast = '请选择选项', multiVerdict = defaultMultiVerdict } = options
  const { open, record, judge } = road

  function toggle(index: number, option: MediaElement, letter: string) {
    const q = open(index)
    if (!q) return
    q.unpicked = false
    if (state.picks.some((o) => sameElement(o, option))) {
      state.picks = state.picks.filter((o) => !sameElement(o, option))
      state.pickedLetters = state.pickedLetters.filter((l) => l !== letter)
    } else {
      state.picks.push(option)
      state.pickedLetters.push(letter)
      state.pickedLetters.sort()
    }
  }

  function confirm(index: number) {
    const q = open(index)
    if (!q) return
    if (state.pickedLetters.length === 0 || state.pickedLetters.length < minMultiPicks) {
      platform().toast.show(tooFewToast)
      return
    }
    const letters = [...state.pickedLetters]
    const inOptionOrder = letters
      .map((l) => q.option[OPTION_LETTERS.indexOf(l as (typeof OPTION_LETTERS)[number])])
      .filter((o): o is MediaElement => o !== undefined)
    const inTapOrder = state.picks.filter((o): o is MediaElement => typeof o !== 'string')
    record(q, letters)
    q.unpicked = true
    q.answerShown = true
    judge(q, letters, (verdict) => {
      const right = rightOptions(q, verdict)
      q.rightAnswer.push(...right)
      const shown = multiVerdict({ inOptionOrder, inTapOrder }, right, verdict)
      q.givenAnswer = shown.givenAnswer
      q.wrongOptions = shown.wrongOptions
    })
  }

  return { toggle, confirm }
}
