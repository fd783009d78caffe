/*
 * Runs the request functions against a fake platform that answers as told and records what was
 * sent, so both the outgoing bodies and the resolved results can be checked. Each test gets a new
 * platform, and with it an empty store of requests sent ahead, since that store is keyed by the
 * platform object. The count of requests in flight is state of the api module and outlives a test,
 * so a test that holds a request has to release it, or a later wait for settled requests would
 * hang.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { FAIL, createFakePlatform, type FakeHttp, type FakePlatform } from '@/platform/fakes'
import { post, postAhead, toApiResult, whenRequestsSettled } from './api'
import { uploadPicture } from './upload'

let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})

describe('request convention', () => {
  // The rows cover the three kinds of body: token and uid, uid alone, neither. Both keys are
  // stored for every row, so a missing one was left out on purpose and not for want of a value.
  it.each([
    ['/user_practice', { lid: 3 }, { token: 'tk', uid: 7, lid: 3 }],
    ['/login', { username: 'a', password: 'b', deal: 1 }, { username: 'a', password: 'b', deal: 1 }],
    ['/code', { phone: '1' }, { phone: '1' }],
    ['/find_password', { phone: '1' }, { phone: '1' }],
    ['/up_code', { phone: '1' }, { phone: '1' }],
    ['/add_user_chapter', { jid: 9 }, { uid: 7, jid: 9 }],
  ])('%s carries the sign-in state it needs', async (endpoint, values, body) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 7)
    p.http.on(endpoint, { code: 200, data: [] })
    await post(endpoint, values)
    expect(p.http.requests[0].url).toBe(`/public/practice${endpoint}`)
    expect(p.http.requests[0].body).toEqual(body)
  })

  it('reads the state when the request is built and sends absent keys as empty texts', async () => {
    p.http.on('/get_chapter', { code: 200, data: [] })
    await post('/get_chapter')
    p.storage.set('token', 'new')
    await post('/get_chapter')
    // No user id is ever stored here, so uid is the empty text both times; only the token changes
    // between the two posts, which shows that nothing is cached.
    expect(p.http.sent('/get_chapter')).toEqual([
      { token: '', uid: '' },
      { token: 'new', uid: '' },
    ])
  })

  it('resolves null on a transport failure and takes the mask down', async () => {
    p.http.on('/x', FAIL)
    await expect(post('/x', {}, { loading: true })).resolves.toBeNull()
    // The hide comes from the `finally` of `post`, so it runs although the `catch` has already
    // settled on null.
    expect(p.loading.events).toEqual(['show', 'hide'])
  })

  it('logs no body of a request or an answer', async () => {
    p.storage.set('token', 'secret-token')
    p.http.on('/x', FAIL)
    await post('/x', { password: 'pw' })
    // The line written on failure is `request failed: /x`: the endpoint may appear, but neither
    // the stored token nor the password.
    expect(JSON.stringify(p.log.lines)).not.toMatch(/secret-token|pw/)
  })
})

describe('answer shape', () => {
  // A code that is not a number voids the whole answer: with '200' as text the data is dropped
  // too. An array is no record even when its first element looks like an answer.
  it.each([
    [{ code: 200, data: [1], msg: 'ignored' }, { code: 200, data: [1] }],
    [{ code: 31 }, { code: 31, data: undefined }],
    [{ code: '200', data: [] }, { code: undefined, data: undefined }],
    ['<html>502</html>', { code: undefined, data: undefined }],
    [[{ code: 200 }], { code: undefined, data: undefined }],
    [null, { code: undefined, data: undefined }],
  ])('%j reads as %j', (body, result) => {
    expect(toApiResult(body)).toEqual(result)
  })
})

describe('picture upload', () => {
  it('sends the file alone and takes the answer verbatim as the URL', async () => {
    const path = p.files.put(new Blob(['x'], { type: 'image/png' }), 'png')
    p.storage.set('token', 'tk')
    // The answer already holds %20, so a second round of encoding (%2520) or a decoding would both
    // show up in the comparison.
    p.http.uploadAnswer = 'http://pics.test/a b.png?x=1'.replace(' ', '%20')
    await expect(uploadPicture(path)).resolves.toBe('http://pics.test/a%20b.png?x=1')
    expect(p.http.uploads).toHaveLength(1)
    expect(p.http.uploads[0].url).toBe('/public/admin/upload')
    expect(p.http.requests).toEqual([])
  })

  // Only a URL or a path is a stored picture: an error page or an empty answer is a failure.
  it.each<[string, FakeHttp['uploadAnswer'], string | null]>([
    ['200 with a URL', 'https://pics.test/p.jpg', 'https://pics.test/p.jpg'],
    ['200 with a path', '/public/uploads/p.jpg', '/public/uploads/p.jpg'],
    ['200 with an HTML page', '<html><body>出错了</body></html>', null],
    ['502 with an HTML page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, null],
    ['502 with a URL', { status: 502, body: 'http://pics.test/p.jpg' }, null],
    ['200 empty', '', null],
    ['200 with a word', 'picture.jpg', null],
    ['200 with another scheme', 'javascript:alert(1)', null],
    ['a transport failure', FAIL, null],
  ])('%s gives %j', async (_l, answer, url) => {
    // The file is stored under a jpg name in every row, so the outcome depends on the answer
    // alone.
    const path = p.files.put(new Blob(['x']), 'jpg')
    p.http.uploadAnswer = answer
    await expect(uploadPicture(path)).resolves.toBe(url)
  })

  it('resolves null when the upload fails or the picture is gone', async () => {
    const path = p.files.put(new Blob(['x']), 'jpg')
    p.http.uploadAnswer = FAIL
    await expect(uploadPicture(path)).resolves.toBeNull()
    await expect(uploadPicture('_doc/missing.jpg')).resolves.toBeNull()
  })
})

describe('requests settled', () => {
  it.each([
    ['answered', { code: 200, data: [] }],
    ['lost in transport', FAIL],
  ] as const)('waits for every request on its way and for the code that took its answer (%s)', async (_, answer) => {
    // When the count falls to 0 the waiters are released by a zero-delay timer, so the clock has
    // to be moved before `settled` can turn true.
    vi.useFakeTimers()
    // Registered at once, so that real timers come back even when an assertion below throws.
    onTestFinished(() => void vi.useRealTimers())
    p.http.hold('/decide_simulation').hold('/add_user_chapter')
    const written: string[] = []
    void post('/decide_simulation').then(() => written.push('decided'))
    void post('/add_user_chapter').then(() => written.push('recorded'))
    let settled = false
    void whenRequestsSettled().then(() => (settled = true))
    p.http.release('/decide_simulation', answer)
    await vi.advanceTimersByTimeAsync(5)
    // The first release takes the count from 2 to 1. Its own follow-up code has run, but no
    // settling is scheduled while one request is still held.
    expect([settled, written]).toEqual([false, ['decided']])
    p.http.release('/add_user_chapter', answer)
    await vi.advanceTimersByTimeAsync(5)
    // The second release takes the count from 1 to 0. The timer fires after the pending `then`
    // callbacks, so 'recorded' is written before the waiter resolves; resolving directly in
    // `finally` would lose that order.
    expect([settled, written]).toEqual([true, ['decided', 'recorded']])
  })

  it('resolves at once when nothing is on its way', async () => {
    await expect(whenRequestsSettled()).resolves.toBeUndefined()
  })

  // No `post` runs here, so the upload alone has to keep the count above 0.
  it('waits for a picture upload on its way too', async () => {
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const path = p.files.put(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'jpg')
    p.http.holdUploads()
    void uploadPicture(path)
    let settled = false
    void whenRequestsSettled().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(5)
    expect(settled).toBe(false)
    p.http.releaseUpload()
    await vi.advanceTimersByTimeAsync(5)
    expect(settled).toBe(true)
  })
})

describe('a request sent ahead of the page that asks it', () => {
  afterEach(() => vi.useRealTimers())

  it('is answered once, to the first post of the same endpoint and body; the next is sent', async () => {
    p.http.queue('/get_chapter_exam', { code: 200, data: 'ahead' }, { code: 200, data: 'later' })
    // `postAhead` stores its promise only after calling `post`, so that inner call finds nothing
    // to take and really sends.
    postAhead('/get_chapter_exam', { lid: 101, zid: 1 })
    // Nothing is awaited before this check: the request has left by the time `postAhead` returns.
    expect(p.http.sent('/get_chapter_exam')).toHaveLength(1)
    await expect(post('/get_chapter_exam', { lid: 101, zid: 1 })).resolves.toEqual({ code: 200, data: 'ahead' })
    // Still 1, since the post took the stored promise. Taking it also removed it, so the identical
    // post below goes out and gets the second queued answer.
    expect(p.http.sent('/get_chapter_exam')).toHaveLength(1)
    await expect(post('/get_chapter_exam', { lid: 101, zid: 1 })).resolves.toEqual({ code: 200, data: 'later' })
  })

  // The key is the endpoint plus the JSON of the full body, so zid 2 instead of 1 is enough to
  // miss. The same values in another key order would miss as well.
  it.each([
    ['another body', '/get_chapter_exam', { lid: 101, zid: 2 }],
    ['another endpoint', '/get_chapter', { lid: 101, zid: 1 }],
  ])('%s is sent anew', async (_label, endpoint, values) => {
    p.http.on('/get_chapter_exam', { code: 200, data: 'ahead' }).on('/get_chapter', { code: 200, data: 'own' })
    postAhead('/get_chapter_exam', { lid: 101, zid: 1 })
    await post(endpoint, values)
    // Counted over all endpoints: the unused request sent ahead and the new one.
    expect(p.http.requests).toHaveLength(2)
  })

  it('is not kept for a page that does not come: after a while the same post is sent', async () => {
    // Has to precede `postAhead`, whose expiry timer would otherwise run on the real clock.
    vi.useFakeTimers()
    p.http.on('/get_chapter_exam', { code: 200, data: [] })
    postAhead('/get_chapter_exam', { lid: 101, zid: 1 })
    // Exactly the keeping time: a timer due at 10,000 ms fires within this advance, so the entry
    // is gone when the post looks for it.
    await vi.advanceTimersByTimeAsync(10_000)
    await post('/get_chapter_exam', { lid: 101, zid: 1 })
    expect(p.http.sent('/get_chapter_exam')).toHaveLength(2)
  })

  it('a taker\'s mask stays up until the answer, also when it is lost in transport', async () => {
    p.http.on('/get_chapter_exam', FAIL)
    postAhead('/get_chapter_exam', { lid: 101, zid: 1 })
    // The request sent ahead catches its own failure and resolves null. The taker holds a promise,
    // not that null, so it counts as answered and is not sent again.
    await expect(post('/get_chapter_exam', { lid: 101, zid: 1 }, { loading: true })).resolves.toBeNull()
    // One pair only: the request sent ahead carries no loading option, so the mask is the taker's.
    expect(p.loading.events).toEqual(['show', 'hide'])
    expect(p.http.sent('/get_chapter_exam')).toHaveLength(1)
  })

  it('belongs to the platform it was sent on: a new one (another test, another start) takes nothing', async () => {
    p.http.on('/get_chapter_exam', { code: 200, data: [] })
    postAhead('/get_chapter_exam', { lid: 101, zid: 1 })
    // The stored answer stays with the first platform's object; the lookup under the new one finds
    // no store, and the post is sent there.
    const next = installPlatform(createFakePlatform()) as FakePlatform
    next.http.on('/get_chapter_exam', { code: 200, data: [] })
    await post('/get_chapter_exam', { lid: 101, zid: 1 })
    expect(next.http.sent('/get_chapter_exam')).toHaveLength(1)
  })
})
