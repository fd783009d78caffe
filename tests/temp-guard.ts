import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Every temporary folder of a test run (the stand-ins' picture folders, builds, fixtures) is made
// under one folder of the run's own: the workers inherit it through TMPDIR. At the end it must be
// empty, so a test that leaves something behind fails the run instead of filling the machine; a
// folder of the run's own keeps runs side by side (and a running `npm start`) out of the count.

// What tools leave there of their own accord, gone with the run's folder: tsx's cache and the
// folder in which Workbox bundles a build's worker (sw.js).
const TOOL_CACHES = [/^tsx-/, /^[0-9a-f]{32}$/]

export default function setup(): () => void {
  const runTemp = mkdtempSync(join(tmpdir(), 'app-test-temp-'))
  const before = process.env.TMPDIR
  process.env.TMPDIR = runTemp
  return () => {
    const left = readdirSync(runTemp).filter((name) => !TOOL_CACHES.some((cache) => cache.test(name)))
    if (before === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = before
    rmSync(runTemp, { recursive: true, force: true })
    if (left.length === 0) return
    // Thrown here, Vitest would print the error and still exit 0.
    console.error(`\nThe tests left these in the temporary folder: ${left.join(', ')}`)
    process.exitCode = 1
  }
}
