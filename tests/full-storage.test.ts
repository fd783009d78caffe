// A full device storage, over the writes pages make: a refused write never reaches the page,
// and old resume records of other sections make room before anything is refused.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from './harness'
import type { FakePlatform } from '@/platform/fakes'
import { ROUTES } from '@/core/pages'

/**
 * Vitest moves vi.mock calls above the imports, so the component their factories return has to be
 * created in vi.hoisted. The three mocked pages render nothing.
 */
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
vi.mock('@/pages/practice/practice.vue', () => emptyPage)
vi.mock('@/pages/exam/exam.vue', () => emptyPage)
vi.mock('@/pages/exam/exam_waiting.vue', () => emptyPage)

const el = (name: string) => ({ name, image: '', video: '', audio: '' })
const q = (id: number, type: string, options: string[] = []) => ({ id, type, class: '考试', collect: 0, name: [el(`第${id}题`)], option: options.map(el), note: null })
const PAPER = [q(1, '单选', ['甲', '乙', '丙', '丁']), q(2, '判断', ['正确', '错误'])]
const CHAPTERS = [{ id: 11, name: '第一章 护理学概论', children: [{ id: 12, name: '第一节 发展史' }] }]

/** An abandoned run of another section, about `size` characters. */
const oldRecord = (section: number, size: number) => [section, false, [{ id: 1, filler: 'x'.repeat(size) }], [], 0]

let app: TestApp
// Beyond restoring the real clock, this makes a case fail when the page stack reported an error,
// even if its own checks passed.
afterEach(() => {
  vi.useRealTimers()
  expect(app.errors).toEqual([])
})

/**
 * The text must match exactly. A missing button comes back as undefined despite the `!`, so the
 * failure shows at the caller's trigger.
 */
const button = (text: string) => app.page().findAll('button').find((b) => b.text() === text)!
/**
 * Moves the fake clock by `ms`, then lets answers and renders finish. It needs the fake timers
 * that `full` installs, so `full` has to run first.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

function signedIn(p: FakePlatform) {
  p.storage.set('token', 'tok-1')
  p.storage.set('userid', 1001)
  p.storage.set('courseId', 101)
  p.http.on('/get_setting', { code: 200, data: [{ state: 2, size: 50, backdrop: 1 }] })
}

/** Opens the app signed in, with `fill` run and the storage then full to the last character. */
async function full(fill: (p: FakePlatform) => void = () => {}) {
  // The fake clock comes before the app, so that timers the pages start are already under its
  // control.
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    signedIn(p)
    fill(p)
    // Set after the seeding writes, so they are accepted and no character is left free. From here
    // a new key fits only if something else is removed.
    p.storage.quota = p.storage.used()
  })
  void app.stack.reLaunch(ROUTES.home)
  await app.flush()
}

describe('a full device storage', () => {
  it('a one-minute formal exam shows its clock and hands in at zero, its start instant kept in memory', async () => {
    await full()
    app.p.http.on('/test_topic', { code: 200, data: PAPER })
    app.p.http.on('/submit_test', { code: 200, data: [] })
    void app.stack.switchTab('pages/exam/exam')
    await app.flush()
    await app.open('pages/exam/current_exam', { id: '9002', usetime: '1' })
    // The start instant was refused, yet the clock below has to run, so it cannot depend on
    // reading `nowtimes` back.
    expect(app.p.storage.refused).toContain('nowtimes')
    expect(app.page().find('[data-clock]').text()).toMatch(/00\s*:\s*01\s*:\s*00/)
    // `usetime` is 1 minute: the first 30 seconds bring the clock from 00:01:00 to 00:00:30, the
    // second 30 bring it to zero, and that must send exactly one submission.
    await settle(30_000)
    expect(app.page().find('[data-clock]').text()).toMatch(/00\s*:\s*00\s*:\s*30/)
    await settle(30_000)
    expect(app.p.toast.texts()).toContain('正在自动提交本次考试')
    expect(app.p.http.sent('/submit_test')).toHaveLength(1)
  })

  it('the share picture goes on with its path in memory: upload, preview, and the panel shares it', async () => {
    await full((p) => {
      p.http.on('/personage_details', { code: 200, data: [{ image: '', nickname: '张三', username: 'zhangsan' }] })
      p.http.uploadAnswer = 'http://uploads.test/share-1.jpg'
    })
    const report = { accuracy: '80%', count: 1, right: 1, wrong: 0, unanswered: 0, class: '第一节' }
    await app.open('pages/practice/zhangjie/pra_baogao_page', { baogao: JSON.stringify([report]), lists: '[]' })
    await app.page().find('[aria-label="分享"]').trigger('click')
    await settle()
    // The share flow uploads the path the capture returned instead of reading it back from
    // storage, so the refused `imgs` write does not stop it.
    expect(app.p.storage.refused).toContain('imgs')
    expect(app.p.http.uploads).toHaveLength(1)
    expect(app.page().find('[data-share-preview]').exists()).toBe(true)
    // This button opens the popup and hides the preview; the share targets clicked next are in
    // that popup.
    await button('分享图片').trigger('click')
    await app.flush()
    await app.page().findAll('.share-btn__target')[0].trigger('click')
    await settle()
    expect(app.p.shares).toEqual([expect.objectContaining({ imageUrl: 'http://uploads.test/share-1.jpg' })])
  })

  it('a sign-in whose state cannot be stored says so and goes nowhere, leaving no half of it', async () => {
    await full()
    app.p.storage.remove('token')
    app.p.storage.remove('userid')
    // Leaves room for 11 characters: the key `token` (5) and its quoted value (6). The token alone
    // fits but not `userid` beside it, which sets up the half-stored sign-in that the last two
    // checks rule out.
    app.p.storage.quota = app.p.storage.used() + 'token"tk-9"'.length
    app.p.http.on('/login', { code: 200, data: [{ token: 'tk-9', id: 1001, phone: '13800000000' }] })
    await app.stack.reLaunch('pages/login/login')
    await app.flush()
    await app.page().find('input[placeholder="请输入账号"]').setValue('zhangsan')
    await app.page().find('input[placeholder="请输入密码"]').setValue('123456')
    await app.page().find('.login__consent').trigger('click')
    await button('登录').trigger('click')
    // Two seconds pass so that a delayed move to another page would show up in the routes checked
    // below.
    await settle(2000)
    expect(app.p.toast.texts()).toEqual(['存储空间不足，请清理后重试'])
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.p.storage.has('token')).toBe(false)
    expect(app.p.storage.has('userid')).toBe(false)
  })

  it.each([
    ['a new chapter resume record', 'zhjarr12', [12, false]],
    ['the dismissed guide "tankuangs"', 'tankuangs', 'true'],
  ])('%s is stored after the oldest record of another section made room for it', async (_label, key, value) => {
    await full((p) => {
      // Section 7 is written first and so is the older record. Dropping it frees more than 2000
      // characters, while section 8 holds little more than 50 of filler.
      p.storage.set('zhjarr7', oldRecord(7, 2000))
      p.storage.set('zhjarr8', oldRecord(8, 50))
      p.storage.set('dtstate', 'one')
      p.http.on('/get_chapter', { code: 200, data: CHAPTERS })
      // The chapter answer wraps the question list in one more list; the exam answer in the first
      // case sends PAPER directly.
      p.http.on('/get_chapter_exam', { code: 200, data: [PAPER] })
    })
    await app.open(ROUTES.chapterList, { id: '101' })
    // The section tapped is the child with id 12 in CHAPTERS, which is where the key `zhjarr12`
    // comes from.
    await app.page().find('.section').trigger('click')
    await app.flush()
    await app.page().find('.guide button').trigger('click')
    await settle()
    expect(app.routes().at(-1)).toBe(ROUTES.chapterExam)
    expect(app.p.storage.get(key)).toEqual(value)
    // The oldest other record went first; the newer one had to go only if the room was still short.
    expect(app.p.storage.has('zhjarr7')).toBe(false)
  })
})
