/*
 * Runs the practice home page against scripted answers and checks which requests it sends, in what
 * order, and what it then shows, stores and opens. boot() prepares a signed-in user, applies a
 * test's own setup and relaunches onto the home page, while launched() near the end goes through
 * the start-up code instead. Both add their app to `started`, and the hook after each test checks
 * that none recorded an error. Setup counts from the first request on, answers scripted after boot
 * only for later ones, so tests about content being kept or replaced boot first and change the
 * answer next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'
import { FAIL, type FakePlatform } from '@/platform/fakes'
import { LOGIN_PAGE, ROUTES } from '@/core/pages'
import { launch } from '@/core/launch'
import { CONSENT_KEY, CONSENT_PROMPT } from '@/platform/web/consent'
import { START_ANSWERS, sendStartRequests } from '@/platform/web/start-requests'
import { COURSE_ID_KEY, TOKEN_KEY, USERID_KEY } from '@/core/storage-keys'

// The pages the home page opens stand in as empty pages: only the route and its query matter here.
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
// Vitest moves vi.mock calls above the imports, so the stub they share has to come from
// vi.hoisted; an ordinary constant would not be set yet.
vi.mock('@/pages/login/login.vue', () => emptyPage)
vi.mock('@/pages/mycenter/mycenter.vue', () => emptyPage)
vi.mock('@/pages/practice/random_practice.vue', () => emptyPage)
vi.mock('@/pages/practice/mock/mock_exam.vue', () => emptyPage)
vi.mock('@/pages/practice/mock/mock_exam_page.vue', () => emptyPage)
vi.mock('@/pages/practice/wrong/wrong_pra.vue', () => emptyPage)
vi.mock('@/pages/practice/collect/collect_pra.vue', () => emptyPage)
vi.mock('@/pages/practice/notes/note_detail.vue', () => emptyPage)
vi.mock('@/pages/practice/zhangjie/zhangjiePra.vue', () => emptyPage)

/**
 * The order matters, since the page chooses the first record. Its id ends up in storage as
 * `courseId` and its state as `dtstate`.
 */
const COURSES = [
  { id: 101, practice_name: '护理学基础', state: 'one' },
  { id: 102, practice_name: '内科护理学', state: 'two' },
]

const question = (id: number, type: string, stem: string) => ({
  id,
  eid: id + 5000,
  type,
  name: [{ name: stem, image: '', video: '', audio: '' }],
  option: [],
})

/**
 * `sum` is independent of the list: 12 with two questions shows that the panel's count comes from
 * the sum, not from the length. The first question is the one shown as latest.
 */
const wrongBook = (sum: number, stem = '护理程序的第一步是') => ({
  code: 200,
  data: { sum, wrong: [question(1, '单选', stem), question(2, '判断', '另一题')] },
})

/** Answers of a signed-in user with two courses, a wrong-book of 12, 3 favourites, 2 notes and 2 papers. */
function script(p: FakePlatform) {
  p.storage.set('token', 'tok-1')
  p.storage.set('userid', 1001)
  // Answers set with `on` serve repeated requests until another `on` replaces them. The notes come
  // as a bare list without a sum, unlike the wrong-book and the favourites.
  p.http
    .on('/user_practice', { code: 200, data: COURSES })
    .on('/personage_details', { code: 200, data: [{ id: 1001, image: '/static/avatar/a.png' }] })
    .on('/wrong_practice', wrongBook(12))
    .on('/collect_exam', { code: 200, data: { sum: 3, wrong: [question(7, '多选', '收藏的题')] } })
    .on('/get_note_exam', { code: 200, data: [question(8, '填空', '有笔记的题'), question(9, '单选', '第二条')] })
    .on('/simulation_test', {
      code: 200,
      data: {
        sum: 2,
        simulation: [
          { id: 1, practice_name: '模拟试卷一', total: 100, duration: 90 },
          { id: 2, practice_name: '模拟试卷二', total: 120, duration: 60 },
        ],
      },
    })
}

async function boot(setup?: (p: FakePlatform) => void): Promise<TestApp> {
  // The test's setup runs after the common script, so its answers and stored values win, and all
  // of it is in place before the page reads anything.
  const app = await createTestApp((p) => {
    script(p)
    setup?.(p)
  })
  // Not awaited: the flush below settles the navigation together with the requests it starts.
  void app.stack.reLaunch(ROUTES.home)
  await app.flush()
  started.push(app)
  return app
}

const text = (app: TestApp) => app.page().text()
const clickText = async (app: TestApp, label: string) => {
  // The trimmed text must match in full, so "模拟考试" does not hit a longer label. The error prints
  // the page's text to show what was there instead.
  const el = app.page().findAll('button').find((b) => b.text().trim() === label)
  if (!el) throw new Error(`no button "${label}" in: ${text(app)}`)
  await el.trigger('click')
  await app.flush()
}
const tab = (app: TestApp, i: number) => clickText(app, ['错题练习', '收藏练习', '我的笔记'][i])

/** Shows the home page again, as coming back from another tab does. */
async function showAgain(app: TestApp) {
  // The home page keeps its state during this trip, so coming back counts as another show and not
  // as a new load.
  void app.stack.switchTab(ROUTES.mycenter)
  await app.flush()
  void app.stack.switchTab(ROUTES.home)
  await app.flush()
}

/**
 * `position` counts from 0 in the order of the course list, so 1 is the second course. The
 * picker's items and its confirm button are looked up in the whole wrapper, not just in the page.
 */
async function pickCourse(app: TestApp, position: number) {
  await app.page().find('.home__course').trigger('click')
  await app.flush()
  const options = app.wrapper.findAll('.van-picker-column__item')
  await options[position].trigger('click')
  await app.wrapper.find('.van-picker__confirm').trigger('click')
  await app.flush()
}

/**
 * What a course change reloads, in the order sent. Tests compare it exactly, so a reordering in
 * the page must be repeated here.
 */
const DASHBOARD = ['/simulation_test', '/wrong_practice', '/collect_exam', '/get_note_exam']

const started: TestApp[] = []

afterEach(() => {
  // Several groups below switch to fake timers; restoring them here keeps the fake clock out of
  // the next test.
  vi.useRealTimers()
  // no page may have thrown, whatever the answers were
  for (const app of started.splice(0)) expect(app.errors).toEqual([])
})

describe('load and show', () => {
  it('asks in the order of load and course change; the first show asks nothing the load has just asked', async () => {
    // No course is stored, so the first six requests go out before one is known. The list then
    // brings 101, which is a change, and the four dashboard requests follow: ten in all, with none
    // added by the first show.
    const app = await boot()
    // One answer of /user_practice is both the sign-in check and the course list.
    expect(app.p.http.endpoints()).toEqual([
      '/wrong_practice', '/collect_exam', '/get_note_exam', '/user_practice', '/personage_details', '/simulation_test',
      ...DASHBOARD,
    ])
  })

  it('the course change does not ask again for the course the load has just asked for', async () => {
    // 101 is also the first course of the list, so the choice changes nothing and the six requests
    // of the load are all there are.
    const app = await boot((p) => p.storage.set('courseId', 101))
    expect(app.p.http.endpoints()).toEqual([
      '/wrong_practice', '/collect_exam', '/get_note_exam', '/user_practice', '/personage_details', '/simulation_test',
    ])
    // The choice is still written to storage, although it causes no reload: `dtstate` was not
    // there before.
    expect(app.p.storage.dump()).toMatchObject({ courseId: 101, dtstate: 'one' })
    expect(app.page().find('.home__course').text()).toBe('护理学基础')
  })

  it('asks for the stored course first and for the first course once the list answers', async () => {
    const app = await boot((p) => {
      p.storage.set('courseId', 102)
      p.storage.set('dtstate', 'two')
    })
    // The stored 102 is used only until the list answers. The first course then replaces it, so
    // the wrong-book is asked for twice.
    const lids = app.p.http.sent('/wrong_practice').map((b) => b.lid)
    expect(lids).toEqual([102, 101])
    expect(app.p.http.sent('/wrong_practice')[1]).toEqual({ token: 'tok-1', uid: 1001, lid: 101 })
    expect(app.p.storage.dump()).toMatchObject({ courseId: 101, dtstate: 'one' })
    expect(app.page().find('.home__course').text()).toBe('护理学基础')
  })

  it('shows again: sign-in check, mock list, profile and the three panels, and reads "sid"', async () => {
    const app = await boot()
    // Remembers how many requests the load made, so that the slice below holds only those of the
    // second show.
    const before = app.p.http.requests.length
    // Set while the page already exists: paper 2 can turn to "继续考试" only if the show reads storage
    // again.
    app.p.storage.set('sid', 2)
    await showAgain(app)
    expect(app.p.http.endpoints().slice(before)).toEqual([
      '/user_practice', '/simulation_test', '/personage_details', '/wrong_practice', '/collect_exam', '/get_note_exam',
    ])
    expect(app.page().findAll('.paper__start').map((b) => b.text())).toEqual(['开始考试', '继续考试'])
  })

  it('without a stored token relaunches the sign-in page and still sends its requests', async () => {
    const app = await boot((p) => p.storage.remove('token'))
    expect(app.routes()).toEqual(['pages/login/login'])
    // Going to the sign-in page does not stop the load: the same six requests leave in the same
    // order, with an empty text as token instead of none.
    expect(app.p.http.endpoints().slice(0, 6)).toEqual([
      '/wrong_practice', '/collect_exam', '/get_note_exam', '/user_practice', '/personage_details', '/simulation_test',
    ])
    expect(app.p.http.sent('/wrong_practice')[0]).toMatchObject({ token: '' })
  })
})

describe('course choice', () => {
  it('picking another course stores it and reloads the dashboard for it; the same course reloads nothing', async () => {
    const app = await boot()
    let before = app.p.http.requests.length
    await pickCourse(app, 1)
    expect(app.p.storage.dump()).toMatchObject({ courseId: 102, dtstate: 'two' })
    expect(app.page().find('.home__course').text()).toBe('内科护理学')
    // Each of the four must carry the new course id; one that still sent 101 would fill its panel
    // with the old course.
    expect(app.p.http.requests.slice(before).map((r) => [r.endpoint, r.body.lid])).toEqual(DASHBOARD.map((e) => [e, 102]))

    before = app.p.http.requests.length
    // The same position again confirms the course already chosen, which must not count as a
    // change.
    await pickCourse(app, 1)
    expect(app.p.http.requests.length).toBe(before)
  })

  it('the picker is a list box named "课程": its options say which one is chosen, and Enter picks as a tap does', async () => {
    const app = await boot()
    await app.page().find('.home__course').trigger('click')
    await app.flush()
    const column = app.wrapper.find('.van-picker-column__wrapper')
    expect([column.attributes('role'), column.attributes('aria-label')]).toEqual(['listbox', '课程'])
    const options = () => app.wrapper.findAll('.van-picker-column__item')
    const state = () => options().map((o) => [o.attributes('role'), o.attributes('aria-selected')])
    expect(state()).toEqual([['option', 'true'], ['option', 'false']])
    // Sent to the second option itself, without any click. Storage is checked only after the
    // confirm button, as for a choice made by tapping.
    await options()[1].trigger('keydown', { key: 'Enter' })
    await app.flush()
    expect(state()).toEqual([['option', 'false'], ['option', 'true']])
    await app.wrapper.find('.van-picker__confirm').trigger('click')
    await app.flush()
    expect(app.p.storage.dump()).toMatchObject({ courseId: 102, dtstate: 'two' })
  })

  it('the picker opens at the course picked last', async () => {
    const app = await boot()
    await pickCourse(app, 1)
    await app.page().find('.home__course').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.van-picker-column__item--selected').text()).toBe('内科护理学')
  })

  it.each([
    ['lost in transport', FAIL],
    ['refused with another code', { code: 500, data: [] }],
  ])('a course list %s is no empty list: no "暂无课程", and the next show asks for it again', async (_label, answer) => {
    // Queued, so only the load's request gets the bad answer; the next show receives the normal
    // list from script().
    const app = await boot((p) => p.http.queue('/user_practice', answer))
    // An empty list is a statement about the user, a lost answer is not, so the page must not
    // claim that there are no courses.
    expect(app.page().find('.home__course').text()).not.toBe('暂无课程')
    await showAgain(app)
    expect(app.page().find('.home__course').text()).toBe('护理学基础')
  })

  it.each([
    ['code 2', { code: 2, data: [] }],
    ['an empty list', { code: 200, data: [] }],
    ['a list of no records', { code: 200, data: 'none' }],
  ])('%s: "暂无课程", nothing chosen and nothing stored', async (_label, answer) => {
    const app = await boot((p) => {
      p.http.on('/user_practice', answer)
      // 104 is an id of its own, found in no course list here. It must survive in storage and be
      // the only course asked for, because without a list there is nothing to change to.
      p.storage.set('courseId', 104)
    })
    expect(app.page().find('.home__course').text()).toBe('暂无课程')
    expect(app.p.storage.get('courseId')).toBe(104)
    expect(app.p.storage.has('dtstate')).toBe(false)
    expect(app.p.http.sent('/wrong_practice').map((b) => b.lid)).toEqual([104])
    await app.page().find('.home__course').trigger('click')
    await app.flush()
    expect(app.wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
  })

  it('a restart chooses the first course again, whatever was picked', async () => {
    const first = await boot()
    await pickCourse(first, 1)
    // Taken before the unmount, with 102 stored as the course. The second app starts from exactly
    // this state and still ends on 101.
    const stored = first.p.storage.dump()
    first.unmount()
    const again = await boot((p) => {
      for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    })
    expect(again.p.storage.dump()).toMatchObject({ courseId: 101, dtstate: 'one' })
    expect(again.page().find('.home__course').text()).toBe('护理学基础')
  })
})

describe('sign-in codes', () => {
  beforeEach(() => {
    // On before boot, so the delay in front of the sign-in page is already on the fake clock when
    // the page sets it.
    vi.useFakeTimers()
  })

  // Four endpoints with two codes each make eight cases, all with the same outcome.
  it.each(['/user_practice', '/wrong_practice', '/collect_exam', '/simulation_test'].flatMap((e) => [[e, 30], [e, 31]] as const))('%s code %i: "请重新登录", all storage cleared, the sign-in page after 1000 ms', async (endpoint, code) => {
    const app = await boot((p) => {
      p.http.on(endpoint, { code, data: [] })
      // Two keys beyond token and user id, to show that the whole storage is cleared and not just
      // the sign-in.
      p.storage.set('tankuangs', 'true')
      p.storage.set('nowtime', 1)
    })
    // Only the presence of the toast is checked, since one boot can ask the same endpoint twice
    // and so meet the code more than once.
    expect(app.p.toast.texts()).toContain('请重新登录')
    // Storage is already empty here while the home page stays for the rest of the second, so the
    // two steps happen at different times.
    expect(app.p.storage.dump()).toEqual({})
    expect(app.routes()).toEqual([ROUTES.home])
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes()).toEqual([ROUTES.home])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['the course list', '/user_practice'],
    ['the notes', '/get_note_exam'],
  ])('%s does not answer codes 30 and 31', async (_label, endpoint) => {
    const app = await boot((p) => {
      // lanjietoken (load), getkecheng (load), lanjietoken (show): only the course list gets 31
      if (endpoint === '/user_practice') p.http.queue(endpoint, { code: 200, data: COURSES }, { code: 31, data: [] })
      else p.http.on(endpoint, { code: 31, data: [] })
    })
    // Twice the delay of the return to the sign-in page, so a return that had been started would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([ROUTES.home])
    expect(app.p.storage.get('token')).toBe('tok-1')
  })
})

describe('dashboard panels', () => {
  // `i` is the index for tab(); head, count and unit join to a line such as "错题数：12 题". The notes
  // are left out because their count comes from the list's length and their failures show
  // differently.
  const PANELS = [
    { i: 0, endpoint: '/wrong_practice', head: '错题数：', unit: '题', label: '最新错题', empty: '暂没有错题记录' },
    { i: 1, endpoint: '/collect_exam', head: '收藏数：', unit: '题', label: '最新收藏', empty: '暂没有收藏记录' },
  ] as const

  it('shows count, link and latest entry of each tab', async () => {
    const app = await boot()
    expect(text(app)).toContain('错题数：12 题')
    expect(text(app)).toContain('查看全部 >')
    expect(text(app)).toContain('最新错题（单选题）')
    // The stem belongs to the first question in the answer, and the type "单选" is shown with "题"
    // added.
    expect(text(app)).toContain('护理程序的第一步是')
    await tab(app, 1)
    expect(text(app)).toContain('收藏数：3 题')
    expect(text(app)).toContain('最新收藏（多选题）')
    expect(text(app)).toContain('收藏的题')
    await tab(app, 2)
    expect(text(app)).toContain('笔记数：2 条')
    expect(text(app)).toContain('最新笔记（填空题）')
    expect(text(app)).toContain('有笔记的题')
    expect(app.page().find('.board__tab--on').text()).toBe('我的笔记')
  })

  it.each(PANELS.flatMap((p) => [
    { ...p, answer: { code: 2, data: [] }, why: 'code 2' },
    { ...p, answer: { code: 200, data: { sum: 0, wrong: [] } }, why: 'an empty list' },
    { ...p, answer: { code: 200, data: 'broken' }, why: 'data of another shape' },
    { ...p, answer: { code: 200 }, why: 'no data' },
  ]))('$endpoint with $why shows count 0 and the empty state', async ({ i, endpoint, answer, head, unit, empty }) => {
    // These answers are there from the first load. Code 2 and a 200 without a usable list both
    // mean that there is nothing, so the panel shows 0 and not an error.
    const app = await boot((p) => p.http.on(endpoint, answer))
    await tab(app, i)
    expect(text(app)).toContain(`${head}0 ${unit}`)
    expect(text(app)).toContain(empty)
    expect(text(app)).not.toContain('查看全部 >')
    expect(app.errors).toEqual([])
  })

  it.each(PANELS.flatMap((p) => [
    { ...p, answer: { code: 500, data: [] }, why: 'an unknown code' },
    { ...p, answer: FAIL, why: 'a transport failure' },
    { ...p, answer: 'not json', why: 'a body that is no answer' },
  ]))('$endpoint with $why keeps what it showed', async ({ i, endpoint, answer, head, unit, label }) => {
    // Loads good answers first, so that there is something to keep when the second show gets a bad
    // one.
    const app = await boot()
    app.p.http.on(endpoint, answer)
    await showAgain(app)
    await tab(app, i)
    // 12 and 3 are the sums from script(). A failed request must not set them to 0, as code 2
    // would.
    expect(text(app)).toContain(`${head}${i === 0 ? 12 : 3} ${unit}`)
    expect(text(app)).toContain(label)
  })

  it('a wrong-book of 12 then code 2 for the next course empties the panel', async () => {
    // A function as answer receives the request body, so the reply can depend on the course: 102
    // gets code 2, any other id the book of 12.
    const app = await boot((p) => p.http.on('/wrong_practice', (b: Record<string, unknown>) => (b.lid === 102 ? { code: 2, data: [] } : wrongBook(12))))
    expect(text(app)).toContain('错题数：12 题')
    await pickCourse(app, 1)
    expect(text(app)).toContain('错题数：0 题')
    expect(text(app)).toContain('暂没有错题记录')
  })

  it.each([
    ['code 200', { code: 200, data: [question(1, '单选', '甲'), question(2, '单选', '乙'), question(3, '判断', '丙')] }, '笔记数：3 条'],
  ])('the note count is the length of the list (%s)', async (_label, answer, head) => {
    // The answer holds three questions and no sum, so 3 can only come from counting them.
    const app = await boot((p) => p.http.on('/get_note_exam', answer))
    await tab(app, 2)
    expect(text(app)).toContain(head)
  })

  it('a list under an unknown code is no answer: the notes tab says it could not be fetched', async () => {
    // Set before boot, so there are no earlier notes to keep. The tab then has to show the
    // message, because a count of 0 would state something the answer did not say.
    const app = await boot((p) => p.http.on('/get_note_exam', { code: 500, data: [question(1, '判断', '甲')] }))
    await tab(app, 2)
    expect(text(app)).toContain('加载失败，请检查网络后重试')
    expect(text(app)).not.toContain('笔记数：')
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['no list', { code: 200, data: { list: [] } }],
    ['code 2', { code: 2 }],
  ])('notes with %s show the empty state', async (_label, answer) => {
    // Boots with two notes first, so the 0 below shows that an empty answer replaces them.
    const app = await boot()
    app.p.http.on('/get_note_exam', answer)
    await showAgain(app)
    await tab(app, 2)
    expect(text(app)).toContain('笔记数：0 条')
    expect(text(app)).toContain('暂没有笔记记录')
  })

  it('drops a late answer for the course stored before the course list answered', async () => {
    const app = await boot((p) => {
      p.storage.set('courseId', 102)
      // Keeps both wrong-book requests open, the one for the stored 102 and the one for 101 that
      // follows the course list.
      p.http.hold('/wrong_practice')
    })
    expect(app.p.http.sent('/wrong_practice').map((b) => b.lid)).toEqual([102, 101])
    // Held requests are answered oldest first, so this one goes to course 102. The page is on 101
    // by now and must ignore it: the count stays at 0 and does not become 9.
    app.p.http.release('/wrong_practice', wrongBook(9, '另一门课的题'))
    await app.flush()
    expect(text(app)).toContain('错题数：0 题')
    app.p.http.release('/wrong_practice', wrongBook(5))
    await app.flush()
    expect(text(app)).toContain('错题数：5 题')
    expect(text(app)).not.toContain('另一门课的题')
  })
})

describe('mock block', () => {
  it('lists the papers with their marks and time', async () => {
    const app = await boot()
    const cards = app.page().findAll('.paper')
    // The text of neighbouring elements is joined without spaces, so a card reads as one run:
    // name, marks, time, button.
    expect(cards.map((c) => c.text())).toEqual([
      '模拟试卷一总分：100分考试时长：90分钟开始考试',
      '模拟试卷二总分：120分考试时长：60分钟开始考试',
    ])
  })

  it.each([
    ['code 2', { code: 2, data: [] }],
    ['no paper list', { code: 200, data: { sum: 0 } }],
  ])('%s after a course with papers hides the block', async (_label, none) => {
    // Course 101 has one paper and 102 gets the answer under test, so the block is first on the
    // page and has to disappear with the change.
    const app = await boot((p) => p.http.on('/simulation_test', (b: Record<string, unknown>) => (b.lid === 102 ? none : { code: 200, data: { simulation: [{ id: 1, practice_name: '卷', total: 100, duration: 90 }] } })))
    expect(app.page().find('.mock').exists()).toBe(true)
    await pickCourse(app, 1)
    expect(app.page().find('.mock').exists()).toBe(false)
  })

  it.each([
    ['an unknown code', { code: 500, data: { simulation: [] } }],
    ['a transport failure', FAIL],
    ['a body that is no answer', 'not json'],
  ])('%s keeps the papers shown', async (_label, answer) => {
    // The papers come from a good first load. Unlike code 2 or an answer without a list, these
    // failures say nothing about the papers, so both stay.
    const app = await boot()
    app.p.http.on('/simulation_test', answer)
    await showAgain(app)
    expect(app.page().findAll('.paper__name').map((n) => n.text())).toEqual(['模拟试卷一', '模拟试卷二'])
  })
})

describe('starting a mock paper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Looked up anew at each call, as the overlay comes and goes during a count.
  const overlay = (app: TestApp) => app.page().find('[data-start-overlay]')

  it('counts 3, 2, 1 and opens the paper at 3000 ms; a second tap starts no second count', async () => {
    const app = await boot()
    await app.page().findAll('.paper__start')[0].trigger('click')
    expect(overlay(app).text()).toContain('考试即将开始：3S')
    expect(overlay(app).text()).toContain('正在发卷…')
    expect(overlay(app).text()).toContain('3S倒计时结束后将进入考试，')
    expect(overlay(app).text()).toContain('请做好准备哦～')
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay(app).text()).toContain('考试即将开始：2S')
    // Taps the other paper one second into the count. A new count would show 3 again, and a
    // changed target would open id 2 instead of 1.
    await app.page().findAll('.paper__start')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay(app).text()).toContain('考试即将开始：1S')
    // 1000, 1000 and 999 ms make 2999, the last moment at which the home page is still alone on
    // the stack.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes()).toEqual([ROUTES.home])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.mockExam])
    // Both values come from the first paper, its id and its duration of 90, and reach the route as
    // texts.
    expect(app.stack.top?.query).toEqual({ id: '1', usetime: '90' })
    // Runs well past the end of any count the second tap could have started, to show that no
    // further paper opens.
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.mockExam])
    expect(overlay(app).exists()).toBe(false)
  })

  it('every start begins at 3 again', async () => {
    const app = await boot()
    await app.page().findAll('.paper__start')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    // Going back shows the same home page again, so a counter left at its final value would appear
    // in the next overlay.
    void app.stack.navigateBack(1)
    await app.flush()
    await app.page().findAll('.paper__start')[1].trigger('click')
    expect(overlay(app).text()).toContain('考试即将开始：3S')
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    expect(app.stack.top?.query).toEqual({ id: '2', usetime: '60' })
  })

  it('with a mock exam in progress tells so and opens the stored paper, whichever was tapped', async () => {
    // These three stored values describe the running exam: `sid` names the paper, and `stime`
    // becomes the `usetime` of its route.
    const app = await boot((p) => {
      p.storage.set('nowtime', 1712000000)
      p.storage.set('sid', 2)
      p.storage.set('stime', 60)
    })
    expect(app.page().findAll('.paper__start').map((b) => b.text())).toEqual(['开始考试', '继续考试'])
    // Taps paper 1 although paper 2 is the one in progress; the route below must still carry id 2
    // and 60, from storage and not from the card.
    await app.page().findAll('.paper__start')[0].trigger('click')
    await app.flush()
    // There is no cancel button, so closing the dialog has one outcome, the stored paper.
    expect(app.p.modal.shown).toEqual([
      expect.objectContaining({ title: '提示', content: '您还有正在进行中的考试，请返回继续考试！', showCancel: false }),
    ])
    expect(overlay(app).exists()).toBe(false)
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.mockExam])
    expect(app.stack.top?.query).toEqual({ id: '2', usetime: '60' })
  })
})

describe('nothing of the home page outlives it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('a relaunch during the count (a sign-in that expired) opens no paper over the sign-in page', async () => {
    const app = await boot()
    await app.page().findAll('.paper__start')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    void app.stack.reLaunch(LOGIN_PAGE)
    await app.flush()
    // Two seconds of the count were left, so 5000 ms cover them. A timer still alive would put the
    // paper on top of the sign-in page.
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    expect(app.routes()).toEqual([LOGIN_PAGE])
  })

  it('the dialog of a paper in progress closes with its page, and no paper opens after it', async () => {
    const app = await boot((p) => {
      p.storage.set('nowtime', 1712000000)
      p.storage.set('sid', 2)
      p.storage.set('stime', 60)
      // Keeps the dialog unanswered, so it is still open when the page goes away.
      p.modal.hold()
    })
    await app.page().findAll('.paper__start')[0].trigger('click')
    await app.flush()
    expect(app.p.modal.open).toBe(true)
    void app.stack.reLaunch(LOGIN_PAGE)
    await app.flush()
    expect(app.p.modal.open).toBe(false)
    // The page's end closed the dialog, not a tap. Had this counted as an answer, the stored paper
    // would have opened after the relaunch.
    expect(app.p.modal.closed).toBe(1)
    expect(app.routes()).toEqual([LOGIN_PAGE])
  })
})

describe('navigation', () => {
  it.each(['章节练习', '随机练习', '模拟考试'])('two quick taps on "%s" open its page once', async (label) => {
    const app = await boot()
    const button = app.page().findAll('button').find((b) => b.text().trim() === label)!
    // No flush between the two taps, so the second arrives before the first navigation has
    // settled.
    await button.trigger('click')
    await button.trigger('click')
    await app.flush()
    expect(app.routes()).toHaveLength(2)
  })

  it('the avatar switches to the personal centre tab', async () => {
    const app = await boot()
    expect(app.errors).toEqual([])
    expect(app.page().find('.home__avatar img').attributes('src')).toBe('/static/avatar/a.png')
    await app.page().find('.home__avatar').trigger('click')
    await app.flush()
    // A tab switch replaces the stack, so the home page is no longer listed, unlike after the
    // buttons that open a page on top.
    expect(app.routes()).toEqual([ROUTES.mycenter])
  })

  it.each([
    ['随机练习', ROUTES.randomPractice],
    ['模拟考试', ROUTES.mockList],
  ])('"%s" opens its page with no query', async (label, route) => {
    const app = await boot()
    await clickText(app, label)
    expect(app.routes()).toEqual([ROUTES.home, route])
    expect(app.stack.top?.query).toEqual({})
  })

  // Only the notes link carries a query, the chosen course's id; the other two pages open without
  // one.
  it.each([
    [0, ROUTES.wrongPractice, {}],
    [1, ROUTES.collectPractice, {}],
    [2, ROUTES.noteDetail, { id: '101' }],
  ])('"查看全部 >" of tab %i opens %s', async (i, route, query) => {
    const app = await boot()
    await tab(app, i)
    await clickText(app, '查看全部 >')
    expect(app.routes()).toEqual([ROUTES.home, route])
    expect(app.stack.top?.query).toEqual(query)
  })

  it('"章节练习" passes the chosen course id as JSON, an empty text before the course list answers', async () => {
    // Keeps the course list unanswered, so no course is chosen at the first tap. The id is still
    // JSON, and an empty text becomes two quote characters.
    const app = await boot((p) => p.http.hold('/user_practice'))
    await clickText(app, '章节练习')
    expect(app.stack.top?.query).toEqual({ id: '""' })
    void app.stack.navigateBack(1)
    await app.flush()
    // Two requests wait by now, one from the load and one from the show on coming back, and each
    // needs its own answer.
    app.p.http.release('/user_practice', { code: 200, data: COURSES })
    app.p.http.release('/user_practice', { code: 200, data: COURSES })
    await app.flush()
    await clickText(app, '章节练习')
    expect(app.stack.top?.def.route).toBe(ROUTES.chapterList)
    expect(app.stack.top?.query).toEqual({ id: '101' })
  })
})

describe('the start with a stored sign-in', () => {
  async function launched(setup?: (p: FakePlatform) => void): Promise<TestApp> {
    const app = await createTestApp((p) => {
      script(p)
      setup?.(p)
    })
    // Registered before launch(), so errors recorded during the start are checked even when a
    // later step throws.
    started.push(app)
    await launch()
    await app.flush()
    return app
  }

  it('asks /user_practice once: the launch check and the home page take the one answer', async () => {
    const app = await launched()
    // The exact list shows that one request was sent in total; a page asking again for its courses
    // would add a second, equal entry.
    expect(app.p.http.sent('/user_practice')).toEqual([{ token: 'tok-1', uid: 1001 }])
    expect(app.page().find('.home__course').text()).toBe('护理学基础')
    expect(app.p.storage.dump()).toMatchObject({ courseId: 101, dtstate: 'one' })
    expect(text(app)).toContain('错题数：12 题')
  })

  it.each([30, 31])('a stored sign-in answered %i still clears everything and ends on the sign-in page', async (code) => {
    // Switched on before launched(), as the start itself sets the delay that leads to the sign-in
    // page.
    vi.useFakeTimers()
    const app = await launched((p) => {
      p.http.on('/user_practice', { code, data: [] })
      p.storage.set('tankuangs', 'true')
    })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.p.storage.dump()).toEqual({})
    expect(app.routes()).toEqual([LOGIN_PAGE])
    // The page must not repeat the check after the refusal, when token and user id are already
    // cleared.
    expect(app.p.http.sent('/user_practice')).toHaveLength(1)
  })

  it('a launch check lost in transport leaves the home page as it was, asking nothing twice', async () => {
    const app = await launched((p) => p.http.on('/user_practice', FAIL))
    expect(app.routes()).toEqual([ROUTES.home])
    expect(app.p.http.sent('/user_practice')).toHaveLength(1)
    // The name stays blank and does not read "暂无课程", because a lost answer tells nothing about the
    // courses.
    expect(app.page().find('.home__course').text()).toBe('')
  })

  // The page's first lines send these before any code has come: each must be a request the start
  // makes itself, with the same body, or it is sent twice.
  it.each([
    ['with a stored course', { courseId: 101 }],
    ['with none', {}],
    ['with a course id of text', { courseId: 'c-7' }],
  ])('the requests the page sends before the code are the start\'s own, body for body: %s', async (_label, extra: Record<string, unknown>) => {
    const app = await launched((p) => {
      for (const [k, v] of Object.entries(extra)) p.storage.set(k, v as string | number)
      // The course list names the stored course first, so the course change asks nothing more.
      p.http.on('/user_practice', { code: 200, data: [{ ...COURSES[0], id: extra.courseId ?? '' }] })
    })
    // Plays the browser's storage for sendStartRequests: values are JSON texts under the "app:"
    // prefix, while the consent record sits under its own key without it. The contents must equal
    // what the launched app had stored, or the bodies could not match.
    const backing = new Map<string, string>([
      [CONSENT_KEY, JSON.stringify({ version: CONSENT_PROMPT.version })],
      ['app:token', JSON.stringify('tok-1')],
      ['app:userid', JSON.stringify(1001)],
      ...Object.entries(extra).map(([k, v]) => [`app:${k}`, JSON.stringify(v)] as [string, string]),
    ])
    const early: [string, unknown][] = []
    const fetch = vi.fn((url: string, init: { body: string }) => {
      // Cuts the address down to the endpoint, so "/public/practice/wrong_practice" becomes
      // "/wrong_practice", the form in which the fake platform records its requests.
      early.push([url.replace(/^.*\/public\/practice/, ''), JSON.parse(init.body)])
      return Promise.resolve(new Response('{"code":200}'))
    })
    // Replaced only after the app has started, so `early` holds nothing but the calls of
    // sendStartRequests.
    vi.stubGlobal('fetch', fetch)
    const w = { localStorage: { getItem: (k: string) => backing.get(k) ?? null } } as unknown as Window
    try {
      // `base` and `prefix` have to agree with the pattern in the fake fetch and with the keys in
      // `backing`.
      sendStartRequests(w, { base: '/public/practice', prefix: 'app:', consentKey: CONSENT_KEY, consentVersion: CONSENT_PROMPT.version, timeoutMs: 60_000, keys: { token: TOKEN_KEY, userid: USERID_KEY, courseId: COURSE_ID_KEY }, answers: START_ANSWERS })
    } finally {
      // In a finally block, so a throw above does not leave the fake fetch in place for later
      // tests.
      vi.unstubAllGlobals()
    }
    // Compares order, number and bodies together: one request too many, one missing or a course id
    // sent as text instead of a number would fail here.
    expect(early).toEqual(app.p.http.requests.map((r) => [r.endpoint, r.body]))
  })
})
