import { platform } from '@/platform'

import { RECORDS_OWNER_KEY, RESUME_PREFIX, STUDENT_RECORD_KEYS, TOKEN_KEY, USERID_KEY } from './storage-keys'

const asStoredId = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '')

/**
 * Whose work the student records on the device are: the owner written at the last sign-in, or,
 * for records of an earlier version that wrote none, the user id still stored beside them.
 */
function recordsOwner(): string {
  const { storage } = platform()
  const owner = asStoredId(storage.get(RECORDS_OWNER_KEY))
  return String(owner !== '' ? owner : asStoredId(storage.get(USERID_KEY)))
}

const isStudentRecord = (key: string) => key.startsWith(RESUME_PREFIX) || STUDENT_RECORD_KEYS.includes(key)

/**
 * The device passes to another student: none of the records of the one before may be resumed,
 * shown or handed in under the new account. Records no owner can be told of go too.
 */
function dropStudentRecords(): void {
  const { storage } = platform()
  for (const key of storage.keys()) if (isStudentRecord(key)) storage.remove(key)
}

/**
 * Stores both or neither: false when the device would not keep them, and then no half of a
 * sign-in (a new token beside an old user id) is left behind. A user id other than the records'
 * owner (compared as texts) first drops the records of the student before.
 */
export function saveSignIn(token: unknown, userId: unknown): boolean {
  const { storage } = platform()
  const id = asStoredId(userId)
  const owner = recordsOwner()
  if (owner === '' || owner !== String(id)) dropStudentRecords()
  storage.set(RECORDS_OWNER_KEY, id)
  const stored = storage.set(TOKEN_KEY, asStoredId(token)) && storage.set(USERID_KEY, id)
  if (!stored) removeSignIn()
  return stored
}

/** The stored value as it is sent: an absent key reads as the empty text. */
export function storedToken(): string | number {
  return asStoredId(platform().storage.get(TOKEN_KEY))
}

export function storedUserId(): string | number {
  return asStoredId(platform().storage.get(USERID_KEY))
}

/** Drops the pair; the records stay with their owner, written now where an earlier version did not. */
export function removeSignIn(): void {
  const { storage } = platform()
  const id = storedUserId()
  if (!storage.has(RECORDS_OWNER_KEY) && id !== '') storage.set(RECORDS_OWNER_KEY, id)
  storage.remove(TOKEN_KEY)
  storage.remove(USERID_KEY)
}
