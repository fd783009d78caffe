/*
 * Checks when `whenSettled` lets its jobs run, with hand-fired signals in place of the browser's.
 * The load and request-end callbacks are captured for the tests to call, and fake timers stand in
 * for the quiet pause. No real page load or network is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, whenSettled, type SettleSignals } from './settled'

function fakeSignals() {
  let load: (() => void) | undefined
  let requestEnd: (() => void) | undefined
  const signals: SettleSignals = {
    onLoad: (fn) => (load = fn),
    onRequestEnd: (fn) => (requestEnd = fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Idle work runs at once, so the calls can be counted as soon as the timers have advanced.
    idle: (fn) => fn(),
  }
  return { signals, load: () => load?.(), requestEnd: () => requestEnd?.() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work for later waits for the first page to settle', () => {
  it('runs nothing before the load event, however quiet the network is', () => {
    const job = vi.fn()
    const fake = fakeSignals()
    whenSettled([job], fake.signals)
    vi.advanceTimersByTime(QUIET_MS * 10)
    expect(job).not.toHaveBeenCalled()
    fake.load()
    vi.advanceTimersByTime(QUIET_MS)
    expect(job).toHaveBeenCalledTimes(1)
  })

  it('each request that ends after the load starts the quiet pause again; the jobs run once', () => {
    const jobs = [vi.fn(), vi.fn()]
    const fake = fakeSignals()
    whenSettled(jobs, fake.signals)
    fake.load()
    // Five rounds of 1499 ms make 7495 ms since the load, yet no single gap reaches 1500.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(QUIET_MS - 1)
      fake.requestEnd()
    }
    expect(jobs[0]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(QUIET_MS)
    // A request ending after the run must not arm a second one.
    fake.requestEnd()
    vi.advanceTimersByTime(QUIET_MS * 2)
    expect(jobs.map((j) => j.mock.calls.length)).toEqual([1, 1])
  })
})
