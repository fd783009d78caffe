// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { practiceApiPlugin } from './vite-plugin'

describe('practiceApiPlugin in the dev server', () => {
  // A root of its own, together with `configFile: false`, keeps the project's Vite configuration
  // out of the test.
  const root = mkdtempSync(join(tmpdir(), 'stand-in-vite-'))
  let vite: ViteDevServer
  let base = ''
  // Kept in a variable because the last test reads the picture folder through `api.practice`.
  const api = practiceApiPlugin({ testSwitch: true })

  beforeAll(async () => {
    writeFileSync(join(root, 'hello.txt'), 'from vite')
    vite = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [api],
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    })
    await vite.listen()
    // Port 0 lets the system choose a free port, so the address is known only once `listen` has
    // finished.
    base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // The last test has closed the server by now; this second close covers runs in which that test
    // fails early or is skipped.
    await vite.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('answers the practice API and the test routes', async () => {
    const login = await fetch(`${base}/public/practice/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }),
    })
    expect((await login.json()).code).toBe(200)
    const clear = await fetch(`${base}/__test/clear`, { method: 'POST' })
    expect(await clear.json()).toEqual({ code: 200, data: [] })
  })

  it('leaves every other path to Vite', async () => {
    // The path begins with neither of the plugin's prefixes, so its middleware calls `next()`.
    const res = await fetch(`${base}/hello.txt`)
    expect(await res.text()).toBe('from vite')
  })

  it('removes its picture folder when the dev server closes', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    expect((await fetch(`${base}/public/admin/upload`, { method: 'POST', body: form })).status).toBe(200)
    const folder = api.practice.uploadDir
    expect(existsSync(folder)).toBe(true)
    // Closing runs the plugin's `closeBundle`, which closes the practice server. Tests that need
    // the server must come before this one.
    await vite.close()
    expect(existsSync(folder)).toBe(false)
  })
})
