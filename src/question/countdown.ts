// ExamCountdown: the hh:mm:ss clock of a timed formal paper, counted down from the start
// instant kept under "nowtimes" with the exam it belongs to, so it goes on across a restart of
// the app; at zero it tells the page, which hands the paper in once it is there.
//
//   const clock = useExamCountdown({ onZero: () => autoconfirm() })
//   onPageLoad((q) => { ...; clock.start(usetime, examId) })
//   the paper arrived: clock.keep()        no paper: clock.halt()
//   hand-in: const used = clock.usedTime(), startTime = clock.startTime(); clock.stop()
//   accepted: clock.forget()
//
// The mock exam counts its own stored seconds (no wrap at 24 hours); it reuses `twoDigits`,
// `usedSeconds` and the toast `AUTO_SUBMIT_TOAST`.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { StoredValue, TimerId } from '@/platform/types'
import { isRecord } from '@/core/result'
import { EXAM_START_KEY } from '@/core/storage-keys'
import { sameId } from '@/core/course-records'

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

/** The stored start instant of this exam, or null when the key holds none of it. */
export function storedStart(examId: unknown): number | null {
  const v = platform().storage.get(EXAM_START_KEY)
  if (!isRecord(v) || !sameId(v.id, examId)) return null
  return typeof v.at === 'number' && Number.isFinite(v.at) ? v.at : null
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
  /** Duration in hours. */
  gdtime: Ref<number | ''>
  /** End instant in ms. */
  ends: Ref<number | ''>
  running: Ref<boolean>
  /** Starts from this exam's stored instant, or from now; computes the end, runs the first tick at once. */
  start(usetimeMinutes: number, examId: unknown): void
  /** The paper is there: the exam has begun, its start is stored (a reload counts on from it). */
  keep(): void
  /** No paper: nothing began; no tick, no zero, the clock empty. */
  halt(): void
  /** A hand-in went out: no further tick, the clock at 00:00:00; the start stays stored. */
  stop(): void
  /** The hand-in was accepted: this exam's start is removed. */
  forget(): void
  /** Seconds used so far, from the clock's fields. */
  usedTime(): number
  /**
   * The start instant as text. Taken from storage; once a hand-in removed the key, the instant
   * this page started from, so a hand-in sent again still carries the real start.
   */
  startTime(): string
}

export function useExamCountdown(options: ExamCountdownOptions): ExamCountdown {
  const { storage, timers } = platform()
  const hh = ref('')
  const mm = ref('')
  const ss = ref('')
  const gdtime = ref<number | ''>('')
  const ends = ref<number | ''>('')
  const running = ref(false)
  let usetime = 0
  let startedAt: number | null = null
  let exam: unknown = undefined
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
    options.onZero()
  }

  function cancelTick() {
    running.value = false
    timers.clearTimeout(timer)
    timer = undefined
  }

  return {
    hh,
    mm,
    ss,
    gdtime,
    ends,
    running,
    start(minutes, examId) {
      // A duration that is not a number starts no clock: the paper can still be handed in.
      if (!Number.isFinite(minutes) || minutes < 0) return
      usetime = minutes
      exam = examId
      gdtime.value = minutes / 60
      // Stored only once the paper is there (keep): an exam whose paper never came began nothing.
      const at = storedStart(examId) ?? timers.now()
      startedAt = at
      ends.value = at + minutes * 60000
      running.value = true
      tick()
    },
    keep() {
      if (startedAt === null || storedStart(exam) !== null) return
      storage.set(EXAM_START_KEY, { id: exam as StoredValue, at: startedAt })
    },
    halt() {
      cancelTick()
      show({ hh: '', mm: '', ss: '' })
    },
    stop() {
      cancelTick()
      show({ hh: '00', mm: '00', ss: '00' })
    },
    forget() {
      if (storedStart(exam) !== null) storage.remove(EXAM_START_KEY)
    },
    usedTime: () => usedSeconds(usetime, { hh: hh.value, mm: mm.value, ss: ss.value }),
    startTime() {
      const at = storedStart(exam) ?? startedAt
      return at === null ? '' : startTimeText(at)
    },
  }
}
