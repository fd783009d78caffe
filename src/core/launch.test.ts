/*
 * Starts the app in the test harness and checks where the launch functions lead: the pages open,
 * the requests sent, the storage left and the toasts shown. The entry page is replaced by an empty
 * component that counts its setups, so a /user_practice request seen here is not the page's own.
 * Each group creates `app` anew before its tests, and `seed` writes to that app's storage, so it
 * can only be called after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../tests/harness'
import { ENTRY_PAGE, LOGIN_PAGE } from './pages'
import { appHide, appShow, launch, launchCheck, takeLaunchAnswer } from './launch'

// The entry page runs its own sign-in checks; here it stands empty so only the launch check asks.
const entryOpened = vi.hoisted(() => ({ count: 0 }))
// Vitest moves this call above the imports; the counter comes from `vi.hoisted` so that it exists
// by then.
vi.mock('@/pages/practice/practice.vue', () => ({
  default: {
    name: 'EntryPage',
    setup: () => {
      // Setup runs once per mounted instance, so the count is the number of times the page was
      // opened.
      entryOpened.count++
      return () => null
    },
  },
}))

let app: TestApp
afterEach(() => vi.useRealTimers())

function seed(values: Record<string, string | number>) {
  for (const [k, v] of Object.entries(values)) app.p.storage.set(k, v)
}

describe('the start', () => {
  beforeEach(async () => {
    // The counter belongs to the module and would carry over from the test before.
    entryOpened.count = 0
    app = await createTestApp()
  })

  it('without a token opens only the sign-in page: no entry page, no request, no message', async () => {
    await launch()
    await app.flush()
    expect(app.routes()).toEqual([LOGIN_PAGE])
    // The routes show only the final stack; the count also rules out an entry page that was opened
    // and then replaced.
    expect(entryOpened.count).toBe(0)
    expect(app.p.http.requests).toEqual([])
    expect(app.p.toast.shown).toEqual([])
  })

  it('with a token opens the entry page beside the check', async () => {
    seed({ token: 'tk', userid: 1 })
    app.p.http.on('/user_practice', { code: 200, data: [] })
    await launch()
    await app.flush()
    expect(app.routes()).toEqual([ENTRY_PAGE])
    expect(entryOpened.count).toBe(1)
    expect(app.p.http.sent('/user_practice')).toEqual([{ token: 'tk', uid: 1 }])
  })
})

describe('launch check', () => {
  beforeEach(async () => {
    app = await createTestApp()
    // Starting on the entry page makes both outcomes visible: staying there or being sent to
    // sign-in.
    await app.stack.reLaunch(ENTRY_PAGE)
  })

  it('without a token goes to the sign-in page and sends nothing', async () => {
    await launchCheck()
    await app.flush()
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.p.http.sent('/user_practice')).toEqual([])
    expect(app.p.toast.shown).toEqual([])
  })

  it('a token without a user id is sent with uid as the empty text', async () => {
    seed({ token: 'tk' })
    app.p.http.on('/user_practice', { code: 200, data: [] })
    await launchCheck()
    expect(app.p.http.sent('/user_practice')).toEqual([{ token: 'tk', uid: '' }])
  })

  it.each([30, 31])('code %i clears every key and relaunches sign-in at once, silently', async (code) => {
    vi.useFakeTimers()
    // Keys beyond token and userid are stored too, so the empty dump below proves that the whole
    // storage goes.
    seed({ token: 'tk', userid: 1, courseId: 3, tankuangs: 'true', zhjarr12: 'x', nowtimes: 5, sid: 2, nowtime: 1 })
    app.p.http.on('/user_practice', { code, data: [] })
    await launchCheck()
    await app.flush()
    expect(app.p.storage.dump()).toEqual({})
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.p.toast.shown).toEqual([])
    expect(app.p.log.values()).toContain('验证token---')
  })

  // Another code, a body that is not JSON and a lost request all leave the sign-in alone; a bad
  // connection must not sign the user out.
  it.each([[{ code: 200, data: [] }], [{ code: 2, data: [] }], ['not json'], [FAIL]])('%j keeps the user signed in on the entry page', async (answer) => {
    seed({ token: 'tk', userid: 1 })
    app.p.http.on('/user_practice', answer)
    await launchCheck()
    await app.flush()
    expect(app.routes()).toEqual([ENTRY_PAGE])
    expect(app.p.storage.get('token')).toBe('tk')
  })

  it('show and hide of the app only write their lines', async () => {
    appShow()
    appHide()
    expect(app.p.log.values()).toEqual(['App Show', 'App Hide'])
    expect(app.p.http.requests).toEqual([])
  })
})

describe('the launch check\'s answer kept for the entry page', () => {
  beforeEach(async () => {
    app = await createTestApp()
  })

  it.each([
    ['the same sign-in', 'tok-a', true],
    ['the sign-in its own code 30 cleared', '', true],
    ['a sign-in since (another token)', 'tok-b', false],
  ])('is handed to the first load of %s only', async (_name, tokenNow, handed) => {
    seed({ token: 'tok-a', userid: 1001 })
    app.p.http.on('/user_practice', { code: 30, data: [] })
    await launchCheck()
    // Code 30 has just cleared the storage, so the empty text in the second row means that no
    // token is put back, while 'tok-a' restores the one the check was made with.
    if (tokenNow) app.p.storage.set('token', tokenNow)
    expect(takeLaunchAnswer() !== null).toBe(handed)
    // Null in every row: an answer is handed out once, and a refused one is not offered again.
    expect(takeLaunchAnswer()).toBeNull()
  })
})
