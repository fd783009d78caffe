// A record the device refused to keep (its storage full) is said once per page: the student
// learns that a reload would lose it, without a toast at every answer.
//
//   const warn = useStorageWarning()     // in the page's setup
//   warn(storage.set(key, value))        // false: refused
import { platform } from '@/platform'

export const STORAGE_FULL_TOAST = '存储空间不足，请清理后重试'

/** Returns a function that takes whether a record was stored and warns at the first refusal. */
export function useStorageWarning(): (stored: boolean) => boolean {
  let said = false
  return (stored) => {
    if (!stored && !said) {
      said = true
      platform().toast.show(STORAGE_FULL_TOAST)
    }
    return stored
  }
}
