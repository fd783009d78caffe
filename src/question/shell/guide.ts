import { platform } from '@/platform/index'
import { GUIDE_KEY } from '@/core/storage-keys'

// The first-use guide is dismissed once per device; the chapter list and random practice share it.

/** Whether the guide was dismissed on this device (absent, empty or "0" mean not yet). */
export function guideDismissed(): boolean {
  const { storage } = platform()
  if (!storage.has(GUIDE_KEY)) return false
  const v = storage.get(GUIDE_KEY)
  return v !== '' && v !== null && String(v) !== '0'
}

export function dismissGuide(): void {
  platform().storage.set(GUIDE_KEY, 'true')
}
