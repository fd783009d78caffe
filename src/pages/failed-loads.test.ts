// Every figure and list whose request fails says so, with "重试"; an empty answer keeps the
// page's own empty state. One table of pages, each met with failures and with its empty answer.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../tests/harness'
import { FAIL, type Answer, type FakePlatform } from '@/platform/fakes'
import type { Query } from '@/platform/page-stack'
import type { Route } from '@/core/pages'

/**
 * Shared wording: the failure block of each page shows it, and so does the toast in the last test
 * of this file.
 */
const FAILED = '加载失败，请检查网络后重试'

/**
 * The smallest question the pages can draw. The stem sits inside the name list, not directly on
 * the question, and there are no options.
 */
const question = (stem: string) => ({ id: 1, eid: 5001, type: '单选', time: '2026-12-01', name: [{ name: stem, image: '', video: '', audio: '' }], option: [] })
/**
 * Serves both the wrong book and the favourites. The sum is independent of the list, which holds
 * one question, so a page reading 12 must take it from sum and not count entries.
 */
const book = (sum: number, stem: string) => ({ code: 200, data: { sum, wrong: [question(stem)] } })
/**
 * With an empty argument all four lists are present but empty, which is an answer and not a
 * failure. The passed list repeats the full one.
 */
const history = (all: unknown[]) => ({ code: 200, data: { all, pass: all, not_pass: [], review: [] } })
const graded = { id: 9, name: '期末考试', total: 100, p: 88, t: '2026-12-01 10:00', fail: 1 }

/**
 * One page paired with the one request that the tests make fail, come back empty or succeed.
 */
interface Row {
  page: string
  route: Route
  query?: Query
  /**
   * Only this request is varied by the tests; anything else the page asks for is answered by setup
   * or left pending.
   */
  endpoint: string
  /** The answer the page draws as its empty state, and what that state reads ('' for none). */
  empty: Answer
  emptyText: string
  /** An answer with content, and a text of it. */
  full: Answer
  fullText: string
  /** Other answers the page needs to show; the rest stay pending. */
  setup?: (p: FakePlatform) => void
  /** Steps after the page is open (a tab of the page). */
  then?: (app: TestApp) => Promise<void>
}

/**
 * Course 101 is the same id that openPage stores as courseId, so the home page has a matching
 * course to work with.
 */
const HOME_COURSES = (p: FakePlatform) => p.http.on('/user_practice', { code: 200, data: [{ id: 101, practice_name: '护理学基础', state: 'one' }] })
/**
 * Returns the step instead of running it, because the app does not exist yet when the table is
 * built. The label must match the button text exactly, otherwise the lookup yields undefined and
 * the click throws.
 */
const homeTab = (label: string) => async (app: TestApp) => {
  await app.page().findAll('button').find((b) => b.text() === label)!.trigger('click')
  await app.flush()
}

/**
 * Empty answers come in two forms, code 2 or code 200, each with an empty list, and a page must
 * take its own form as empty and not as failed. The first row must stay the home page with its
 * wrong book, since the mock paper tests reuse ROWS[0]. Expected texts differ in detail between
 * pages: the home board reads '12 题' with a space, the summary page '12题' without one.
 */
const ROWS: Row[] = [
  {
    page: 'home, wrong book', route: 'pages/practice/practice', endpoint: '/wrong_practice', setup: HOME_COURSES,
    empty: { code: 2, data: [] }, emptyText: '暂没有错题记录', full: book(12, '最新的错题'), fullText: '错题数：12 题',
  },
  {
    page: 'home, favourites', route: 'pages/practice/practice', endpoint: '/collect_exam', setup: HOME_COURSES, then: homeTab('收藏练习'),
    empty: { code: 2, data: [] }, emptyText: '暂没有收藏记录', full: book(3, '收藏的题'), fullText: '收藏数：3 题',
  },
  {
    page: 'home, notes', route: 'pages/practice/practice', endpoint: '/get_note_exam', setup: HOME_COURSES, then: homeTab('我的笔记'),
    empty: { code: 200, data: [] }, emptyText: '暂没有笔记记录', full: { code: 200, data: [question('有笔记的题')] }, fullText: '笔记数：1 条',
  },
  {
    page: 'exam tab', route: 'pages/exam/exam', endpoint: '/get_test', setup: (p) => p.http.on('/number_test', { code: 200, data: { num: 1 } }),
    empty: { code: 200, data: [] }, emptyText: '暂没有可参加考试',
    full: { code: 200, data: [{ id: 5, name: '期中考试', total: 100, time: 90, start: 'a', end: 'b' }] }, fullText: '期中考试',
  },
  {
    page: 'exam list', route: 'pages/exam/now_exam', endpoint: '/get_test',
    empty: { code: 200, data: [] }, emptyText: '当前暂没有考试',
    full: { code: 200, data: [{ id: 5, name: '期中考试', total: 100, time: 90, start: 'a', end: 'b' }] }, fullText: '期中考试',
  },
  {
    page: 'exam history', route: 'pages/exam/history_exam', endpoint: '/history_test',
    empty: history([]), emptyText: '暂没有考试记录', full: history([graded]), fullText: '期末考试',
  },
  {
    page: 'exam wrong book', route: 'pages/exam/wrong_questions', endpoint: '/wrong_book',
    empty: { code: 200, data: [] }, emptyText: '暂没有考试错题记录', full: { code: 200, data: [{ id: 3, name: '期末考试', num: 4 }] }, fullText: '错题数 4题',
  },
  {
    page: 'exam statistics', route: 'pages/mycenter/exam_statistic/exam_statistic', endpoint: '/history_test',
    empty: history([]), emptyText: '暂没有考试记录', full: history([graded]), fullText: '期末考试',
  },
  {
    page: 'practice statistics', route: 'pages/mycenter/pra_statistic/pra_statistic', endpoint: '/practice_statistics',
    empty: { code: 2, data: [] }, emptyText: '暂没有练习统计', full: { code: 200, data: [{ id: 101, practice_name: '护理学基础' }] }, fullText: '护理学基础',
  },
  {
    page: 'mock paper list', route: 'pages/practice/mock/mock_exam', endpoint: '/simulation_test',
    empty: { code: 2, data: [] }, emptyText: '当前暂没有考试',
    full: { code: 200, data: { sum: 1, simulation: [{ id: 1, practice_name: '模拟试卷一', total: 100, duration: 90 }] } }, fullText: '模拟试卷一',
  },
  {
    page: 'news', route: 'pages/news/news', endpoint: '/user_journalism',
    empty: { code: 200, data: [] }, emptyText: '', full: { code: 200, data: [{ id: 1, front: '开学通知', time: '12-01', image: [] }] }, fullText: '开学通知',
  },
  {
    page: 'notes list', route: 'pages/practice/notes/mynotes', endpoint: '/get_note',
    empty: { code: 200, data: [] }, emptyText: '暂没有笔记记录', full: { code: 200, data: [{ id: 101, practice_name: '护理学基础', note: 3 }] }, fullText: '护理学基础',
  },
  {
    page: 'notes viewer', route: 'pages/practice/notes/note_detail', query: { id: '101' }, endpoint: '/get_note_exam',
    empty: { code: 200, data: [] }, emptyText: '',
    full: { code: 200, data: [{ ...question('记过笔记的题'), nid: 4, answer: ['A'], choice: ['A'], text: '', note: '笔记' }] }, fullText: '记过笔记的题',
  },
  {
    page: 'wrong-book summary', route: 'pages/practice/wrong/wrong_total', endpoint: '/wrong_practice',
    empty: { code: 2, data: [] }, emptyText: '暂没有错题记录', full: book(12, '最新的错题'), fullText: '错题数：12题',
  },
  {
    page: 'favourites summary', route: 'pages/practice/collect/collect_total', endpoint: '/collect_exam',
    empty: { code: 2, data: [] }, emptyText: '暂没有收藏记录', full: book(3, '收藏的题'), fullText: '收藏数：3题',
  },
]

/**
 * Opens a row's page with the given answer in place. Storage and answers are set while the app is
 * being created, so the first request of the page already meets them.
 */
async function openPage(row: Row, answer: Answer): Promise<TestApp> {
  const app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    row.setup?.(p)
    p.http.on(row.endpoint, answer)
  })
  // The relaunch is not awaited; the flush after it lets the navigation and the answers settle.
  void app.stack.reLaunch(row.route, row.query)
  await app.flush()
  // Runs only after the first flush, because a tab button has to be drawn before it can be
  // clicked.
  await row.then?.(app)
  return app
}

/**
 * Gives undefined when no failure block is drawn, which is what toBeDefined tells apart in the
 * failure test.
 */
const retryButton = (app: TestApp) => app.page().findAll('[data-load-failed] button').find((b) => b.text() === '重试')

/**
 * Three different ways to fail: no answer at all, a readable answer with a code the page does not
 * know, and a body of the wrong shape. The second carries an empty list, so a page that looked at
 * data and ignored the code would wrongly draw its empty state.
 */
const FAILURES: [string, Answer][] = [
  ['a transport failure', FAIL],
  ['an unknown code', { code: 500, data: [] }],
  ['a body that is no answer', 'not json'],
]

// Each of the 15 rows runs three failure cases, one retry and one empty answer, which makes 75
// tests.
describe.each(ROWS)('$page', (row) => {
  it.each(FAILURES)('%s shows the failure with "重试", not the empty state', async (_why, answer) => {
    const app = await openPage(row, answer)
    const text = app.page().text()
    expect(text).toContain(FAILED)
    expect(retryButton(app)).toBeDefined()
    // News and the notes viewer have no empty-state text, so there is nothing to look for on those
    // pages.
    if (row.emptyText) expect(text).not.toContain(row.emptyText)
    expect(app.errors).toEqual([])
  })

  it('"重试" asks again and draws the answer', async () => {
    const app = await openPage(row, FAIL)
    // Counted before the tap so that the check is relative: however many requests opening the page
    // took, one tap adds exactly one.
    const before = app.p.http.sent(row.endpoint).length
    // Swapped in before the tap, because the retry takes whichever answer is registered when it
    // asks.
    app.p.http.on(row.endpoint, row.full)
    await retryButton(app)!.trigger('click')
    await app.flush()
    expect(app.p.http.sent(row.endpoint).length).toBe(before + 1)
    expect(app.page().text()).toContain(row.fullText)
    expect(app.page().text()).not.toContain(FAILED)
  })

  it('the empty answer shows the empty state, not the failure', async () => {
    const app = await openPage(row, row.empty)
    const text = app.page().text()
    expect(text).not.toContain(FAILED)
    // For rows without an empty-state text, the absence of the failure message is the entire
    // check.
    if (row.emptyText) expect(text).toContain(row.emptyText)
  })
})

describe('a failure after an answer was drawn', () => {
  it('a refresh of the exam tab that fails keeps the list it had', async () => {
    const row = ROWS.find((r) => r.route === 'pages/exam/exam')!
    const app = await openPage(row, row.full)
    // Changed only after the list has been drawn, so the first load succeeds and the refresh on
    // returning from the news tab meets the failure.
    app.p.http.on('/get_test', FAIL)
    void app.stack.switchTab('pages/news/news')
    await app.flush()
    void app.stack.switchTab('pages/exam/exam')
    await app.flush()
    expect(app.page().text()).toContain('期中考试')
    expect(app.page().text()).not.toContain(FAILED)
  })

  // The counterpart of the kept exam list: old figures may stay when they belong to the same
  // thing, but not when the user has moved to another course.
  it('the home board of another course says it failed rather than keep the first course\'s figures', async () => {
    const app = await createTestApp((p) => {
      p.storage.set('token', 'tk')
      p.storage.set('userid', 1001)
      // The answer depends on the lid in the request body: course 102 fails and any other gets the
      // 12 questions. No courseId is stored here, and the page begins with the first course, as
      // the check for 12 shows.
      p.http
        .on('/user_practice', { code: 200, data: [{ id: 101, practice_name: '甲', state: 'one' }, { id: 102, practice_name: '乙', state: 'one' }] })
        .on('/wrong_practice', (b: Record<string, unknown>) => (b.lid === 102 ? FAIL : book(12, '甲的错题')))
    })
    void app.stack.reLaunch('pages/practice/practice')
    await app.flush()
    expect(app.page().text()).toContain('错题数：12 题')
    await app.page().find('.home__course').trigger('click')
    await app.flush()
    // Index 1 in the picker is 乙, course 102. Choosing the item is not enough; the confirm button
    // completes the switch.
    await app.wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await app.wrapper.find('.van-picker__confirm').trigger('click')
    await app.flush()
    expect(app.page().text()).toContain(FAILED)
    expect(app.page().text()).not.toContain('错题数：12 题')
    // The figure and the question text are checked separately, since either could linger without
    // the other.
    expect(app.page().text()).not.toContain('甲的错题')
  })
})

describe('the home page\'s mock papers', () => {
  it.each(FAILURES)('%s shows the heading with the failure; "重试" brings the papers', async (_why, answer) => {
    // Keeps the home route and its course but points the varied answer at the mock papers. The
    // wrong-book request has no answer in this setup, so the checks look inside the .mock block
    // only.
    const row: Row = { ...ROWS[0], endpoint: '/simulation_test' }
    const app = await openPage(row, answer)
    expect(app.page().find('.mock').text()).toContain(FAILED)
    app.p.http.on('/simulation_test', { code: 200, data: { simulation: [{ id: 1, practice_name: '模拟试卷一', total: 100, duration: 90 }] } })
    await app.page().find('.mock [data-load-failed] button').trigger('click')
    await app.flush()
    expect(app.page().find('.mock').text()).toContain('模拟试卷一')
    expect(app.page().find('.mock').text()).not.toContain(FAILED)
  })

  it('no papers (code 2) shows no block', async () => {
    const app = await openPage({ ...ROWS[0], endpoint: '/simulation_test' }, { code: 2, data: [] })
    // With no papers the whole block goes, heading included, whereas a failure keeps the heading
    // so that the retry has a place.
    expect(app.page().find('.mock').exists()).toBe(false)
  })
})

describe('the practice statistics of a course', () => {
  const DETAIL: Route = 'pages/mycenter/pra_statistic/pra_statistic_detail'
  // The figures agree with each other: 32 right + 8 wrong + 10 unanswered = 50, accuracy is 32 of
  // 40 answered = 80, and completion is 40 of 50 = 80.
  const figures = { code: 200, data: [{ arr: [{ name: '护理学基础', accuracy: 80, sum: 50, unanswered: 10, right: 32, error: 8, accomplish: 80 }], day: [] }] }
  const mocks = { code: 200, data: [{ id: 1, practice_name: '模拟试卷一', percentage_complete: 90 }] }

  // Varies two of the page's three requests. The third gets a successful empty list, so a failure
  // message on the page must come from one of the two arguments.
  async function openDetail(details: Answer, simulation: Answer) {
    const app = await createTestApp((p) => {
      p.storage.set('token', 'tk')
      p.storage.set('userid', 1001)
      p.http.on('/practice_details', details).on('/statistics_simulation', simulation).on('/personage_details', { code: 200, data: [] })
    })
    await app.open(DETAIL, { id: '101' })
    return app
  }

  // The mock scores succeed here, so the single failure block, and the button found in it, belong
  // to the figures.
  it.each(FAILURES)('%s of the figures shows the failure in their place; "重试" draws them', async (_why, answer) => {
    const app = await openDetail(answer, mocks)
    expect(app.page().find('[data-count="sum"]').exists()).toBe(false)
    expect(app.page().text()).toContain(FAILED)
    app.p.http.on('/practice_details', figures)
    await app.page().find('[data-load-failed] button').trigger('click')
    await app.flush()
    expect(app.page().find('[data-count="sum"]').text()).toContain('50')
    expect(app.page().text()).not.toContain(FAILED)
  })

  it.each(FAILURES)('%s of the mock scores shows the failure under "模拟考试"', async (_why, answer) => {
    const app = await openDetail(figures, answer)
    // The figures stay drawn beside the failed mock scores; one part failing does not take the
    // other down.
    expect(app.page().find('[data-count="sum"]').text()).toContain('50')
    expect(app.page().text()).toContain('模拟考试')
    expect(app.page().text()).toContain(FAILED)
  })

  it('no mock scores (code 2) shows neither the heading nor a failure', async () => {
    const app = await openDetail(figures, { code: 2, data: [] })
    expect(app.page().text()).not.toContain('模拟考试')
    expect(app.page().text()).not.toContain(FAILED)
  })

  it('the share icon draws no picture of figures that failed: it says so', async () => {
    // Switched on before the page opens, so that any timer started by the page or by sharing runs
    // on the fake clock.
    vi.useFakeTimers()
    try {
      const app = await openDetail(FAIL, mocks)
      await app.page().find('[aria-label="分享"]').trigger('click')
      // The async variant also lets promise callbacks run between timers, which sharing needs if
      // it mixes waits with awaited work.
      await vi.advanceTimersByTimeAsync(5000)
      await app.flush()
      expect(app.p.toast.shown.map((t) => t.text)).toContain(FAILED)
      // A refused share must also leave no loading indicator behind and upload nothing.
      expect(app.p.loading.visible).toBe(false)
      expect(app.p.http.uploads).toEqual([])
    } finally {
      // In finally, so a failed assertion cannot leave the fake clock running for later tests.
      vi.useRealTimers()
    }
  })
})
