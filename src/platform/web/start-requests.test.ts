/*
 * Checks how answers fetched ahead of the app's code reach its http client. Each case puts a map
 * of promises on a fake window, lets `startAnswers` take it over, and posts through
 * `createWebHttp`. The early answer says "early" and the fetch mock says "fresh", so the result
 * shows which path served the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { START_ANSWERS, startAnswers, startRequestKey, type StartAnswerMap } from './start-requests'

const URL_ = '/public/practice/wrong_practice'
const BODY = { token: 't', uid: 1, lid: 101 }

function clientWith(answers: StartAnswerMap) {
  const w = { [START_ANSWERS]: answers } as unknown as Window
  const early = startAnswers(w)
  // Builds a new Response per call, since a body can be read only once.
  const fetchImpl = vi.fn(() => Promise.resolve(new Response('{"code":200,"data":"fresh"}')))
  return { early, http: createWebHttp(fetchImpl as unknown as typeof fetch, early), fetchImpl, w }
}

describe('answers of the requests the page sent before its code', () => {
  it('a request of the same address and body takes the answer once; the next is sent', async () => {
    const { http, fetchImpl, w } = clientWith({ [startRequestKey(URL_, BODY)]: Promise.resolve({ code: 200, data: 'early' }) })
    // The map was taken off the window when `startAnswers` read it.
    expect((w as unknown as Record<string, unknown>)[START_ANSWERS]).toBeUndefined()
    // A copy of the body matches too: the key is the address plus the body's JSON text, not the
    // object itself.
    await expect(http.postJson(URL_, { ...BODY }, 60_000)).resolves.toEqual({ code: 200, data: 'early' })
    expect(fetchImpl).not.toHaveBeenCalled()
    await expect(http.postJson(URL_, BODY, 60_000)).resolves.toEqual({ code: 200, data: 'fresh' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  // Member order counts because JSON.stringify keeps insertion order: the same three values with
  // `uid` first give another key.
  it.each([
    ['another course', URL_, { ...BODY, lid: 102 }],
    ['another order of members', URL_, { uid: 1, token: 't', lid: 101 }],
    ['another endpoint', '/public/practice/collect_exam', BODY],
  ])('%s is sent anew', async (_label, url, body) => {
    const { http, fetchImpl } = clientWith({ [startRequestKey(URL_, BODY)]: Promise.resolve({ code: 200, data: 'early' }) })
    await expect(http.postJson(url, body, 60_000)).resolves.toEqual({ code: 200, data: 'fresh' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it('once the start is over, nothing of it is taken', async () => {
    const { http, early, fetchImpl } = clientWith({ [startRequestKey(URL_, BODY)]: Promise.resolve({ code: 200, data: 'early' }) })
    // Closing swaps in an empty map, so the unused answer is no longer found.
    early.close()
    await expect(http.postJson(URL_, BODY, 60_000)).resolves.toEqual({ code: 200, data: 'fresh' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it('an early request lost in transport is the taker\'s transport failure', async () => {
    const lost = Promise.reject(new TypeError('Failed to fetch'))
    // Keeps the rejection from being reported as unhandled before it is taken; `lost` itself still
    // rejects for the taker.
    lost.catch(() => undefined)
    const { http } = clientWith({ [startRequestKey(URL_, BODY)]: lost })
    await expect(http.postJson(URL_, BODY, 60_000)).rejects.toThrow('Failed to fetch')
  })
})
