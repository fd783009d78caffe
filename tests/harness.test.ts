// The harness itself: one test's app leaves nothing running into the next test.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, unmountAll } from './harness'
import type { Timers } from '@/platform/types'

afterEach(() => {
  vi.useRealTimers()
})

describe('an unmounted test app', () => {
  it.each([
    ['a pause', (t: Timers, fn: () => void) => t.setTimeout(fn, 1000)],
    ['an interval', (t: Timers, fn: () => void) => t.setInterval(fn, 1000)],
  ])('%s its pages started never runs after it (a report pause would open over the next test\'s page)', async (_label, start) => {
    // The clock is faked before the app exists, so that the timers started below run on it.
    vi.useFakeTimers()
    const app = await createTestApp()
    const fn = vi.fn()
    start(app.p.timers, fn)
    unmountAll()
    // Five seconds would fire the 1000 ms pause once and the interval five times, so a timer that
    // outlived unmountAll() would have called fn.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).not.toHaveBeenCalled()
  })
})
