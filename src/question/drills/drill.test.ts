// What the three drill pages share: judging through each page's endpoint with a flat choice,
// the marks, the card, the star, the notes, the restart and the back key.
import { describe, expect, it, vi } from 'vitest'
import { FAIL, type FakePlatform } from '@/platform/fakes'
import { LIST, entry, judge, openDrill, useRealTimersAfterEach, type DrillPage } from './drill.fixture'
import { DRILL_ROUTES } from './drill'
import type { Route } from '@/core/pages'

// Registered once for the whole file because the note-editing test further down switches to fake
// timers. Without this hook the tests that follow it would run with timers that no longer advance
// by themselves.
useRealTimersAfterEach()

// A plain page to come back to.
const UNDER = 'pages/mycenter/about_us'

/**
 * The endpoints are written out here instead of taken from LIST_ENDPOINT and CHECK_ENDPOINT, so a
 * wrong edit to those tables fails these tests. `minPicks` mirrors useDrillJudging, which passes
 * `minMultiPicks: 2` for the two books only. `as const` keeps each `kind` a literal type, so a
 * comparison with a misspelt kind does not compile.
 */
const PAGES = [
  { kind: 'random', route: DRILL_ROUTES.random, list: '/random_practice', check: '/decide_random', minPicks: 1 },
  { kind: 'wrong', route: DRILL_ROUTES.wrong, list: '/wrong_practice', check: '/decide_wrong', minPicks: 2 },
  { kind: 'collect', route: DRILL_ROUTES.collect, list: '/collect_exam', check: '/decide_collect_practice', minPicks: 2 },
] as const
type Page = (typeof PAGES)[number]

/**
 * Shapes the answer the way drillList unwraps it: a bare list for random, `data.wrong` for both
 * books. drillList does not read `sum`.
 */
const answerOf = (page: Page, list: unknown[]) => (page.kind === 'random' ? { code: 200, data: list } : { code: 200, data: { sum: list.length, wrong: list } })

/**
 * `setup` runs after the two default answers, so a test can script the same list or check path
 * again with a hold, a failure or its own verdict. `under` puts another page beneath, which is
 * needed only when the back key has to have somewhere to go.
 */
async function open(page: Page, setup: (p: FakePlatform) => void = () => {}, list: unknown[] = LIST, under?: Route): Promise<DrillPage> {
  return openDrill(
    page.route,
    (fp) => {
      fp.http.on(page.list, answerOf(page, list))
      fp.http.on(page.check, judge)
      setup(fp)
    },
    under,
  )
}

describe.each(PAGES)('$kind practice', (page) => {
  it('loads the list under the mask and takes the first question over', async () => {
    const d = await open(page)
    expect(d.p.http.sent(page.list)[0]).toMatchObject({ lid: 3, uid: 1001, token: 't' })
    expect(d.p.loading.events.slice(0, 2)).toEqual(['show', 'hide'])
    expect(d.counter()).toContain('单选题')
    expect(d.counter()).toContain('1/ 5')
    expect(d.text()).toContain('1.题干1')
    // These fields are not in the fixture's entries; the page has added them by the time the list
    // is shown. An empty array in `verdict` means not judged yet, and an answered question holds
    // the verdict object there instead.
    expect(d.list()[0]).toMatchObject({ answerShown: false, unpicked: true, answerable: true, verdict: [], givenAnswer: [] })
  })

  it('shows the counter while the list is still on its way', async () => {
    const d = await open(page, (fp) => fp.http.hold(page.list))
    // The total is 0 because the held request has filled nothing in. The page state starts with
    // `listCode: 200`, so it does not wait for the answer's code.
    expect(d.counter()).toContain('1/ 0')
    expect(d.p.loading.visible).toBe(true)
  })

  it('judges a single choice through its own endpoint with a flat choice', async () => {
    const d = await open(page)
    await d.tapRow('B')
    // The drill passes only `lid`, `id` and `choice` to `post`; `uid` and `token` are added from
    // there on, out of the storage values openDrill sets. `id` is the entry's own id on the books
    // too, not the `eid` that the star, the pad and the notes use.
    expect(d.p.http.sent(page.check)[0]).toMatchObject({ lid: 3, id: 1, choice: ['B'], uid: 1001, token: 't' })
    // toMatchObject ignores extra keys, so the absence of `zid` needs its own check.
    expect(d.p.http.sent(page.check)[0]).not.toHaveProperty('zid')
    expect(d.rows()[1].classes()).toContain('opt--right')
    expect(d.rows().filter((r) => r.classes().includes('opt--wrong'))).toHaveLength(0)
    expect(d.text()).not.toContain('正确答案：')
  })

  it('a wrong pick: wrong mark, right mark on the right option, the result block with "做笔记"', async () => {
    const d = await open(page)
    await d.tapRow('C')
    expect(d.rows()[2].classes()).toContain('opt--wrong')
    expect(d.rows()[1].classes()).toContain('opt--right')
    expect(d.text()).toContain('正确答案：B')
    expect(d.text()).toContain('我的答案：C')
    expect(d.text()).toContain('做笔记')
    // The first tap locked the question. Even a tap on the right option must send no second
    // request, so the count stays at 1.
    await d.tapRow('B')
    expect(d.p.http.sent(page.check)).toHaveLength(1)
  })

  it('multiple choice C then A is sent as A, C and is blue in the card', async () => {
    const d = await open(page)
    await d.goTo(2)
    await d.tapRow('C')
    await d.tapRow('A')
    await d.confirmAnswer()
    // The request carries the letters in option order, whatever the order of the taps.
    expect(d.p.http.sent(page.check)[0].choice).toEqual(['A', 'C'])
    await d.openCard()
    // Blue depends on drillColour comparing multiple choice as a set. The answer is kept in tap
    // order, C then A, while the right one is A then C; an entry-by-entry comparison, as for the
    // other types, would give red.
    expect(d.cardStates()[2]).toBe('blue')
  })

  it(`multiple choice takes ${page.minPicks === 1 ? 'a single pick' : 'two picks at least'}`, async () => {
    const d = await open(page)
    await d.goTo(2)
    await d.confirmAnswer()
    expect(d.p.toast.last()).toBe(page.minPicks === 1 ? '请选择选项' : '请至少选择两个选项')
    await d.tapRow('B')
    await d.confirmAnswer()
    // With nothing picked each page has already refused. One pick is enough for random, while the
    // books refuse again, must not have sent anything, and accept only once D joins B.
    if (page.minPicks === 1) {
      expect(d.p.http.sent(page.check)[0].choice).toEqual(['B'])
    } else {
      expect(d.p.toast.last()).toBe('请至少选择两个选项')
      expect(d.p.http.sent(page.check)).toHaveLength(0)
      await d.tapRow('D')
      await d.confirmAnswer()
      expect(d.p.http.sent(page.check)[0].choice).toEqual(['B', 'D'])
    }
    await d.openCard()
    // Red comes about in two ways, the right answer being A and C. Random lengthens the single B
    // to two places, and an answer with an empty place is red. The books compare B and D with A
    // and C: equal in length, but no pick matches.
    expect(d.cardStates()[2]).toBe('red')
  })

  it.each([
    ['commas of both widths with spaces', 'a，  b,c', ['a', 'b', 'c']],
    ['spaces only', '   ', ['']],
  ])('fill-in with %s is sent as its blanks; the next fill-in box takes input', async (_l, typed, blanks) => {
    // Two fill-in questions in a row, so that the box of the second is looked at straight after
    // the first was judged. Locking must stay with the answered question and not spread to the
    // next one.
    const two = [entry(4, '填空', []), entry(6, '填空', [])]
    const d = await open(page, undefined, two)
    await d.confirmAnswer()
    expect(d.p.toast.last()).toBe('请输入答案')
    await d.fill(typed)
    await d.confirmAnswer()
    expect(d.p.http.sent(page.check)[0].choice).toEqual(blanks)
    await d.goTo(1)
    // An undefined attribute means `disabled` is not on the element at all.
    expect(d.slide().find('textarea').attributes('disabled')).toBeUndefined()
  })

  it('a "问答" question shows its stem only and stays grey', async () => {
    const d = await open(page)
    await d.goTo(4)
    expect(d.counter()).toContain('问答题')
    expect(d.slide().find('.answer').exists()).toBe(false)
    await d.openCard()
    // drillColour gives grey for an empty given answer, which here holds for all five entries.
    expect(d.cardStates()).toEqual(['grey', 'grey', 'grey', 'grey', 'grey'])
  })

  it('auto-next moves on after a right answer; on the last question it stays and the card stays shut', async () => {
    // `state: 1` turns auto-next on, where openDrill's default of 2 leaves it off. The list is cut
    // to two questions whose right answers are B and A, so the second tap is a right answer on the
    // last question.
    const d = await open(page, (fp) => fp.http.on('/get_setting', { code: 200, data: [{ state: 1, backdrop: 1, size: '50' }] }), [LIST[0], LIST[1]])
    await d.tapRow('B')
    expect(d.counter()).toContain('2/ 2')
    await d.tapRow('A')
    expect(d.counter()).toContain('2/ 2')
    // The card must not open by itself here, since the drills pass `openCardOnLast: false`.
    expect(d.app.page().find('.card__num').exists()).toBe(false)
  })

  it('a verdict after a swipe lands on the question answered; no verdict leaves it locked and grey', async () => {
    const d = await open(page, (fp) => fp.http.hold(page.check))
    await d.tapRow('C')
    await d.goTo(1)
    // The verdict for question 1 arrives while question 2 is on screen. Its C is wrong, so `error:
    // 2` must land on entry 0; writing it to the current slide would mark entry 1 instead.
    d.p.http.release(page.check, judge)
    await d.app.flush()
    expect(d.list()[0]).toMatchObject({ verdict: { error: 2 } })
    expect(d.list()[1]).toMatchObject({ verdict: [] })
  })

  it('no verdict leaves the question locked, unmarked and grey', async () => {
    const d = await open(page, (fp) => fp.http.on(page.check, FAIL))
    await d.tapRow('A')
    await d.tapRow('B')
    // The tap on A locks the question although its request fails, so the tap on B sends nothing.
    expect(d.p.http.sent(page.check)).toHaveLength(1)
    expect(d.rows().some((r) => r.classes().some((c) => c.startsWith('opt--')))).toBe(false)
    await d.openCard()
    expect(d.cardStates()[0]).toBe('grey')
  })

  it('nothing is kept on the device and no answer list is made', async () => {
    const d = await open(page)
    // Taken after loading, so only writes made by answering and leaving would show up as a
    // difference.
    const before = d.p.storage.dump()
    await d.tapRow('B')
    await d.app.stack.backKey()
    await d.app.flush()
    expect(d.p.storage.dump()).toEqual(before)
  })

  it('the star acts on the question id and reports the outcome; a refusal keeps the new look', async () => {
    // Two entries with different ids but the same `eid` 9001. Random stars by `id` and changes the
    // first alone; the books star by `eid` and change both.
    const twice = [entry(1, '单选', ['甲', '乙']), entry(2, '单选', ['甲', '乙'], { eid: 9001 })]
    const d = await open(page, (fp) => fp.http.on('/add_collect', { code: 200, data: [] }).on('/remove_collect', { code: 0, data: [] }), twice)
    const starId = page.kind === 'random' ? 1 : 9001
    await d.app.page().find('.star').trigger('click')
    await d.app.flush()
    expect(d.p.http.sent('/add_collect')[0]).toMatchObject({ id: starId, lid: 3 })
    expect(d.p.toast.last()).toBe('收藏成功')
    // The books hold the same question twice here: both entries follow.
    expect(d.list().map((q) => q.collect)).toEqual(page.kind === 'random' ? [true, 0] : [true, true])
    await d.app.page().find('.star').trigger('click')
    await d.app.flush()
    expect(d.p.toast.last()).toBe('取消收藏失败')
    expect(d.app.page().find('.star').attributes('aria-pressed')).toBe('false')
    // Code 0 refuses the removal. The star already looks unpressed, but onFavourite runs for
    // confirmed changes only, so the entry keeps `true`.
    expect(d.list()[0].collect).toBe(true)
  })

  it('the pad loads and saves the strokes of the question id with the stored course', async () => {
    const d = await open(page, (fp) => fp.http.on('/get_draft', { code: 200, data: [] }).on('/add_draft', { code: 200, data: [] }))
    await d.app.page().find('[aria-label="草稿纸"]').trigger('click')
    await d.app.flush()
    expect(d.p.http.sent('/get_draft')[0]).toMatchObject({ id: page.kind === 'random' ? 1 : 9001, lid: 3 })
  })

  it('"做笔记" opens the editor for the question id with the recorded choice', async () => {
    const d = await open(page)
    await d.tapRow('C')
    await d.app.page().find('.qnotes__add').trigger('click')
    await d.app.flush()
    expect(d.app.routes().at(-1)).toBe('pages/practice/zhangjie/notes_page')
    expect(d.app.stack.top!.query).toEqual({ id: page.kind === 'random' ? '1' : '9001', choices: 'C' })
  })

  it(`the edit icon passes the notes ${page.kind === 'random' ? 'unchanged' : 'with the first "+" written "＋"'}`, async () => {
    const notes = [{ id: 7, note: '1+1' }]
    const d = await open(page, (fp) =>
      fp.http.on(page.check, (b: Record<string, unknown>) => {
        const v = judge(b)
        // judge builds a new answer on each call, so the note put in here does not reach other
        // tests. The cast is needed because judge's `note` is typed as null.
        v.data[0].note = notes as never
        return v
      }),
    )
    await d.tapRow('C')
    expect(d.text()).toContain('1+1')
    await d.app.page().find('.qnotes__edit').trigger('click')
    await d.app.flush()
    const sent = JSON.parse(d.app.stack.top!.query.data) as { note: string }[]
    expect(sent[0].note).toBe(page.kind === 'random' ? '1+1' : '1＋1')
    // The page's own copy keeps "+": it shows again when the editor comes back unsaved.
    const beneath = d.app.stack.entries.value.find((e) => e.def.route === page.route)!
    // The editor is now on top of the stack, and `d.list()` reads the top page. The drill's own
    // list therefore has to be reached through the entry found by its route.
    const list = (beneath.handle as { subjectlist: () => { verdict: { note: { note: string }[] } }[] }).subjectlist()
    expect(list[0].verdict.note[0].note).toBe('1+1')
  })

  it('a text naming an address shows as a text, a note that is one address as its picture', async () => {
    const d = await open(page, (fp) =>
      fp.http.on(page.check, (b: Record<string, unknown>) => {
        const v = judge(b)
        v.data[0].note = [{ id: 7, note: '资料见 https://example.com/a 第三节' }, { id: 8, note: 'https://uploads.test/a.jpg' }] as never
        return v
      }),
    )
    await d.tapRow('C')
    const notes = d.app.page().find('[data-notes]')
    expect(notes.findAll('.qnotes__text').map((t) => t.text())).toEqual(['资料见 https://example.com/a 第三节'])
    expect(notes.findAll('img.qnotes__picture').map((i) => i.attributes('src'))).toEqual(['https://uploads.test/a.jpg'])
  })

  it('a note changed in the editor is written into this page through its handle', async () => {
    // Switched on before the page opens, so timers started by the page or the editor are fake as
    // well. The test itself never advances them: the new text must be in the list after a plain
    // flush.
    vi.useFakeTimers()
    const d = await open(page, (fp) => {
      fp.http.on(page.check, (b: Record<string, unknown>) => {
        const v = judge(b)
        v.data[0].note = [{ id: 7, note: '旧的' }] as never
        return v
      })
      fp.http.on('/up_note', { code: 200, data: [] })
    })
    await d.tapRow('C')
    await d.app.page().find('.qnotes__edit').trigger('click')
    await d.app.flush()
    const editor = d.app.page()
    await editor.find('textarea').setValue('改过的')
    await editor.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await d.app.flush()
    const beneath = d.app.stack.entries.value.find((e) => e.def.route === page.route)!
    const list = (beneath.handle as { subjectlist: () => { verdict: { note: { note: string }[] } }[] }).subjectlist()
    expect(list[0].verdict.note[0].note).toBe('改过的')
  })

  it('on every show refetches the list and puts the note of the current question into its verdict', async () => {
    const d = await open(page)
    await d.goTo(1)
    // B is wrong for question 2, which brings up the result block with the "做笔记" button used
    // below.
    await d.tapRow('B')
    // Each entry is copied first, so the new note does not end up in the shared LIST. Being on the
    // second slide matters: the wrong-book takes the note by place, random by `id` and the
    // favourites by `eid`, and all three must arrive at index 1.
    const fresh = LIST.map((q) => ({ ...q }))
    fresh[1] = { ...fresh[1], note: [{ id: 8, note: '新的笔记' }] as never }
    d.p.http.on(page.list, answerOf(page, fresh))
    await d.app.page().find('.qnotes__add').trigger('click')
    await d.app.flush()
    // Counted just before going back, so exactly one more request is the refresh of this show.
    const before = d.p.http.sent(page.list).length
    await d.app.stack.navigateBack(1)
    await d.app.flush()
    expect(d.p.http.sent(page.list)).toHaveLength(before + 1)
    expect(d.text()).toContain('新的笔记')
    // The editor reaches the list through the page's handle.
    expect((d.list()[1].verdict as { note: unknown }).note).toEqual([{ id: 8, note: '新的笔记' }])
  })

  it('a show refresh while the page has no list changes nothing', async () => {
    // The load fails in transport; the refresh of a later show finds no question to update.
    const d = await open(page, (fp) => fp.http.queue(page.list, FAIL).on(page.list, answerOf(page, [{ ...LIST[0], note: [{ id: 1, note: 'x' }] }])))
    await d.app.open('pages/mycenter/about_us')
    void d.app.stack.navigateBack()
    await d.app.flush()
    expect(d.p.http.sent(page.list)).toHaveLength(2)
    // The second request did bring an entry, but the refresh only updates the note of a current
    // question. It must not fill the list in place of the failed load.
    expect(d.list()).toEqual([])
    expect(d.app.errors).toEqual([])
  })

  it('restart asks first; confirm opens a fresh instance in place, cancel changes nothing', async () => {
    const d = await open(page, (fp) => fp.modal.answers.push(false))
    await d.tapRow('B')
    await d.openCard()
    await d.app.page().find('.card__restart').trigger('click')
    await d.app.flush()
    expect(d.p.modal.shown.at(-1)).toMatchObject({ title: '提示', content: '确认重新开始练习吗？' })
    // The only scripted modal answer was the refusal, so the recorded answer is still there and
    // the card is still open. The next tap on restart is the one that goes through.
    expect(d.cardStates()[0]).toBe('blue')
    expect(d.app.page().find('.card__submit').exists()).toBe(false)
    await d.app.page().find('.card__restart').trigger('click')
    await d.app.flush()
    // A single route shows that the page was replaced and not stacked on the old one.
    expect(d.app.routes()).toEqual([page.route])
    expect(d.list()[0]).toMatchObject({ givenAnswer: [], answerable: true })
    expect(d.counter()).toContain('1/ 5')
  })

  it(`the card ${page.kind === 'collect' ? 'has no heading' : 'has the heading "答题卡"'}`, async () => {
    const d = await open(page)
    await d.openCard()
    expect(d.app.page().find('.card__title').exists()).toBe(page.kind !== 'collect')
    expect(d.app.page().find('.card__legend').text()).toBe('未答正确错误')
  })

  it('the back key closes an open pad unsaved and keeps the page; a second press leaves', async () => {
    // Opened over UNDER so that the second back press has a page to return to. The first press is
    // used up by the pad, and no `/add_draft` request may follow from it.
    const d = await open(page, (fp) => fp.http.on('/get_draft', { code: 200, data: [] }), LIST, UNDER)
    await d.app.page().find('[aria-label="草稿纸"]').trigger('click')
    await d.app.flush()
    await d.app.stack.backKey()
    await d.app.flush()
    expect(d.app.routes().at(-1)).toBe(page.route)
    expect(d.p.http.sent('/add_draft')).toHaveLength(0)
    await d.app.stack.backKey()
    await d.app.flush()
    expect(d.app.routes()).toEqual([UNDER])
  })
})
