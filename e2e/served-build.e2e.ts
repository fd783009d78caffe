// The stand-in serves the build as a production host would, so that a start without the worker
// fetches no file twice: hashed files are kept for good, the rest are asked again and answered
// 304 while unchanged.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DIST, useWalks, waitForRoute } from './harness'
import { COMPILE_HINT } from '../scripts/start-chunk'

const HASHED = /^\/assets\/.+-[\w-]{8}\.(js|css)$/

const e = useWalks()

describe('the build as served', () => {
  it('a start and a second start fetch each file of the build whole once', async () => {
    const answers: { path: string; status: number }[] = []
    e.standIn.server.on('request', (req, res) =>
      res.on('finish', () => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith('/public/') && !path.startsWith('/__test/')) answers.push({ path, status: res.statusCode })
      }),
    )
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.waitForLoadState('networkidle')
    const firstStart = answers.length
    await e.page.reload()
    await waitForRoute(e.page, 'pages/practice/practice')
    await e.page.waitForLoadState('networkidle')

    const whole = answers.filter((a) => a.status === 200).map((a) => a.path)
    expect(whole.filter((p, i) => whole.indexOf(p) !== i)).toEqual([])
    expect(whole).toContain('/static/logo.png')
    const again = answers.slice(firstStart)
    expect(again.filter((a) => HASHED.test(a.path))).toEqual([])
    const asked = again.filter((a) => a.path === '/' || a.path === '/static/logo.png')
    expect([...new Set(asked.map((a) => a.path))].sort()).toEqual(['/', '/static/logo.png'])
    expect(asked.filter((a) => a.status !== 304)).toEqual([])
  })

  it('the code of every start asks to be compiled as it loads, and only that code', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    // The page's first lines name each first chunk first in its list, the bundler's runtime after it.
    const lists = JSON.parse(/var p=(\{.*?\}),t=/.exec(html)?.[1] ?? '{}') as Record<string, string[]>
    const firsts = Object.values(lists).map((files) => files.find((f) => f.endsWith('.js'))!.slice(1))
    expect(entry).toBeDefined()
    expect(firsts.length).toBe(3)
    const hinted = readdirSync(join(DIST, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .filter((f) => readFileSync(join(DIST, 'assets', f), 'utf8').startsWith(`${COMPILE_HINT}\n`))
      .map((f) => `assets/${f}`)
    expect(hinted.sort()).toEqual([entry!, ...firsts].sort())
  })
})
