// useMockStart: the start of a mock paper from a list (the home page, the mock list). A paper
// still in progress wins over the one tapped; otherwise a 3 s count-down opens the paper.
import { ref } from 'vue'
import { platform, type TimerId } from '@/platform'
import type { StoredValue } from '@/platform/types'
import { navigateTo } from '@/core/nav'
import { asText } from '@/core/result'
import type { MockPaper } from '@/core/course-records'
import { ROUTES } from '@/core/pages'

const START_SECONDS = 3

export interface MockStartOptions {
  /** Whether a paper is in progress, and which one with its minutes. */
  inProgress: () => boolean
  storedPaper: () => StoredValue | ''
  storedTime: () => StoredValue | ''
}

export function useMockStart(options: MockStartOptions) {
  const times = ref(START_SECONDS)
  const showdaojishi = ref(false)
  let timer: TimerId | undefined

  function openExam(id: unknown, usetime: unknown) {
    void navigateTo(ROUTES.mockExam, { id: asText(id), usetime: asText(usetime) })
  }

  function start(paper: MockPaper) {
    const { modal, timers } = platform()
    if (options.inProgress()) {
      const resume = () => openExam(options.storedPaper(), options.storedTime())
      void modal
        .show({ title: '提示', content: '您还有正在进行中的考试，请返回继续考试！', showCancel: false, confirmText: '确定' })
        .then(resume, resume)
      return
    }
    if (timer !== undefined) return
    times.value = START_SECONDS
    showdaojishi.value = true
    timer = timers.setInterval(() => {
      times.value -= 1
      if (times.value > 0) return
      times.value = 0
      timers.clearInterval(timer)
      timer = undefined
      openExam(paper.id, paper.duration)
      showdaojishi.value = false
    }, 1000)
  }

  /** Drops a running count: nothing opens. */
  function stop() {
    platform().timers.clearInterval(timer)
    timer = undefined
  }

  return { times, showdaojishi, start, stop }
}
