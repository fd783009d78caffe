// The two summary pages (wrong-book and favourites): the count and latest entry, the empty
// state, the sign-in expiry and the ways into the practice pages.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../tests/harness'
import type { Route } from '@/core/pages'
import { FAIL, type FakePlatform } from '@/platform/fakes'

afterEach(() => {
  // Only the sign-in expiry test fakes the clock, but restoring it here works even when that test
  // fails halfway.
  vi.useRealTimers()
})

/**
 * `as const` keeps each route a literal, so that it is accepted where a `Route` is expected.
 */
const PAGES = [
  {
    kind: 'wrong',
    route: 'pages/practice/wrong/wrong_total',
    endpoint: '/wrong_practice',
    practice: 'pages/practice/wrong/wrong_pra',
    count: '错题数：',
    all: '全部错题',
    latest: '最新错题',
    empty: ['暂没有错题记录', '表现的很好，没有错题记录哦～', '前往首页选择合适的模块进行练习吧'],
    picture: 'wucuoti.png',
    blankFirst: true,
  },
  {
    kind: 'collect',
    route: 'pages/practice/collect/collect_total',
    endpoint: '/collect_exam',
    practice: 'pages/practice/collect/collect_pra',
    count: '收藏数：',
    all: '全部收藏',
    latest: '最新收藏',
    empty: ['暂没有收藏记录', '小小的收藏夹有大大的功能，', '可以帮您收藏所有问题哟～'],
    picture: 'wushoucang.png',
    blankFirst: false,
  },
] as const

const stem = (name: string, image = '') => ({ name, image, video: '', audio: '' })
const latest = (name: ReturnType<typeof stem>[]) => ({ id: 4, eid: 9004, type: '单选', time: '2024-05-20 09:30:00', name, option: [] })
/**
 * Both endpoints carry the entry in `wrong`, the favourites one included.
 */
const ok = (sum: number, first = latest([stem('护理程序的第一步是')])) => ({ code: 200, data: { sum, wrong: [first] } })

describe.each(PAGES)('$route', (page) => {
  let app: TestApp
  let p: FakePlatform
  // The answer is registered before the page opens, because showing the page sends the request.
  // `under` lies beneath it on the stack and gives "back" somewhere to go.
  async function open(answer: unknown, under: Route = 'pages/mycenter/about_us') {
    app = await createTestApp((fp) => {
      fp.storage.set('token', 't')
      fp.storage.set('userid', 1001)
      fp.storage.set('courseId', 3)
      fp.http.on(page.endpoint, answer)
    })
    p = app.p
    await app.open(under)
    await app.open(page.route)
  }
  // A function, since the top page and its text change during a test.
  const text = () => app.page().text()

  it('shows the count as received and the latest entry, under the mask on every show', async () => {
    await open(ok(7))
    // Stored values travel under other names: `userid` as `uid` and `courseId` as `lid`.
    expect(p.http.sent(page.endpoint)[0]).toEqual({ token: 't', uid: 1001, lid: 3 })
    expect(p.loading.events).toEqual(['show', 'hide'])
    expect(text()).toContain(`${page.count}7题`)
    expect(text()).toContain(page.all)
    expect(text()).toContain(`${page.latest}2024-05-20 09:30:00`)
    expect(text()).toContain('（单选题）1.护理程序的第一步是')
  })

  // Each row gives the stem elements, the number of stem blocks expected and whether "1." appears.
  // The type label is expected in both cases.
  it.each([
    ['an empty stem with a picture: label and picture, no "1."', [stem('', 'http://pics.test/a.png')], 1, false],
    ['two stem elements: two blocks', [stem('甲'), stem('乙')], 2, true],
  ])('%s', async (_l, name, blocks, numbered) => {
    await open(ok(1, latest(name)))
    expect(app.page().findAll('.summary__stem')).toHaveLength(blocks)
    expect(text().includes('1.')).toBe(numbered)
    expect(text()).toContain('（单选题）')
  })

  it('code 2: the empty state; "返回首页" goes one page back', async () => {
    await open({ code: 2, data: [] })
    for (const line of page.empty) expect(text()).toContain(line)
    expect(app.page().find('.summary__picture').attributes('src')).toContain(page.picture)
    expect(p.loading.visible).toBe(false)
    // Despite its label the button pops a single page, so what remains is the page `open` put
    // beneath.
    await app.page().find('.summary__home').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/mycenter/about_us'])
  })

  it('switches between content and the empty state on each show', async () => {
    await open(ok(2))
    p.http.on(page.endpoint, { code: 2, data: [] })
    // Covering the page and coming back shows it again without opening it anew, so the new answer
    // has to replace what is on screen: 2 entries, then the empty state, then 5.
    await app.open('pages/mycenter/use_help')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(text()).toContain(page.empty[0])
    p.http.on(page.endpoint, ok(5))
    await app.open('pages/mycenter/use_help')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(text()).toContain(`${page.count}5题`)
  })

  it.each([30, 31])('code %i: "请重新登录", only the sign-in pair removed, the sign-in page after 1000 ms', async (code) => {
    // Faked before opening, because the delay to the sign-in page starts while the page handles
    // its first answer; a timer set on the real clock would not follow the advances below.
    vi.useFakeTimers()
    await open({ code, data: [] })
    expect(p.toast.last()).toBe('请重新登录')
    expect(p.loading.visible).toBe(false)
    expect(p.storage.has('token')).toBe(false)
    expect(p.storage.has('userid')).toBe(false)
    expect(p.storage.get('courseId')).toBe(3)
    // 999 ms leaves the page in place and one more completes the 1000, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes().at(-1)).toBe(page.route)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The sign-in page is the sole entry left, so the user cannot go back to the expired page.
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it('any other first code says the summary could not be fetched, with no count', async () => {
    // The body carries a usable sum of 9 on purpose: the code must decide, not the presence of
    // data.
    await open({ code: 5, data: { sum: 9, wrong: [] } })
    expect(p.loading.visible).toBe(false)
    expect(text()).toContain('加载失败，请检查网络后重试')
    expect(text()).not.toContain(page.count)
  })

  it('a transport failure on a later show keeps the page as it was', async () => {
    await open(ok(4))
    p.http.on(page.endpoint, FAIL)
    await app.open('pages/mycenter/use_help')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(text()).toContain(`${page.count}4题`)
    // The failed request must be handled by the page and not surface as an uncaught error.
    expect(app.errors).toEqual([])
  })

  it.each([
    ['the button', '.summary__all'],
    ['the latest entry', '.summary__card'],
  ])('%s opens the practice page', async (_l, selector) => {
    await open(ok(1))
    await app.page().find(selector).trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe(page.practice)
    // The practice page gets no parameters, even when opened from a particular entry.
    expect(app.stack.top!.query).toEqual({})
  })
})
