// Work for later (the whole build fetched to be kept on the device) waits until the first page
// has what it draws: after the load event, once no request of the page has ended for a while, and
// then in an idle moment. On a slow link it would otherwise share the line with the student's
// own requests: the first page's answers and pictures, or the page tapped next.

/** How long the network stays quiet before later work begins. */
export const QUIET_MS = 1500

export interface SettleSignals {
  /** Calls `fn` once the document has loaded (at once when it has). */
  onLoad(fn: () => void): void
  /** Calls `fn` each time a request of the page ends. */
  onRequestEnd(fn: () => void): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  idle(fn: () => void): void
}

/** Runs `fn` once the next frame has been drawn; or once the page is out of sight, when no frame comes. */
export function afterNextFrame(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    document.removeEventListener('visibilitychange', run)
    fn()
  }
  requestAnimationFrame(() => setTimeout(run))
  document.addEventListener('visibilitychange', run)
}

/** Runs `fn` in an idle moment of the thread (after a short pause where idle callbacks are missing). */
export function whenIdle(fn: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => fn())
  else window.setTimeout(fn, 200)
}

const browserSignals = (): SettleSignals => ({
  onLoad(fn) {
    if (document.readyState === 'complete') fn()
    else window.addEventListener('load', () => fn(), { once: true })
  },
  onRequestEnd(fn) {
    if (typeof PerformanceObserver === 'undefined') return
    try {
      new PerformanceObserver(() => fn()).observe({ type: 'resource' })
    } catch {
      // No resource timing here: the quiet pause alone.
    }
  },
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  idle: whenIdle,
})

/** Runs each of `jobs` once, when the page's own requests have settled. */
export function whenSettled(jobs: (() => void)[], signals: SettleSignals = browserSignals()): void {
  let done = false
  let timer: unknown
  let loaded = false
  const run = () => {
    if (done) return
    done = true
    signals.idle(() => jobs.forEach((job) => job()))
  }
  const restart = () => {
    if (!loaded || done) return
    signals.clearTimeout(timer)
    timer = signals.setTimeout(run, QUIET_MS)
  }
  signals.onRequestEnd(restart)
  signals.onLoad(() => {
    loaded = true
    restart()
  })
}
