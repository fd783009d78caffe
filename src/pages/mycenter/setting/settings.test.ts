/*
 * Drives the settings page in the test app and checks its rows, the phone number it shows, and the
 * two ways of signing out. Storage starts filled like that of a used device, so a test can prove
 * either that nothing was touched or that everything was cleared. The phone comes from the profile
 * request, which goes out again when the page is shown again; those tests queue one answer for the
 * load and set another for later. Log-out and cancellation share one timed sequence, stepped with
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const SETTINGS = 'pages/mycenter/setting/settings'
const MYCENTER = 'pages/mycenter/mycenter'
const LOGIN = 'pages/login/login'

// Everything a used device may hold: sign-in, course, flags, resume records, exam start.
const USED_DEVICE = {
  token: 'tk-1',
  userid: 1001,
  courseId: 101,
  dtstate: 'one',
  jieid: 7,
  tankuangs: true,
  zhjarr12: [{ id: 1, userans: ['A'] }],
  idarr: [3, 4],
  code: 2,
  imgs: '_doc/pictures/1.jpg',
  nowtimes: 1740816000000,
  mockTime5: 1200,
}

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    for (const [k, v] of Object.entries(USED_DEVICE)) p.storage.set(k, v)
  })
})
// Undoes the fake timers that some tests switch on; it changes nothing for the others.
afterEach(() => vi.useRealTimers())

const profile = (phone: unknown, code = 200) => ({ code, data: [{ nickname: '张三', username: 'zhangsan', phone }] })
const rows = () => app.page().findAll('.van-cell')
/**
 * Throws on an unknown title, so a renamed row fails with its name instead of as a click on
 * nothing.
 */
const row = (title: string) => {
  const found = rows().find((r) => r.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no row ${title}`)
  return found
}
const shownPhone = () => row('修改手机号').find('.van-cell__value').text()

/** Opens the settings from the personal centre, or alone where only its own requests may be counted. */
async function openSettings(from: 'mycenter' | 'alone' = 'mycenter') {
  if (from === 'alone') {
    // reLaunch leaves the settings as the sole page, so the profile requests counted are its own
    // and the queued first answer cannot go to a page beneath.
    await app.stack.reLaunch(SETTINGS)
    await app.flush()
    return
  }
  await app.stack.reLaunch(MYCENTER)
  await app.flush()
  await app.open(SETTINGS)
}

describe('rows', () => {
  beforeEach(async () => {
    app.p.http.on('/personage_details', profile('13800138001'))
    await openSettings()
  })

  it('lists the five rows in order, then the button', () => {
    expect(rows().map((r) => r.find('.van-cell__title').text())).toEqual(['修改密码', '修改手机号', '用户协议', '隐私政策', '注销账号'])
    expect(app.page().find('.settings__logout').text()).toBe('退出登录')
  })

  it.each([
    ['修改密码', 'pages/mycenter/setting/update_pass'],
    ['修改手机号', 'pages/mycenter/setting/update_phone'],
    ['用户协议', 'pages/login/yonghuxieyi'],
    ['隐私政策', 'pages/mycenter/setting/yinsizhengce'],
  ])('"%s" opens %s on top, with no query', async (title, route) => {
    await row(title).trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([MYCENTER, SETTINGS, route])
    // An empty query proves that nothing is handed over in the route, the sign-in included.
    expect(app.stack.top!.query).toEqual({})
  })

  it.each(['Enter', ' '])('a row takes the focus and opens on %j', async (key) => {
    expect(row('用户协议').attributes('tabindex')).toBe('0')
    await row('用户协议').trigger('keydown', { key })
    await app.flush()
    expect(app.routes()).toEqual([MYCENTER, SETTINGS, 'pages/login/yonghuxieyi'])
  })
})

describe('the phone shown', () => {
  it('asks for the profile once on load and its first show, with the sign-in, and shows data[0].phone', async () => {
    app.p.http.on('/personage_details', profile('13800138001'))
    await openSettings('alone')
    // The load and the first show fall together, and a request from each would make two entries
    // here.
    expect(app.p.http.sent('/personage_details')).toEqual([{ token: 'tk-1', uid: 1001 }])
    expect(shownPhone()).toBe('13800138001')
  })

  // Two outcomes are told apart. A record without a usable phone empties the row, while an answer
  // with no record at all leaves the earlier number; 'kept' is a marker for that, not a text on
  // the page. Codes 30 and 31 are shown like 200.
  it.each<[string, Answer, string]>([
    ['a profile under code 31', profile('13800138001', 31), '13800138001'],
    ['a profile under code 30', profile('13800138001', 30), '13800138001'],
    ['a profile without a phone', { code: 200, data: [{ nickname: '李四' }] }, ''],
    ['a profile whose phone is null', profile(null), ''],
    ['an answer without a record', { code: 200, data: [] }, 'kept'],
    ['data that is not a list', { code: 200, data: { phone: '13900139004' } }, 'kept'],
    ['a body that is not an answer', 'oops', 'kept'],
    ['a transport failure', FAIL, 'kept'],
  ])('takes %s as it comes (%j): shows %j, stays and keeps storage', async (_label, answer, expected) => {
    vi.useFakeTimers()
    // The queued answer serves the load; the standing one, the case under test, serves the request
    // made when the page is shown again. Opening another page and going back brings that second
    // show about.
    app.p.http.queue('/personage_details', profile('13800138001'))
    app.p.http.on('/personage_details', answer)
    await openSettings('alone')
    await app.open('pages/mycenter/setting/update_pass')
    await app.stack.navigateBack(1)
    await app.flush()
    // Gives a delayed toast or redirect time to appear before the checks that there was none. The
    // storage comparison shows that the user stays signed in.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(shownPhone()).toBe(expected === 'kept' ? '13800138001' : expected)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([SETTINGS])
    expect(app.p.storage.dump()).toEqual(USED_DEVICE)
  })

  it('shows the new number after the phone change page goes back', async () => {
    vi.useFakeTimers()
    app.p.http.queue('/personage_details', profile('13800138001'))
    app.p.http.on('/personage_details', profile('13700137000'))
    app.p.http.on('/bound_phone', { code: 200, data: [] })
    await openSettings('alone')
    await row('修改手机号').trigger('click')
    await app.flush()
    await app.page().find('input[placeholder="请输入手机号"]').setValue('13700137000')
    await app.page().find('input[placeholder="请输入验证码"]').setValue('123456')
    await app.page().find('.sms-card__submit').trigger('click')
    await app.flush()
    // The phone page goes back 1000 ms after a successful change. The settings then ask again and
    // get the second profile, whose number matches the one typed in.
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.routes()).toEqual([SETTINGS])
    expect(shownPhone()).toBe('13700137000')
  })
})

describe('log-out and cancellation', () => {
  const logOut = () => app.page().find('.settings__logout').trigger('click')
  const cancelAccount = () => row('注销账号').trigger('click')

  beforeEach(async () => {
    app.p.http.on('/personage_details', profile('13800138001'))
    await openSettings()
    // Switched on after the pages have opened, so that the 1000 ms before the relaunch can be
    // stepped exactly.
    vi.useFakeTimers()
  })

  it.each([
    ['log-out', logOut, '退出成功', 0],
    ['cancellation, confirmed', cancelAccount, '注销成功', 1],
  ])('%s clears all storage, then toasts, then relaunches the sign-in page after 1000 ms', async (_label, act, toast, modals) => {
    const keysAtToast: number[] = []
    const show = app.p.toast.show.bind(app.p.toast)
    // Wraps the fake toast to note how many storage keys exist at the moment it shows. Zero proves
    // that the clearing came first; checking at the end could not tell the order. bind keeps the
    // original's this.
    app.p.toast.show = (text, ms) => {
      keysAtToast.push(app.p.storage.map.size)
      show(text, ms)
    }
    const before = app.p.http.requests.length
    await act()
    await app.flush()
    expect(app.p.modal.shown).toHaveLength(modals)
    expect(app.p.toast.texts()).toEqual([toast])
    expect(keysAtToast).toEqual([0])
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.routes()).toEqual([MYCENTER, SETTINGS])
    vi.advanceTimersByTime(1)
    await app.flush()
    // The relaunch replaces the whole stack, so there is no signed-in page left to go back to.
    expect(app.routes()).toEqual([LOGIN])
    expect(app.p.storage.dump()).toEqual({})
    // Counted from just before the tap: both actions work on the device alone, and the
    // cancellation sends no request either.
    expect(app.p.http.requests.slice(before).map((r) => r.endpoint)).toEqual([])
  })

  it('asks before cancelling, with "提示" and "确认注销该账号吗？"', async () => {
    await cancelAccount()
    await app.flush()
    expect(app.p.modal.shown).toEqual([expect.objectContaining({ title: '提示', content: '确认注销该账号吗？' })])
    // Passes when the option is true or left out; an explicit false would take away the user's way
    // to refuse.
    expect(app.p.modal.shown[0].showCancel).not.toBe(false)
  })

  it('changes nothing when the dialog is cancelled', async () => {
    // Queues a refusal for the next dialog. With nothing queued, as in the cancellation case
    // above, the fake dialog confirms.
    app.p.modal.answers.push(false)
    await cancelAccount()
    await app.flush()
    // Waits past the 1000 ms relaunch delay, so a sign-out started in spite of the refusal would
    // show in the routes.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([MYCENTER, SETTINGS])
    expect(app.p.storage.dump()).toEqual(USED_DEVICE)
    expect(app.p.log.values()).toContain('用户点击取消')
  })
})
