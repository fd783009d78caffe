/*
 * Checks how replacedByNewerBuild tells an import that failed because a newer build took over from
 * one the network lost. Each test hands it an error and a fake probe whose fetch answers '/' with
 * a prepared page and every other address with a prepared file. The verdict is compared with those
 * two answers, and the probe's log shows which requests were made and in what order.
 */
import { describe, expect, it } from 'vitest'
import { replacedByNewerBuild, type BuildProbe } from './app-update'

const OLD_ENTRY = '/assets/index-old11111.js'
const PAGE_OF = (entry: string) => `<!doctype html><script type="module" crossorigin src="${entry}"></script>`
const CHUNK = 'http://app.test/assets/exam_waiting-abcd1234.js'

type Answer = Response | 'offline'
const js = () => new Response('export {}', { headers: { 'content-type': 'text/javascript' } })
const html = (text: string, status = 200) => new Response(text, { status, headers: { 'content-type': 'text/html' } })
const missing = () => new Response('404 Not Found', { status: 404, headers: { 'content-type': 'text/plain' } })

function probe(file: Answer, page: Answer): BuildProbe & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    entry: OLD_ENTRY,
    page: '/',
    fetch: async (url, init) => {
      asked.push(`${url} ${init.cache}`)
      const answer = url === '/' ? page : file
      // A real fetch rejects only when no response comes; a 404 or 503 still resolves, so those
      // cases are Responses.
      if (answer === 'offline') throw new TypeError('Failed to fetch')
      return answer
    },
  }
}

describe('a failed import: a newer build, or the network', () => {
  // A Response body can be read only once, so the second row builds the same page twice, for the
  // file and for the page.
  it.each([
    ['the file gone and the page naming a newer entry', missing(), html(PAGE_OF('/assets/index-new22222.js')), true],
    ['the page itself served for the file (a host that answers every path with it)', html(PAGE_OF('/assets/index-new22222.js')), html(PAGE_OF('/assets/index-new22222.js')), true],
    ['the file gone but the page still naming this build', missing(), html(PAGE_OF(OLD_ENTRY)), false],
    ['the server out of reach', 'offline', 'offline', false],
    ['the file there after all (the link dropped it)', js(), html(PAGE_OF('/assets/index-new22222.js')), false],
    ['the page not answered', missing(), html('oops', 503), false],
  ] as const)('%s', async (_, file, page, replaced) => {
    const error = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)
    expect(await replacedByNewerBuild(error, probe(file, page))).toBe(replaced)
  })

  it('asks the server afresh, and a sheet that did not preload names its file too', async () => {
    const p = probe(missing(), html(PAGE_OF('/assets/index-new22222.js')))
    expect(await replacedByNewerBuild(new Error('Unable to preload CSS for /assets/exam-x1.css'), p)).toBe(true)
    // The file is asked before the page, and no-store bypasses the HTTP cache, where an old page
    // could still name the old entry.
    expect(p.asked).toEqual(['/assets/exam-x1.css no-store', '/ no-store'])
  })

  it('a message without a file (WebKit) is told by the page alone; one error is looked at once', async () => {
    const p = probe('offline', html(PAGE_OF('/assets/index-new22222.js')))
    const error = new TypeError('Importing a module script failed.')
    expect(await replacedByNewerBuild(error, p)).toBe(true)
    expect(await replacedByNewerBuild(error, p)).toBe(true)
    // Two calls with the same error leave one request in the log, and the file's 'offline' answer
    // goes unused.
    expect(p.asked).toEqual(['/ no-store'])
  })
})
