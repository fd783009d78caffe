import type { KeyValueStorage } from '../types'
import { createGuardedStorage, type RoomPolicy } from '../guarded-storage'
// App keys carry a prefix so that clear-all leaves the platform's own records
// (the first-start consent, for one) in place.
import { APP_KEY_PREFIX as PREFIX } from './record-keys'

export function createWebStorage(backing: Storage = window.localStorage, room?: RoomPolicy): KeyValueStorage {
  const guarded = createGuardedStorage(
    {
      getItem: (k) => backing.getItem(k),
      setItem: (k, v) => backing.setItem(k, v),
      removeItem: (k) => backing.removeItem(k),
      keys() {
        const keys: string[] = []
        for (let i = 0; i < backing.length; i++) {
          const k = backing.key(i)
          if (k !== null) keys.push(k)
        }
        return keys
      },
    },
    { prefix: PREFIX, room, log: (line) => console.log(line, 'platform/web/storage') },
  )
  return {
    ...guarded,
    // The browser tells every other tab of the origin of a change: only the app's keys count.
    watch(listener) {
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea !== backing) return
        if (e.key === null) listener(null)
        else if (e.key.startsWith(PREFIX)) listener(e.key.slice(PREFIX.length))
      }
      window.addEventListener('storage', onStorage)
      return () => window.removeEventListener('storage', onStorage)
    },
  }
}

/**
 * A stored text read before the platform is installed (the entry's guess of the first page); a
 * value that is not a JSON text or number reads as the empty text, as through the storage.
 */
export function peekStoredText(key: string, backing: Storage = window.localStorage): string {
  try {
    const v: unknown = JSON.parse(backing.getItem(PREFIX + key) ?? '""')
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  } catch {
    return ''
  }
}
