// The three-second count before a paper opens (the exam list, the mock list, the home page's
// mock block): 3, 2, 1, then the paper opens. One count at a time; the count is the page's, so
// a page closed meanwhile (a relaunch at an expired sign-in) opens no paper.
import { ref } from 'vue'
import { usePageTimers } from '@/platform/page-context'
import type { TimerId } from '@/platform/types'

export const START_SECONDS = 3

/** Call in the page's setup. */
export function useStartCountdown() {
  const timers = usePageTimers()
  const times = ref(START_SECONDS)
  const showdaojishi = ref(false)
  let timer: TimerId | undefined

  /** Shows the overlay and counts; at 0 `open` runs and the overlay goes. A second tap starts nothing. */
  function start(open: () => void) {
    if (timer !== undefined) return
    times.value = START_SECONDS
    showdaojishi.value = true
    timer = timers.setInterval(() => {
      times.value -= 1
      if (times.value > 0) return
      times.value = 0
      timers.clearInterval(timer)
      timer = undefined
      open()
      showdaojishi.value = false
    }, 1000)
  }

  /** Drops a running count: nothing opens. */
  function stop() {
    timers.clearInterval(timer)
    timer = undefined
  }

  return { times, showdaojishi, start, stop }
}
