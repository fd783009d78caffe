/**
 * One run at a time: a call while the last run is still going is dropped (a double tap sends
 * once). A run that resolves `true` keeps the gate shut for good: its page is on its way out
 * after a pause, and a tap then would only repeat what already worked.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<boolean | void>): (...args: A) => Promise<void> {
  let busy = false
  let done = false
  return async (...args) => {
    if (busy || done) return
    busy = true
    try {
      done = (await run(...args)) === true
    } finally {
      busy = false
    }
  }
}
