import { build } from 'vite'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

// One production build of the app for every walk of this run, in a folder of the run's own,
// so that runs side by side do not overwrite each other's build.
export default async function setup(): Promise<() => void> {
  const outDir = `${ROOT}.e2e-dist/run-${process.pid}`
  process.env.E2E_DIST = outDir
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return () => rmSync(outDir, { recursive: true, force: true })
}
