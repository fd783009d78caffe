import { build } from 'vite'
import { fileURLToPath } from 'node:url'

export const E2E_DIST = fileURLToPath(new URL('../.e2e-dist', import.meta.url))

// One production build of the app for every walk.
export default async function setup(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  })
}
