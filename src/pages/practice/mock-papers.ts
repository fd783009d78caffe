// The home page's mock papers of the chosen course, the one in progress ("sid") and their start.
import { ref, type Ref } from 'vue'
import { post } from '@/core/api'
import { isRecord } from '@/core/result'
import { handleTokenExpiry } from '@/core/token-expiry'
import { useLoadState } from '@/core/load-state'
import { mockInProgress, storedMockPaper, storedMockTime } from '@/question/sheet/mock-resume'
import { sameId, storedCourseId, toMockPapers, type MockPaper } from '@/core/course-records'
import { useMockStart } from '@/components/mock/mock-start'
import { isChosenCourse } from './course-choice'

/** What the home page reads. */
export interface MockPapersView {
  mockPapers: Ref<MockPaper[]>
  mockFailed: Readonly<Ref<boolean>>
  loadMockPapers: () => Promise<void>
  /** "继续考试" for the paper in progress, "开始考试" for the others. */
  paperButtonText: (paper: MockPaper) => string
  /** The start count: its seconds left and whether it is on screen. */
  remaining: Ref<number>
  showCountdown: Ref<boolean>
  start: (paper: MockPaper) => void
}

export interface MockPapers extends MockPapersView {
  /** Reads again which paper is in progress. */
  readPaperInProgress: () => void
  /** Another course was chosen: the next failure is shown. */
  reset: () => void
}

/** Call in the page's setup. */
export function useMockPapers(): MockPapers {
  const mockPapers = ref<MockPaper[]>([])
  const mockLoad = useLoadState()
  const paperInProgress = ref<unknown>('')
  // A paper still in progress wins over the one tapped.
  // The mock list's own reading of the stored attempt, so that both pages agree on it.
  const { remaining, showCountdown, start } = useMockStart({
    inProgress: mockInProgress,
    storedPaper: storedMockPaper,
    storedTime: storedMockTime,
  })

  async function loadMockPapers() {
    const lid = storedCourseId()
    const res = await post('/simulation_test', { lid })
    if ((res && handleTokenExpiry(res.code, 'clearAll')) || !isChosenCourse(lid) || !mockLoad.settle(res)) return
    if (res.code === 200) mockPapers.value = toMockPapers(isRecord(res.data) ? res.data.simulation : undefined)
    else if (res.code === 2) mockPapers.value = []
  }

  return {
    mockPapers,
    mockFailed: mockLoad.failed,
    loadMockPapers,
    paperButtonText: (paper) => (sameId(paper.id, paperInProgress.value) ? '继续考试' : '开始考试'),
    remaining,
    showCountdown,
    start,
    readPaperInProgress: () => {
      paperInProgress.value = storedMockPaper()
    },
    reset: mockLoad.reset,
  }
}
