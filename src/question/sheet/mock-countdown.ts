// The mock exam's clock: a number of seconds counted down once a second while its page is
// open; time away from the page does not count. Hours do not wrap at 24.
//
//   const clock = useMockCountdown({ onZero: () => handInAtZero() })
//   paper there: clock.start(seconds)      exit / unload: clock.stop()
//   hand-in out: clock.pause()             not scored: clock.resume() (the time out counts)
//   header: {{ clock.hh.value }}:{{ clock.mm.value }}:{{ clock.ss.value }}
import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform/page-context'
import type { TimerId } from '@/platform/types'
import { TICK_MS, twoDigits, type ClockFields } from './countdown'

/** hh (unbounded), mm and ss of a number of seconds, each at least two digits. */
export function secondsClock(second: number): ClockFields {
  const s = Math.max(0, Math.floor(second))
  return { hh: twoDigits(Math.floor(s / 3600)), mm: twoDigits(Math.floor(s / 60) % 60), ss: twoDigits(s % 60) }
}

export interface MockCountdown {
  /** Seconds remaining. */
  second: Ref<number>
  /** Empty until the first tick. */
  hh: Ref<string>
  mm: Ref<string>
  ss: Ref<string>
  start(seconds: number): void
  /** No further tick; the clock keeps what it shows. */
  stop(): void
  /** No further tick until `resume`, which takes off the whole seconds gone meanwhile. */
  pause(): void
  resume(): void
  /** The clock at 00:00:00. */
  zero(): void
  fields(): ClockFields
}

export function useMockCountdown(options: { onZero(): void }): MockCountdown {
  const timers = usePageTimers()
  const shown = useShownSeconds()
  const { second, show, zero } = shown
  let timer: TimerId | undefined
  let pausedAt: number | null = null

  function stop() {
    timers.clearInterval(timer)
    timer = undefined
  }

  function atZero(): boolean {
    if (second.value > 0) return false
    stop()
    zero()
    options.onZero()
    return true
  }

  function tick() {
    // Never below zero: a paper of 0 minutes is handed in at the first tick.
    second.value = Math.max(0, second.value - 1)
    show()
    atZero()
  }

  return {
    second,
    hh: shown.hh,
    mm: shown.mm,
    ss: shown.ss,
    start(seconds) {
      stop()
      pausedAt = null
      second.value = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
      timer = timers.setInterval(tick, TICK_MS)
    },
    stop() {
      pausedAt = null
      stop()
    },
    pause() {
      if (timer === undefined) return
      stop()
      pausedAt = timers.now()
    },
    resume() {
      if (pausedAt === null) return
      second.value = Math.max(0, second.value - Math.floor((timers.now() - pausedAt) / 1000))
      pausedAt = null
      show()
      if (!atZero()) timer = timers.setInterval(tick, TICK_MS)
    },
    zero,
    fields: shown.fields,
  }
}

/** The seconds left and the clock's fields they are shown in. */
interface ShownSeconds extends Pick<MockCountdown, 'second' | 'hh' | 'mm' | 'ss' | 'zero' | 'fields'> {
  /** The fields as the seconds left say. */
  show(): void
}

function useShownSeconds(): ShownSeconds {
  const second = ref(0)
  const hh = ref('')
  const mm = ref('')
  const ss = ref('')
  return {
    second,
    hh,
    mm,
    ss,
    show() {
      const f = secondsClock(second.value)
      hh.value = f.hh
      mm.value = f.mm
      ss.value = f.ss
    },
    zero() {
      hh.value = '00'
      mm.value = '00'
      ss.value = '00'
    },
    fields: () => ({ hh: hh.value, mm: mm.value, ss: ss.value }),
  }
}
