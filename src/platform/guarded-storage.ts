// The one road every stored value takes, on the device and in tests: a write the device refuses
// never throws into a page, a full device first gives up old abandoned records, and a value read
// back is only handed out when it parses into something a page can walk.
import type { KeyValueStorage, StoredValue } from './types'

/** The text store underneath: window.localStorage, or a map in tests. */
export interface RawStore {
  getItem(key: string): string | null
  /** Throws when the store refuses the value (full, or closed in private mode). */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** Which stored records may be given up when the device is full, and which of them are in use. */
export interface RoomPolicy {
  /** A record that can be dropped to make room: an old position the student can start again. */
  spare(key: string): boolean
  /** Spare records that must stay all the same (the one the student is working in). */
  inUse(storage: KeyValueStorage): string[]
}

export interface GuardedStorageOptions {
  /** Put before every key, so that clear-all leaves other records of the store alone. */
  prefix?: string
  room?: RoomPolicy
  log?: (line: string) => void
}

// Far deeper than any record the app writes; a value nested past it was damaged outside the app,
// and walking it (String(), JSON.stringify) would overflow the stack.
export const MAX_DEPTH = 64

function tooDeep(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length) {
    const [v, depth] = pending.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= MAX_DEPTH) return true
    for (const child of Object.values(v)) pending.push([child, depth + 1])
  }
  return false
}

/** Browsers name a full store in more than one way. */
export function isQuotaError(e: unknown): boolean {
  if (!(e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException))) return false
  const { name } = e as { name: string }
  const code = (e as { code?: number }).code
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

export function createGuardedStorage(raw: RawStore, options: GuardedStorageOptions = {}): KeyValueStorage {
  const prefix = options.prefix ?? ''
  const log = options.log ?? (() => {})
  const { room } = options

  function read(key: string): StoredValue | '' {
    const text = raw.getItem(prefix + key)
    if (text === null) return ''
    try {
      const value = JSON.parse(text) as StoredValue
      return tooDeep(value) ? '' : value
    } catch {
      return ''
    }
  }

  /** Whether the store kept the text, and when not, whether it said it is full. */
  function attempt(key: string, text: string): 'stored' | 'full' | 'refused' {
    try {
      raw.setItem(prefix + key, text)
      return 'stored'
    } catch (e) {
      return isQuotaError(e) ? 'full' : 'refused'
    }
  }

  // The spare records written since the app started, the least recent first. Kept in memory so
  // that the device holds no record of its own beside the app's; records from an earlier run
  // count as older than all of these.
  let written: string[] = []

  function touched(key: string) {
    if (!room?.spare(key)) return
    written = [...written.filter((k) => k !== key), key]
  }

  /** Spare records other than `key` and those in use, the oldest first; unlisted ones count as oldest. */
  function victims(key: string): string[] {
    if (!room) return []
    const keep = new Set([key, ...room.inUse(storage)])
    const present = raw
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .filter((k) => room.spare(k) && !keep.has(k))
    const rank = (k: string) => written.indexOf(k)
    return present.sort((a, b) => rank(a) - rank(b))
  }

  const storage: KeyValueStorage = {
    get: <T extends StoredValue>(key: string) => read(key) as T | '',
    has: (key) => raw.getItem(prefix + key) !== null,
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value)
      } catch {
        log(`not stored, not a storable value: ${key}`)
        return false
      }
      let outcome = attempt(key, text)
      // Old positions go one at a time, the oldest first, so no more of them are lost than needed.
      const dropped: string[] = []
      for (const victim of outcome === 'full' ? victims(key) : []) {
        raw.removeItem(prefix + victim)
        dropped.push(victim)
        log(`device full: dropped ${victim} to store ${key}`)
        outcome = attempt(key, text)
        if (outcome !== 'full') break
      }
      written = written.filter((k) => !dropped.includes(k))
      if (outcome !== 'stored') {
        log(`not stored, ${outcome === 'full' ? 'device full' : 'storage refused'}: ${key}`)
        return false
      }
      touched(key)
      return true
    },
    keys: () =>
      raw
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    remove(key) {
      raw.removeItem(prefix + key)
      written = written.filter((k) => k !== key)
    },
    clear() {
      for (const k of raw.keys()) if (k.startsWith(prefix)) raw.removeItem(k)
      written = []
    },
  }
  return storage
}
