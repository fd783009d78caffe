/** Test-only overrides of practice endpoints: a given answer, a delay or a dropped connection. */
export interface Switch {
  code?: number
  data?: unknown
  delayMs?: number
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
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) > 0)) {
    return 'times must be a positive whole number'
  }
  if (b.code === undefined && !('data' in b) && b.delayMs === undefined && b.fail !== true) {
    return 'give code, data, delayMs or fail'
  }
  const rule: Switch = {}
  if (b.code !== undefined) rule.code = b.code as number
  if ('data' in b) rule.data = b.data
  if (b.delayMs !== undefined) rule.delayMs = b.delayMs as number
  if (b.fail === true) rule.fail = true
  if (b.times !== undefined) rule.times = b.times as number
  return { endpoint: endpointKey(b.endpoint), rule }
}

export class SwitchBoard {
  private rules = new Map<string, Switch>()

  set(endpoint: string, rule: Switch) {
    this.rules.set(endpointKey(endpoint), { ...rule })
  }

  clear() {
    this.rules.clear()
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
