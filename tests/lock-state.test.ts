// @vitest-environment node
// `npm start` and `npm test` install first when node_modules does not hold what the lock names.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { needsInstall } from '../scripts/lock-state.mjs'

/**
 * The integrity text is built from the version, so entries of one version agree and a changed
 * version changes both fields.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({ version, integrity: `sha512-${version}`, ...extra })
/**
 * Both platform binaries are optional here, yet INSTALLED holds only the Linux one and no root
 * entry. Neither difference may count as a reason to install.
 */
const LOCK = {
  packages: {
    '': { name: 'app', devDependencies: { vite: '8.4.6' } },
    'node_modules/vite': pkg('8.4.6'),
    'node_modules/@esbuild/linux-x64': pkg('0.28.2', { optional: true }),
    'node_modules/@esbuild/darwin-arm64': pkg('0.28.2', { optional: true }),
  },
}
const INSTALLED = {
  packages: { 'node_modules/vite': pkg('8.4.6'), 'node_modules/@esbuild/linux-x64': pkg('0.28.2') },
}

let root = ''
// force lets this pass after the last test, which makes no checkout of its own and leaves root
// naming a directory that is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Builds a repository of just the lock and, unless installed is undefined, npm's own record of the
 * install. A string is written as it stands, so that a case can supply broken JSON; anything else
 * is serialised.
 */
function checkout(lock: unknown, installed?: unknown): string {
  root = mkdtempSync(join(tmpdir(), 'lock-state-'))
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock))
  if (installed !== undefined) {
    mkdirSync(join(root, 'node_modules'))
    writeFileSync(join(root, 'node_modules/.package-lock.json'), typeof installed === 'string' ? installed : JSON.stringify(installed))
  }
  return root
}

describe('installing before npm start and npm test', () => {
  // In the rows that spread INSTALLED, the entry after the spread wins or is added: vite is
  // recorded as 8.4.5 against 8.4.6 in the lock, and 'old' is a package the lock does not name.
  it.each([
    ['the install matches the lock (another platform\'s optional binary missing)', INSTALLED, false],
    ['nothing installed yet', undefined, true],
    ['a pull moved a version in the lock', { packages: { ...INSTALLED.packages, 'node_modules/vite': pkg('8.4.5') } }, true],
    ['the lock names a package not installed', { packages: { 'node_modules/@esbuild/linux-x64': pkg('0.28.2') } }, true],
    ['the lock dropped a package still installed', { packages: { ...INSTALLED.packages, 'node_modules/old': pkg('1.0.0') } }, true],
    ['npm\'s record of the install is unreadable', '{"packages":', true],
  ])('%s: installs: %s', (_label, installed, install) => {
    expect(needsInstall(checkout(LOCK, installed))).toBe(install)
  })

  it('this checkout, installed by npm ci, needs none', () => {
    // Runs on the real repository, so it holds only while its node_modules matches its lock.
    expect(needsInstall(fileURLToPath(new URL('..', import.meta.url)))).toBe(false)
  })
})
