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
import { useCourseChoice, type CourseChoice, type CourseChoiceView } from './course-choice'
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
  const courseList = useCourseList(course)
  const profile = useProfilePicture()
  // The show right after the load asks nothing the load has just asked.
  let loadJustRan = false

  onPageLoad(() => {
    if (storedToken() === '') void reLaunch(LOGIN_PAGE)
    course.markAskedFor()
    board.load()
    void courseList.checkAndCourses()
    void profile.load()
    void mock.loadMockPapers()
    loadJustRan = true
  })

  onPageShow(() => {
    if (!loadJustRan) {
      course.markAskedFor()
      void courseList.checkOnShow()
      void mock.loadMockPapers()
      void profile.load()
      board.load()
    }
    loadJustRan = false
    mock.readPaperInProgress()
  })

  return { ...dashboardView(course, board, mock), avatar: profile.avatar }
}

/** The sign-in check and the course list, both read from one answer of "/user_practice". */
function useCourseList(course: Pick<CourseChoice, 'showCourses'>): { checkAndCourses(): Promise<void>; checkOnShow(): Promise<void> } {
  let coursesShown = false

  /** The load's check and list; the first load of a start reads the launch check's answer. */
  async function checkAndCourses() {
    const res = await (takeLaunchAnswer() ?? post('/user_practice'))
    if (!res || handleTokenExpiry(res.code, 'clearAll')) return
    // A code other than success or "none" is a failure, never the empty "暂无课程".
    if (!isAnswer(res)) return
    coursesShown = true
    course.showCourses(res)
  }

  return {
    checkAndCourses,
    // Until a course list has come, every show asks for it (the same one request as the check).
    async checkOnShow() {
      if (!coursesShown) return checkAndCourses()
      const res = await post('/user_practice')
      if (res) handleTokenExpiry(res.code, 'clearAll')
    },
  }
}

/** The profile picture: its address, empty until the profile came. */
function useProfilePicture(): { avatar: ComputedRef<string>; load(): Promise<void> } {
  const profile = ref<Rec | null>(null)
  return {
    avatar: computed(() => (profile.value ? asText(profile.value.image) : '')),
    async load() {
      const res = await post('/personage_details')
      const info = res ? firstRecord(res.data) : null
      if (info) profile.value = info
    },
  }
}

/** What the page reads of the three pieces, and nothing more. */
function dashboardView(course: CourseChoiceView, board: BoardView, mock: MockPapersView): Omit<HomeDashboard, 'avatar'> {
  const { courseNames, chosenIndex, courseTitle, courseId, pickCourse } = course
  const { boardTab, panels } = board
  const { mockPapers, mockFailed, loadMockPapers, paperButtonText, remaining, showCountdown, start } = mock
  return { courseNames, chosenIndex, courseTitle, courseId, pickCourse, boardTab, panels, mockPapers, mockFailed, loadMockPapers, paperButtonText, remaining, showCountdown, start }
}
