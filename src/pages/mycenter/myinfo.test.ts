/*
 * Tests the profile page from request to screen: showing the record, replacing the avatar and
 * changing the sex. openInfo registers the profile answer and then opens the page; row and avatar
 * read the DOM afresh at each call. An avatar change takes two requests, an upload that yields a
 * URL and then /up_portrait with that URL, while a sex change takes one to /up_personage. Cases
 * that depend on timing hold an answer, check the screen, then release it. The app is rebuilt
 * before each test, so the logs of requests and toasts start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer, type FakeHttp } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'

const INFO = 'pages/mycenter/myinfo'
const NAME = 'pages/mycenter/setting/update_name'

/**
 * The extras are spread last, so they override the defaults, even with undefined: record({ sex:
 * undefined }) ends up without a sex rather than with 1.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  image: 'http://pics.test/old.png',
  nickname: '张三',
  username: 'zhangsan',
  sex: 1,
  school: '青岚职业技术学院',
  phone: '13800138001',
  ...extra,
})

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
  })
})
afterEach(() => vi.useRealTimers())

async function openInfo(answer: Answer = { code: 200, data: [record()] }) {
  app.p.http.on('/personage_details', answer)
  await app.open(INFO)
}

const info = () => app.wrapper.find(`[data-route="${INFO}"]`)
const row = (name: string) => info().find(`[data-row="${name}"] .profile__value`).text()
const avatar = () => info().find('.profile__avatar img')

describe('profile page', () => {
  it('loads once on load and its first show and shows the record; the phone is not shown', async () => {
    await openInfo()
    expect(app.p.http.sent('/personage_details')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(avatar().attributes('src')).toBe('http://pics.test/old.png')
    expect(row('name')).toBe('张三')
    expect(row('sex')).toBe('男')
    expect(row('account')).toBe('zhangsan')
    expect(row('school')).toBe('青岚职业技术学院')
    expect(info().text()).not.toContain('13800138001')
  })

  // Codes 1 to 3 have a label, and the other numbers here show blank. The text '2' counts as the
  // number 2, so an answer that sends the code as a string still shows '女'.
  it.each<[unknown, string]>([
    [1, '男'],
    [2, '女'],
    [3, '保密'],
    [0, ''],
    [4, ''],
    [undefined, ''],
    ['2', '女'],
  ])('sex %j shows "%s"', async (sex, text) => {
    await openInfo({ code: 200, data: [record({ sex })] })
    expect(row('sex')).toBe(text)
  })

  it('keeps what it showed when a later answer has no record', async () => {
    app.p.http.queue('/personage_details', { code: 200, data: [record()] })
    await openInfo({ code: 200, data: [] })
    expect(row('name')).toBe('张三')
    expect(app.errors).toEqual([])
  })

  it('"姓名" opens the name page on top', async () => {
    await openInfo()
    await info().find('[data-row="name"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([INFO, NAME])
  })
})

describe('changing the avatar', () => {
  let order: string[]
  beforeEach(async () => {
    await openInfo()
    order = []
    // The originals are bound first, so they keep http as their this when the replacements call
    // them. Wrapping after openInfo leaves the profile load out of the order log. A posted URL is
    // cut to its last segment: one ending in /up_portrait is logged as '/up_portrait'.
    const upload = app.p.http.upload.bind(app.p.http)
    const postJson = app.p.http.postJson.bind(app.p.http)
    app.p.http.upload = (url, file, name) => (order.push('upload'), upload(url, file, name))
    app.p.http.postJson = (url, body) => (order.push(url.slice(url.lastIndexOf('/'))), postJson(url, body))
  })

  // Stores a small PNG blob in the fake files and queues its path as the picker's next result.
  // With nothing queued the picker acts as cancelled, which a later case relies on.
  function pickPicture() {
    const path = app.p.files.put(new Blob(['png'], { type: 'image/png' }), 'png')
    app.p.picks.push(path)
    return path
  }

  const tapAvatar = async () => {
    await info().find('.profile__avatar').trigger('click')
    await app.flush()
  }

  it('uploads the picked file, shows the URL, then sends it to /up_portrait: "更改成功"', async () => {
    const path = pickPicture()
    app.p.http.uploadAnswer = 'http://pics.test/new.png'
    app.p.http.on('/up_portrait', { code: 200, data: [] })
    await tapAvatar()
    expect(order).toEqual(['upload', '/up_portrait'])
    expect(app.p.http.uploads[0].file).toBe(app.p.files.get(path))
    expect(app.p.http.sent('/up_portrait')).toEqual([{ token: 'tk', uid: 1001, image: 'http://pics.test/new.png' }])
    expect(avatar().attributes('src')).toBe('http://pics.test/new.png')
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  it('shows the new avatar as soon as the upload answers, and keeps it when /up_portrait fails', async () => {
    pickPicture()
    app.p.http.uploadAnswer = '/public/uploads/new.png'
    // Holding the answer leaves /up_portrait pending, so the new picture seen next can come from
    // the upload alone.
    app.p.http.hold('/up_portrait')
    await tapAvatar()
    expect(avatar().attributes('src')).toBe('/public/uploads/new.png')
    // Code 0 brings the failure toast, but the page does not go back to the old picture.
    app.p.http.release('/up_portrait', { code: 0, data: [] })
    await app.flush()
    expect(app.p.toast.texts()).toEqual(['更改失败'])
    expect(avatar().attributes('src')).toBe('/public/uploads/new.png')
  })

  it('a transport failure of /up_portrait shows nothing and keeps the new avatar', async () => {
    pickPicture()
    app.p.http.uploadAnswer = 'http://pics.test/new.png'
    app.p.http.on('/up_portrait', FAIL)
    await tapAvatar()
    expect(app.p.toast.shown).toEqual([])
    expect(avatar().attributes('src')).toBe('http://pics.test/new.png')
  })

  const FIRST = 'http://pics.test/first.png'
  const SECOND = 'http://pics.test/second.png'
  // The place is an index into the uploads still held, and a released one leaves that list. In the
  // first case FIRST is released at 0, which moves SECOND from 1 to 0; in the second case SECOND
  // is released at 1 and FIRST is still at 0.
  it.each<[string, [string, number][]]>([
    // Each step answers the held upload at that place with that URL.
    ['the first upload answers first', [[FIRST, 0], [SECOND, 0]]],
    ['the second upload answers first', [[SECOND, 1], [FIRST, 0]]],
  ])('a second picture picked while the first upload runs wins on the server and on screen (%s)', async (_label, steps) => {
    app.p.http.holdUploads().on('/up_portrait', { code: 200, data: [] })
    pickPicture()
    await tapAvatar()
    pickPicture()
    await tapAvatar()
    for (const [url, place] of steps) {
      app.p.http.releaseUpload(url, place)
      await app.flush()
    }
    // In both orders the overtaken FIRST is never posted, so the server cannot end up with the
    // older picture, and one toast appears rather than two.
    expect(app.p.http.sent('/up_portrait').map((b) => b.image)).toEqual([SECOND])
    expect(avatar().attributes('src')).toBe(SECOND)
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  it('a later picture reaches /up_portrait only after the answer to the earlier one', async () => {
    app.p.http.hold('/up_portrait')
    pickPicture()
    app.p.http.uploadAnswer = FIRST
    await tapAvatar()
    pickPicture()
    app.p.http.uploadAnswer = SECOND
    await tapAvatar()
    expect(avatar().attributes('src')).toBe(SECOND)
    // The second upload is already done and on screen, yet its post waits. Without this queue two
    // posts could be in flight together, and the server might apply the older one last.
    expect(app.p.http.sent('/up_portrait').map((b) => b.image)).toEqual([FIRST])
    app.p.http.release('/up_portrait', { code: 200, data: [] })
    await app.flush()
    expect(app.p.http.sent('/up_portrait').map((b) => b.image)).toEqual([FIRST, SECOND])
    app.p.http.release('/up_portrait', { code: 200, data: [] })
    await app.flush()
    expect(avatar().attributes('src')).toBe(SECOND)
    expect(app.p.toast.texts()).toEqual(['更改成功', '更改成功'])
  })

  // null means that no picture is picked, so no upload answer is set either; the other rows pick
  // one and then get an upload answer without a usable URL.
  it.each<[string, FakeHttp['uploadAnswer'] | null]>([
    ['cancelling the picker', null],
    ['a failed upload', FAIL],
    ['an upload answered 502 with an error page', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an upload answered 200 with an error page', '<html><body>出错了</body></html>'],
    ['an upload answered 200 with nothing', ''],
  ])('%s changes nothing and sends nothing', async (_label, answer) => {
    const picked = answer !== null
    if (picked) {
      pickPicture()
      app.p.http.uploadAnswer = answer
    }
    await tapAvatar()
    // A log that ends at 'upload' shows that the change stops before /up_portrait; a cancelled
    // pick does not even reach the upload.
    expect(order).toEqual(picked ? ['upload'] : [])
    expect(avatar().attributes('src')).toBe('http://pics.test/old.png')
    expect(app.p.toast.shown).toEqual([])
  })
})

describe('changing the sex', () => {
  const options = () => info().findAll('.van-picker-column__item')

  async function pick(text: string) {
    await info().find('[data-row="sex"]').trigger('click')
    await app.flush()
    await options().find((o) => o.text() === text)!.trigger('click')
    await info().find('.van-picker__confirm').trigger('click')
    await app.flush()
  }

  it('offers "男", "女", "保密"', async () => {
    await openInfo()
    await info().find('[data-row="sex"]').trigger('click')
    expect(options().map((o) => o.text())).toEqual(['男', '女', '保密'])
  })

  // The page starts at sex 2, so '女' picks the value already shown and is still sent. The value
  // sent is the option's place counted from 1: '保密' is third in the list and goes out as 3.
  it.each([
    ['女', 2],
    ['保密', 3],
    ['男', 1],
  ])('picking "%s" shows it at once and sends sex %i', async (text, sex) => {
    await openInfo({ code: 200, data: [record({ sex: 2 })] })
    app.p.http.hold('/up_personage')
    await pick(text)
    expect(row('sex')).toBe(text)
    expect(app.p.http.sent('/up_personage')).toEqual([{ token: 'tk', uid: 1001, sex }])
    app.p.http.release('/up_personage', { code: 200, data: [] })
    await app.flush()
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  // Code 31 is treated like code 5: a toast and no change of route. None of these failures brings
  // back the earlier '男'.
  it.each<[string, Answer, string[]]>([
    ['code 5', { code: 5, data: [] }, ['更改失败']],
    ['code 31', { code: 31, data: [] }, ['更改失败']],
    ['a transport failure', FAIL, []],
  ])('%s: toasts %j and the pick stays shown', async (_label, answer, toasts) => {
    await openInfo()
    app.p.http.on('/up_personage', answer)
    await pick('保密')
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(row('sex')).toBe('保密')
    expect(app.routes()).toEqual([INFO])
  })

  it('the picker is a list box named "性别"; Space on an option picks it', async () => {
    await openInfo()
    await info().find('[data-row="sex"]').trigger('click')
    await app.flush()
    expect(info().find('.van-picker-column__wrapper').attributes('role')).toBe('listbox')
    expect(info().find('.van-picker-column__wrapper').attributes('aria-label')).toBe('性别')
    // Index 2 is '保密'. Space marks it as selected, and after the confirm button the request
    // carries sex 3.
    await options()[2].trigger('keydown', { key: ' ' })
    await app.flush()
    expect(options().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    await info().find('.van-picker__confirm').trigger('click')
    await app.flush()
    expect(app.p.http.sent('/up_personage')).toEqual([{ token: 'tk', uid: 1001, sex: 3 }])
  })

  it('cancelling the picker sends nothing', async () => {
    await openInfo()
    await info().find('[data-row="sex"]').trigger('click')
    await info().find('.van-picker__cancel').trigger('click')
    await app.flush()
    expect(app.p.http.sent('/up_personage')).toEqual([])
    expect(row('sex')).toBe('男')
  })
})
