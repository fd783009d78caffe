/*
 * Exercises the web storage and http client through their public calls. The storage cases work on
 * the test environment's real localStorage, so keys written by one test remain for the next unless
 * removed. The http cases inject a fetch of their own and inspect what it was given or how its
 * answer is turned into a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage, peekStoredText } from './storage'
import { createWebHttp } from './http'

// Only the time-out test fakes the timers; restoring them here holds even when it fails halfway.
afterEach(() => vi.useRealTimers())

describe('web storage', () => {
  it('gives values back with their types and reads an absent key as the empty text', () => {
    const s = createWebStorage(window.localStorage)
    s.set('list', [{ id: 1, ans: ['A'] }, 'x'])
    s.set('n', 5)
    s.set('flag', 'true')
    expect(s.get('list')).toEqual([{ id: 1, ans: ['A'] }, 'x'])
    expect(s.get('n')).toBe(5)
    expect(s.get('flag')).toBe('true')
    expect(s.get('missing')).toBe('')
    expect(s.has('missing')).toBe(false)
  })

  it('clear-all removes the app keys only', () => {
    // Written directly, without the `app:` prefix, so `clear` has to pass it over.
    window.localStorage.setItem('platform:consent', 'yes')
    const s = createWebStorage(window.localStorage)
    s.set('token', 't')
    s.set('courseId', 3)
    s.clear()
    expect(s.get('token')).toBe('')
    expect(window.localStorage.getItem('platform:consent')).toBe('yes')
  })

  it("lists the app keys by their own names, and none of the platform's", () => {
    // The exact key list is compared below, so leftovers of other tests must go first.
    window.localStorage.clear()
    window.localStorage.setItem('platform:consent', 'yes')
    const s = createWebStorage(window.localStorage)
    s.set('token', 't')
    s.set('zhjarr12', [12, false])
    // Sorted because the browser promises no particular order of storage keys.
    expect(s.keys().sort()).toEqual(['token', 'zhjarr12'])
    s.remove('token')
    expect(s.keys()).toEqual(['zhjarr12'])
  })

  it('a value that was damaged outside the app reads as absent', () => {
    window.localStorage.setItem('app:broken', '{not json')
    expect(createWebStorage(window.localStorage).get('broken')).toBe('')
  })
})

describe('changes made by another tab', () => {
  // The last column is what the listener hears: `app:sid` arrives as `sid`, a null key passes
  // through as null, and the other two cases stay silent.
  it.each([
    ['an app key', 'app:sid', window.localStorage, ['sid']],
    ['a clear of the whole store', null, window.localStorage, [null]],
    ['a key of the platform', 'platform:consent', window.localStorage, []],
    ['a change of the session store', 'app:sid', window.sessionStorage, []],
  ] as const)('%s', (_label, key, area, heard) => {
    const s = createWebStorage(window.localStorage)
    const keys: (string | null)[] = []
    const stop = s.watch!((k) => keys.push(k))
    // Dispatched by hand, since a browser does not send this event to the tab that made the
    // change.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area }))
    expect(keys).toEqual(heard)
    stop()
    // The same event after `stop` must add nothing to the list.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area }))
    expect(keys).toEqual(heard)
  })
})

describe('a stored text read before the platform is up', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'tk-1', 'tk-1'],
    ['a number', 7, '7'],
    ['the empty text', '', ''],
    ['a record', { token: 'x' }, ''],
  ])('%s reads as the storage reads it', (_, value, expected) => {
    // Written through the storage and read by the peek, so the two must agree on prefix and
    // encoding. The cast only satisfies the type: the record really is stored as an object.
    createWebStorage(window.localStorage).set('token', value as string)
    expect(peekStoredText('token')).toBe(expected)
  })

  it('an absent or damaged value reads as the empty text', () => {
    // With the key gone, the peek parses its `""` fallback; the damaged text below makes the parse
    // throw, which it also turns into the empty text.
    window.localStorage.removeItem('app:token')
    expect(peekStoredText('token')).toBe('')
    window.localStorage.setItem('app:token', '{not json')
    expect(peekStoredText('token')).toBe('')
  })
})

describe('web http', () => {
  it('posts JSON and reads a non-JSON answer as its text, whatever the status', async () => {
    // `postJson` does not look at the status: parsing "Bad Gateway" fails, and the raw text
    // becomes the result.
    const fetchImpl = vi.fn(async () => new Response('Bad Gateway', { status: 502 }))
    const http = createWebHttp(fetchImpl as unknown as typeof fetch)
    await expect(http.postJson('/api/x', { a: 1 }, 60_000)).resolves.toBe('Bad Gateway')
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/x')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // Never answers, and rejects only on abort, so a settled call proves that the time-out fired
    // the signal.
    const fetchImpl = (_u: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))
    const http = createWebHttp(fetchImpl as unknown as typeof fetch)
    const answer = http.postJson('/api/x', {}, 60_000)
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    answer.catch(settled)
    // The async form lets promise callbacks run, which the rejection needs to get from the fetch
    // to `settled`. 59,999 ms is one short of the limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })

  // Unlike `postJson`, an upload needs a status from 200 to 299; 301 covers an answer that is
  // neither success nor an error code.
  it.each([502, 404, 301])('an upload answered with status %i fails, whatever its body', async (status) => {
    const http = createWebHttp((async () => new Response('<html>error</html>', { status })) as unknown as typeof fetch)
    await expect(http.upload('/up', new Blob(['x']), 'p.jpg', 60_000)).rejects.toThrow()
  })

  it('uploads one file part named "file" and nothing else', async () => {
    const fetchImpl = vi.fn(async () => new Response('http://host/p.jpg'))
    const http = createWebHttp(fetchImpl as unknown as typeof fetch)
    await expect(http.upload('/up', new Blob(['x']), 'p.jpg', 60_000)).resolves.toBe('http://host/p.jpg')
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1]
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // With no header set, fetch writes the multipart content type itself, including the boundary
    // that separates the parts.
    expect(init.headers).toBeUndefined()
  })
})
