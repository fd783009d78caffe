// Random practice: the codes of its set, the sign-in expiry, the first-use guide and its own
// multiple-choice reading. The judged loop it shares with the books is in question/drills/drill.test.ts.
import { describe, expect, it, vi } from 'vitest'
import { LIST, entry, judge, openDrill, useRealTimersAfterEach } from '@/question/drills/drill.fixture'
import { FAIL, type FakePlatform } from '@/platform/fakes'
import type { Route } from '@/core/pages'

// Two tests below switch to fake timers and do not switch back themselves, so the restoring is
// left to this registration, made once for the whole suite.
useRealTimersAfterEach()

const PAGE = 'pages/practice/random_practice'
const HOME = 'pages/practice/practice'
const UNDER = 'pages/mycenter/about_us'

/**
 * `setup` runs after the two default answers, so an `on` for the same endpoint inside it takes the
 * default's place; tests use this to script refusals, held requests or another set. `under` puts a
 * page beneath the drill. Without it the drill is the only route, so tests that expect a back to
 * land somewhere pass one.
 */
const open = (setup: (p: FakePlatform) => void = () => {}, under?: Route) =>
  openDrill(
    PAGE,
    (fp) => {
      fp.http.on('/random_practice', { code: 200, data: LIST })
      fp.http.on('/decide_random', judge)
      setup(fp)
    },
    under,
  )

describe('the set', () => {
  it('asks the settings and the set at load, once with the first show, with the stored course', async () => {
    const d = await open()
    expect(d.p.http.endpoints()).toEqual(['/get_setting', '/random_practice'])
    // `lid` is the stored `courseId`, 3 in the fixture; the sign-in expiry test below reads the
    // same key back.
    expect(d.p.http.sent('/random_practice')[0]).toEqual({ token: 't', uid: 1001, lid: 3 })
  })

  it.each([1, 2])('code %i: "暂无练习" in place of the mask, "code" stored, back after 1000 ms, then gone', async (code) => {
    // The fake clock has to be in place before the page opens, because the wait for the back
    // starts during the load.
    vi.useFakeTimers()
    const d = await open((fp) => fp.http.on('/random_practice', { code, data: [] }), UNDER)
    expect(d.p.loading.visible).toBe(false)
    expect(d.p.toast.last()).toBe('暂无练习')
    expect(d.p.storage.get('code')).toBe(code)
    // 999 ms and then 1 ms pin the pause from both sides: at 999 both routes are still stacked, at
    // 1000 the drill has left.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.app.routes()).toEqual([UNDER, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await d.app.flush()
    expect(d.app.routes()).toEqual([UNDER])
    expect(d.p.storage.has('code')).toBe(false)
    expect(d.app.page().text()).not.toContain('开始答题')
  })

  it.each([30, 31])('code %i: "请重新登录", only the sign-in pair removed, the sign-in page after 1000 ms, no guide', async (code) => {
    vi.useFakeTimers()
    const d = await open((fp) => {
      // With this key absent the guide would be due, so its absence below comes from the expired
      // sign-in and not from an earlier dismissal.
      fp.storage.remove('tankuangs')
      fp.http.on('/random_practice', { code, data: [] })
    })
    expect(d.p.toast.last()).toBe('请重新登录')
    expect(d.p.loading.visible).toBe(false)
    expect(d.p.storage.has('token')).toBe(false)
    expect(d.p.storage.has('userid')).toBe(false)
    expect(d.p.storage.get('courseId')).toBe(3)
    expect(d.app.page().find('.guide').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await d.app.flush()
    // The login page is the only route left, so it replaces the drill and a back cannot return to
    // it.
    expect(d.app.routes()).toEqual(['pages/login/login'])
  })

  it('an unanswered set leaves the mask up; the back key still leaves', async () => {
    const d = await open((fp) => fp.http.hold('/random_practice'), UNDER)
    expect(d.p.loading.visible).toBe(true)
    await d.app.stack.backKey()
    await d.app.flush()
    expect(d.app.routes()).toEqual([UNDER])
  })
})

describe('the first-use guide', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"0"', '0'],
  ])('shows over the first question while "tankuangs" is %s; "开始答题" stores "true"', async (_l, value) => {
    const d = await open((fp) => {
      // `undefined` in the table stands for removing the key; the other rows store their value as
      // it is.
      if (value === undefined) fp.storage.remove('tankuangs')
      else fp.storage.set('tankuangs', value)
    })
    expect(d.app.page().find('.guide').exists()).toBe(true)
    // The first question is already rendered beneath the guide, so dismissing it needs no further
    // load.
    expect(d.text()).toContain('1.题干1')
    await d.app.page().find('.guide__start').trigger('click')
    await d.app.flush()
    expect(d.app.page().find('.guide').exists()).toBe(false)
    expect(d.p.storage.get('tankuangs')).toBe('true')
    expect(d.app.routes()).toEqual([PAGE])
  })

  it('stays away while the set has not arrived (a transport failure)', async () => {
    const d = await open((fp) => {
      fp.storage.remove('tankuangs')
      // The queued failure is served ahead of the 200 answer that `open` registers for the same
      // endpoint.
      fp.http.queue('/random_practice', FAIL)
    })
    expect(d.app.page().find('.guide').exists()).toBe(false)
    // The key stays absent, so a failed load does not use up the guide.
    expect(d.p.storage.has('tankuangs')).toBe(false)
  })

  it('stays away once dismissed, here or on the chapter list', async () => {
    // No setup is needed: the fixture's storage already counts as dismissed, which is why the
    // tests above remove or overwrite the key first.
    const d = await open()
    expect(d.app.page().find('.guide').exists()).toBe(false)
  })
})

describe('multiple choice', () => {
  it('fewer picks than the right answer: lengthened with empty places, wrong, the missed option carries no wrong mark', async () => {
    const d = await open()
    await d.goTo(2)
    await d.tapRow('A')
    await d.confirmAnswer()
    const q = d.list()[2] as { givenAnswer: unknown[]; wrongOptions: { name: string }[] }
    // The right answer is A and C. Picking only A gives one entry, and the list is filled up to
    // two, the length of the right answer. The filler is no option, so `wrongOptions` stays empty,
    // yet the question as a whole is judged wrong and its card is red.
    expect(q.givenAnswer).toHaveLength(2)
    expect(q.wrongOptions).toEqual([])
    expect(d.rows()[0].classes()).toContain('opt--right')
    expect(d.rows()[2].classes()).toContain('opt--right')
    await d.openCard()
    expect(d.cardStates()[2]).toBe('red')
  })

  it('a wrong pick among right ones carries the wrong mark', async () => {
    const d = await open()
    await d.goTo(2)
    await d.tapRow('B')
    await d.tapRow('A')
    await d.confirmAnswer()
    expect(d.rows()[1].classes()).toContain('opt--wrong')
    // Two picks match the two right places in number, so nothing is filled up. Of B and A only B
    // is not in the right answer, and it is listed by its option name, not by its letter.
    expect((d.list()[2] as { wrongOptions: { name: string }[] }).wrongOptions.map((o) => o.name)).toEqual(['二'])
  })
})

describe('back', () => {
  it('the header arrow goes one page back and keeps nothing', async () => {
    const d = await open(undefined, HOME)
    await d.app.page().find('.qshell__back').trigger('click')
    await d.app.flush()
    expect(d.app.routes()).toEqual([HOME])
  })

  it('a stored "code" is removed by the back, which passes an open card by', async () => {
    const d = await open(undefined, UNDER)
    await d.openCard()
    d.p.storage.set('code', 2)
    // One back key is enough although the card is open: it leaves the page instead of closing the
    // card first.
    await d.app.stack.backKey()
    await d.app.flush()
    expect(d.app.routes()).toEqual([UNDER])
    expect(d.p.storage.has('code')).toBe(false)
  })

  it('a fresh set on restart counts from question 1', async () => {
    // The same answer serves the load and the restart. The test moves to index 1, shown as
    // question 2 of 2, so "1/ 2" afterwards can only come from the position being reset.
    const d = await open((fp) => fp.http.on('/random_practice', { code: 200, data: [entry(1, '单选', ['甲', '乙']), entry(2, '单选', ['甲', '乙'])] }))
    await d.goTo(1)
    await d.openCard()
    await d.app.page().find('.card__restart').trigger('click')
    await d.app.flush()
    expect(d.counter()).toContain('1/ 2')
  })
})

describe('the note refreshed on show', () => {
  // The set is drawn anew for every request: the fresh one holds the questions in another order.
  it.each([
    ['found by its id in the reordered set', [LIST[0], { ...LIST[3], note: [{ id: 40, note: '第四题的笔记' }] }, LIST[2], { ...LIST[1], note: [{ id: 20, note: '第二题的笔记' }] }], [{ id: 20, note: '第二题的笔记' }]],
    ['kept when the fresh set lacks it', [LIST[0], { ...LIST[3], note: [{ id: 40, note: '第四题的笔记' }] }, LIST[2]], null],
  ])('the current question\'s note is its own, %s', async (_l, fresh, note) => {
    const d = await open()
    await d.goTo(1)
    await d.tapRow('B')
    // The answer is changed only after the page has loaded `LIST`, so the reordered set first
    // arrives with the request made when the page is shown again.
    d.p.http.on('/random_practice', { code: 200, data: fresh })
    await d.app.page().find('.qnotes__add').trigger('click')
    await d.app.flush()
    // Adding a note puts the editor on top; going back shows the drill again, and that show
    // triggers the refresh.
    await d.app.stack.navigateBack(1)
    await d.app.flush()
    // The current question is `LIST[1]` at index 1. In the first row the fresh set has `LIST[3]`
    // at that index, with note 40, and `LIST[1]` at index 3, with note 20. Matching by position
    // would give note 40; matching by id gives 20. In the second row no entry has the id, so the
    // note stays null.
    expect((d.list()[1].verdict as { note: unknown }).note).toEqual(note)
    expect(d.text()).not.toContain('第四题的笔记')
  })
})
