/*
 * Drives the name page on a stack of three pages, with the centre and the profile beneath it,
 * against a fake server and fake timers. A save posts the typed name and toasts the outcome; on
 * code 200 the page goes back once, after a pause of 500 ms. The cases share `app`, built anew
 * before each test, and `server`, the record from which the profile's answers are made. The tests
 * step the clock by hand and flush before they read the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const CENTRE = 'pages/mycenter/mycenter'
const INFO = 'pages/mycenter/myinfo'
const NAME = 'pages/mycenter/setting/update_name'

/**
 * A function, so that a nickname written by one test does not reach the next.
 */
const record = () => ({
  image: 'http://pics.test/old.png',
  nickname: '张三',
  username: 'zhangsan',
  sex: 1,
  school: '青岚职业技术学院',
  phone: '13800138001',
})

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
  })
})
afterEach(() => vi.useRealTimers())

const row = (name: string) => app.wrapper.find(`[data-route="${INFO}"] [data-row="${name}"] .profile__value`).text()

describe('name page', () => {
  let server: ReturnType<typeof record>
  beforeEach(async () => {
    // The outer hook has already built the app at this point, so only the navigation and the test
    // itself run on the fake clock.
    vi.useFakeTimers()
    server = record()
    // The handler runs per request and answers with a copy of `server`. A later change to
    // `server.nickname` therefore reaches the profile only through a new request.
    app.p.http.on('/personage_details', () => ({ code: 200, data: [{ ...server }] }))
    await app.stack.reLaunch(CENTRE)
    await app.stack.navigateTo(INFO)
    await app.stack.navigateTo(NAME)
    await app.flush()
  })

  const page = () => app.wrapper.find(`[data-route="${NAME}"]`)
  // Taps and lets the answer settle, but does not step over the 500 ms pause: callers move the
  // clock themselves.
  const save = async () => {
    await page().find('.title-bar__button').trigger('click')
    await app.flush()
  }

  it('opens empty with its placeholder and the title-bar button "保存"', () => {
    const input = page().find('input')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(input.attributes('placeholder')).toBe('请输入您的名字')
    expect(page().find('.title-bar__button').text()).toBe('保存')
    expect(page().find('.title-bar__title').text()).toBe('修改姓名')
  })

  it('"保存" sends the name; on 200 "更改成功" and after 500 ms back to the profile, which shows it', async () => {
    // Writes the name into `server`, so the profile can show it afterwards only by asking again.
    app.p.http.on('/up_personage', (b: Record<string, unknown>) => {
      server.nickname = String(b.nickname)
      return { code: 200, data: [] }
    })
    await page().find('input').setValue('张小三')
    await save()
    expect(app.p.http.sent('/up_personage')).toEqual([{ token: 'tk', uid: 1001, nickname: '张小三' }])
    expect(app.p.toast.texts()).toEqual(['更改成功'])
    // 499 ms and then 1 ms more pin the return to exactly 500 ms.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO, NAME])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO])
    expect(row('name')).toBe('张小三')
  })

  it('one save, one back: taps in flight and in the pause send nothing, and the profile stays', async () => {
    // The held request stays unanswered until `release`, which puts the second tap in flight.
    app.p.http.hold('/up_personage')
    await save()
    await save()
    expect(app.p.http.sent('/up_personage')).toHaveLength(1)
    app.p.http.release('/up_personage', { code: 200, data: [] })
    await app.flush()
    // 200 of the 500 ms have gone, so the third tap falls in the pause.
    vi.advanceTimersByTime(200)
    await save()
    expect(app.p.http.sent('/up_personage')).toHaveLength(1)
    // Long enough for a second return as well, which would leave only the centre.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO])
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  it('a back key in the pause: the pause takes no second page back', async () => {
    app.p.http.on('/up_personage', { code: 200, data: [] })
    await save()
    // This already removes the name page; a blind return at 500 ms would take the profile too.
    await app.stack.backKey()
    await app.flush()
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO])
  })

  it('a page over it in the pause: the back is made once the name page is on top again, once', async () => {
    app.p.http.on('/up_personage', { code: 200, data: [] })
    await save()
    await app.stack.navigateTo('pages/mycenter/use_help')
    await app.flush()
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO, NAME, 'pages/mycenter/use_help'])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO])
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, INFO])
  })

  it('after a refusal the next save sends again', async () => {
    app.p.http.on('/up_personage', { code: 5, data: [] })
    await save()
    await save()
    expect(app.p.http.sent('/up_personage')).toHaveLength(2)
  })

  it('sends an empty name when nothing was typed', async () => {
    app.p.http.on('/up_personage', { code: 200, data: [] })
    await save()
    expect(app.p.http.sent('/up_personage')).toEqual([{ token: 'tk', uid: 1001, nickname: '' }])
  })

  // A body that is no answer counts as a refusal, while a transport failure adds no failure toast.
  it.each<[string, Answer, string[]]>([
    ['code 5', { code: 5, data: [] }, ['更改失败']],
    ['a body that is no answer', 'oops', ['更改失败']],
    ['a transport failure', FAIL, []],
  ])('%s: toasts %j and stays', async (_label, answer, toasts) => {
    app.p.http.on('/up_personage', answer)
    await page().find('input').setValue('张小三')
    await save()
    // Well past 500 ms, so staying cannot be a return that is merely still due.
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual(toasts)
    expect(app.routes()).toEqual([CENTRE, INFO, NAME])
    expect((page().find('input').element as HTMLInputElement).value).toBe('张小三')
  })
})
