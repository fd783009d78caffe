// The mock attempt's paper: resumed from the device or asked for, then begun (its keys written,
// its clock running); a paper lost in transport is said, with "重试".
import type { Ref } from 'vue'
import { platform } from '@/platform/index'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { post } from '@/core/api'
import { asList } from '@/core/result'
import { fromStoredQuestion, toMediaElement, toQuestionList, toQuestionRecord } from '../model/record'
import { withSheetFields, type AnswerSheet, type SheetPageState, type SheetQuestion } from './answer-sheet'
import type { MockCountdown } from './mock-countdown'
import type { MockAttempt } from './mock-attempt'
import { holdsPaper, openAttempt, storedAttempt, storedSeconds } from './mock-resume'

/** The paper: asked for, there, none (without a question), or lost in transport (said, with a retry). */
export type PaperState = 'waiting' | 'there' | 'none' | 'failed'

/** A question of a stored "sublist", its answer and mark checked for shape. */
export function restoreMockQuestion(value: unknown): SheetQuestion | null {
  const v = fromStoredQuestion(value)
  const q = toQuestionRecord(v)
  if (!q) return null
  const m = withSheetFields(q)
  m.givenAnswer = asList(v.givenAnswer).map((e) => (typeof e === 'string' ? e : toMediaElement(e)))
  m.chosenLetters = asList(v.chosenLetters).filter((l): l is string => typeof l === 'string')
  m.typedText = typeof v.typedText === 'string' ? v.typedText : ''
  m.flagged = v.flagged === true
  return m
}

export interface MockPaperOptions {
  paper: Ref<PaperState>
  clock: Pick<MockCountdown, 'start'>
  presence: { open(): boolean }
  warnStorage(stored: boolean): boolean
  sync: { adoptStored(): void; now(): number }
}

export interface MockPaper {
  /** The route's paper: the stored attempt of it, else the paper asked for. */
  load(): void
  /** "重试" after a paper lost in transport. */
  retry(): void
}

type PaperSheet = Pick<AnswerSheet<'arr'>, 'entries' | 'showAt'>

export function useMockPaper(state: SheetPageState, sheet: PaperSheet, attempt: MockAttempt, o: MockPaperOptions): MockPaper {
  const { storage } = platform()
  const { paper, clock, sync } = o

  /** The paper is there: the attempt begins, its keys written and its clock running. */
  function begin() {
    paper.value = 'there'
    attempt.begun = true
    o.warnStorage(openAttempt(attempt.paperId, attempt.minutes, sync.now()))
    clock.start(storedSeconds(60 * attempt.minutes) ?? 60 * attempt.minutes)
    // What is stored now is this page's starting point, not another tab's change.
    sync.adoptStored()
  }

  async function fetchPaper() {
    const res = await post('/simulation_exam', { lid: storage.get(COURSE_ID_KEY), sid: attempt.paperId })
    if (!o.presence.open()) return
    const questions = res ? toQuestionList(res.data) : []
    if (questions.length === 0) {
      // Nothing began: no clock, no keys; the back key and the arrow leave.
      paper.value = res ? 'none' : 'failed'
      state.listCode = ''
      return
    }
    state.questions = questions.map(withSheetFields)
    sheet.showAt(0)
    begin()
  }

  return {
    load() {
      if (resumeStored(state, sheet, attempt)) begin()
      else void fetchPaper()
    },
    retry() {
      if (paper.value !== 'failed') return
      paper.value = 'waiting'
      state.listCode = 200
      void fetchPaper()
    },
  }
}

/** Puts the stored attempt of this paper onto the page; false when none is stored with a question. */
function resumeStored(state: SheetPageState, sheet: PaperSheet, attempt: MockAttempt): boolean {
  const stored = holdsPaper(attempt.paperId) ? storedAttempt() : null
  if (!stored) return false
  const questions = stored.questions.map(restoreMockQuestion).filter((q): q is SheetQuestion => q !== null)
  if (questions.length === 0) return false
  state.questions = questions
  sheet.showAt(Math.min(stored.index, questions.length - 1))
  sheet.entries.splice(0, sheet.entries.length, ...stored.answers)
  return true
}
