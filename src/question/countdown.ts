// ExamCountdown: the hh:mm:ss clock of a timed formal paper, counted down from the start
// instant kept under "nowtimes", so it goes on across a restart of the app; at zero it hands
// the paper in by itself.
//
//   const clock = useExamCountdown({ onZero: () => autoconfirm() })
//   onPageLoad((q) => { ...; clock.start(usetime) })
//   hand-in: const used = clock.usedTime(), startTime = clock.startTime(); clock.stop()
//   header:  <ExamClock :clock="clock" />
//
// The mock exam counts its own stored seconds (no wrap at 24 hours); it reuses `twoDigits`,
// `usedSeconds` and the toast `AUTO_SUBMIT_TOAST`.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { EXAM_START_KEY as START_KEY } from '@/core/storage-keys'

export { EXAM_START_KEY as START_KEY } from '@/core/storage-keys'
export const TICK_MS = 1000
export const AUTO_SUBMIT_TOAST = '正在自动提交本次考试'

export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

export interface ClockFields {
  hh: string
  mm: string
  ss: string
}

/** Hours (modulo 24), minutes and seconds of a remaining time, each two digits. */
export function clockOf(remainingMs: number): ClockFields {
  const s = Math.floor(Math.max(0, remainingMs) / 1000)
  return { hh: twoDigits(Math.floor(s / 3600) % 24), mm: twoDigits(Math.floor(s / 60) % 60), ss: twoDigits(s % 60) }
}

/** The paper's duration less what the clock shows; an empty field counts as 0. */
export function usedSeconds(usetimeMinutes: number, clock: ClockFields): number {
  const n = (t: string) => Number(t) || 0
  const used = 60 * usetimeMinutes - (3600 * n(clock.hh) + 60 * n(clock.mm) + n(clock.ss))
  return Number.isFinite(used) ? Math.max(0, Math.round(used)) : 0
}

/** YYYY-MM-DD HH:MM:SS in the device's local time. */
export function startTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}

/** The stored start instant, or null when the key holds none (or nothing readable as one). */
export function storedStart(): number | null {
  const v = platform().storage.get(START_KEY)
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') {
    const t = Date.parse(v)
    return Number.isFinite(t) ? t : null
  }
  return null
}

export interface ExamCountdownOptions {
  /** The automatic hand-in; runs once, after the toast, with "nowtimes" still stored. */
  onZero(): void
}

export interface ExamCountdown {
  /** The clock's fields; empty until the first tick. */
  hh: Ref<string>
  mm: Ref<string>
  ss: Ref<string>
  /** Duration in hours. */
  gdtime: Ref<number | ''>
  /** End instant in ms. */
  ends: Ref<number | ''>
  running: Ref<boolean>
  /** Stores the start instant when none is stored, computes the end, runs the first tick at once. */
  start(usetimeMinutes: number): void
  /** The confirmed manual hand-in: no further tick, "nowtimes" removed, the clock at 00:00:00. */
  stop(): void
  /** Seconds used so far, from the clock's fields. */
  usedTime(): number
  /**
   * The start instant as text. Taken from storage; once a hand-in removed the key, the instant
   * this page started from, so a hand-in sent again still carries the real start.
   */
  startTime(): string
}

export function useExamCountdown(options: ExamCountdownOptions): ExamCountdown {
  const { storage, timers, toast } = platform()
  const hh = ref('')
  const mm = ref('')
  const ss = ref('')
  const gdtime = ref<number | ''>('')
  const ends = ref<number | ''>('')
  const running = ref(false)
  let usetime = 0
  let startedAt: number | null = null
  let timer: TimerId | undefined

  function show(f: ClockFields) {
    hh.value = f.hh
    mm.value = f.mm
    ss.value = f.ss
  }

  function tick() {
    timer = undefined
    if (!running.value || ends.value === '') return
    const remaining = ends.value - timers.now()
    if (remaining > 0) {
      show(clockOf(remaining))
      timer = timers.setTimeout(tick, TICK_MS)
      return
    }
    running.value = false
    show({ hh: '00', mm: '00', ss: '00' })
    toast.show(AUTO_SUBMIT_TOAST)
    options.onZero()
  }

  return {
    hh,
    mm,
    ss,
    gdtime,
    ends,
    running,
    start(minutes) {
      // A duration that is not a number starts no clock: the paper can still be handed in.
      if (!Number.isFinite(minutes) || minutes < 0) return
      usetime = minutes
      gdtime.value = minutes / 60
      let at = storedStart()
      if (at === null) {
        at = timers.now()
        storage.set(START_KEY, at)
      }
      startedAt = at
      ends.value = at + minutes * 60000
      running.value = true
      tick()
    },
    stop() {
      running.value = false
      timers.clearTimeout(timer)
      timer = undefined
      storage.remove(START_KEY)
      show({ hh: '00', mm: '00', ss: '00' })
    },
    usedTime: () => usedSeconds(usetime, { hh: hh.value, mm: mm.value, ss: ss.value }),
    startTime() {
      const at = storedStart() ?? startedAt
      return at === null ? '' : startTimeText(at)
    },
  }
}
