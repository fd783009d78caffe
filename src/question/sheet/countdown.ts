// ExamCountdown: the hh:mm:ss clock of a timed formal paper, counted down from the start
// instant the device keeps for that exam (exam-record.ts), so it goes on across a restart of
// the app; at zero it tells the page, which hands the paper in once it is there.
//
//   const clock = useExamCountdown({ onZero: () => handInAtZero() })
//   onPageLoad((q) => { ...; clock.start(minutes, examId) })
//   the paper arrived: clock.keep()        no paper: clock.halt()
//   hand-in: const used = clock.usedTime(), startTime = clock.startTime(); clock.stop()
//   its answer was lost: clock.resume()    the exam is over: clock.forget()
//
// The mock exam counts its own stored seconds (no wrap at 24 hours); it reuses `twoDigits`,
// `usedSeconds` and the toast `AUTO_SUBMIT_TOAST`.
import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform/page-context'
import type { StoredValue, TimerId, Timers } from '@/platform/types'
import { examStartOf, forgetExam, keepExamStart } from './exam-record'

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
export function usedSeconds(minutes: number, clock: ClockFields): number {
  const n = (t: string) => Number(t) || 0
  const used = 60 * minutes - (3600 * n(clock.hh) + 60 * n(clock.mm) + n(clock.ss))
  return Number.isFinite(used) ? Math.max(0, Math.round(used)) : 0
}

/** YYYY-MM-DD HH:MM:SS in the device's local time. */
export function startTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}

/**
 * The stored start of this exam, when it can be one: a number after the epoch and not in the
 * future. It is stored only once the paper is there, so a start more than the duration ago is
 * a paper the student saw: its time is over, answered or not.
 */
export function storedStart(examId: unknown, now: number): number | null {
  const at = examStartOf(examId)
  return at === null || !Number.isFinite(at) || at <= 0 || at > now ? null : at
}

export interface ExamCountdownOptions {
  /** The time is up; runs once. */
  onZero(): void
}

export interface ExamCountdown {
  /** The clock's fields; empty until the first tick. */
  hh: Ref<string>
  mm: Ref<string>
  ss: Ref<string>
  /** Starts from this exam's stored instant, or from now; computes the end, runs the first tick at once. */
  start(minutes: number, examId: unknown): void
  /**
   * The paper is there: the exam has begun, its start is stored (a reload counts on from it).
   * False when the device refused it.
   */
  keep(): boolean
  /** No paper: nothing began; no tick, no zero, the clock empty. */
  halt(): void
  /** A hand-in went out: no further tick, the clock at 00:00:00; the start stays stored. */
  stop(): void
  /** The hand-in's answer was lost: the clock goes on from the start (zero follows if it passed). */
  resume(): void
  /** The exam is over, or never began: its start and its answers are removed. */
  forget(): void
  /** Seconds used so far, from the clock's fields. */
  usedTime(): number
  /** The start instant this page counts from, as text; a hand-in sent again carries the same. */
  startTime(): string
}

export function useExamCountdown(options: ExamCountdownOptions): ExamCountdown {
  // The page's own timers: the clock stops when the exam page goes.
  const timers = usePageTimers()
  const clock = useClockToEnd(timers, () => options.onZero())
  const { hh, mm, ss } = clock
  let durationMinutes = 0
  let startedAt: number | null = null
  let exam: unknown = undefined

  return {
    hh,
    mm,
    ss,
    start(minutes, examId) {
      // A duration that is not a number starts no clock: the paper can still be handed in.
      exam = examId
      if (!Number.isFinite(minutes) || minutes < 0) return
      durationMinutes = minutes
      // Stored only once the paper is there (keep): an exam whose paper never came began nothing.
      const now = timers.now()
      const at = storedStart(examId, now) ?? now
      startedAt = at
      clock.run(at + minutes * 60000)
    },
    keep() {
      if (startedAt === null || examStartOf(exam) === startedAt) return true
      return keepExamStart(exam as StoredValue, startedAt)
    },
    halt() {
      clock.cancel()
      clock.show({ hh: '', mm: '', ss: '' })
    },
    stop() {
      clock.cancel()
      clock.show({ hh: '00', mm: '00', ss: '00' })
    },
    resume() {
      if (startedAt === null || clock.running()) return
      clock.run()
    },
    forget() {
      forgetExam(exam)
    },
    usedTime: () => usedSeconds(durationMinutes, { hh: hh.value, mm: mm.value, ss: ss.value }),
    startTime: () => (startedAt === null ? '' : startTimeText(startedAt)),
  }
}

/** The clock's fields, ticked once a second towards an end instant; zero runs once. */
interface ClockToEnd extends Pick<ExamCountdown, 'hh' | 'mm' | 'ss'> {
  show(f: ClockFields): void
  /** Ticks from now on, towards this end instant (ms) or the one given before. */
  run(end?: number): void
  cancel(): void
  running(): boolean
}

function useClockToEnd(timers: Timers, onZero: () => void): ClockToEnd {
  const hh = ref('')
  const mm = ref('')
  const ss = ref('')
  let ends: number | null = null
  let running = false
  let timer: TimerId | undefined

  function show(f: ClockFields) {
    hh.value = f.hh
    mm.value = f.mm
    ss.value = f.ss
  }

  function tick() {
    timer = undefined
    if (!running || ends === null) return
    const remaining = ends - timers.now()
    if (remaining > 0) {
      show(clockOf(remaining))
      timer = timers.setTimeout(tick, TICK_MS)
      return
    }
    running = false
    show({ hh: '00', mm: '00', ss: '00' })
    onZero()
  }

  return {
    hh,
    mm,
    ss,
    show,
    run(end) {
      if (end !== undefined) ends = end
      running = true
      tick()
    },
    cancel() {
      running = false
      timers.clearTimeout(timer)
      timer = undefined
    },
    running: () => running,
  }
}
