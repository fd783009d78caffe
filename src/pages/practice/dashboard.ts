// The home page's dashboard: the course choice, the profile picture, the summary board and the
// mock papers, loaded on load and on show, and again at a change of course.
import { computed, ref, type ComputedRef } from 'vue'
import { onPageLoad, onPageShow } from '@/platform/page-context'
import { post } from '@/core/api'
import { reLaunch } from '@/core/nav'
import { LOGIN_PAGE } from '@/core/pages'
import { asText, firstRecord, type Rec } from '@/core/result'
import { storedToken } from '@/core/session'
import { handleTokenExpiry } from '@/core/token-expiry'
import { takeLaunchAnswer } from '@/core/launch'
import { isAnswer } from '@/core/load-state'
import { useCourseChoice, type CourseChoiceView } from './course-choice'
import { useBoardFigures, type BoardView } from './board-figures'
import { useMockPapers, type MockPapersView } from './mock-papers'

export interface HomeDashboard extends CourseChoiceView, BoardView, MockPapersView {
  /** The profile picture's address; empty until the profile came. */
  avatar: ComputedRef<string>
}

/** Call in the home page's setup. */
export function useHomeDashboard(): HomeDashboard {
  const board = useBoardFigures()
  const mock = useMockPapers()
  const course = useCourseChoice(() => {
    board.reset()
    mock.reset()
    void mock.loadMockPapers()
    board.load()
  })
  const profile = ref<Rec | null>(null)
  const avatar = computed(() => (profile.value ? asText(profile.value.image) : ''))
  // The show right after the load asks nothing the load has just asked.
  let loadJustRan = false
  let coursesShown = false

  onPageLoad(() => {
    if (storedToken() === '') void reLaunch(LOGIN_PAGE)
    course.markAskedFor()
    board.load()
    void checkAndCourses()
    void loadProfile()
    void mock.loadMockPapers()
    loadJustRan = true
  })

  onPageShow(() => {
    if (!loadJustRan) {
      course.markAskedFor()
      // Until a course list has come, every show asks for it (the same one request as the check).
      void (coursesShown ? checkSignIn() : checkAndCourses())
      void mock.loadMockPapers()
      void loadProfile()
      board.load()
    }
    loadJustRan = false
    mock.readPaperInProgress()
  })

  async function checkSignIn() {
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
    // A code other than success or "none" is a failure, never the empty "暂无课程".
    if (!isAnswer(res)) return
    coursesShown = true
    course.showCourses(res)
  }

  async function loadProfile() {
    const res = await post('/personage_details')
    const info = res ? firstRecord(res.data) : null
    if (info) profile.value = info
  }

  const { courseNames, chosenIndex, courseTitle, courseId, pickCourse } = course
  const { boardTab, panels } = board
  const { mockPapers, mockFailed, loadMockPapers, paperButtonText, remaining, showCountdown, start } = mock
  return {
    courseNames,
    chosenIndex,
    courseTitle,
    courseId,
    pickCourse,
    avatar,
    boardTab,
    panels,
    mockPapers,
    mockFailed,
    loadMockPapers,
    paperButtonText,
    remaining,
    showCountdown,
    start,
  }
}
