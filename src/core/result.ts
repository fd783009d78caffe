// Guards for answer bodies: a body of another shape gives "nothing", never an exception.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Records of a list; other elements are dropped. */
export function asRecords(value: unknown): Rec[] {
  return asList(value).filter(isRecord)
}

/** `data[0]` when it is a record. */
export function firstRecord(value: unknown): Rec | null {
  const first = asList(value)[0]
  return isRecord(first) ? first : null
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Reads a route value as JSON; undefined when absent or not JSON. */
export function parseQueryJson(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}
