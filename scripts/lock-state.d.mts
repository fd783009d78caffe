/**
 * Declares the lock comparison's types for TypeScript callers; a lock without packages never
 * matches.
 */
interface LockFile {
  packages?: Record<string, { version?: string; integrity?: string; resolved?: string; optional?: boolean; devOptional?: boolean }>
}
export function installMatchesLock(lock: LockFile | undefined, installed: LockFile | undefined): boolean
export function needsInstall(root: string): boolean
