// The formal exam's paper: its request and retry, the answers kept on the device put back onto
// it, and a zero of the clock that comes before the paper.
import type { Ref } from 'vue'
import { useQuestionListLoader } from '../shell/loader'
import { letterOf } from '../model/record'
import { withSheetFields, type AnswerSheet, type SheetPageState } from './answer-sheet'
import type { ExamCountdown } from './countdown'
import { examSheetOf } from './exam-record'

const CHOICES = ['判断', '单选', '多选']
/** The types answered in a large box. */
export const ESSAYS = ['简答', '论述']

// The paper: asked for, there, none (refused, or without a question: nothing began), or lost
// in transport (said, with a retry).
export type PaperState = 'waiting' | 'there' | 'none' | 'failed'

export interface FormalPaperOptions {
  paper: Ref<PaperState>
  examId: Ref<unknown>
  minutes: Ref<number>
  clock: Pick<ExamCountdown, 'start' | 'keep' | 'forget' | 'halt'>
  presence: { open(): boolean }
  warnStorage(stored: boolean): boolean
  /** Puts the answers kept for this exam back onto the sheet. */
  restore(): void
  /** The time ran out with the paper there: it goes in as it stands. */
  atZero(): void
}

export interface FormalPaper {
  fetchPaper(): Promise<void>
  /** The clock reached zero: the hand-in goes now, or once the paper is there. */
  timeRanOut(): void
  /** "重试" after a paper lost in transport: asked for again, the clock from its start. */
  retry(): void
}

export function useFormalPaper(state: SheetPageState, o: FormalPaperOptions): FormalPaper {
  const { paper, clock } = o
  // The time ran out; the hand-in waits for the paper.
  let timeUp = false

  const loadPaper = useQuestionListLoader(state, {
    endpoint: '/test_topic',
    body: () => ({ exam_id: o.examId.value }),
    list: (data) => data,
    fields: withSheetFields,
    // A refused paper (closed, not open yet, or any other code) hides the counter and the slides.
    intercept: (res) => {
      if (res.code === 200) return false
      state.listCode = res.code ?? ''
      return true
    },
  })

  async function fetchPaper() {
    const outcome = await loadPaper()
    if (!o.presence.open()) return
    if (outcome === 'loaded' && state.questions.length > 0) {
      o.restore()
      paper.value = 'there'
      o.warnStorage(clock.keep())
      if (timeUp) o.atZero()
      return
    }
    // Without a question nothing began: nothing is handed in, no start stays behind.
    if (outcome === 'loaded') clock.forget()
    paper.value = outcome === 'failed' ? 'failed' : 'none'
    state.listCode = state.listCode === 200 ? '' : state.listCode
    clock.halt()
  }

  return {
    fetchPaper,
    timeRanOut() {
      timeUp = true
      if (paper.value === 'there') o.atZero()
    },
    retry() {
      if (paper.value !== 'failed') return
      paper.value = 'waiting'
      state.listCode = 200
      timeUp = false
      clock.start(o.minutes.value, o.examId.value)
      void fetchPaper()
    },
  }
}

/** The answers kept for this exam go back onto the sheet, for the questions still on the paper. */
export function restoreExamSheet(state: SheetPageState, sheet: Pick<AnswerSheet<'choice'>, 'entries'>, examId: unknown): void {
  for (const kept of examSheetOf(examId)) {
    const q = state.questions.find((x) => x.id === kept.id)
    if (!q || sheet.entries.some((e) => e.id === kept.id)) continue
    sheet.entries.push({ id: kept.id, choice: [...kept.choice] })
    if (CHOICES.includes(q.type)) {
      const letters = kept.choice.filter((l) => q.option.some((_, i) => letterOf(i) === l)).sort()
      q.givenAnswer = letters.map((l) => q.option[q.option.findIndex((_, i) => letterOf(i) === l)])
      if (q.type === '多选') q.chosenLetters = letters
    } else {
      // The blanks as they were sent, between full-width commas; an essay as typed.
      const text = ESSAYS.includes(q.type) ? (kept.choice[0] ?? '') : kept.choice.join('，')
      q.typedText = text
      q.givenAnswer = text === '' ? [] : [text]
    }
  }
}
