// The home page's dashboard: the course list and the chosen course, the profile picture, the
// wrong-book, favourites and notes summaries and the mock papers, loaded on load and on show.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { onPageLoad, onPageShow } from '@/platform/page-context'
import { post } from '@/core/api'
import { navigateTo, reLaunch } from '@/core/nav'
import { LOGIN_PAGE, ROUTES } from '@/core/pages'
import { asNumber, asRecords, asText, firstRecord, isRecord, type Rec } from '@/core/result'
import { storedToken } from '@/core/session'
import { handleTokenExpiry } from '@/core/token-expiry'
import { useLoadState, type LoadState } from '@/core/load-state'
import { takeLaunchAnswer } from '@/core/launch'
import { COURSE_ID_KEY, DTSTATE_KEY, MOCK_IN_PROGRESS_KEY, MOCK_PAPER_KEY, MOCK_TIME_KEY } from '@/core/storage-keys'
import {
  sameId,
  stemText,
  storedCourseId,
  toCourses,
  toMockPapers,
  type CourseRecord,
  type Id,
  type MockPaper,
} from '@/core/course-records'
import { useMockStart } from '@/components/mock/mock-start'
import type { BoardPanel } from '@/components/home/board'

export function useHomeDashboard() {
  const list = ref<CourseRecord[]>([])
  const array = ref<string[]>([])
  const index = ref(0)
  const title = ref('')
  const value1 = ref<Id | ''>('')
  const courseId = ref<Id | ''>('')
  const myinfo = ref<Rec | null>(null)
  const dqdj = ref(0)
  const sums = ref(0)
  const zxwrong = ref<Rec | null>(null)
  const wrname = ref('')
  const sumsc = ref(0)
  const collist = ref<Rec | null>(null)
  const scname = ref('')
  const sumnote = ref(0)
  const notearr = ref<Rec | null>(null)
  const bjname = ref('')
  const mocklist = ref<MockPaper[]>([])
  // A figure whose request failed says so; one drawn for the course chosen stays through a failed refresh.
  const wrongLoad = useLoadState()
  const collectLoad = useLoadState()
  const notesLoad = useLoadState()
  const mockLoad = useLoadState()
  const sid = ref<unknown>('')
  // A paper still in progress wins over the one tapped.
  const { times, showdaojishi, start } = useMockStart({
    inProgress: () => platform().storage.has(MOCK_IN_PROGRESS_KEY),
    storedPaper: () => platform().storage.get(MOCK_PAPER_KEY),
    storedTime: () => platform().storage.get(MOCK_TIME_KEY),
  })

  const avatar = computed(() => (myinfo.value ? asText(myinfo.value.image) : ''))

  // The course whose dashboard was asked for last: the course change does not ask again for
  // the course the load has just asked for.
  let askedFor: string | null = null
  // The show right after the load asks nothing the load has just asked.
  let loadJustRan = false

  onPageLoad(() => {
    if (storedToken() === '') void reLaunch(LOGIN_PAGE)
    askedFor = String(storedCourseId())
    void getwrong()
    void getshoucang()
    void getnotes()
    void checkAndCourses()
    void getinfo()
    void getmock()
    loadJustRan = true
  })

  onPageShow(() => {
    if (!loadJustRan) {
      askedFor = String(storedCourseId())
      void lanjietoken()
      void getmock()
      void getinfo()
      void getwrong()
      void getshoucang()
      void getnotes()
    }
    loadJustRan = false
    sid.value = platform().storage.get(MOCK_PAPER_KEY)
  })

  // A real change of course only: picking the course already chosen reloads nothing.
  watch(
    value1,
    (id) => {
      platform().storage.set(COURSE_ID_KEY, id)
      courseId.value = storedCourseId()
      if (String(courseId.value) === askedFor) return
      askedFor = String(courseId.value)
      // What the board shows is the former course's until the new answers come.
      for (const load of [wrongLoad, collectLoad, notesLoad, mockLoad]) load.reset()
      void getmock()
      void getwrong()
      void getshoucang()
      void getnotes()
    },
    { flush: 'sync' },
  )

  /**
   * Dashboard answers name the course they were asked for; one for another course than the
   * one chosen now (a late answer of the course stored before) is dropped.
   */
  const stillChosen = (lid: Id | '') => String(lid) === String(storedCourseId())

  async function lanjietoken() {
    const res = await post('/user_practice')
    if (res) handleTokenExpiry(res.code, 'clearAll')
  }

  /**
   * The load's sign-in check and course list, both read from one answer; the first load of a
   * start reads the launch check's.
   */
  async function checkAndCourses() {
    const res = await (takeLaunchAnswer() ?? post('/user_practice'))
    if (!res || handleTokenExpiry(res.code, 'clearAll')) return
    getkecheng(res)
  }

  function getkecheng(res: { code: number | undefined; data: unknown }) {
    list.value = toCourses(res.data)
    array.value = list.value.map((c) => c.practice_name)
    const first = list.value[0]
    if (res.code === 2 || !first) {
      title.value = '暂无课程'
      return
    }
    // Every creation of the page starts from the first course, whatever was chosen before.
    choose(first)
  }

  function choose(course: CourseRecord) {
    title.value = course.practice_name
    platform().storage.set(DTSTATE_KEY, course.state)
    value1.value = course.id
  }

  function bindPickerChange(position: number) {
    const course = list.value[position]
    if (!course) return
    index.value = position
    choose(course)
  }

  /** `data.sum` and the first of `data.wrong` of the wrong-book and favourites answers. */
  function summary(data: unknown): { sum: number; latest: Rec | null } {
    const d = isRecord(data) ? data : {}
    return { sum: asNumber(d.sum), latest: firstRecord(d.wrong) }
  }

  /**
   * The wrong-book and favourites summaries: the count and the latest entry; code 2 (an empty
   * book) gives no entry and leaves its stem text alone.
   */
  async function getSummary(
    endpoint: '/wrong_practice' | '/collect_exam',
    load: LoadState,
    apply: (sum: number, latest: Rec | null, name?: string) => void,
  ) {
    const lid = storedCourseId()
    const res = await post(endpoint, { lid })
    if ((res && handleTokenExpiry(res.code, 'clearAll')) || !stillChosen(lid) || !load.settle(res)) return
    if (res.code === 200) {
      const { sum, latest } = summary(res.data)
      apply(sum, latest, stemText(latest))
    } else if (res.code === 2) {
      apply(0, null)
    }
  }

  const getwrong = () =>
    getSummary('/wrong_practice', wrongLoad, (sum, latest, name) => {
      sums.value = sum
      zxwrong.value = latest
      if (name !== undefined) wrname.value = name
    })

  const getshoucang = () =>
    getSummary('/collect_exam', collectLoad, (sum, latest, name) => {
      sumsc.value = sum
      collist.value = latest
      if (name !== undefined) scname.value = name
    })

  async function getnotes() {
    const lid = storedCourseId()
    const res = await post('/get_note_exam', { lid })
    if (!stillChosen(lid) || !notesLoad.settle(res)) return
    const notes = asRecords(res.data)
    if (!notes.length) {
      notearr.value = null
      sumnote.value = 0
      return
    }
    notearr.value = notes[0]
    bjname.value = stemText(notes[0])
    sumnote.value = notes.length
  }

  async function getmock() {
    const lid = storedCourseId()
    const res = await post('/simulation_test', { lid })
    if ((res && handleTokenExpiry(res.code, 'clearAll')) || !stillChosen(lid) || !mockLoad.settle(res)) return
    if (res.code === 200) mocklist.value = toMockPapers(isRecord(res.data) ? res.data.simulation : undefined)
    else if (res.code === 2) mocklist.value = []
  }

  async function getinfo() {
    const res = await post('/personage_details')
    const info = res ? firstRecord(res.data) : null
    if (info) myinfo.value = info
  }

  const panels = computed<BoardPanel[]>(() => [
    {
      tab: '错题练习',
      head: `错题数：${sums.value} 题`,
      latestLabel: '最新错题',
      latest: zxwrong.value,
      stem: wrname.value,
      empty: '暂没有错题记录',
      failed: wrongLoad.failed.value,
      retry: getwrong,
      open: () => void navigateTo(ROUTES.wrongPractice),
    },
    {
      tab: '收藏练习',
      head: `收藏数：${sumsc.value} 题`,
      latestLabel: '最新收藏',
      latest: collist.value,
      stem: scname.value,
      empty: '暂没有收藏记录',
      failed: collectLoad.failed.value,
      retry: getshoucang,
      open: () => void navigateTo(ROUTES.collectPractice),
    },
    {
      tab: '我的笔记',
      head: `笔记数：${sumnote.value} 条`,
      latestLabel: '最新笔记',
      latest: notearr.value,
      stem: bjname.value,
      empty: '暂没有笔记记录',
      failed: notesLoad.failed.value,
      retry: getnotes,
      open: () => void navigateTo(ROUTES.noteDetail, { id: asText(platform().storage.get(COURSE_ID_KEY)) }),
    },
  ])

  function paperButton(paper: MockPaper): string {
    return sameId(paper.id, sid.value) ? '继续考试' : '开始考试'
  }

  return {
    array,
    index,
    title,
    courseId,
    avatar,
    dqdj,
    panels,
    mocklist,
    mockFailed: mockLoad.failed,
    getmock,
    times,
    showdaojishi,
    start,
    bindPickerChange,
    paperButton,
  }
}
