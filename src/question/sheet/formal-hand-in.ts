// The formal paper's hand-in and what the server said to it: accepted (the waiting page opens),
// refused with a code (the exam is over and can be left), refused for the sign-in (the exam
// stays on the device for the next sign-in), or lost (the paper can go again).
import type { Ref } from 'vue'
import { platform } from '@/platform/index'
import { usePageOwedSteps } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateTo } from '@/core/nav'
import type { QuestionLayers } from '../shell/layers'
import { useSheetHandIn, type AnswerSheet } from './answer-sheet'
import { AUTO_SUBMIT_TOAST, type ExamCountdown } from './countdown'

const WAITING_PAGE = 'pages/exam/exam_waiting'
const ACCEPTED_PAUSE_MS = 1000
const SUBMIT_FAILED_TOAST = '交卷失败，请检查网络后重试'
// A refusal for the sign-in, not for the exam: the exam stays on the device for the next sign-in.
const SIGN_IN_CODES = [30, 31]

export interface FormalHandInOptions {
  layers: Pick<QuestionLayers, 'closeCard'>
  clock: Pick<ExamCountdown, 'usedTime' | 'stop' | 'resume' | 'startTime' | 'forget'>
  examId: Ref<unknown>
  minutes: Ref<number>
  presence: { open(): boolean }
}

export interface FormalHandIn {
  /** The hand-in dialog (the back key, the arrow). */
  confirm(): void
  /** "提交考试": the dialog, or after a refusal its code again. */
  submit(): void
  /** The clock reached zero with the paper there: it goes in as it stands. */
  atZero(): void
  /** The server has not yet spoken on a hand-in. */
  undecided(): boolean
  /** Refused, for the exam or for the sign-in: the page can be left. */
  leavable(): boolean
}

// The server has spoken on the hand-in: accepted (200), or refused with this code; or it
// refused the sign-in, which leaves the exam undecided.
interface Verdict {
  code: number | string | null
  signedOut: boolean
}

export function useFormalHandIn(sheet: AnswerSheet<'choice'>, o: FormalHandInOptions): FormalHandIn {
  const { toast, modal } = platform()
  const { clock } = o
  const verdict: Verdict = { code: null, signedOut: false }
  const refused = () => verdict.code !== null && verdict.code !== 200

  const handIn = useSheetHandIn(sheet, {
    layers: o.layers,
    usedTime: () => clock.usedTime(),
    fullTime: () => (Number.isFinite(o.minutes.value) ? Math.round(60 * o.minutes.value) : 0),
    stop: () => clock.stop(),
    send: useFormalSubmit(o, verdict),
    // Lost or refused for the sign-in: the clock goes on from the start, zero still hands in.
    failed: (auto) => {
      if (verdict.code === null && !auto && o.presence.open()) clock.resume()
    },
  })

  return {
    confirm: () => void handIn.confirm(),
    // After a refusal the hand-in is over: "提交考试" says why again.
    submit: () => (refused() ? toast.show(String(verdict.code)) : void handIn.confirm()),
    atZero() {
      toast.show(AUTO_SUBMIT_TOAST)
      // A hand-in dialog still open would confirm a paper that has already gone.
      modal.close()
      void handIn.handInAtZero()
    },
    undecided: () => verdict.code === null,
    leavable: () => refused() || verdict.signedOut,
  }
}

/** The request that hands the sheet in; it resolves true once the server accepted it. */
function useFormalSubmit(o: FormalHandInOptions, verdict: Verdict): (sheetJson: string, auto: boolean, usedTime: number) => Promise<boolean> {
  const { toast } = platform()
  const owed = usePageOwedSteps()
  const { clock } = o

  return async function submit(option, _auto, used) {
    const res = await post('/submit_test', { exam_id: o.examId.value, option, time: used, start_time: clock.startTime() })
    if (res?.code === 200) {
      // Only the server's word ends the exam; until then its start and answers stay for a reload.
      verdict.code = 200
      clock.forget()
      toast.show('正在提交考试...')
      // Owed: a page over the exam when the pause ends delays it, never drops it.
      owed.after(ACCEPTED_PAUSE_MS, () => void navigateTo(WAITING_PAGE))
      return true
    }
    if (res?.code === undefined) {
      // No answer, or one without a code: the paper is kept and can go again.
      toast.show(SUBMIT_FAILED_TOAST)
      return false
    }
    // The refusal shows its bare code and can be left.
    toast.show(String(res.code))
    if (typeof res.code === 'number' && SIGN_IN_CODES.includes(res.code)) verdict.signedOut = true
    else {
      verdict.code = res.code
      clock.forget()
    }
    return false
  }
}
