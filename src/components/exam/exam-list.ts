// The exam list of the exam tab and of the registered list page: the records of /get_test
// and the three-second start that opens the formal exam.
import { ref, type Ref } from 'vue'
import { post } from '@/core/api'
import { navigateTo } from '@/core/nav'
import { useLoadState, type LoadState } from '@/core/load-state'
import { asRecords, asText, type Rec } from '@/core/result'
import { useStartCountdown, type StartCountdown } from '../start-countdown'

export const EXAM_PAGE = 'pages/exam/current_exam'

/** `ExamRecord`: shown as it comes; only `id` and `time` go on to the exam page. */
export interface ExamRecord {
  id: unknown
  name: unknown
  total: unknown
  time: unknown
  start: unknown
  end: unknown
}

const toExamRecord = (r: Rec): ExamRecord => ({ id: r.id, name: r.name, total: r.total, time: r.time, start: r.start, end: r.end })

/** The list of a `/get_test` answer; `data` that is not a list reads as an empty one. */
export function toExamList(data: unknown): ExamRecord[] {
  return asRecords(data).map(toExamRecord)
}

/** The exams of `/get_test`, read whatever its code: the list is what `data` holds. */
export interface ExamList {
  exams: Ref<ExamRecord[]>
  /** An answer came with no exam in it. */
  isEmpty: Ref<boolean>
  listLoad: LoadState
  load: () => Promise<void>
}

export function useExamList(): ExamList {
  const exams = ref<ExamRecord[]>([])
  const isEmpty = ref(false)
  const listLoad = useLoadState()
  async function load() {
    const res = await post('/get_test')
    if (!listLoad.settle(res)) return
    exams.value = toExamList(res.data)
    isEmpty.value = exams.value.length === 0
  }
  return { exams, isEmpty, listLoad, load }
}

/** A field as the card shows it. */
export const shown = (v: unknown): string => asText(v)

/** The start overlay: counts 3, 2, 1, then opens the exam with the card's `id` and `time`. */
export type ExamStart = Pick<StartCountdown, 'remaining' | 'showCountdown'> & { start: (exam: ExamRecord) => void }

export function useExamStart(): ExamStart {
  const { remaining, showCountdown, start } = useStartCountdown()
  // The overlay covers the page while it counts; a second tap cannot start another count.
  const startExam = (exam: ExamRecord) => start(() => void navigateTo(EXAM_PAGE, { id: asText(exam.id), usetime: asText(exam.time) }))
  return { remaining, showCountdown, start: startExam }
}
