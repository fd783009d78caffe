// useMockStart: the start of a mock paper from a list (the home page, the mock list). A paper
// still in progress wins over the one tapped; otherwise a 3 s count-down opens the paper.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { usePagePresence } from '@/platform/page-context'
import type { StoredValue } from '@/platform/types'
import { navigateTo } from '@/core/nav'
import { asText } from '@/core/result'
import type { MockPaper } from '@/core/course-records'
import { ROUTES } from '@/core/pages'
import { useStartCountdown } from '../start-countdown'

export interface MockStartOptions {
  /** Whether a paper is in progress, and which one with its minutes. */
  inProgress: () => boolean
  storedPaper: () => StoredValue | ''
  storedTime: () => StoredValue | ''
}

export interface MockStart {
  /** Seconds left before the paper opens. */
  remaining: Ref<number>
  showCountdown: Ref<boolean>
  start: (paper: MockPaper) => void
  stop: () => void
}

/** Call in the page's setup. */
export function useMockStart(options: MockStartOptions): MockStart {
  const count = useStartCountdown()
  const page = usePagePresence()

  function openExam(id: unknown, usetime: unknown) {
    void navigateTo(ROUTES.mockExam, { id: asText(id), usetime: asText(usetime) })
  }

  function start(paper: MockPaper) {
    if (options.inProgress()) {
      // However the dialog is closed, but not when it closed because its page went away.
      const resume = () => {
        if (page.onTop()) openExam(options.storedPaper(), options.storedTime())
      }
      void platform()
        .modal.show({ title: '提示', content: '您还有正在进行中的考试，请返回继续考试！', showCancel: false, confirmText: '确定' })
        .then(resume, resume)
      return
    }
    count.start(() => openExam(paper.id, paper.duration))
  }

  return { remaining: count.remaining, showCountdown: count.showCountdown, start, stop: count.stop }
}
