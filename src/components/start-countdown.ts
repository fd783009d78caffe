// The three-second count before a paper opens (the exam list, the mock list, the home page's
// mock block): 3, 2, 1, then the paper opens. One count at a time; the count is the page's, so
// a page closed meanwhile (a relaunch at an expired sign-in) opens no paper.
import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform/page-context'
import type { TimerId } from '@/platform/types'

export const START_SECONDS = 3

export interface StartCountdown {
  /** Seconds left before the paper opens. */
  remaining: Ref<number>
  showCountdown: Ref<boolean>
  start: (open: () => void) => void
  stop: () => void
}

/** Call in the page's setup. */
export function useStartCountdown(): StartCountdown {
  const timers = usePageTimers()
  const remaining = ref(START_SECONDS)
  const showCountdown = ref(false)
  let timer: TimerId | undefined

  /** Shows the overlay and counts; at 0 `open` runs and the overlay goes. A second tap starts nothing. */
  function start(open: () => void) {
    if (timer !== undefined) return
    remaining.value = START_SECONDS
    showCountdown.value = true
    timer = timers.setInterval(() => {
      remaining.value -= 1
      if (remaining.value > 0) return
      remaining.value = 0
      timers.clearInterval(timer)
      timer = undefined
      open()
      showCountdown.value = false
    }, 1000)
  }

  /** Drops a running count: nothing opens. */
  function stop() {
    timers.clearInterval(timer)
    timer = undefined
  }

  return { remaining, showCountdown, start, stop }
}
