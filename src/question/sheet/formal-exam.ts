// The formal exam: a paper handed out by the server, answered without judging on an answer
// sheet under a count-down from the exam's own start instant, handed in whole. Its paper
// (formal-paper) and its hand-in (formal-hand-in) sit beside it.
//
//   const exam = useFormalExam()    // in the page's setup; registers load and back
//   <FormalExam />                  draws it (pages/exam/current_exam)
import { computed, reactive, ref, type Ref } from 'vue'
import type { StoredValue } from '@/platform/types'
import { onPageLoad, usePagePresence } from '@/platform/page-context'
import { navigateBack } from '@/core/nav'
import { parseQueryJson } from '@/core/result'
import { useStorageWarning } from '@/core/storage-warning'
import { useQuestionBack, useQuestionLayers, type QuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { initialSheetPageState, useAnswerSheet, type AnswerSheet, type SheetPageState } from './answer-sheet'
import type { ExamFrameModel } from './exam-frame'
import { useExamCountdown, type ExamCountdown } from './countdown'
import { keepExamSheet } from './exam-record'
import { restoreExamSheet, useFormalPaper, type PaperState } from './formal-paper'
import { useFormalHandIn } from './formal-hand-in'

const EXAM_LABELS: Record<string, string> = {
  判断: '判断题',
  单选: '单选题',
  多选: '多选题',
  填空: '填空题',
  简答: '简答题',
  论述: '论述题',
}

/** What FormalExam.vue draws and calls. */
export interface FormalExamPage {
  state: SheetPageState
  frame: ExamFrameModel
  sheet: Pick<AnswerSheet<'choice'>, 'onSlideChange' | 'selectOption' | 'toggleOption' | 'fillBlanks' | 'fillEssay' | 'confirmFill'>
  /** The clock as "hh:mm:ss", dashes without a duration. */
  clockText: Readonly<Ref<string>>
  /** Whether the option of this letter is picked on the question at `index`. */
  pickedAt(index: number): (letter: string) => boolean
}

export function useFormalExam(): FormalExamPage {
  const state = reactive(initialSheetPageState())
  const examId = ref<unknown>('')
  const minutes = ref(NaN)
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const presence = usePagePresence()
  const warnStorage = useStorageWarning()
  const paper = ref<PaperState>('waiting')
  const sheet = useAnswerSheet(state, {
    key: 'choice',
    autoNext: () => settings.autoNext.value,
    clearPad: () => pad.slideChanged(),
    // Every answer is kept beside the exam's start: a reload or a killed app loses none.
    afterAnswer: () => {
      if (paper.value === 'there' && handIn.undecided()) warnStorage(keepExamSheet(examId.value as StoredValue, sheet.entries))
    },
  })
  const clock = useExamCountdown({ onZero: () => loading.timeRanOut() })
  const restore = () => restoreExamSheet(state, sheet, examId.value)
  const loading = useFormalPaper(state, { paper, examId, minutes, clock, presence, warnStorage, restore, atZero: () => handIn.atZero() })
  const handIn = useFormalHandIn(sheet, { layers, clock, examId, minutes, presence })

  // The page leaves by a back of its own only when no paper came or the server refused the
  // hand-in: otherwise the key and the arrow hand the paper in.
  const leaves = () => paper.value === 'none' || paper.value === 'failed' || handIn.leavable()
  const onArrow = useFormalBack(layers, leaves, () => handIn.confirm())

  onPageLoad((query) => {
    examId.value = parseQueryJson(query.id) ?? ''
    const given = parseQueryJson(query.usetime)
    minutes.value = typeof given === 'number' ? given : NaN
    void settings.loadSettings()
    void loading.fetchPaper()
    clock.start(minutes.value, examId.value)
  })

  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    typeLabels: EXAM_LABELS,
    marked: sheet.marked,
    back: onArrow,
    flag: () => sheet.toggleMark(),
    jump: (index) => sheet.jumpTo(layers, index),
    submit: () => handIn.submit(),
    failed: computed(() => paper.value === 'failed'),
    retry: () => loading.retry(),
  }
  return { state, frame, sheet, ...formalReadings(state, sheet, clock) }
}

/** The back key and the arrow: they hand the paper in, or leave when `leaves` says so. Returns the arrow's step. */
function useFormalBack(layers: QuestionLayers, leaves: () => boolean, confirm: () => void): () => void {
  useQuestionBack(layers, {
    keyClosesLayers: false,
    onKey: () => {
      if (leaves()) return false
      confirm()
      return true
    },
  })
  return () => (leaves() ? void navigateBack(1) : confirm())
}

/** The clock's text and the picked options, as the slides read them. */
function formalReadings(state: SheetPageState, sheet: Pick<AnswerSheet<'choice'>, 'picked'>, clock: ExamCountdown): Pick<FormalExamPage, 'clockText' | 'pickedAt'> {
  return {
    // Without a duration no clock runs: dashes rather than an empty clock.
    clockText: computed(() => (clock.hh.value === '' ? '--:--:--' : `${clock.hh.value}:${clock.mm.value}:${clock.ss.value}`)),
    pickedAt: (index) => (letter) => {
      const q = state.questions[index]
      return q !== undefined && sheet.picked(q.id, letter)
    },
  }
}
