// The chapter practice page: a section's questions judged one by one, resumed from the device,
// submitted for a report. Both chapter question pages run this; they differ only in looks.
// Everything it writes, sends and reopens is for the section and course of its route: another
// tab of the app may have stored another "jieid" or "courseId" since.
import { onUnmounted, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { onPageLoad, onPageShow, onPageUnload, usePageOwedSteps, usePagePresence } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateTo, redirectTo } from '@/core/nav'
import { asNumber, asText, firstRecord, isRecord, parseQueryJson, type Rec } from '@/core/result'
import { useStorageWarning } from '@/core/storage-warning'
import { useQuestionBack, useQuestionLayers, type QuestionBack, type QuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { firstOfData, useQuestionListLoader, type ListOutcome } from '../shell/loader'
import { CHAPTER_LIST, chapterListValues } from './chapter-list'
import { usePracticeJudging, type PracticeJudging } from './judging'
import { initialQuestionPageState, takeCurrent, toStoredQuestion, type QuestionId, type QuestionPageState } from '../model/record'
import { restoreMarks, showSlide } from '../pager/swiper'
import { keepLateVerdict, leaveStep, markDone, onLateVerdict, readRun, removeRecord, startRecord, takesVerdict, writeRun, type ResumedRun } from './resume'
import { exposeQuestionsForNotes, takeFetchedNote } from '../notes/notes'
import type { QuestionPageParts } from '../shell/QuestionPageShell.vue'

export const CHAPTER_PAGE = 'pages/practice/zhangjie/practice_exam_page'
export const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'
export const REPORT_PAUSE_MS = 1000

/** `PracticeReport`: the first element of `data.report` of the /decide_result answer. */
export interface PracticeReport {
  accuracy: string
  count: number
  right: number
  wrong: number
  unanswered: number
  class: string
}

const isId = (v: unknown): v is QuestionId => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** What ChapterPractice.vue draws and calls. */
export interface ChapterPracticePage extends QuestionPageParts {
  state: QuestionPageState
  judging: Pick<PracticeJudging, 'selectOption' | 'toggleOption' | 'confirm'>
  back: Pick<QuestionBack, 'leave'>
  onSlideChange(index: number): void
  /** A number of the card: the card closes and the swiper moves there. */
  jumpTo(index: number): void
  /** "清除当前记录，重新练习": a fresh chapter practice page of this section, in place of this one. */
  restart(): Promise<void>
  /** "提交，查看练习报告": the submission and the report. */
  submit(): Promise<void>
}

/** A resumed run: its answers, position and list, the current question's marks restored. */
function takeResumedRun(state: QuestionPageState, resumed: ResumedRun): void {
  state.answers = resumed.answers
  state.currentIndex = resumed.index
  state.shownIndex = resumed.index
  state.questions = resumed.questions
  state.listCode = 200
  takeCurrent(state, resumed.questions[resumed.index])
  restoreMarks(state)
}

/** "重新开始": once confirmed, the section's record goes and the page opens afresh. */
async function restartSection(sectionId: Ref<unknown>, courseId: Ref<unknown>): Promise<void> {
  const ok = await platform().modal.show({ title: '提示', content: '确认重新开始练习吗？' })
  if (!ok) return
  removeRecord(sectionId.value)
  void redirectTo(CHAPTER_PAGE, { jieid: asText(sectionId.value), kcid: asText(courseId.value) })
}

export function useChapterPractice(): ChapterPracticePage {
  const state = reactive(initialQuestionPageState())
  // The route's "jieid" and "kcid".
  const sectionId = ref<unknown>('')
  const courseId = ref<unknown>('')
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers, { courseId: () => courseId.value })

  // A record the device would not keep is told once per page, not at every verdict.
  const kept = useStorageWarning()
  const run = () => ({ questions: state.questions, answers: state.answers, index: state.currentIndex })
  // Every answer and every verdict keeps the whole run, so a reload or a killed app resumes
  // with each answer given, judged or not.
  const keepRun = () => kept(writeRun(sectionId.value, run()))

  const loadList = useChapterList(state, sectionId, courseId)

  const judging = useChapterJudging(state, { sectionId, courseId, layers, autoNext: () => settings.autoNext.value, keepRun })

  const lateVerdicts = useLateVerdicts(state, keepRun)

  const back = useQuestionBack(layers, {
    closingCode: true,
    // A route without a section id started no record, so another section's record stays untouched.
    leave: () => {
      if (isId(sectionId.value)) kept(leaveStep(sectionId.value, run()))
    },
  })

  exposeQuestionsForNotes(() => state.questions)

  const note = useNoteRefresh(state, () => chapterListValues(sectionId.value, courseId.value))
  onPageLoad((query) => {
    sectionId.value = parseQueryJson(query.jieid) ?? ''
    courseId.value = parseQueryJson(query.kcid) ?? ''
    void settings.loadSettings()
    if (isId(sectionId.value)) lateVerdicts.listen(sectionId.value)
    const resumed = readRun(sectionId.value)
    if (resumed) takeResumedRun(state, resumed)
    else {
      note.listFetched()
      void loadList()
      if (isId(sectionId.value)) kept(startRecord(sectionId.value))
    }
  })

  return {
    state,
    layers,
    settings,
    pad,
    judging,
    back,
    onSlideChange: (index) => showSlide(state, index, () => pad.slideChanged()),
    jumpTo(index) {
      layers.closeCard()
      state.currentIndex = index
    },
    restart: () => restartSection(sectionId, courseId),
    submit: useChapterSubmission(state, { sectionId, courseId, layers }),
  }
}

/** The section's list; a closing code removes the section's record. */
function useChapterList(state: QuestionPageState, sectionId: Ref<unknown>, courseId: Ref<unknown>): () => Promise<ListOutcome> {
  return useQuestionListLoader(state, {
    endpoint: CHAPTER_LIST,
    body: () => chapterListValues(sectionId.value, courseId.value),
    list: firstOfData,
    closing: { 2: '当前章节下暂无练习', 27: '练习次数已用完' },
    onClosing: () => removeRecord(sectionId.value),
  })
}

interface ChapterJudgingOptions {
  sectionId: Ref<unknown>
  courseId: Ref<unknown>
  layers: QuestionLayers
  autoNext(): boolean
  /** Writes the whole run into the section's record. */
  keepRun(): void
}

/** Each answer judged by the server for the route's section and course, the run kept after each step. */
function useChapterJudging(state: QuestionPageState, o: ChapterJudgingOptions): PracticeJudging {
  const { sectionId, courseId } = o
  return usePracticeJudging(state, {
    send: (q, answer) => post('/decide_practice', { zid: sectionId.value, lid: courseId.value, id: q.id, choice: [answer] }),
    layers: o.layers,
    autoNext: o.autoNext,
    afterAnswer: o.keepRun,
    afterVerdict: o.keepRun,
    // The page left before the verdict: it goes into the record of the page's own section.
    lateVerdict: (q, answer) => {
      if (isId(sectionId.value)) keepLateVerdict(sectionId.value, q, answer)
    },
  })
}

interface ChapterSubmissionOptions {
  sectionId: Ref<unknown>
  courseId: Ref<unknown>
  layers: Pick<QuestionLayers, 'closeCard'>
}

/** The section's submission: the dialog, the report request, its records and the report page. */
function useChapterSubmission(state: QuestionPageState, o: ChapterSubmissionOptions): () => Promise<void> {
  const { toast } = platform()
  const owed = usePageOwedSteps()
  const { sectionId, courseId } = o
  // A submission is not sent twice: not while one is in flight, nor in the pause before the report.
  let submitting = false

  /** True once the report is on its way. */
  async function send(unfinished: boolean): Promise<boolean> {
    if (!(await askToSubmit(unfinished))) return false
    o.layers.closeCard()
    const res = await post('/decide_result', { zid: sectionId.value, lid: courseId.value, array: state.answers })
    // No answer: the record and the answers stay; the user can submit again.
    if (!res) return false
    const reports = isRecord(res.data) ? res.data.report : undefined
    const report = firstRecord(reports)
    if (!report) {
      toast.show('未知错误')
      return false
    }
    recordReport(sectionId.value, courseId.value, report, unfinished)
    if (res.code !== 200) {
      toast.show('未知错误')
      return false
    }
    toast.show('正在生成报告')
    removeRecord(sectionId.value)
    if (isId(sectionId.value)) markDone(sectionId.value)
    // The run goes to the report under the stored names, as the report and its review read it.
    const query = { baogao: JSON.stringify(reports), lists: JSON.stringify(state.questions.map(toStoredQuestion)) }
    // Owed even when the note editor covers the page at the end of the pause; a page closed
    // meanwhile opens none over the chapter list.
    owed.after(REPORT_PAUSE_MS, () => {
      submitting = false
      void navigateTo(REPORT_PAGE, query)
    })
    return true
  }

  return async function submit() {
    if (submitting) return
    if (state.answers.length === 0) {
      toast.show('请答题后再提交本次练习')
      return
    }
    submitting = true
    let scheduled = false
    try {
      scheduled = await send(state.answers.length < state.questions.length)
    } finally {
      if (!scheduled) submitting = false
    }
  }
}

const askToSubmit = (unfinished: boolean) =>
  platform().modal.show({
    title: '提示',
    content: unfinished ? '您还有题目未完成，确认要交卷吗？' : '确认要交卷吗？',
    cancelText: '继续作答',
    confirmText: '确认提交',
  })

/** The section's practice record and its count of questions practised, from the report. */
function recordReport(sectionId: unknown, courseId: unknown, report: Rec, unfinished: boolean): void {
  void post('/add_user_chapter', {
    zid: sectionId,
    lid: courseId,
    accuracy: report.accuracy,
    sum: report.count,
    error: report.wrong,
    right: report.right,
    sid: '',
    answer_time: '',
    ...(unfinished ? { pass: '' } : {}),
  })
  void post('/add_practice_number', { zid: sectionId, lid: courseId, number: asNumber(report.wrong) + asNumber(report.right) })
}

/** Verdicts that another page of this section was still waiting for when it left. */
interface LateVerdicts {
  /** Takes the verdicts of this section that came after an earlier page of it left. */
  listen(sectionId: QuestionId): void
}

function useLateVerdicts(state: QuestionPageState, afterTaken: () => void): LateVerdicts {
  const page = usePagePresence()
  let stopListening = () => {}
  const stop = () => stopListening()
  onPageUnload(stop)
  onUnmounted(stop)
  return {
    listen(sectionId: QuestionId) {
      stopListening = onLateVerdict(sectionId, (id, answer, fields) => {
        const q = state.questions.find((s) => s.id === id)
        if (!page.open() || !takesVerdict(q, state.answers, answer)) return
        Object.assign(q, fields)
        if (q === state.questions[state.currentIndex]) restoreMarks(state)
        afterTaken()
      })
    },
  }
}

/**
 * The notes of the current question, fresh from the server each time the page shows; the show
 * right after a load that fetched the list has them in that list already.
 */
interface NoteRefresh {
  /** The load fetched the list: the show right after it asks nothing. */
  listFetched(): void
}

function useNoteRefresh(state: QuestionPageState, body: () => Record<string, unknown>): NoteRefresh {
  let listJustFetched = false
  onPageShow(() => void refresh())
  async function refresh() {
    if (listJustFetched) {
      listJustFetched = false
      return
    }
    const res = await post(CHAPTER_LIST, body())
    if (!res) return
    takeFetchedNote(state.questions[state.shownIndex], firstOfData(res.data), state.shownIndex)
  }
  return {
    listFetched() {
      listJustFetched = true
    },
  }
}
