/*
 * Checks the mock paper list: what it shows for each kind of answer, and how a tap leads to the
 * timed page. `boot` fills the storage, registers the answer and opens the list over a base page,
 * so that going back has a target. A tap either counts down three seconds and opens the tapped
 * paper, or, with an attempt in progress, opens the stored one after a notice. The timed page is a
 * stub, so a start is judged by the route and its query. Tests that need the clock fake it before
 * `boot`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import { FAIL } from '@/platform/fakes'

// The timed page stands in as an empty page: only its route and query matter here.
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
// `vi.mock` is hoisted above the imports, so its factory can use `emptyPage` only because
// `vi.hoisted` creates that just as early.
vi.mock('@/pages/practice/mock/mock_exam_page.vue', () => emptyPage)
vi.mock('@/pages/login/login.vue', () => emptyPage)

const BASE = 'pages/login/login'
const LIST = 'pages/practice/mock/mock_exam'
const EXAM = 'pages/practice/mock/mock_exam_page'
/**
 * The durations differ, so `usetime` in the query tells which paper's time was used.
 */
const PAPERS = [
  { id: 1, practice_name: '护理学基础模拟试卷（一）', total: 100, duration: 90 },
  { id: 2, practice_name: '护理学基础模拟试卷（二）', total: 100, duration: 60 },
]

let app: TestApp
/**
 * The entries of `store` are set after the defaults and can override them. Storage and answer must
 * be ready before the list opens, as it reads both at once.
 */
async function boot(answer: unknown = { code: 200, data: { sum: 2, simulation: PAPERS } }, store: Record<string, unknown> = {}) {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    for (const [k, v] of Object.entries(store)) p.storage.set(k, v as never)
    p.http.on('/simulation_test', answer)
  })
  // Any page beneath: the list goes back to it.
  await app.open(BASE)
  await app.open(LIST)
  return app
}
afterEach(() => vi.useRealTimers())

const buttons = () => app.page().findAll('.paper__start').map((b) => b.text())
const overlay = () => app.page().find('[data-start-overlay]')

describe('mock paper list', () => {
  it('lists the papers of the stored course with their figures', async () => {
    await boot()
    expect(app.p.http.sent('/simulation_test')).toEqual([{ lid: 101, uid: 1001, token: 'tk' }])
    expect(app.page().find('.list__heading').text()).toBe('试卷')
    const first = app.page().findAll('.paper')[0].text()
    expect(first).toContain('护理学基础模拟试卷（一）')
    expect(first).toContain('总分值：100分')
    expect(first).toContain('时长：90min')
    expect(buttons()).toEqual(['开始考试', '开始考试'])
  })

  it('code 2 shows only the empty state, whose button goes back', async () => {
    await boot({ code: 2, data: [] })
    const text = app.page().text()
    expect(text).toContain('当前暂没有考试')
    expect(text).toContain('您当前暂没有任何考试哦～')
    expect(text).toContain('快去做练习提升自己吧')
    expect(app.page().find('.list').exists()).toBe(false)
    await app.page().find('.empty__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([BASE])
  })

  // Neither case may look like code 2: an empty state would claim that there are no exams when the
  // papers simply did not come.
  it.each([
    ['no answer', FAIL],
    ['another code', { code: 500, data: [] }],
  ])('%s says the papers could not be fetched: no rows, no empty state', async (_case, answer) => {
    await boot(answer)
    expect(app.page().text()).toContain('加载失败，请检查网络后重试')
    expect(app.page().find('.empty').exists()).toBe(false)
    expect(app.page().findAll('.paper')).toHaveLength(0)
  })

  it.each([30, 31])('code %i: "请重新登录", only the sign-in pair removed, the sign-in page after 1000 ms', async (code) => {
    // The fake clock has to be in place before `boot`, because the answer that starts the 1000 ms
    // wait arrives while the list opens.
    vi.useFakeTimers()
    // Stores an unfinished attempt as well, to show that the forced sign-out leaves it and the
    // chosen course in place.
    await boot({ code, data: [] }, { nowtime: '2026-01-01T00:00:00.000Z', sid: 2, stime: 60, sublist: [] })
    expect(app.p.toast.last()).toBe('请重新登录')
    expect(app.p.storage.has('token')).toBe(false)
    expect(app.p.storage.has('userid')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual(['pages/login/login'])
    for (const key of ['courseId', 'nowtime', 'sid', 'stime', 'sublist']) expect(app.p.storage.has(key)).toBe(true)
  })
})

describe('starting a paper', () => {
  it('counts 3, 2, 1 over the whole screen and opens the tapped paper with its own duration at 3000 ms', async () => {
    vi.useFakeTimers()
    await boot()
    await app.page().findAll('.paper__start')[1].trigger('click')
    expect(overlay().text()).toContain('正在发卷…')
    expect(overlay().text()).toContain('考试即将开始：3S')
    expect(overlay().text()).toContain('3S倒计时结束后将进入考试，')
    expect(overlay().text()).toContain('请做好准备哦～')
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay().text()).toContain('考试即将开始：2S')
    // The overlay is up: another tap starts nothing.
    await app.page().findAll('.paper__start')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay().text()).toContain('考试即将开始：1S')
    // 1000 + 1000 + 999 = 2999 ms: the list is still on top, and the next millisecond opens the
    // paper.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes()).toEqual([BASE, LIST])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual([BASE, LIST, EXAM])
    // Paper 2 with its own 60, although paper 1 was tapped during the count; query values are
    // text.
    expect(app.stack.top?.query).toEqual({ id: '2', usetime: '60' })
    // Longer than a whole further count, so a timer left running would open the page a second
    // time.
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    expect(app.routes()).toEqual([BASE, LIST, EXAM])
  })

  it('a second start after coming back counts from 3 again and "sid" is read on every show', async () => {
    vi.useFakeTimers()
    await boot()
    await app.page().findAll('.paper__start')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    // What the timed page leaves behind after its exit dialog.
    app.p.storage.set('sid', 1)
    void app.stack.navigateBack(1)
    await app.flush()
    // "sid" was written while the list was covered, so the changed label proves that it is read
    // again on return.
    expect(buttons()).toEqual(['继续考试', '开始考试'])
    await app.page().findAll('.paper__start')[1].trigger('click')
    // The count starts afresh at 3 and does not resume where the first one ended.
    expect(overlay().text()).toContain('考试即将开始：3S')
  })

  it.each([
    ['a listed paper', 2, ['开始考试', '继续考试']],
    ['a paper no longer listed', 9, ['开始考试', '开始考试']],
  ])('in progress on %s: any tap tells so, then opens the stored paper with the stored duration', async (_case, sid, labels) => {
    // `undefined` selects the default answer of `boot`. The stored 45 matches neither listed
    // duration, so it can only come from storage.
    await boot(undefined, { nowtime: '2026-01-01T00:00:00.000Z', sid, stime: 45 })
    expect(buttons()).toEqual(labels)
    // The tap is on paper 1, yet paper 2 or 9 opens. No clock is stepped, since this way has no
    // countdown.
    await app.page().findAll('.paper__start')[0].trigger('click')
    await app.flush()
    expect(app.p.modal.shown).toEqual([
      expect.objectContaining({ title: '提示', content: '您还有正在进行中的考试，请返回继续考试！', showCancel: false }),
    ])
    expect(app.routes()).toEqual([BASE, LIST, EXAM])
    expect(app.stack.top?.query).toEqual({ id: String(sid), usetime: '45' })
    expect(overlay().exists()).toBe(false)
  })

  it('"sid" kept without "nowtime" (a hand-in whose record failed): "继续考试", but the tap takes the overlay with the row’s own paper', async () => {
    vi.useFakeTimers()
    // "sid" is the text "2" and the paper's id the number 2; the label still matches them. Without
    // "nowtime" the attempt does not count as in progress for the tap.
    await boot(undefined, { sid: '2', stime: 60 })
    expect(buttons()).toEqual(['开始考试', '继续考试'])
    await app.page().findAll('.paper__start')[0].trigger('click')
    expect(app.p.modal.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    // Paper 1 opens with its own 90, not the stored 60.
    expect(app.stack.top?.query).toEqual({ id: '1', usetime: '90' })
  })

  it('a list left while its overlay counts opens nothing', async () => {
    vi.useFakeTimers()
    await boot()
    await app.page().findAll('.paper__start')[0].trigger('click')
    // Leaves in the first second of the count; the 5000 ms that follow would be enough for it to
    // end and open the paper over the base page.
    await app.stack.backKey()
    await app.flush()
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    expect(app.routes()).toEqual([BASE])
  })
})
