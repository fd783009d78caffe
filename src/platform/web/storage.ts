import type { KeyValueStorage, StoredValue } from '../types'

// App keys carry a prefix so that clear-all leaves the platform's own records
// (the first-start consent, for one) in place.
const PREFIX = 'app:'

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T extends StoredValue>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    has: (key) => backing.getItem(PREFIX + key) !== null,
    set: (key, value) => backing.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => backing.removeItem(PREFIX + key),
    clear() {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) keys.push(k)
      }
      keys.forEach((k) => backing.removeItem(k))
    },
  }
}
