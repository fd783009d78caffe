// The three-second count before a paper opens (the exam list, the mock list, the home page's
// mock block): 3, 2, 1, then the paper opens. One count at a time.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'

export const START_SECONDS = 3

export function useStartCountdown() {
  const times = ref(START_SECONDS)
  const showdaojishi = ref(false)
  let timer: TimerId | undefined

  /** Shows the overlay and counts; at 0 `open` runs and the overlay goes. A second tap starts nothing. */
  function start(open: () => void) {
    if (timer !== undefined) return
    const { timers } = platform()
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
    platform().timers.clearInterval(timer)
    timer = undefined
  }

  return { times, showdaojishi, start, stop }
}
