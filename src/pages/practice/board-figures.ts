// The home page's summary board: the wrong book's, the favourites' and the notes' counts with
// their latest entries, for the chosen course.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { post } from '@/core/api'
import { navigateTo } from '@/core/nav'
import { ROUTES } from '@/core/pages'
import { asNumber, asRecords, asText, firstRecord, isRecord, type Rec } from '@/core/result'
import { handleTokenExpiry } from '@/core/token-expiry'
import { useLoadState, type LoadState } from '@/core/load-state'
import { COURSE_ID_KEY } from '@/core/storage-keys'
import { stemText, storedCourseId } from '@/core/course-records'
import type { BoardPanel } from '@/components/home/board'
import { isChosenCourse } from './course-choice'

/** What the home page reads. */
export interface BoardView {
  /** The tab shown: 0 wrong book, 1 favourites, 2 notes. */
  boardTab: Ref<number>
  panels: ComputedRef<BoardPanel[]>
}

export interface BoardFigures extends BoardView {
  /** Asks for the three summaries of the stored course. */
  load: () => void
  /** Another course was chosen: what the board shows is the former course's until the new answers come. */
  reset: () => void
}

/** One summary: the count, the latest entry and its stem text. */
interface Summary {
  count: Ref<number>
  latest: Ref<Rec | null>
  stem: Ref<string>
  load: LoadState
}

function useSummary(): Summary {
  return { count: ref(0), latest: ref<Rec | null>(null), stem: ref(''), load: useLoadState() }
}

/** `data.sum` and the first of `data.wrong` of the wrong-book and favourites answers. */
function bookSummary(data: unknown): { sum: number; latest: Rec | null } {
  const d = isRecord(data) ? data : {}
  return { sum: asNumber(d.sum), latest: firstRecord(d.wrong) }
}

/**
 * The wrong-book and favourites summaries: the count and the latest entry; code 2 (an empty
 * book) gives no entry and leaves its stem text alone.
 */
async function loadBook(endpoint: '/wrong_practice' | '/collect_exam', into: Summary): Promise<void> {
  const lid = storedCourseId()
  const res = await post(endpoint, { lid })
  if ((res && handleTokenExpiry(res.code, 'clearAll')) || !isChosenCourse(lid) || !into.load.settle(res)) return
  if (res.code === 200) {
    const { sum, latest } = bookSummary(res.data)
    into.count.value = sum
    into.latest.value = latest
    into.stem.value = stemText(latest)
  } else if (res.code === 2) {
    into.count.value = 0
    into.latest.value = null
  }
}

/** The notes summary: their count and the latest of them. */
async function loadNoteSummary(notes: Summary): Promise<void> {
  const lid = storedCourseId()
  const res = await post('/get_note_exam', { lid })
  if (!isChosenCourse(lid) || !notes.load.settle(res)) return
  const list = asRecords(res.data)
  if (!list.length) {
    notes.latest.value = null
    notes.count.value = 0
    return
  }
  notes.latest.value = list[0]
  notes.stem.value = stemText(list[0])
  notes.count.value = list.length
}

export function useBoardFigures(): BoardFigures {
  const boardTab = ref(0)
  // A figure whose request failed says so; one drawn for the course chosen stays through a failed refresh.
  const wrong = useSummary()
  const favourites = useSummary()
  const notes = useSummary()

  const loadWrong = () => loadBook('/wrong_practice', wrong)
  const loadFavourites = () => loadBook('/collect_exam', favourites)
  const loadNotes = () => loadNoteSummary(notes)

  const panel = (summary: Summary, retry: () => Promise<unknown>, texts: Pick<BoardPanel, 'tab' | 'latestLabel' | 'empty'>) =>
    ({ ...texts, latest: summary.latest.value, stem: summary.stem.value, failed: summary.load.failed.value, retry })

  const panels = computed<BoardPanel[]>(() => [
    {
      ...panel(wrong, loadWrong, { tab: '错题练习', latestLabel: '最新错题', empty: '暂没有错题记录' }),
      head: `错题数：${wrong.count.value} 题`,
      open: () => void navigateTo(ROUTES.wrongPractice),
    },
    {
      ...panel(favourites, loadFavourites, { tab: '收藏练习', latestLabel: '最新收藏', empty: '暂没有收藏记录' }),
      head: `收藏数：${favourites.count.value} 题`,
      open: () => void navigateTo(ROUTES.collectPractice),
    },
    {
      ...panel(notes, loadNotes, { tab: '我的笔记', latestLabel: '最新笔记', empty: '暂没有笔记记录' }),
      head: `笔记数：${notes.count.value} 条`,
      open: () => void navigateTo(ROUTES.noteDetail, { id: asText(platform().storage.get(COURSE_ID_KEY)) }),
    },
  ])

  return {
    boardTab,
    panels,
    load: () => {
      void loadWrong()
      void loadFavourites()
      void loadNotes()
    },
    reset: () => {
      for (const summary of [wrong, favourites, notes]) summary.load.reset()
    },
  }
}
