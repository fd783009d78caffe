// A relaunch to the sign-in page while it is already the only page leaves that page as it is:
// on a first start the launch check and the entry page's own checks both send the user there.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../tests/harness'
import { launchCheck } from './launch'
import { reLaunch } from './nav'
import { ENTRY_PAGE, LOGIN_PAGE } from './pages'

afterEach(() => vi.useRealTimers())

const account = (app: { page(): { find(s: string): { element: Element } } }) =>
  app.page().find('input[placeholder="请输入账号"]').element as HTMLInputElement

describe('relaunching the sign-in page', () => {
  // The token is absent, so the launch check relaunches sign-in directly, while code 31 makes the
  // entry page's own requests report an expired sign-in.
  it('a first start without a token: what the user began to type survives the entry page\'s late relaunch', async () => {
    vi.useFakeTimers()
    const app = await createTestApp((fp) => {
      for (const endpoint of ['/user_practice', '/personage_details', '/get_note_exam', '/simulation_test']) {
        fp.http.on(endpoint, { code: 31, data: [] })
      }
    })
    // Neither call is awaited, so the entry page's checks and the launch check overlap as they do
    // in a real start.
    void app.stack.reLaunch(ENTRY_PAGE)
    void launchCheck()
    await app.flush()
    expect(app.routes()).toEqual([LOGIN_PAGE])
    // Kept to compare identity later: a relaunch that rebuilt the page would leave the same route
    // list but a different top entry, and the typed text would be gone.
    const signIn = app.stack.top
    await app.page().find('input[placeholder="请输入账号"]').setValue('zhang')
    // Gives the entry page's delayed relaunch time to come due after the typing.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([LOGIN_PAGE])
    expect(app.stack.top).toBe(signIn)
    expect(account(app).value).toBe('zhang')
    expect(app.errors).toEqual([])
  })

  it('from any other stack it relaunches as before; another page relaunches even when alone', async () => {
    const app = await createTestApp()
    await app.open('pages/mycenter/about_us')
    await app.open('pages/mycenter/use_help')
    await reLaunch(LOGIN_PAGE)
    await app.flush()
    expect(app.routes()).toEqual([LOGIN_PAGE])
    await reLaunch('pages/mycenter/about_us')
    await app.flush()
    const first = app.stack.top
    // Same route, alone on the stack, yet a new page is expected: reLaunch passes unlessAlone for
    // the sign-in page only.
    await reLaunch('pages/mycenter/about_us')
    await app.flush()
    expect(app.stack.top).not.toBe(first)
  })
})
