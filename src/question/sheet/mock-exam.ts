// The timed mock exam: a paper of the course answered without judging under a count-down of
// stored seconds, kept in the MockResumeStore after every change, handed in whole for scoring.
// Its pieces sit beside it by concern: the attempt with its route and exit (mock-attempt), the
// paper (mock-paper), the records shared with other tabs (mock-sync), the hand-in (mock-hand-in).
//
//   const exam = useMockExam()      // in the page's setup; registers load, back and unload
//   <MockExam />                    draws it (pages/practice/mock/mock_exam_page)
import { computed, reactive, ref } from 'vue'
import { onPageUnload, usePagePresence } from '@/platform/page-context'
import { useQuestionBack, useQuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import type { MarkRule } from '../pager/swiper'
import { letterOf, type MediaElement, type QuestionId } from '../model/record'
import { useStorageWarning } from '@/core/storage-warning'
import { initialSheetPageState, useAnswerSheet, type AnswerSheet, type SheetPageState } from './answer-sheet'
import type { ExamFrameModel } from './exam-frame'
import { useMockCountdown, type MockCountdown } from './mock-countdown'
import { writeAnswers, writeQuestions } from './mock-resume'
import { newMockAttempt, onMockRoute, useMockExit } from './mock-attempt'
import { useMockPaper, type PaperState } from './mock-paper'
import { useMockSync } from './mock-sync'
import { useMockHandIn } from './mock-hand-in'

const CHOICE_ONE = ['判断', '单选']

/** What MockExam.vue draws and calls. */
export interface MockExamPage {
  state: SheetPageState
  frame: ExamFrameModel
  marks: MarkRule
  clock: Pick<MockCountdown, 'hh' | 'mm' | 'ss'>
  /** The clock's exit dialog; the attempt stays with its seconds and position. */
  leave(): Promise<void>
  onSlideChange(index: number): void
  selectOption(index: number, letter: string, option: MediaElement): void
  toggleOption(index: number, option: MediaElement, letter: string): void
  fillBlanks(index: number, text: string): void
  confirmFill(): void
}

export function useMockExam(): MockExamPage {
  const presence = usePagePresence()
  const warnStorage = useStorageWarning()
  const state = reactive(initialSheetPageState())
  const attempt = newMockAttempt()
  const paper = ref<PaperState>('waiting')
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const clock = useMockCountdown({ onZero: () => handIn.atZero() })
  const sheet = useMockSheet(state, {
    autoNext: () => settings.autoNext.value,
    clearPad: () => pad.slideChanged(),
    openCard: () => layers.openCardAlone(),
    keep: (write, changed) => sync.keep(write, changed),
  })
  const sync = useMockSync(state, sheet, attempt, { warnStorage, handingIn: () => handIn.handingIn(), handedInElsewhere: () => handIn.handedInElsewhere() })
  const handIn = useMockHandIn(sheet, attempt, { layers, clock, presence, adoptStored: () => sync.adoptStored() })
  const paperLoad = useMockPaper(state, sheet, attempt, { paper, clock, presence, warnStorage, sync })

  // The key is consumed while an attempt is open; a page that began none lets it leave.
  useQuestionBack(layers, { closingCode: true, keyClosesLayers: false, onKey: () => attempt.begun && !attempt.elsewhere })
  onPageUnload(() => clock.stop())
  onMockRoute(attempt, {
    opened() {
      sync.startWatching()
      void settings.loadSettings()
    },
    load: () => paperLoad.load(),
  })
  const leave = useMockExit(state, attempt, { clock, presence, keep: (write) => sync.keep(write), handingIn: () => handIn.handingIn() })

  // While a hand-in is out or scored (here or in another tab) the paper stays as sent.
  const open = () => !handIn.handingIn() && !attempt.elsewhere
  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    marked: sheet.marked,
    back: () => void leave(),
    flag: () => {
      if (!open() || !state.questions[state.currentIndex]) return
      sheet.toggleMark()
      sync.keep(() => writeQuestions(state.questions), state.questions[state.currentIndex]?.id)
    },
    jump: (index) => sheet.jumpTo(layers, index),
    submit: () => handIn.submit(),
    failed: computed(() => paper.value === 'failed'),
    retry: () => paperLoad.retry(),
  }
  return { state, frame, clock, leave, ...mockAnswers(state, sheet, open) }
}

interface MockSheetOptions {
  autoNext(): boolean
  clearPad(): void
  openCard(): void
  keep(write: () => boolean, changed?: QuestionId): void
}

/** The mock exam's sheet: every answer is stored at once; an answer on the last question opens the card. */
function useMockSheet(state: SheetPageState, o: MockSheetOptions): AnswerSheet<'arr'> {
  const isLast = (index: number) => index === state.questions.length - 1
  const sheet = useAnswerSheet(state, {
    key: 'arr',
    autoNext: o.autoNext,
    clearPad: o.clearPad,
    afterAnswer(q, index, fresh) {
      const single = CHOICE_ONE.includes(q.type)
      // Here a changed single-choice answer moves on as well, and opens the card again on the last.
      if (single && !fresh && o.autoNext() && !isLast(index)) state.currentIndex = index + 1
      if (isLast(index) && (single || fresh)) o.openCard()
      o.keep(() => writeAnswers(state.questions, sheet.entries), q.id)
    },
  })
  return sheet
}

type MockAnswers = Pick<MockExamPage, 'marks' | 'onSlideChange' | 'selectOption' | 'toggleOption' | 'fillBlanks' | 'confirmFill'>

/** The slides' answers, taken only while the paper is `open`, and their chosen marks. */
function mockAnswers(state: SheetPageState, sheet: AnswerSheet<'arr'>, open: () => boolean): MockAnswers {
  return {
    // Told by the letter on the sheet, never by the text.
    marks: (q, i) => ({ right: false, wrong: false, picked: sheet.picked(q.id, state.optionLetters[i] ?? letterOf(i)) }),
    onSlideChange: sheet.onSlideChange,
    selectOption(index, letter, option) {
      if (open()) sheet.selectOption(index, letter, option)
    },
    toggleOption(index, option, letter) {
      if (open()) sheet.toggleOption(index, option, letter)
    },
    fillBlanks(index, text) {
      if (open()) sheet.fillBlanks(index, text)
    },
    confirmFill: sheet.confirmFill,
  }
}
