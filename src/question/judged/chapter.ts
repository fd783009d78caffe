// The chapter practice page: a section's questions judged one by one, resumed from the device,
// submitted for a report. Both chapter question pages run this; they differ only in looks.
// Everything it writes, sends and reopens is for the section and course of its route: another
// tab of the app may have stored another "jieid" or "courseId" since.
import { onUnmounted, reactive, ref } from 'vue'
import { platform } from '@/platform/index'
import { exposePageHandle, onPageLoad, onPageShow, onPageUnload, usePageOwedSteps, usePagePresence } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateTo, redirectTo } from '@/core/nav'
import { asNumber, asText, firstRecord, isRecord, parseQueryJson } from '@/core/result'
import { useStorageWarning } from '@/core/storage-warning'
import { useQuestionBack, useQuestionLayers } from '../shell/layers'
import { useReadingSettings } from '../shell/settings'
import { useScratchPad } from '../shell/drafts'
import { firstOfData, useQuestionListLoader } from '../shell/loader'
import { CHAPTER_LIST, chapterListValues } from './chapter-list'
import { usePracticeJudging } from './judging'
import { initialQuestionPageState, takeCurrent, type QuestionId } from '../model/record'
import { restoreMarks, swiperChange } from '../pager/swiper'
import { keepLateVerdict, leaveStep, markDone, onLateVerdict, readRun, removeRecord, startRecord, takesVerdict, writeVerdict } from './resume'
import { takeFetchedNote, type NotesPageHandle } from '../notes/notes'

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

export function useChapterPractice() {
  const { toast, modal } = platform()
  const owed = usePageOwedSteps()
  const state = reactive(initialQuestionPageState())
  const jieid = ref<unknown>('')
  const kcid = ref<unknown>('')
  const layers = useQuestionLayers()
  const settings = useReadingSettings(layers)
  const pad = useScratchPad(layers, { courseId: () => kcid.value })
  const page = usePagePresence()

  // A record the device would not keep is told once per page, not at every verdict.
  const kept = useStorageWarning()
  const run = () => ({ questions: state.subjectlist, answers: state.prauserans, index: state.subjectIndex })

  const loadList = useQuestionListLoader(state, {
    endpoint: CHAPTER_LIST,
    body: () => chapterListValues(jieid.value, kcid.value),
    list: firstOfData,
    closing: { 2: '当前章节下暂无练习', 27: '练习次数已用完' },
    onClosing: () => removeRecord(jieid.value),
  })

  const judging = usePracticeJudging(state, {
    send: (q, answer) => post('/decide_practice', { zid: jieid.value, lid: kcid.value, id: q.id, choice: [answer] }),
    layers,
    autoNext: () => settings.autoNext.value,
    // Every verdict keeps the whole run, so a reload or a killed app resumes with its answers.
    afterVerdict: () => kept(writeVerdict(jieid.value, run())),
    // The page left before the verdict: it goes into the record of the page's own section.
    lateVerdict: (q, answer) => {
      if (isId(jieid.value)) keepLateVerdict(jieid.value, q, answer)
    },
  })

  // A verdict that another page of this section was still waiting for when it left.
  let stopListening = () => {}
  const stop = () => stopListening()
  onPageUnload(stop)
  onUnmounted(stop)
  function listenForLateVerdicts() {
    stopListening = onLateVerdict(jieid.value, (id, answer, fields) => {
      const q = state.subjectlist.find((s) => s.id === id)
      if (!page.open() || !takesVerdict(q, state.prauserans, answer)) return
      Object.assign(q, fields)
      if (q === state.subjectlist[state.subjectIndex]) restoreMarks(state)
      kept(writeVerdict(jieid.value, run()))
    })
  }

  const back = useQuestionBack(layers, {
    closingCode: true,
    // A route without a section id started no record, so another section's record stays untouched.
    leave: () => {
      if (isId(jieid.value)) kept(leaveStep(jieid.value, run()))
    },
  })

  exposePageHandle<NotesPageHandle>({ subjectlist: () => state.subjectlist })

  let listJustFetched = false
  onPageLoad((query) => {
    jieid.value = parseQueryJson(query.jieid) ?? ''
    kcid.value = parseQueryJson(query.kcid) ?? ''
    void settings.getsetting()
    if (isId(jieid.value)) listenForLateVerdicts()
    const resumed = readRun(jieid.value)
    if (resumed) {
      state.prauserans = resumed.answers
      state.subjectIndex = resumed.index
      state.indexs = resumed.index
      state.subjectlist = resumed.questions
      state.code = 200
      takeCurrent(state, resumed.questions[resumed.index])
      restoreMarks(state)
      return
    }
    listJustFetched = true
    void loadList()
    if (isId(jieid.value)) kept(startRecord(jieid.value))
  })

  // The notes of the current question, fresh from the server each time the page shows; the
  // show right after a load that fetched the list has them in that list already.
  onPageShow(() => void refreshNote())
  async function refreshNote() {
    if (listJustFetched) {
      listJustFetched = false
      return
    }
    const res = await post(CHAPTER_LIST, chapterListValues(jieid.value, kcid.value))
    if (!res) return
    takeFetchedNote(state.subjectlist[state.indexs], firstOfData(res.data), state.indexs)
  }

  function onSlideChange(index: number) {
    swiperChange(state, index, () => pad.slideChanged())
  }

  /** `AppointedSubject`: the card closes and the swiper moves there. */
  function AppointedSubject(index: number) {
    layers.hideCardModal()
    state.subjectIndex = index
  }

  /** `redirect`: a fresh chapter practice page of this section, in place of this one. */
  async function redirect() {
    const ok = await modal.show({ title: '提示', content: '确认重新开始练习吗？' })
    if (!ok) return
    removeRecord(jieid.value)
    void redirectTo(CHAPTER_PAGE, { jieid: asText(jieid.value), kcid: asText(kcid.value) })
  }

  // A submission is not sent twice: not while one is in flight, nor in the pause before the report.
  let submitting = false

  /** `confirm`: the submission and the report. */
  async function confirm() {
    if (submitting) return
    if (state.prauserans.length === 0) {
      toast.show('请答题后再提交本次练习')
      return
    }
    submitting = true
    let scheduled = false
    try {
      scheduled = await submit(state.prauserans.length < state.subjectlist.length)
    } finally {
      if (!scheduled) submitting = false
    }
  }

  /** True once the report is on its way. */
  async function submit(unfinished: boolean): Promise<boolean> {
    const ok = await modal.show({
      title: '提示',
      content: unfinished ? '您还有题目未完成，确认要交卷吗？' : '确认要交卷吗？',
      cancelText: '继续作答',
      confirmText: '确认提交',
    })
    if (!ok) return false
    layers.hideCardModal()
    const res = await post('/decide_result', { zid: jieid.value, lid: kcid.value, array: state.prauserans })
    // No answer: the record and the answers stay; the user can submit again.
    if (!res) return false
    const reports = isRecord(res.data) ? res.data.report : undefined
    const report = firstRecord(reports)
    if (!report) {
      toast.show('未知错误')
      return false
    }
    void post('/add_user_chapter', {
      zid: jieid.value,
      lid: kcid.value,
      accuracy: report.accuracy,
      sum: report.count,
      error: report.wrong,
      right: report.right,
      sid: '',
      answer_time: '',
      ...(unfinished ? { pass: '' } : {}),
    })
    void post('/add_practice_number', {
      zid: jieid.value,
      lid: kcid.value,
      number: asNumber(report.wrong) + asNumber(report.right),
    })
    if (res.code !== 200) {
      toast.show('未知错误')
      return false
    }
    toast.show('正在生成报告')
    removeRecord(jieid.value)
    if (isId(jieid.value)) markDone(jieid.value)
    const query = { baogao: JSON.stringify(reports), lists: JSON.stringify(state.subjectlist) }
    // Owed even when the note editor covers the page at the end of the pause; a page closed
    // meanwhile opens none over the chapter list.
    owed.after(REPORT_PAUSE_MS, () => {
      submitting = false
      void navigateTo(REPORT_PAGE, query)
    })
    return true
  }

  return { state, jieid, kcid, layers, settings, pad, judging, back, onSlideChange, AppointedSubject, redirect, confirm }
}
