import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the phone facilities once at start-up (tests install fakes). */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
