// @vitest-environment node
// `npm start` serves the app and the stand-in API, and nothing else of the repository.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAppDevServer, type DevServer } from '../scripts/dev-server'

let dev: DevServer
let base = ''
// Its own cache: a running npm start's optimized dependencies are never rewritten under it.
const cacheDir = mkdtempSync(join(tmpdir(), 'app-dev-server-test-'))
beforeAll(async () => {
  // Silent: the refusals below are expected and Vite would print each one.
  dev = await createAppDevServer({ host: '127.0.0.1', port: 0, hmr: false, watch: null }, { cacheDir, logLevel: 'silent' })
  // Port 0 above lets the system choose a free port, so a server already running is no obstacle.
  // The number exists only once listen() has resolved, hence base is built after it.
  await dev.vite.listen()
  base = `http://127.0.0.1:${(dev.vite.httpServer!.address() as AddressInfo).port}`
})
afterAll(async () => {
  await dev.vite.close()
  // The directory goes after the server has closed, since Vite works in it while it runs.
  rmSync(cacheDir, { recursive: true, force: true })
})

const ROOT = fileURLToPath(new URL('..', import.meta.url))

describe('a test\'s dev server beside a running npm start', () => {
  it('keeps its Vite cache outside the repository, so the running app\'s optimized dependencies stay as they are', () => {
    // A relative path that starts with ".." leads out of the repository.
    expect(relative(ROOT, dev.vite.config.cacheDir)).toMatch(/^\.\./)
  })

  it('serves the app\'s dependencies from that cache', async () => {
    const code = await (await fetch(`${base}/src/start.ts`)).text()
    // Vite rewrites the bare "vue" import to the URL of its prebuilt file. The pattern takes that
    // URL with its query, so the fetch below asks for just what a browser would.
    const vue = /from "([^"]+\/vue\.js[^"]*)"/.exec(code)?.[1]
    expect(vue).toBeDefined()
    expect((await fetch(base + vue)).status).toBe(200)
  })
})

describe('the dev server of npm start', () => {
  it.each(['/', '/src/main.ts', '/static/logo.png'])('serves the app: %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(200)
  })

  it('runs without the service worker of the build', async () => {
    const sw = await fetch(base + '/sw.js')
    // Status 200 alone proves nothing, as a dev server may answer an unknown path with the app's
    // HTML. Only a successful answer of a JavaScript type would be a worker.
    expect(sw.ok && (sw.headers.get('content-type') ?? '').includes('javascript')).toBe(false)
  })

  it('answers the stand-in API', async () => {
    const res = await fetch(`${base}/public/practice/login`, { method: 'POST', body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }) })
    expect((await res.json()).code).toBe(200)
  })

  it.each([
    '/server/fixtures/users.json',
    '/server/fixtures/users.json?raw',
    '/server/fixtures/users.json?import',
    '/@fs/__ROOT__server/fixtures/users.json',
    '/server/app.ts',
    '/scripts/start.ts',
    '/package.json',
    '/README.md',
  ])('refuses what is not the app: %s', async (path) => {
    const root = new URL('..', import.meta.url).pathname
    const res = await fetch(base + path.replace('/__ROOT__', root))
    expect(res.status).toBe(403)
    // This is the password the login test above signs in with: a refusal must not carry fixture
    // data in its body.
    expect(await res.text()).not.toContain('123456')
  })
})
