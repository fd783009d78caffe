import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

// One production build of the app for every walk of this run, in a folder of the run's own
// outside the repository: runs side by side do not overwrite each other's build, and a running
// `npm start` (which watches the repository) neither sees the build nor shares its Vite cache.
export default async function setup(): Promise<() => void> {
  const runDir = mkdtempSync(join(tmpdir(), 'app-e2e-run-'))
  const outDir = join(runDir, 'dist')
  process.env.E2E_DIST = outDir
  await build({ root: ROOT, logLevel: 'warn', cacheDir: join(runDir, 'vite-cache'), build: { outDir, emptyOutDir: true } })
  return () => rmSync(runDir, { recursive: true, force: true })
}
