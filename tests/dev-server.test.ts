// @vitest-environment node
// `npm start` serves the app and the stand-in API, and nothing else of the repository.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAppDevServer, type DevServer } from '../scripts/dev-server'

let dev: DevServer
let base = ''
beforeAll(async () => {
  dev = await createAppDevServer({ host: '127.0.0.1', port: 0, hmr: false, watch: null })
  dev.vite.config.logger.info = () => {}
  await dev.vite.listen()
  base = `http://127.0.0.1:${(dev.vite.httpServer!.address() as AddressInfo).port}`
})
afterAll(() => dev.vite.close())

describe('the dev server of npm start', () => {
  it.each(['/', '/src/main.ts', '/static/logo.png'])('serves the app: %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(200)
  })

  it('runs without the service worker of the build', async () => {
    const sw = await fetch(base + '/sw.js')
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
    expect(await res.text()).not.toContain('123456')
  })
})
