import type { KeyValueStorage } from '../types'
import { createGuardedStorage, type RoomPolicy } from '../guarded-storage'

// App keys carry a prefix so that clear-all leaves the platform's own records
// (the first-start consent, for one) in place.
const PREFIX = 'app:'

export function createWebStorage(backing: Storage = window.localStorage, room?: RoomPolicy): KeyValueStorage {
  return createGuardedStorage(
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
}
