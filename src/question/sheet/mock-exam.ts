// The timed mock exam: a paper of the course answered without judging under a count-down of
// stored seconds, kept in the MockResumeStore after every change, handed in whole for scoring.
//
//   const exam = useMockExam()      // in the page's setup; registers load, back and unload
//   <MockExam />                    draws it (pages/practice/mock/mock_exam_page)
import { computed, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { onPageLoad, onPageUnload, usePageOwedSteps, usePagePresence, usePageTimers } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateBack, navigateTo } from '@/core/nav'
import { asList, firstRecord, isRecord, parseQueryJson } from '@/core/result'
import { asId } from '@/core/course-records'
import { useQuestionBack, useQuestionLayers, type QuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import type { MarkRule } from '../pager/swiper'
import { AUTO_SUBMIT_TOAST, usedSeconds } from './countdown'
import { useMockCountdown, type MockCountdown } from './mock-countdown'
import {
  initialSheetPageState,
  useAnswerSheet,
  useSheetHandIn,
  withSheetFields,
  type AnswerSheet,
  type SheetHandIn,
  type SheetPageState,
  type SheetQuestion,
} from './answer-sheet'
import type { ExamFrameModel } from './exam-frame'
import { fromStoredQuestion, letterOf, toMediaElement, toQuestionList, toQuestionRecord, type MediaElement, type QuestionId } from '../model/record'
import {
  attemptSerial,
  clearHandedIn,
  endAttemptClock,
  endInProgress,
  holdsPaper,
  MOCK_KEYS,
  mockInProgress,
  openAttempt,
  reclaimAttempt,
  storedAttempt,
  storedSeconds,
  writeAnswers,
  writeExit,
  writeQuestions,
} from './mock-resume'
import { useStorageWarning } from '@/core/storage-warning'

export const RESULT_PAGE = 'pages/practice/mock/mock_result'
export const REPORT_PAUSE_MS = 1000
export const HANDED_IN_ELSEWHERE_TOAST = '本次考试已交卷'

const CHOICE_ONE = ['判断', '单选']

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

/** Where this page's attempt stands; its pieces read and set it. */
interface MockAttempt {
  // The paper the route handed this page: every request and record names it, whatever the
  // storage holds (a full device may have refused it, another tab may have stored another).
  paperId: StoredValue
  minutes: number
  // The attempt began (its paper is there): only then do the clock run and the keys get written.
  begun: boolean
  // The hand-in's record emptied the store: this attempt writes nothing any more.
  recorded: boolean
  // A scoring answer carried a report (whatever its code): the attempt's time is over, its
  // clock stays at 00:00:00 and only the student hands it in again.
  reported: boolean
  // Another tab holding the same paper had it scored: this page takes nothing more.
  elsewhere: boolean
}

// The paper: asked for, there, none (without a question), or lost in transport (said, with a retry).
type PaperState = 'waiting' | 'there' | 'none' | 'failed'

export function useMockExam(): MockExamPage {
  const { toast, modal } = platform()
  const presence = usePagePresence()
  const warnStorage = useStorageWarning()
  const state = reactive(initialSheetPageState())
  const attempt: MockAttempt = { paperId: '', minutes: 0, begun: false, recorded: false, reported: false, elsewhere: false }
  const paper = ref<PaperState>('waiting')
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const clock = useMockCountdown({
    onZero: () => {
      sync.adoptStored()
      toast.show(AUTO_SUBMIT_TOAST)
      // A dialog still open (exit, hand-in) would act on a paper that has already gone.
      modal.close()
      void submission.handIn.handInAtZero()
    },
  })
  const sheet = useMockSheet(state, {
    autoNext: () => settings.autoNext.value,
    clearPad: () => pad.slideChanged(),
    openCard: () => layers.openCardAlone(),
    keep: (write, changed) => sync.keep(write, changed),
  })
  const sync = useMockSync(state, sheet, attempt, {
    warnStorage,
    handingIn: () => submission.handIn.busy.value,
    handedInElsewhere: () => submission.handedInElsewhere(),
  })
  const submission = useMockHandIn(sheet, attempt, { layers, clock, presence, adoptStored: () => sync.adoptStored() })
  const { handIn } = submission
  const paperLoad = useMockPaper(state, sheet, attempt, { paper, clock, presence, warnStorage, sync })

  // The key is consumed while an attempt is open; a page that began none lets it leave.
  useQuestionBack(layers, { closingCode: true, keyClosesLayers: false, onKey: () => attempt.begun && !attempt.elsewhere })
  onPageUnload(() => {
    clock.stop()
    sync.stopWatching()
  })

  onMockRoute(attempt, {
    opened() {
      sync.startWatching()
      void settings.loadSettings()
    },
    load: () => paperLoad.load(),
  })

  // While a hand-in is out or scored (here or in another tab) the paper stays as sent.
  const open = () => !handIn.busy.value && !attempt.elsewhere

  function toggleMark() {
    if (!open() || !state.questions[state.currentIndex]) return
    sheet.toggleMark()
    sync.keep(() => writeQuestions(state.questions), state.questions[state.currentIndex]?.id)
  }

  const leave = useMockExit(state, attempt, { clock, presence, sync, handingIn: () => handIn.busy.value })

  /** The chosen mark of the option rows, told by the letter on the sheet, never by the text. */
  const marks: MarkRule = (q, i) => ({ right: false, wrong: false, picked: sheet.picked(q.id, state.optionLetters[i] ?? letterOf(i)) })

  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    marked: sheet.marked,
    back: () => void leave(),
    flag: toggleMark,
    jump: (index) => sheet.jumpTo(layers, index),
    submit: submission.submit,
    failed: computed(() => paper.value === 'failed'),
    retry: paperLoad.retry,
  }

  return {
    state,
    frame,
    marks,
    clock,
    leave,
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

/** The route names the paper and its minutes; a route that names no paper starts nothing. */
function onMockRoute(attempt: MockAttempt, o: { opened(): void; load(): void }): void {
  onPageLoad((query) => {
    o.opened()
    const given = asId(parseQueryJson(query.id))
    const minutes = parseQueryJson(query.usetime)
    // Its stored attempt stays for its own paper, but nothing is in progress any more, or the
    // lists would send the student back here.
    if (given === undefined || typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) {
      endInProgress()
      return
    }
    attempt.paperId = given
    attempt.minutes = minutes
    o.load()
  })
}

interface MockExitOptions {
  clock: Pick<MockCountdown, 'second' | 'stop'>
  presence: { open(): boolean }
  sync: Pick<MockSync, 'keep'>
  /** A hand-in is out or scored. */
  handingIn(): boolean
}

/** The exit dialog: a confirmed exit keeps the seconds left and the question shown. */
function useMockExit(state: SheetPageState, attempt: MockAttempt, o: MockExitOptions): () => Promise<void> {
  const { modal } = platform()
  return async function leave() {
    // Before its paper is there nothing began, and after another tab's hand-in nothing is
    // left: nothing to keep, nothing to ask.
    if (!attempt.begun || attempt.elsewhere) {
      void navigateBack(1)
      return
    }
    const ok = await modal.show({ title: '提示', content: '确定要退出吗？', cancelText: '继续考试', confirmText: '确定退出' })
    // A hand-in on its way (the time ran out under the dialog) wins over the exit.
    if (!ok || o.handingIn() || !o.presence.open()) return
    // A scored paper's time is spent: no seconds are kept to count down again.
    if (!attempt.reported) o.sync.keep(() => writeExit(o.clock.second.value, state.currentIndex))
    o.clock.stop()
    void navigateBack(1)
  }
}

interface MockSyncOptions {
  warnStorage(stored: boolean): boolean
  /** A hand-in is out or scored. */
  handingIn(): boolean
  handedInElsewhere(): void
}

/** The attempt's records, shared with other tabs that hold the same paper. */
interface MockSync {
  /** Takes in what another tab stored for this paper, but for the question just changed. */
  adoptStored(changed?: QuestionId): void
  /** A record of this attempt, written once another tab's changes are taken in; a refusal is said once. */
  keep(write: () => boolean, changed?: QuestionId): void
  now(): number
  startWatching(): void
  stopWatching(): void
}

function useMockSync(state: SheetPageState, sheet: AnswerSheet<'arr'>, attempt: MockAttempt, o: MockSyncOptions): MockSync {
  const { storage } = platform()
  const timers = usePageTimers()
  // What this page last found stored per question (its fields and its entry): a stored
  // question that differs from it was changed by another tab holding the same paper.
  const seen = new Map<QuestionId, string>()
  const live = () => attempt.begun && !attempt.recorded && !attempt.elsewhere

  /**
   * Takes in what another tab stored for this paper since this page last looked, but for the
   * question this page has just changed: each tab writes the whole lists, so neither may write
   * over answers it has not read. Questions nobody else touched keep this page's answer, also
   * where the device refused its writes.
   */
  function adoptStored(changed?: QuestionId) {
    if (!live()) return
    const stored = holdsPaper(attempt.paperId) ? storedAttempt() : null
    if (!stored) return
    let taken = false
    for (const raw of stored.questions) {
      const kept = restoreMockQuestion(raw)
      if (!kept) continue
      const entry = stored.answers.find((e) => e.id === kept.id)
      const text = JSON.stringify([kept.givenAnswer, kept.chosenLetters, kept.typedText, kept.flagged, entry?.arr ?? null])
      if (seen.get(kept.id) === text) continue
      seen.set(kept.id, text)
      const q = state.questions.find((x) => x.id === kept.id)
      if (!q || kept.id === changed) continue
      taken = true
      q.givenAnswer = kept.givenAnswer
      q.chosenLetters = kept.chosenLetters
      q.typedText = kept.typedText
      q.flagged = kept.flagged
      const mine = sheet.entries.find((e) => e.id === kept.id)
      if (entry && mine) mine.arr = [...entry.arr]
      else if (entry) sheet.entries.push({ id: entry.id, arr: [...entry.arr] })
    }
    if (!taken) return
    // The entries stay in the order of first answer, in whichever tab it was given.
    const order = new Map(stored.answers.map((e, i) => [e.id, i]))
    const at = (id: QuestionId) => order.get(id) ?? Number.MAX_SAFE_INTEGER
    const sorted = [...sheet.entries].sort((a, b) => at(a.id) - at(b.id))
    sheet.entries.splice(0, sheet.entries.length, ...sorted)
    sheet.marked.value = state.questions[state.currentIndex]?.flagged === true
  }

  /** A record of this attempt, kept under its own paper; a refusal is said once. */
  function keep(write: () => boolean, changed?: QuestionId) {
    if (!live()) return
    adoptStored(changed)
    const own = reclaimAttempt(attempt.paperId, attempt.minutes, timers.now(), state.questions, sheet.entries)
    const stored = write() && own
    // What this page wrote is no other tab's change.
    adoptStored()
    o.warnStorage(stored)
  }

  function onOtherTab(key: string | null) {
    if (!live() || o.handingIn()) return
    // A scored hand-in takes "nowtime" away while "sid" still names the paper.
    if (key === MOCK_KEYS.nowtime) {
      if (!mockInProgress() && holdsPaper(attempt.paperId)) o.handedInElsewhere()
    } else if (key === MOCK_KEYS.sublist || key === MOCK_KEYS.prauserans) adoptStored()
  }

  let unwatch: (() => void) | undefined
  return {
    adoptStored,
    keep,
    now: () => timers.now(),
    startWatching() {
      unwatch = storage.watch?.(onOtherTab)
    },
    stopWatching() {
      unwatch?.()
    },
  }
}

interface MockHandInOptions {
  layers: QuestionLayers
  clock: MockCountdown
  presence: { open(): boolean }
  adoptStored(): void
}

/** The hand-in of the paper for scoring, here or by another tab. */
interface MockHandIn {
  handIn: SheetHandIn
  submit(): void
  handedInElsewhere(): void
}

function useMockHandIn(sheet: AnswerSheet<'arr'>, attempt: MockAttempt, o: MockHandInOptions): MockHandIn {
  const { storage, toast, modal } = platform()
  const owed = usePageOwedSteps()
  const { clock } = o

  /** True once the paper is scored: the report opens and nothing more is handed in. */
  async function send(array: string, _auto: boolean, when: number): Promise<boolean> {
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

  const handIn: SheetHandIn = useSheetHandIn(sheet, {
    layers: o.layers,
    usedTime: () => usedSeconds(attempt.minutes, clock.fields()),
    fullTime: () => Math.round(60 * attempt.minutes),
    // The clock holds before the request, so that zero cannot hand the paper in a second time.
    stop: () => {
      clock.pause()
      clock.zero()
    },
    send,
    // Not scored: the attempt goes on, its keys as they were, its clock counting the time out.
    failed: (auto) => {
      if (!auto && !attempt.reported && !attempt.elsewhere && o.presence.open()) clock.resume()
    },
  })

  return {
    handIn,
    /** "提交考试": what another tab stored goes in with this page's answers. */
    submit() {
      if (attempt.elsewhere) {
        toast.show(HANDED_IN_ELSEWHERE_TOAST)
        return
      }
      o.adoptStored()
      void handIn.confirm()
    },
    /** The other tab's hand-in of this paper was scored: here the attempt is over too. */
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

interface MockPaperOptions {
  paper: Ref<PaperState>
  clock: MockCountdown
  presence: { open(): boolean }
  warnStorage(stored: boolean): boolean
  sync: { adoptStored(): void; now(): number }
}

/** The attempt's paper: resumed from the device or asked for, then begun. */
interface MockPaper {
  load(): void
  retry(): void
}

function useMockPaper(state: SheetPageState, sheet: AnswerSheet<'arr'>, attempt: MockAttempt, o: MockPaperOptions): MockPaper {
  const { storage } = platform()
  const { paper, clock, presence, warnStorage, sync } = o

  /** The paper is there: the attempt begins, its keys written and its clock running. */
  function begin() {
    paper.value = 'there'
    attempt.begun = true
    warnStorage(openAttempt(attempt.paperId, attempt.minutes, sync.now()))
    clock.start(storedSeconds(60 * attempt.minutes) ?? 60 * attempt.minutes)
    // What is stored now is this page's starting point, not another tab's change.
    sync.adoptStored()
  }

  function resume(): boolean {
    const stored = holdsPaper(attempt.paperId) ? storedAttempt() : null
    if (!stored) return false
    const questions = stored.questions.map(restoreMockQuestion).filter((q): q is SheetQuestion => q !== null)
    if (questions.length === 0) return false
    state.questions = questions
    sheet.showAt(Math.min(stored.index, questions.length - 1))
    sheet.entries.splice(0, sheet.entries.length, ...stored.answers)
    begin()
    return true
  }

  async function fetchPaper() {
    const res = await post('/simulation_exam', { lid: storage.get(COURSE_ID_KEY), sid: attempt.paperId })
    if (!presence.open()) return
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

  /** "重试" after a paper lost in transport. */
  function retry() {
    if (paper.value !== 'failed') return
    paper.value = 'waiting'
    state.listCode = 200
    void fetchPaper()
  }

  return {
    /** The route's paper: the stored attempt of it, else the paper asked for. */
    load() {
      if (!resume()) void fetchPaper()
    },
    retry,
  }
}
