// Where the chapter resume records lie and which of them a full device may give up: apart from
// the records' own code, since the storage of every start takes this policy.
import type { RoomPolicy } from '@/platform/guarded-storage'
import { RESUME_PREFIX, SECTION_KEY } from '@/core/storage-keys'

export function resumeKey(sectionId: unknown): string {
  return RESUME_PREFIX + (typeof sectionId === 'string' || typeof sectionId === 'number' ? String(sectionId) : '')
}

/**
 * A full device gives up the resume records of other sections, the least recently written
 * first: the student loses an old, abandoned position rather than today's work.
 */
export const CHAPTER_RESUME_ROOM: RoomPolicy = {
  spare: (key) => key.startsWith(RESUME_PREFIX),
  inUse: (storage) => [resumeKey(storage.get(SECTION_KEY))],
}
