// Whether node_modules holds what package-lock.json names (plain node: it runs before any install).
import { readFileSync } from 'node:fs'

/**
 * npm records the tree it installed in node_modules/.package-lock.json. The install is current when
 * every package of the lock is there at the same version and integrity (an optional one may be
 * missing: another platform's binary) and nothing else is.
 */
export function installMatchesLock(lock, installed) {
  const wanted = lock?.packages
  const have = installed?.packages
  if (!wanted || !have) return false
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue
    const got = have[path]
    if (!got) {
      if (entry.optional || entry.devOptional) continue
      return false
    }
    if (got.version !== entry.version || got.integrity !== entry.integrity || got.resolved !== entry.resolved) return false
  }
  return Object.keys(have).every((path) => path in wanted)
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** True when the dependencies must be installed: none yet, or the lock changed since the last install. */
export function needsInstall(root) {
  return !installMatchesLock(readJson(`${root}/package-lock.json`), readJson(`${root}/node_modules/.package-lock.json`))
}
