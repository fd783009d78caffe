// Installs the npm dependencies when a fresh clone has none yet, or when the lock file changed
// since the last install (a pull that moved a version). Plain node: nothing else is there yet.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { needsInstall } from './lock-state.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
if (needsInstall(root)) {
  const why = existsSync(`${root}/node_modules`) ? 'the lock file changed since the last install' : 'none installed yet'
  console.log(`Installing dependencies (npm ci: ${why})…`)
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
}
