// The formal exam: a paper handed out by the server, answered without judging on an answer
// sheet under a count-down from the exam's own start instant, handed in whole.
//
//   const exam = useFormalExam()    // in the page's setup; registers load and back
//   <FormalExam />                  draws it (pages/exam/current_exam)
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onPageLoad } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateBack, navigateTo } from '@/core/nav'
import { parseQueryJson } from '@/core/result'
import { useQuestionBack, useQuestionLayers } from './layers'
import { useReadingSettings } from './settings'
import { useScratchPad } from './drafts'
import { useQuestionListLoader } from './loader'
import { initialSheetPageState, useAnswerSheet, useSheetHandIn, withSheetFields, type ExamFrameModel } from './answer-sheet'
import { AUTO_SUBMIT_TOAST, useExamCountdown } from './countdown'

const WAITING_PAGE = 'pages/exam/exam_waiting'
const ACCEPTED_PAUSE_MS = 1000
const SUBMIT_FAILED_TOAST = '交卷失败，请检查网络后重试'
const EXAM_LABELS: Record<string, string> = {
  判断: '判断题',
  单选: '单选题',
  多选: '多选题',
  填空: '填空题',
  简答: '简答题',
  论述: '论述题',
}
/** The types answered in a large box. */
export const ESSAYS = ['简答', '论述']

export function useFormalExam() {
  const { toast, timers, modal } = platform()
  const state = reactive(initialSheetPageState())
  const id = ref<unknown>('')
  const usetime = ref(NaN)
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  // The paper: asked for, there (maybe empty), or none (refused or lost: nothing began).
  const paper = ref<'waiting' | 'there' | 'none'>('waiting')
  // The time ran out; the hand-in waits for the paper.
  let timeUp = false

  const sheet = useAnswerSheet(state, { key: 'choice', autoNext: () => settings.autoNext.value, clearPad: () => pad.slideChanged() })
  const clock = useExamCountdown({
    onZero: () => {
      timeUp = true
      if (paper.value === 'there') autoHandIn()
    },
  })

  function autoHandIn() {
    toast.show(AUTO_SUBMIT_TOAST)
    // A hand-in dialog still open would confirm a paper that has already gone.
    modal.close()
    void handIn.autoconfirm()
  }

  const loadPaper = useQuestionListLoader(state, {
    endpoint: '/test_topic',
    body: () => ({ exam_id: id.value }),
    list: (data) => data,
    fields: withSheetFields,
    // A refused paper (closed, not open yet, or any other code) hides the counter and the slides.
    intercept: (res) => {
      if (res.code === 200) return false
      state.code = res.code ?? ''
      return true
    },
  })

  async function fetchPaper() {
    const outcome = await loadPaper()
    if (outcome !== 'loaded') {
      paper.value = 'none'
      state.code = state.code === 200 ? '' : state.code
      clock.halt()
      return
    }
    paper.value = 'there'
    clock.keep()
    if (timeUp) autoHandIn()
  }

  const handIn = useSheetHandIn(sheet, {
    layers,
    usedTime: () => clock.usedTime(),
    fullTime: () => (Number.isFinite(usetime.value) ? Math.round(60 * usetime.value) : 0),
    stop: () => clock.stop(),
    async send(option, _auto, used) {
      const res = await post('/submit_test', { exam_id: id.value, option, time: used, start_time: clock.startTime() })
      if (res?.code === 200) {
        // Only an accepted paper ends the exam; until then its start stays for a reload.
        clock.forget()
        toast.show('正在提交考试...')
        timers.setTimeout(() => void navigateTo(WAITING_PAGE), ACCEPTED_PAUSE_MS)
        return true
      }
      // The refusal shows its bare code; no answer, or one without a code, asks to try again.
      toast.show(res?.code !== undefined ? String(res.code) : SUBMIT_FAILED_TOAST)
      return false
    },
  })

  // The page leaves by a back of its own only when no paper came: the key and the arrow hand the paper in.
  useQuestionBack(layers, {
    keyClosesLayers: false,
    onKey: () => {
      if (paper.value === 'none') return false
      void handIn.confirm()
      return true
    },
  })
  const onArrow = () => (paper.value === 'none' ? void navigateBack(1) : void handIn.confirm())

  onPageLoad((query) => {
    id.value = parseQueryJson(query.id) ?? ''
    const minutes = parseQueryJson(query.usetime)
    usetime.value = typeof minutes === 'number' ? minutes : NaN
    void settings.getsetting()
    void fetchPaper()
    clock.start(usetime.value, id.value)
  })

  // Without a duration no clock runs: dashes rather than an empty clock.
  const clockText = computed(() => (clock.hh.value === '' ? '--:--:--' : `${clock.hh.value}:${clock.mm.value}:${clock.ss.value}`))
  /** Whether the option of this letter is picked on the question at `index`. */
  const pickedAt = (index: number) => (letter: string) => {
    const q = state.subjectlist[index]
    return q !== undefined && sheet.picked(q.id, letter)
  }

  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    typeLabels: EXAM_LABELS,
    marked: sheet.userFavors,
    back: onArrow,
    flag: () => sheet.flagsub(),
    jump: (index) => sheet.AppointedSubject(layers, index),
    submit: () => void handIn.confirm(),
  }

  return { state, frame, sheet, handIn, clockText, pickedAt }
}
