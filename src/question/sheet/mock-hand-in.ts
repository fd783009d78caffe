// The mock paper's hand-in for scoring: "提交考试", the hand-in at zero, and another tab's
// hand-in of the same paper; a scored paper opens its report.
import { platform } from '@/platform/index'
import { usePageOwedSteps } from '@/platform/page-context'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { post } from '@/core/api'
import { navigateTo } from '@/core/nav'
import { firstRecord, isRecord } from '@/core/result'
import type { QuestionLayers } from '../shell/layers'
import { useSheetHandIn, type AnswerSheet } from './answer-sheet'
import { AUTO_SUBMIT_TOAST, usedSeconds } from './countdown'
import type { MockCountdown } from './mock-countdown'
import type { MockAttempt } from './mock-attempt'
import { attemptSerial, clearHandedIn, endAttemptClock } from './mock-resume'

const RESULT_PAGE = 'pages/practice/mock/mock_result'
const REPORT_PAUSE_MS = 1000
const HANDED_IN_ELSEWHERE_TOAST = '本次考试已交卷'

export interface MockHandInOptions {
  layers: Pick<QuestionLayers, 'closeCard'>
  clock: Pick<MockCountdown, 'fields' | 'pause' | 'zero' | 'resume' | 'stop'>
  presence: { open(): boolean }
  /** Takes in what another tab stored, so that it goes in with this page's answers. */
  adoptStored(): void
}

export interface MockHandIn {
  /** A hand-in is out or scored. */
  handingIn(): boolean
  /** "提交考试". */
  submit(): void
  /** The clock reached zero: the paper goes in as it stands. */
  atZero(): void
  /** The other tab's hand-in of this paper was scored: here the attempt is over too. */
  handedInElsewhere(): void
}

export function useMockHandIn(sheet: AnswerSheet<'arr'>, attempt: MockAttempt, o: MockHandInOptions): MockHandIn {
  const { toast, modal } = platform()
  const { clock } = o
  const handIn = useSheetHandIn(sheet, {
    layers: o.layers,
    usedTime: () => usedSeconds(attempt.minutes, clock.fields()),
    fullTime: () => Math.round(60 * attempt.minutes),
    // The clock holds before the request, so that zero cannot hand the paper in a second time.
    stop: () => {
      clock.pause()
      clock.zero()
    },
    send: useMockScoring(attempt),
    // Not scored: the attempt goes on, its keys as they were, its clock counting the time out.
    failed: (auto) => {
      if (!auto && !attempt.reported && !attempt.elsewhere && o.presence.open()) clock.resume()
    },
  })

  return {
    handingIn: () => handIn.busy.value,
    submit() {
      if (attempt.elsewhere) {
        toast.show(HANDED_IN_ELSEWHERE_TOAST)
        return
      }
      o.adoptStored()
      void handIn.confirm()
    },
    atZero() {
      o.adoptStored()
      toast.show(AUTO_SUBMIT_TOAST)
      // A dialog still open (exit, hand-in) would act on a paper that has already gone.
      modal.close()
      void handIn.handInAtZero()
    },
    handedInElsewhere() {
      attempt.elsewhere = true
      clock.stop()
      clock.zero()
      // A dialog still open (exit, hand-in) would act on an attempt that is over.
      modal.close()
      toast.show(HANDED_IN_ELSEWHERE_TOAST)
    },
  }
}

/** The request that scores the sheet; it resolves true once the paper is scored and its report opens. */
function useMockScoring(attempt: MockAttempt): (sheetJson: string, auto: boolean, usedTime: number) => Promise<boolean> {
  const { storage, toast } = platform()
  const owed = usePageOwedSteps()

  return async function score(array, _auto, when) {
    if (attempt.elsewhere) {
      toast.show(HANDED_IN_ELSEWHERE_TOAST)
      return false
    }
    const serial = attemptSerial()
    const { paperId } = attempt
    const res = await post('/decide_simulation', { lid: storage.get(COURSE_ID_KEY), sid: paperId, array, when })
    if (!res) return false
    const report = firstRecord(isRecord(res.data) ? res.data.report : undefined)
    if (report) {
      attempt.reported = true
      endAttemptClock()
      void post('/add_user_chapter', {
        zid: '',
        lid: storage.get(COURSE_ID_KEY),
        accuracy: '',
        sum: report.count,
        error: '',
        right: '',
        sid: paperId,
        answer_time: when,
        pass: report.pass,
      }).then((r) => {
        if (r && clearHandedIn(paperId, serial)) attempt.recorded = true
      })
    }
    if (res.code !== 200) {
      toast.show('未知错误')
      return false
    }
    // Scored: no longer in progress; the rest goes when the record is answered.
    endAttemptClock()
    toast.show('正在生成报告')
    const data = JSON.stringify(res.data)
    // Owed: a page over the exam when the pause ends delays the report, never drops it.
    owed.after(REPORT_PAUSE_MS, () => void navigateTo(RESULT_PAGE, { data }))
    return true
  }
}
