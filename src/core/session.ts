import { platform } from '@/platform'

import { TOKEN_KEY, USERID_KEY } from './storage-keys'

/**
 * Stores both or neither: false when the device would not keep them, and then no half of a
 * sign-in (a new token beside an old user id) is left behind.
 */
export function saveSignIn(token: unknown, userId: unknown): boolean {
  const { storage } = platform()
  const stored =
    storage.set(TOKEN_KEY, typeof token === 'string' || typeof token === 'number' ? token : '') &&
    storage.set(USERID_KEY, typeof userId === 'string' || typeof userId === 'number' ? userId : '')
  if (!stored) removeSignIn()
  return stored
}

/** The stored value as it is sent: an absent key reads as the empty text. */
export function storedToken(): string | number {
  const v = platform().storage.get(TOKEN_KEY)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

export function storedUserId(): string | number {
  const v = platform().storage.get(USERID_KEY)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

export function removeSignIn(): void {
  const { storage } = platform()
  storage.remove(TOKEN_KEY)
  storage.remove(USERID_KEY)
}
