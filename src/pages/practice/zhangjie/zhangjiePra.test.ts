/*
 * Drives the chapter list page inside a test app whose storage, transport, toasts and timers are
 * fakes, so each test scripts the phone and then reads the routes, requests and rows that result.
 * openList signs a user in, lets the test override the defaults, opens home and then the list; the
 * helpers after it find, tap and read rows. Storage carries state between pages: the course kind,
 * the section tapped, the done sections and whether the guide was dismissed. Apps opened through
 * openList gather in a shared array, which is checked for errors and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import { FAIL, type FakePlatform } from '@/platform/fakes'
import { ROUTES } from '@/core/pages'

// The pages this list opens stand in as empty pages: only the route and its query matter here.
const { emptyPage, fetched } = vi.hoisted(() => ({
  emptyPage: { default: { name: 'EmptyPage', render: () => null } },
  // The question pages' code as it is fetched: a module is evaluated once per file.
  fetched: [] as string[],
}))
// vi.mock is hoisted above the imports, so its factories can only use values that vi.hoisted made
// earlier; a plain const here would not be initialised yet.
vi.mock('@/pages/practice/practice.vue', () => emptyPage)
vi.mock('@/pages/login/login.vue', () => emptyPage)
// The factory runs when the module is first imported, so the push records the moment of the fetch,
// and the comma expression still returns the empty page.
vi.mock('@/pages/practice/zhangjie/practice_exam_page.vue', () => (fetched.push('one'), emptyPage))
vi.mock('@/pages/practice/zhangjie/practice_exam_two.vue', () => (fetched.push('two'), emptyPage))

/**
 * Section ids are unique across chapters, and so are the full names: row() finds a section by its
 * whole text, and two sections here begin with 第二节.
 */
const CHAPTERS = [
  { id: 11, name: '第一章 护理学概论', children: [{ id: 1, name: '第一节 发展史' }, { id: 2, name: '第二节 基本概念' }, { id: 3, name: '第三节 任务' }] },
  { id: 12, name: '第二章 护理程序', children: [{ id: 5, name: '第二节 护理诊断' }] },
]

/** The chapter list opened from the home page for course 101. */
async function openList(setup?: (p: FakePlatform) => void, query: Record<string, string> = { id: '101' }): Promise<TestApp> {
  // The test's setup runs last, so its values replace these defaults: a second on() for an
  // endpoint overwrites the standing answer, and a second set() overwrites the key.
  const app = await createTestApp((p) => {
    p.storage.set('token', 'tok-1')
    p.storage.set('userid', 1001)
    p.storage.set('dtstate', 'one')
    p.http.on('/get_chapter', { code: 200, data: CHAPTERS })
    setup?.(p)
  })
  // Home is launched first so that the list has a page beneath it; the tests of going back rely on
  // that two-page stack.
  void app.stack.reLaunch(ROUTES.home)
  await app.flush()
  await app.open(ROUTES.chapterList, query)
  // The array is declared further down, which works because openList only runs once the tests do,
  // after the whole module has been evaluated.
  started.push(app)
  return app
}

const rows = (app: TestApp) => app.page().findAll('.section')
/**
 * Matches the whole text exactly and throws with the name, so a mistyped or undrawn section fails
 * here and not as an obscure click error.
 */
const row = (app: TestApp, name: string) => {
  const r = rows(app).find((x) => x.text() === name)
  if (!r) throw new Error(`no section "${name}"`)
  return r
}
const tap = async (app: TestApp, name: string) => {
  await row(app, name).trigger('click')
  await app.flush()
}
const guide = (app: TestApp) => app.page().find('.guide')
const done = (app: TestApp) => rows(app).filter((r) => r.classes('section--done')).map((r) => r.text())

const started: TestApp[] = []

// splice(0) returns the gathered apps and empties the array in one step, so one test's apps are
// never checked again after the next.
afterEach(() => {
  vi.useRealTimers()
  // no page may have thrown, whatever the answers were
  for (const app of started.splice(0)) expect(app.errors).toEqual([])
})

describe('the question page\'s code, fetched while the list is idle', () => {
  // One test of both kinds: a module once fetched stays fetched for the rest of the file.
  it('is the kind of the course, asked for once the list is drawn, before any tap; a list with nothing asks none', async () => {
    // Faked before the app exists, so that timers started while the page opens already run on the
    // fake clock.
    vi.useFakeTimers()
    // The empty list has to come first: fetched is never reset, so it could not be empty once the
    // second half has loaded a page.
    await openList((p) => p.http.on('/get_chapter', { code: 2, data: [] }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetched).toEqual([])
    const app = await openList((p) => p.storage.set('dtstate', 'two'))
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(fetched).toEqual(['two'])
    // Still on the list, so the fetch came from idling and not from opening the question page.
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList])
  })
})

describe('loading the chapters', () => {
  it('asks for the course of the route and lists chapters and sections in order', async () => {
    const app = await openList()
    // The route carries the text '101' but the request carries the number 101: the course id is
    // read as JSON.
    expect(app.p.http.sent('/get_chapter')).toEqual([{ token: 'tok-1', uid: 1001, lid: 101 }])
    expect(app.page().findAll('.chapter__name').map((c) => c.text())).toEqual(['第一章 护理学概论', '第二章 护理程序'])
    expect(rows(app).map((r) => r.text())).toEqual(['第一节 发展史', '第二节 基本概念', '第三节 任务', '第二节 护理诊断'])
  })

  it('separates rows by a line, with none after the last row or in a one-section chapter', async () => {
    const app = await openList()
    const chapters = app.page().findAll('.chapter')
    // Three sections give two lines and a single section gives none: one fewer than the rows.
    expect(chapters[0].findAll('.section__line')).toHaveLength(2)
    expect(chapters[1].findAll('.section__line')).toHaveLength(0)
  })

  // Text that does not parse, or parses to a list, is sent as an empty text. Quoted "101" parses
  // to a text and stays one, and toBe tells it apart from the number 101.
  it.each([
    ['an empty text', '""', ''],
    ['a value that is not JSON', '10 1', ''],
    ['a list', '[101]', ''],
    ['a number as text', '"101"', '101'],
  ])('a course id given as %s (%s) is sent as %j', async (_label, id, lid) => {
    const app = await openList(undefined, { id })
    expect(app.p.http.sent('/get_chapter')[0].lid).toBe(lid)
    expect(app.errors).toEqual([])
  })

  it.each([
    ['code 1', 1],
    ['code 2', 2],
  ])('%s: "当前章节暂无内容" and one page back after 1000 ms', async (_label, code) => {
    vi.useFakeTimers()
    // The answer still carries full chapters, so the empty list below shows that the code decides,
    // not the data.
    const app = await openList((p) => p.http.on('/get_chapter', { code, data: CHAPTERS }))
    expect(app.p.toast.texts()).toEqual(['当前章节暂无内容'])
    expect(rows(app)).toHaveLength(0)
    // The two steps pin the pause from both sides: at 999 ms the list is still open, and one more
    // millisecond takes it away.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home])
  })

  it.each([
    ['code 1', 1],
    ['code 2', 2],
  ])('%s answered after the list was left: nothing is said or done over the page beneath', async (_label, code) => {
    vi.useFakeTimers()
    // Holding the request lets the list open and be left while its answer is still outstanding.
    const app = await openList((p) => p.http.hold('/get_chapter'))
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home])
    app.p.http.release('/get_chapter', { code, data: CHAPTERS })
    await app.flush()
    // Twice the 1000 ms pause, so a step back started by the late answer would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([ROUTES.home])
  })

  it.each([30, 31])('code %i: "请重新登录", all storage cleared, the sign-in page after 1000 ms', async (code) => {
    vi.useFakeTimers()
    const app = await openList((p) => {
      p.http.on('/get_chapter', { code, data: CHAPTERS })
      // An extra key beside the sign-in ones, so the empty dump shows that the guide's mark is
      // cleared as well.
      p.storage.set('tankuangs', 'true')
    })
    expect(app.p.toast.texts()).toEqual(['请重新登录'])
    expect(app.p.storage.dump()).toEqual({})
    expect(rows(app)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The sign-in page is alone on the stack, so going back cannot return to home or the list.
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['a transport failure', FAIL],
    ['a body that is no answer', '<html>'],
    ['data of another shape', { code: 200, data: { chapters: CHAPTERS } }],
    ['chapters without sections or ids', { code: 200, data: [{ name: 'x' }, 7, null] }],
  ])('%s leaves the list empty without a message', async (_label, answer) => {
    const app = await openList((p) => p.http.on('/get_chapter', answer))
    expect(rows(app)).toHaveLength(0)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList])
    expect(app.errors).toEqual([])
  })
})

describe('done marks', () => {
  // Marks go by section id across chapters: [2, 5] marks one section in each. The text '3' counts
  // as id 3, and a value that is not a list marks nothing.
  it.each([
    ['absent', undefined, []],
    ['a list', [2, 5], ['第二节 基本概念', '第二节 护理诊断']],
    ['a list of texts', ['3'], ['第三节 任务']],
    ['not a list', 5, []],
  ])('"idarr" %s', async (_label, idarr, expected) => {
    const app = await openList((p) => idarr !== undefined && p.storage.set('idarr', idarr))
    expect(done(app)).toEqual(expected)
    // Section 1 is in none of the lists above, so it keeps the open picture in each case.
    expect(row(app, '第一节 发展史').find('img').attributes('src')).toBe('/image/section_open.png')
  })

  it('follow a submission made while the list lay beneath, without asking again', async () => {
    const app = await openList((p) => p.storage.set('tankuangs', 'true'))
    await tap(app, '第二节 基本概念')
    // Written while the question page is on top, as a submission there would do; the list has to
    // read it again on return.
    app.p.storage.set('idarr', [2])
    void app.stack.navigateBack(1)
    await app.flush()
    expect(done(app)).toEqual(['第二节 基本概念'])
    expect(row(app, '第二节 基本概念').find('img').attributes('src')).toBe('/image/section_done.png')
    // sent() compares the whole last part of the URL, so requests to /get_chapter_exam are not
    // counted here.
    expect(app.p.http.sent('/get_chapter')).toHaveLength(1)
  })
})

describe('opening a section', () => {
  it('first tap on a device that never dismissed the guide: the guide, then its button opens the section', async () => {
    const app = await openList()
    await tap(app, '第二节 护理诊断')
    // The section is stored at the tap, before the guide is answered, and as a number; the route
    // query below carries it as text.
    expect(app.p.storage.get('jieid')).toBe(5)
    expect(guide(app).exists()).toBe(true)
    expect(guide(app).find('img').attributes('src')).toBe('/static/yindao.png')
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList])

    await guide(app).find('button').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList, ROUTES.chapterExam])
    expect(app.stack.top?.query).toEqual({ jieid: '5', kcid: '101' })
    expect(app.p.storage.get('tankuangs')).toBe('true')

    void app.stack.navigateBack(1)
    await app.flush()
    expect(guide(app).exists()).toBe(false)
    // A different section this time: the dismissal holds for the whole list, not just for the
    // section first tapped.
    await tap(app, '第一节 发展史')
    expect(guide(app).exists()).toBe(false)
    expect(app.stack.top?.query).toEqual({ jieid: '1', kcid: '101' })
  })

  it.each([
    ['dismissed here or on random practice', 'true', false],
    ['never dismissed', undefined, true],
    ['stored as "0"', '0', true],
    ['stored empty', '', true],
  ])('the guide when "tankuangs" is %s', async (_label, stored, shows) => {
    // Compared with undefined and not tested for truth, so that the empty text really is stored in
    // its case.
    const app = await openList((p) => stored !== undefined && p.storage.set('tankuangs', stored))
    await tap(app, '第一节 发展史')
    expect(guide(app).exists()).toBe(shows)
    // Two routes are home and the list, with the guide in the way; the third is the question page.
    expect(app.routes().length).toBe(shows ? 2 : 3)
  })

  it.each([
    ['one', ROUTES.chapterExam],
    ['two', ROUTES.chapterExamTwo],
  ])('"dtstate" %s opens %s', async (dtstate, route) => {
    const app = await openList((p) => {
      p.storage.set('dtstate', dtstate)
      p.storage.set('tankuangs', 'true')
    })
    await tap(app, '第三节 任务')
    expect(app.errors).toEqual([])
    expect(app.stack.top?.def.route).toBe(route)
    expect(app.stack.top?.query).toEqual({ jieid: '3', kcid: '101' })
  })

  it.each([['three'], [undefined]])('"dtstate" %s opens nothing; the guide button only hides and stores', async (dtstate) => {
    // openList has already stored 'one', so the undefined case must remove the key to leave it
    // absent.
    const app = await openList((p) => (dtstate === undefined ? p.storage.remove('dtstate') : p.storage.set('dtstate', dtstate)))
    await tap(app, '第一节 发展史')
    await guide(app).find('button').trigger('click')
    await app.flush()
    expect(guide(app).exists()).toBe(false)
    expect(app.p.storage.get('tankuangs')).toBe('true')
    // The guide is now dismissed, so this tap goes straight to opening, and an unknown kind still
    // leads nowhere.
    await tap(app, '第一节 发展史')
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList])
  })

  it('the back key goes back to the home page also while the guide is shown', async () => {
    const app = await openList()
    await tap(app, '第一节 发展史')
    void app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home])
  })
})

describe('the question list, sent with the tap', () => {
  // zid is the id of the section tapped, 5 for 第二节 护理诊断, and lid the course from the route.
  it.each([
    ['a course of the first kind, guide dismissed', 'one', 'true', [{ token: 'tok-1', uid: 1001, lid: 101, zid: 5 }]],
    ['a course of the second kind, through the guide', 'two', undefined, [{ token: 'tok-1', uid: 1001, lid: 101, zid: 5 }]],
    ['a course of no known kind: no page opens', 'three', 'true', []],
  ] as const)('%s', async (_label, kind, dismissed, sent) => {
    const app = await openList((p) => {
      p.storage.set('dtstate', kind)
      if (dismissed) p.storage.set('tankuangs', dismissed)
    })
    await tap(app, '第二节 护理诊断')
    // Not before the section is opened: the guide comes first.
    if (!dismissed) {
      // The fake transport records a request as soon as it is posted, so an empty list means none
      // was sent, not that one is pending.
      expect(app.p.http.sent('/get_chapter_exam')).toEqual([])
      await guide(app).find('button').trigger('click')
      await app.flush()
    }
    expect(app.p.http.sent('/get_chapter_exam')).toEqual(sent)
  })
})

describe('what a tap hands on', () => {
  it.each([
    ['with the guide dismissed', 'true'],
    ['through the guide', undefined],
  ])('a "jieid" the device refuses still opens the section tapped (%s)', async (_label, dismissed) => {
    const app = await openList((p) => {
      if (dismissed) p.storage.set('tankuangs', dismissed)
    })
    // A device so full that nothing more is kept.
    app.p.storage.quota = app.p.storage.used()
    // The quota equals what is stored, so a new key no longer fits: 'jieid' alone would add five
    // characters. It is set after openList so that the sign-in values were still accepted.
    await tap(app, '第二节 护理诊断')
    if (!dismissed) {
      await guide(app).find('button').trigger('click')
      await app.flush()
    }
    expect(app.p.storage.refused).toContain('jieid')
    // The id in the query therefore comes from the tap itself and not from a read of storage.
    expect(app.stack.top?.query).toEqual({ jieid: '5', kcid: '101' })
  })

  it('two quick taps on a section open its page once', async () => {
    const app = await openList((p) => p.storage.set('tankuangs', 'true'))
    // Clicked directly and not through tap(), whose flush would let the first navigation finish
    // before the second click.
    await row(app, '第一节 发展史').trigger('click')
    await row(app, '第一节 发展史').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterList, ROUTES.chapterExam])
  })

  it('the pause before going back is the page\'s: a back key in it, and the next page opened stays', async () => {
    vi.useFakeTimers()
    // Code 1 starts the 1000 ms pause. If it outlived the list, its step back would close the
    // question page opened below.
    const app = await openList((p) => p.http.on('/get_chapter', { code: 1, data: [] }))
    void app.stack.backKey()
    await app.flush()
    await app.open(ROUTES.chapterExam, { jieid: '1', kcid: '101' })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.chapterExam])
  })
})
