// The timed mock exam: a paper of the course answered without judging under a count-down of
// stored seconds, kept in the MockResumeStore after every change, handed in whole for scoring.
//
//   const exam = useMockExam()      // in the page's setup; registers load, back and unload
//   <MockExam />                    draws it (pages/practice/mock/mock_exam_page)
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { onPageLoad, onPageUnload } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateBack, navigateTo } from '@/core/nav'
import { asList, firstRecord, isRecord, parseQueryJson } from '@/core/result'
import { asId } from '@/core/course-records'
import { useQuestionBack, useQuestionLayers } from './layers'
import { useReadingSettings } from './settings'
import { useScratchPad } from './drafts'
import type { MarkRule } from './swiper'
import { AUTO_SUBMIT_TOAST, usedSeconds } from './countdown'
import { useMockCountdown } from './mock-countdown'
import { initialSheetPageState, useAnswerSheet, useSheetHandIn, withSheetFields, type ExamFrameModel, type SheetQuestion } from './answer-sheet'
import { letterOf, toMediaElement, toQuestionList, toQuestionRecord, type MediaElement } from './record'
import {
  attemptSerial,
  clearHandedIn,
  endAttemptClock,
  endInProgress,
  openAttempt,
  storedAttempt,
  storedMockPaper,
  storedSeconds,
  writeAnswers,
  writeExit,
  writeQuestions,
} from './mock-resume'

export const RESULT_PAGE = 'pages/practice/mock/mock_result'
export const REPORT_PAUSE_MS = 1000

const CHOICE_ONE = ['判断', '单选']

/** A question of a stored "sublist", its answer and mark checked for shape. */
export function restoreMockQuestion(value: unknown): SheetQuestion | null {
  const q = toQuestionRecord(value)
  if (!q || !isRecord(value)) return null
  const m = withSheetFields(q)
  m.userans = asList(value.userans).map((e) => (typeof e === 'string' ? e : toMediaElement(e)))
  m.prauserans = asList(value.prauserans).filter((l): l is string => typeof l === 'string')
  m.tkuserans = typeof value.tkuserans === 'string' ? value.tkuserans : ''
  m.userFavors = value.userFavors === true
  return m
}

export function useMockExam() {
  const { storage, toast, timers } = platform()
  const state = reactive(initialSheetPageState())
  let usetime = 0
  // The route named a paper and the attempt was opened: only then does an exit store anything.
  let opened = false
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers)
  const clock = useMockCountdown({
    onZero: () => {
      toast.show(AUTO_SUBMIT_TOAST)
      void handIn.autoconfirm()
    },
  })
  const isLast = (index: number) => index === state.subjectlist.length - 1

  const sheet = useAnswerSheet(state, {
    key: 'arr',
    autoNext: () => settings.autoNext.value,
    clearPad: () => pad.slideChanged(),
    afterAnswer(q, index, fresh) {
      const single = CHOICE_ONE.includes(q.type)
      // Here a changed single-choice answer moves on as well, and opens the card again on the last.
      if (single && !fresh && settings.autoNext.value && !isLast(index)) state.subjectIndex = index + 1
      if (isLast(index) && (single || fresh)) layers.openCardAlone()
      writeAnswers(state.subjectlist, sheet.prauserans)
    },
  })

  const handIn = useSheetHandIn(sheet, {
    layers,
    usedTime: () => usedSeconds(usetime, clock.fields()),
    fullTime: () => Math.round(60 * usetime),
    // The clock stops before the request, so that zero cannot hand the paper in a second time.
    stop: () => {
      clock.stop()
      endAttemptClock()
      clock.zero()
    },
    removeStart: endAttemptClock,
    send,
  })

  // The key is consumed while an attempt is open; a page that opened none lets it leave.
  useQuestionBack(layers, { closingCode: true, keyClosesLayers: false, onKey: () => opened })
  onPageUnload(() => clock.stop())

  onPageLoad((query) => {
    const paper = asId(parseQueryJson(query.id))
    const minutes = parseQueryJson(query.usetime)
    void settings.getsetting()
    // A route that names no paper starts nothing; its stored attempt stays for its own paper,
    // but nothing is in progress any more, or the lists would send the student back here.
    if (paper === undefined || typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) {
      endInProgress()
      return
    }
    usetime = minutes
    opened = true
    openAttempt(paper, minutes, timers.now())
    clock.start(storedSeconds() ?? 60 * minutes)
    if (!resume()) void fetchPaper()
  })

  function resume(): boolean {
    const attempt = storedAttempt()
    if (!attempt) return false
    const questions = attempt.questions.map(restoreMockQuestion).filter((q): q is SheetQuestion => q !== null)
    if (questions.length === 0) return false
    state.subjectlist = questions
    sheet.showAt(Math.min(attempt.index, questions.length - 1))
    sheet.prauserans.splice(0, sheet.prauserans.length, ...attempt.answers)
    return true
  }

  async function fetchPaper() {
    const res = await post('/simulation_exam', { lid: storage.get(COURSE_ID_KEY), sid: storedMockPaper() })
    if (!res) return
    state.subjectlist = toQuestionList(res.data).map(withSheetFields)
    sheet.showAt(0)
  }

  /** True once the paper is scored: the report opens and nothing more is handed in. */
  async function send(array: string, _auto: boolean, when: number): Promise<boolean> {
    const paper = storedMockPaper()
    const serial = attemptSerial()
    const res = await post('/decide_simulation', { lid: storage.get(COURSE_ID_KEY), sid: paper, array, when })
    if (!res) return false
    const report = firstRecord(isRecord(res.data) ? res.data.report : undefined)
    if (report) {
      void post('/add_user_chapter', {
        zid: '',
        lid: storage.get(COURSE_ID_KEY),
        accuracy: '',
        sum: report.count,
        error: '',
        right: '',
        sid: storedMockPaper(),
        answer_time: when,
        pass: report.pass,
      }).then((r) => {
        if (r) clearHandedIn(paper, serial)
      })
    }
    if (res.code !== 200) {
      toast.show('未知错误')
      return false
    }
    toast.show('正在生成报告')
    const data = JSON.stringify(res.data)
    timers.setTimeout(() => void navigateTo(RESULT_PAGE, { data }), REPORT_PAUSE_MS)
    return true
  }

  // While a hand-in is out or scored the paper stays as sent.
  const open = () => !handIn.busy.value

  function select_which(index: number, letter: string, option: MediaElement) {
    if (open()) sheet.select_which(index, letter, option)
  }
  function select_many(index: number, option: MediaElement, letter: string) {
    if (open()) sheet.select_many(index, option, letter)
  }
  function textInput(index: number, text: string) {
    if (open()) sheet.textInput(index, text)
  }

  /** `flagsub`: marks or unmarks the current question. */
  function flagsub() {
    if (!open() || !state.subjectlist[state.subjectIndex]) return
    sheet.flagsub()
    writeQuestions(state.subjectlist)
  }

  /** `goback`: the exit dialog; the attempt stays with its seconds and position. */
  async function goback() {
    const ok = await platform().modal.show({ title: '提示', content: '确定要退出吗？', cancelText: '继续考试', confirmText: '确定退出' })
    // A hand-in on its way (the time ran out under the dialog) wins over the exit.
    if (!ok || handIn.busy.value) return
    if (opened) writeExit(clock.second.value, state.subjectIndex)
    clock.stop()
    void navigateBack(1)
  }

  /** The chosen mark of the option rows, told by the letter on the sheet, never by the text. */
  const marks: MarkRule = (q, i) => ({ right: false, wrong: false, picked: sheet.picked(q.id, state.option_select[i] ?? letterOf(i)) })

  const frame: ExamFrameModel = {
    state,
    layers,
    settings,
    pad,
    marked: sheet.userFavors,
    back: () => void goback(),
    flag: flagsub,
    jump: (index) => sheet.AppointedSubject(layers, index),
    submit: () => void handIn.confirm(),
    failed: computed(() => false),
    retry() {},
  }

  return {
    state,
    frame,
    marks,
    userFavors: sheet.userFavors,
    layers,
    settings,
    pad,
    clock,
    handIn,
    select_which,
    select_many,
    textInput,
    queren: sheet.queren,
    flagsub,
    SwiperChange: sheet.SwiperChange,
    AppointedSubject: (index: number) => sheet.AppointedSubject(layers, index),
    confirm: handIn.confirm,
    goback,
  }
}
