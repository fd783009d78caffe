/** Test-only overrides of practice endpoints: a given answer, a delay, a hold or a dropped connection. */
export interface Switch {
  code?: number
  data?: unknown
  delayMs?: number
  /** The answer waits for `/__test/release` of the endpoint (a late answer without a clock). */
  hold?: boolean
  fail?: boolean
  /** Answers left; undefined lasts until cleared. */
  times?: number
}

export const endpointKey = (endpoint: string) => endpoint.replace(/^\/+/, '')

/** Reads a switch request body; a text describing the fault when it is not usable. */
export function parseSwitch(body: unknown): { endpoint: string; rule: Switch } | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.endpoint !== 'string' || endpointKey(b.endpoint) === '') return 'endpoint must be a non-empty text'
  if (b.code !== undefined && !Number.isFinite(b.code)) return 'code must be a number'
  if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0 && b.delayMs <= 600_000)) {
    return 'delayMs must be a number of milliseconds'
  }
  if (b.fail !== undefined && typeof b.fail !== 'boolean') return 'fail must be true or false'
  if (b.hold !== undefined && typeof b.hold !== 'boolean') return 'hold must be true or false'
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) > 0)) {
    return 'times must be a positive whole number'
  }
  if (b.code === undefined && !('data' in b) && b.delayMs === undefined && b.fail !== true && b.hold !== true) {
    return 'give code, data, delayMs, hold or fail'
  }
  const rule: Switch = {}
  if (b.code !== undefined) rule.code = b.code as number
  if ('data' in b) rule.data = b.data
  if (b.delayMs !== undefined) rule.delayMs = b.delayMs as number
  if (b.fail === true) rule.fail = true
  if (b.hold === true) rule.hold = true
  if (b.times !== undefined) rule.times = b.times as number
  return { endpoint: endpointKey(b.endpoint), rule }
}

export class SwitchBoard {
  private rules = new Map<string, Switch>()
  private held = new Map<string, (() => void)[]>()
  private calls = new Map<string, number>()

  set(endpoint: string, rule: Switch) {
    this.rules.set(endpointKey(endpoint), { ...rule })
  }

  /** Drops every rule and the counts; held answers go out. */
  clear() {
    this.rules.clear()
    this.calls.clear()
    for (const endpoint of [...this.held.keys()]) this.release(endpoint)
  }

  /** One request to the endpoint, for `count`. */
  seen(endpoint: string) {
    const key = endpointKey(endpoint)
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1)
  }

  count(endpoint: string): number {
    return this.calls.get(endpointKey(endpoint)) ?? 0
  }

  /** Resolves when the endpoint is released, or at once when the request is given up. */
  hold(endpoint: string, signal: AbortSignal): Promise<void> {
    const key = endpointKey(endpoint)
    return new Promise((resolve) => {
      this.held.set(key, [...(this.held.get(key) ?? []), resolve])
      signal.addEventListener('abort', () => resolve(), { once: true })
    })
  }

  /** Lets the held answers of the endpoint go; how many there were. */
  release(endpoint: string): number {
    const key = endpointKey(endpoint)
    const waiting = this.held.get(key) ?? []
    this.held.delete(key)
    for (const go of waiting) go()
    return waiting.length
  }

  /** The rule for this answer, counted as used. */
  take(endpoint: string): Switch | undefined {
    const key = endpointKey(endpoint)
    const rule = this.rules.get(key)
    if (!rule) return undefined
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.delete(key)
    }
    return rule
  }
}
