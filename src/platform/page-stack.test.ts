/*
 * Pins what a page stack does to its pages: the order of their hooks, what a back may close, and
 * what happens when a page's code is late or lost. In most tests the stack is drawn by its view
 * with small pages that write each hook call into a shared list. A test opens its starting pages,
 * empties that list, runs one operation and compares what was written since. Stack operations are
 * asynchronous, so a test waits for the stack to be idle, and for Vue to redraw, before it reads
 * hooks that follow drawing or the page's markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStack, type BackSource, type Opening, type RouteDef, type StackEvents } from './page-stack'
import PageStackView from './shell/PageStackView.vue'
import {
  exposePageHandle,
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  usePageBeneath,
  usePagePresence,
  usePageTimers,
} from './page-context'
import { installPlatform } from '.'
import { createFakePlatform } from './fakes'

// Pages that write every hook call into one log, so the order can be pinned.
let log: string[] = []
/**
 * For each page name, the back sources that page refuses. It is read when a back is asked, so a
 * test can change it after the page has opened.
 */
let keepOnBack: Partial<Record<string, BackSource[]>> = {}

/**
 * The hooks push to the variable `log`, not to one fixed array, so a test that sets `log = []`
 * sees later calls of pages that are already open. Everything is registered in setup, because the
 * page hooks find their page through inject.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // The query is written only when it has keys: opening b with id 7 gives b.load{"id":"7"},
      // opening it without a query gives b.load.
      onPageLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}.show`))
      onPageReady(() => log.push(`${name}.ready`))
      onPageHide(() => log.push(`${name}.hide`))
      onPageUnload(() => log.push(`${name}.unload`))
      onBackPress((from) => {
        log.push(`${name}.back:${from}`)
        // A page without an entry in keepOnBack answers false and lets the back through. The call
        // is logged either way, so a refused back leaves a line too.
        return keepOnBack[name]?.includes(from) ?? false
      })
      exposePageHandle({ name })
      // The page beneath is looked up inside the render function, at each drawing, and a first
      // page with none under it draws "nothing".
      const beneath = usePageBeneath<{ name: string }>()
      return () => h('p', { class: 'body' }, `${name} over ${beneath()?.name ?? 'nothing'}`)
    },
  })
}

const routes = ['t1', 't2', 'a', 'b', 'c']
const table: RouteDef[] = routes.map((r, i) => ({
  route: r,
  title: r.toUpperCase(),
  tab: i < 2 ? i + 1 : undefined,
  ownHeader: false,
  load: async () => recordingPage(r),
}))

/**
 * Resets the shared list and the refusals, so a test starts without those of the one before it.
 * `leaves` also logs onLeaveTop, which is off by default because its lines would break the exact
 * lists of the hook order tests.
 */
async function setup(options: { leaves?: boolean } = {}) {
  log = []
  keepOnBack = {}
  const exits: number[] = []
  const stack = new PageStack(table, {
    // One entry for each time the stack asks to leave the app, so the length is the count.
    onExitApp: () => exits.push(1),
    onError: (e) => { throw e },
    onLeaveTop: options.leaves ? (e) => log.push(`${e.def.route}.leaves`) : undefined,
  })
  const tabBar = { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] }
  const wrapper = mount({ render: () => h(PageStackView, { stack, tabBar }) })
  // idle() waits for the stack's own work and nextTick for Vue's redraw; the ready hook and the
  // drawn pages are checked after both.
  const settle = async () => {
    await stack.idle()
    await nextTick()
  }
  const names = () => stack.entries.value.map((e) => e.def.route)
  return { stack, wrapper, settle, names, exits }
}

describe('page stack hook order', () => {
  // Each row starts from t1 with a on top. In the last two rows a tab switch unloads a but not t1:
  // switching to t2 leaves t1 without an unload line, and switching to t1 shows it without a
  // second load.
  it.each([
    ['open on top', async (s: PageStack) => s.navigateTo('b', { id: '7' }), ['a.hide', 'b.load{"id":"7"}', 'b.show', 'b.ready'], ['t1', 'a', 'b']],
    ['replace the top', async (s: PageStack) => s.redirectTo('b'), ['a.unload', 'b.load', 'b.show', 'b.ready'], ['t1', 'b']],
    ['back by one', async (s: PageStack) => s.navigateBack(), ['a.back:navigateBack', 'a.unload', 't1.show'], ['t1']],
    ['relaunch', async (s: PageStack) => s.reLaunch('c'), ['a.unload', 't1.unload', 'c.load', 'c.show', 'c.ready'], ['c']],
    ['switch to a new tab', async (s: PageStack) => s.switchTab('t2'), ['a.unload', 't2.load', 't2.show', 't2.ready'], ['t2']],
    ['switch back to the kept tab', async (s: PageStack) => s.switchTab('t1'), ['a.unload', 't1.show'], ['t1']],
  ])('%s', async (_name, op, expected, after) => {
    const { stack, settle, names } = await setup()
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    await settle()
    // Drops the lines of opening t1 and a, so that the expected lists hold nothing but what the
    // operation caused.
    log = []
    await op(stack)
    await settle()
    expect(log).toEqual(expected)
    expect(names()).toEqual(after)
  })

  it('opens a page with load, show, ready and hands the exact query texts', async () => {
    const { stack, settle } = await setup()
    // These texts would change if the query went through a URL on its way: decoding would turn
    // a+b%20c into "a b c", and the & and = would split the data.
    const raw = { data: '{"a":"x y&z=1"}', text: 'a+b%20c' }
    await stack.reLaunch('a', raw)
    await settle()
    expect(log).toEqual([`a.load${JSON.stringify(raw)}`, 'a.show', 'a.ready'])
    expect(stack.top!.query).toEqual(raw)
  })

  it('goes back by two, unloading the top page first', async () => {
    const { stack, settle, names } = await setup()
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    await stack.navigateTo('b')
    await settle()
    log = []
    await stack.navigateBack(2)
    // Only b, the page on top, is asked whether it may close. a lies between and is unloaded
    // without being asked and without being shown on the way; t1 is shown once at the end.
    expect(log).toEqual(['b.back:navigateBack', 'b.unload', 'a.unload', 't1.show'])
    expect(names()).toEqual(['t1'])
  })

  it('never pops the last page', async () => {
    const { stack, names } = await setup()
    await stack.reLaunch('a')
    await stack.navigateTo('b')
    // Five steps back with two pages open close one page and stop at the first. The plain back
    // after it finds a single page and changes nothing.
    await stack.navigateBack(5)
    expect(names()).toEqual(['a'])
    await stack.navigateBack()
    expect(names()).toEqual(['a'])
  })

  it('keeps tab pages mounted with their state across switches, and drops them on relaunch', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.reLaunch('t1')
    await stack.switchTab('t2')
    await stack.switchTab('t1')
    await settle()
    // The second switch to t1 adds a show but no load or ready: the page was hidden, not unloaded,
    // and kept its state.
    expect(log.filter((l) => l.startsWith('t1.'))).toEqual(['t1.load', 't1.show', 't1.ready', 't1.hide', 't1.show'])
    expect(wrapper.findAll('main.page')).toHaveLength(2)
    log = []
    await stack.reLaunch('a')
    await settle()
    // A relaunch unloads the hidden tab as well as the visible one, and both are gone before the
    // new page loads.
    expect(log).toEqual(['t1.unload', 't2.unload', 'a.load', 'a.show', 'a.ready'])
    expect(wrapper.findAll('main.page')).toHaveLength(1)
  })
})

describe('back sources', () => {
  it('the back key asks the page with from "backbutton" and a true answer keeps it', async () => {
    const { stack, names } = await setup()
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    // Refuses the back key and nothing else, so the later navigateBack, which asks with its own
    // source, is let through.
    keepOnBack.a = ['backbutton']
    log = []
    await stack.backKey()
    expect(log).toEqual(['a.back:backbutton'])
    expect(names()).toEqual(['t1', 'a'])
    // A page that keeps the key can still leave by a programmatic back.
    await stack.navigateBack()
    expect(names()).toEqual(['t1'])
  })

  it('a programmatic back asks with from "navigateBack" and can be kept too', async () => {
    const { stack, names } = await setup()
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    // The reverse of the test above: navigateBack is refused while the back key still closes the
    // page.
    keepOnBack.a = ['navigateBack']
    await stack.navigateBack()
    expect(names()).toEqual(['t1', 'a'])
    log = []
    await stack.backKey()
    expect(log).toEqual(['a.back:backbutton', 'a.unload', 't1.show'])
  })

  it('the back key on a tab page leaves the app and closes nothing', async () => {
    const { stack, names, exits } = await setup()
    await stack.reLaunch('t1')
    log = []
    await stack.backKey()
    // The tab page is asked first; once it does not refuse, the app is told to exit. No hide or
    // unload line follows, so the page stays as it was.
    expect(log).toEqual(['t1.back:backbutton'])
    expect(names()).toEqual(['t1'])
    expect(exits).toHaveLength(1)
  })
})

describe('pages beneath', () => {
  it('stay mounted but hidden, and the page above reaches their handle', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.reLaunch('a')
    await stack.navigateTo('b')
    await settle()
    const pages = wrapper.findAll('main.page')
    expect(pages).toHaveLength(2)
    // A page beneath is still in the document, so its state lives on; display: none takes it off
    // the screen.
    expect(pages[0].attributes('style')).toContain('display: none')
    expect(pages[1].attributes('style') ?? '').not.toContain('display: none')
    // one main landmark: the one of the page on top
    expect(pages.map((p) => p.attributes('hidden') !== undefined)).toEqual([true, false])
    expect(pages[1].text()).toContain('b over a')
    // The handle is the object the page gave to exposePageHandle in its setup, reached here from
    // the page above it.
    expect(stack.beneath(stack.top!)?.handle).toEqual({ name: 'a' })
  })

  it('draws the title bar with the registered title and a back arrow above the first page', async () => {
    const { stack, settle, wrapper, names } = await setup()
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    await settle()
    const top = wrapper.findAll('main.page')[1]
    expect(top.find('.title-bar__title').text()).toBe('A')
    await top.find('.title-bar__back').trigger('click')
    await settle()
    expect(names()).toEqual(['t1'])
    // With t1 as the first page there is nothing to go back to, so no arrow is drawn.
    expect(wrapper.find('main.page .title-bar__back').exists()).toBe(false)
  })
})

describe('failures', () => {
  it('an unknown route is reported and later operations still run', async () => {
    const errors: unknown[] = []
    // This stack has no view, and opening a page works all the same. onError collects instead of
    // throwing, since the error is what the test expects.
    const stack = new PageStack(table, { onError: (e) => errors.push(e) })
    await stack.navigateTo('nowhere')
    await stack.reLaunch('a')
    expect(errors).toHaveLength(1)
    expect(stack.top?.def.route).toBe('a')
  })
})

describe('the top page leaving', () => {
  // Every time the top page stops being on top, before the next page loads, and never else.
  it.each([
    ['open on top', async (s: PageStack) => s.navigateTo('b'), ['a.leaves', 'a.hide', 'b.load']],
    ['replace the top', async (s: PageStack) => s.redirectTo('b'), ['a.leaves', 'a.unload', 'b.load']],
    ['back by one', async (s: PageStack) => s.navigateBack(), ['a.leaves', 'a.unload', 't1.show']],
    ['the back key', async (s: PageStack) => s.backKey(), ['a.leaves', 'a.unload', 't1.show']],
    ['relaunch', async (s: PageStack) => s.reLaunch('c'), ['a.leaves', 'a.unload', 't1.unload', 'c.load']],
    ['switch to a tab', async (s: PageStack) => s.switchTab('t2'), ['a.leaves', 'a.unload', 't2.load']],
    ['a back the page keeps', async (s: PageStack) => ((keepOnBack.a = ['backbutton']), s.backKey()), []],
  ])('%s', async (_name, op, expected) => {
    const { stack, settle } = await setup({ leaves: true })
    await stack.reLaunch('t1')
    await stack.navigateTo('a')
    await settle()
    log = []
    await op(stack)
    await settle()
    // Back and ready lines are filtered out, and the list is cut to the expected length, because
    // hooks after the next page's load do not matter here.
    expect(log.filter((l) => /\.(leaves|hide|unload|load|show)$/.test(l)).slice(0, expected.length)).toEqual(expected)
    // Counts the leaves lines over the whole log, so a second one after the cut above would fail
    // too. For the back that the page keeps, the expected list is empty and this check shows that
    // nothing left.
    expect(log.filter((l) => l.endsWith('.leaves'))).toEqual(expected.filter((l) => l.endsWith('.leaves')))
  })
})

describe('one opening at a time', () => {
  it.each([
    ['open on top', (s: PageStack) => s.navigateTo('slow'), ['t1', 'slow']],
    ['replace the top', (s: PageStack) => s.redirectTo('slow'), ['slow']],
  ])('%s: taps while the page is on its way open nothing more, and say so', async (_name, op, after) => {
    const said = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The page's code arrives when the test says so; asked again later, at once.
    let arrived = false
    // The parked answers of load(). Calling them is what lets the page's code arrive, so the test
    // decides how long the opening lasts.
    const waiting: (() => void)[] = []
    const arrive = () => {
      arrived = true
      // splice(0) empties the list while handing out its content, so no answer is given twice.
      for (const done of waiting.splice(0)) done()
    }
    const slow: RouteDef = {
      route: 'slow',
      title: 'SLOW',
      ownHeader: false,
      // Before arrival a load is parked; after it, a load resolves at once. A load asked after
      // arrive() therefore cannot hang the test.
      load: () => new Promise((done) => (arrived ? done(recordingPage('slow')) : waiting.push(() => done(recordingPage('slow'))))),
    }
    log = []
    const stack = new PageStack([...table, slow], { onError: (e) => { throw e } })
    mount({ render: () => h(PageStackView, { stack, tabBar: { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] } }) })
    await stack.reLaunch('t1')
    // Not awaited on purpose: the two calls after it must come while the first opening is still
    // waiting for its code.
    const first = op(stack)
    const again = op(stack)
    const other = stack.navigateTo('b')
    await nextTick()
    arrive()
    // The result tells whether this call opened its page. The refused calls resolve to false; they
    // do not throw and are not queued for later.
    expect([await first, await again, await other]).toEqual([true, false, false])
    await stack.idle()
    expect(stack.entries.value.map((e) => e.def.route)).toEqual(after)
    // One slow.load and no b.load: the refused openings did not even start a page.
    expect(log.filter((l) => l.endsWith('.load'))).toEqual(['t1.load', 'slow.load'])
    // One line for each refused call, naming the route that was asked for and not the one still on
    // its way.
    expect(said.mock.calls.map(([line]) => String(line))).toEqual([
      'slow not opened: another page is still opening',
      'b not opened: another page is still opening',
    ])
    // Once the page is there, the next tap opens again.
    expect(await stack.navigateTo('b')).toBe(true)
    expect(stack.top?.def.route).toBe('b')
  })

  it('a page that fails to open lets the next opening through', async () => {
    const errors: unknown[] = []
    const stack = new PageStack(table, { onError: (e) => errors.push(e) })
    // The failed opening resolves to false and ends there. If it still counted as under way, the
    // next call would be refused like the taps in the test above.
    expect(await stack.navigateTo('nowhere')).toBe(false)
    expect(await stack.navigateTo('a')).toBe(true)
    expect(errors).toHaveLength(1)
    expect(stack.top?.def.route).toBe('a')
  })
})

describe('timers owned by the page', () => {
  let fired: string[] = []
  const timedPage = (name: string) => ({
    setup() {
      // Called in setup because it looks up its page by inject; the timers it returns can be used
      // later, as the hooks below do.
      const timers = usePageTimers()
      onPageLoad(() => {
        timers.setTimeout(() => fired.push(`${name}.pause`), 1000)
        timers.setInterval(() => fired.push(`${name}.tick`), 1000)
      })
      // Asks for a timer while the page is closing. usePageTimers has put its own hook on unload,
      // so the request is either refused or withdrawn with the rest, and this line must not appear
      // in `fired`.
      onPageUnload(() => timers.setTimeout(() => fired.push(`${name}.after-unload`), 10))
      return () => h('p', name)
    },
  })
  const timedTable: RouteDef[] = ['x', 'y'].map((r) => ({ route: r, title: r, ownHeader: false, load: async () => timedPage(r) }))

  afterEach(() => {
    vi.useRealTimers()
  })

  it('never fire once their page is unloaded; a page beneath keeps its own', async () => {
    vi.useFakeTimers()
    fired = []
    // The page timers schedule through platform(), which throws until a platform is installed.
    installPlatform(createFakePlatform())
    const stack = new PageStack(timedTable, { onError: (e) => { throw e } })
    mount({ render: () => h(PageStackView, { stack, tabBar: { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] } }) })
    await stack.reLaunch('x')
    await stack.navigateTo('y')
    await stack.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    // Over 2000 ms x gives its pause at 1000 and a tick at 1000 and at 2000, though it lay beneath
    // y for a while. y had asked for the same times but was unloaded before the first of them.
    expect(fired).toEqual(['x.pause', 'x.tick', 'x.tick'])
  })
})

describe('a page whose code does not arrive', () => {
  // A route whose code fails to load until `online` is set, as on a dropped link.
  function flakyStack(newerBuild?: StackEvents['newerBuild']) {
    // Switches a test can turn while the stack is running: `online` lets the code arrive, `hang`
    // leaves the load without an answer, and `loads` counts the attempts.
    const link = { online: false, loads: 0, hang: false }
    const flaky: RouteDef = {
      route: 'far',
      title: 'FAR',
      ownHeader: false,
      load: () => {
        // Counted before the outcome is chosen, so failed and hanging loads count too.
        link.loads++
        if (link.hang) return new Promise(() => {})
        return link.online ? Promise.resolve(recordingPage('far')) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      },
    }
    const errors: unknown[] = []
    const failures: string[] = []
    // Lost code is noted by route in `failures`, apart from the errors given to onError. Without
    // newerBuild the failure is shown directly.
    const stack = new PageStack([...table, flaky], { onError: (e) => errors.push(e), onLoadFailure: (route) => failures.push(route), newerBuild })
    const tabBar = { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] }
    const wrapper = mount({ render: () => h(PageStackView, { stack, tabBar }) })
    const settle = async () => {
      await stack.idle()
      await nextTick()
    }
    return { stack, wrapper, settle, link, errors, failures }
  }

  it.each([
    ['the first page', (s: PageStack) => s.reLaunch('far'), []],
    ['a page opened on top', (s: PageStack) => s.navigateTo('far'), ['a']],
    ['a page in place of the top', (s: PageStack) => s.redirectTo('far'), ['a']],
  ])('%s says so, and "重试" opens it once the link is back', async (_, open, before) => {
    log = []
    const { stack, wrapper, settle, link, failures } = flakyStack()
    // The first row opens far on an empty stack, so there is no page to fall back to.
    if (before.length) await stack.reLaunch('a')
    await open(stack)
    await settle()
    // The stack is unchanged after the failure. Even redirectTo keeps a in place, because the page
    // it would replace goes only when the new one can be opened.
    expect(stack.entries.value.map((e) => e.def.route)).toEqual(before)
    expect(failures).toEqual(['far'])
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    link.online = true
    await wrapper.find('.stack__retry').trigger('click')
    await settle()
    expect(stack.top?.def.route).toBe('far')
    expect(wrapper.text()).not.toContain('加载失败')
    // Only the last three lines count, since a has written its own lines before them in two of the
    // rows.
    expect(log.slice(-3)).toEqual(['far.load', 'far.show', 'far.ready'])
  })

  it.each([
    ['on top', (s: PageStack) => s.navigateTo('far', { id: '7' }), { how: 'navigateTo', route: 'far', query: { id: '7' } }],
    ['in place of the top', (s: PageStack) => s.redirectTo('far', { id: '7' }), { how: 'redirectTo', route: 'far', query: { id: '7' } }],
    ['alone', (s: PageStack) => s.reLaunch('far'), { how: 'reLaunch', route: 'far', query: {} }],
  ])('code replaced by a newer build (opened %s) draws no failure: the opening goes to the reload', async (_, open, asked) => {
    const seen: [unknown, Opening][] = []
    // Answering true takes the opening over. The callback receives the load error and the whole
    // request, with the method, route and query needed to repeat it.
    const { stack, wrapper, settle, failures } = flakyStack(async (error, opening) => {
      seen.push([error, opening])
      return true
    })
    await stack.reLaunch('a')
    await open(stack)
    await settle()
    // Exactly one question is asked. An opening without a query is handed over with an empty
    // object, as the last row expects.
    expect(seen).toEqual([[expect.any(TypeError), asked]])
    expect(failures).toEqual([])
    expect(wrapper.text()).not.toContain('加载失败')
    expect(stack.loadFailure.value).toBeNull()
    expect(stack.top?.def.route).toBe('a')
  })

  it.each([
    ['no newer build', async () => false],
    ['the question itself failing', async (): Promise<boolean> => Promise.reject(new Error('no answer'))],
  ])('code lost with %s says so, with its retry', async (_, newerBuild) => {
    // An answer of false and a rejected promise end alike: the user sees the failure and can
    // retry, and the rejection itself does not stop the stack.
    const { stack, wrapper, settle, failures } = flakyStack(newerBuild)
    await stack.reLaunch('a')
    await stack.navigateTo('far')
    await settle()
    expect(failures).toEqual(['far'])
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
  })

  it('says it as every failed load does, over the page it was asked from', async () => {
    const { stack, wrapper, settle } = flakyStack()
    await stack.reLaunch('a')
    await stack.navigateTo('far')
    await settle()
    const failed = wrapper.find('[data-load-failed]')
    expect(failed.attributes('role')).toBe('alert')
    // The last two characters come twice because the text of the retry button follows the message,
    // which ends in the same word.
    expect(failed.text()).toBe('加载失败，请检查网络后重试重试')
  })

  it('a retry that fails again says so again; the back key returns to the page beneath', async () => {
    const { stack, wrapper, settle, link } = flakyStack()
    await stack.reLaunch('a')
    await stack.navigateTo('far')
    await wrapper.find('.stack__retry').trigger('click')
    await settle()
    // One load for the opening and one for the retry. The stack does not try again by itself in
    // between.
    expect(link.loads).toBe(2)
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    await stack.backKey()
    await settle()
    expect(wrapper.text()).not.toContain('加载失败')
    // The back key takes the failure down and leaves a on top, as it was before the opening.
    expect(stack.top?.def.route).toBe('a')
  })

  it('code that never arrives fails after the network time-out instead of waiting for ever', async () => {
    vi.useFakeTimers()
    try {
      const { stack, wrapper, settle, link } = flakyStack()
      link.hang = true
      // Awaiting this would block the test, since the load gives no answer and the clock moves
      // only when the next line advances it.
      void stack.reLaunch('far')
      await vi.advanceTimersByTimeAsync(59_999)
      expect(wrapper.find('.stack__retry').exists()).toBe(false)
      // Completes 60,000 ms. One millisecond earlier no retry was drawn, so the two checks
      // together pin the exact limit.
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the tests after it.
      vi.useRealTimers()
    }
  })
})

describe('a lost opening and the stack moving on', () => {
  it('another opening that goes through takes the failure down', async () => {
    const far: RouteDef = { route: 'far', title: 'FAR', ownHeader: false, load: () => Promise.reject(new TypeError('offline')) }
    const stack = new PageStack([...table, far])
    const tabBar = { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] }
    const wrapper = mount({ render: () => h(PageStackView, { stack, tabBar }) })
    await stack.reLaunch('a')
    await stack.navigateTo('far')
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    // A failure on screen does not block other openings, unlike a page still on its way. Once b is
    // open, the failure of far has lost its place and is taken down.
    await stack.reLaunch('b')
    await nextTick()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(stack.top?.def.route).toBe('b')
  })
})

describe('hooks of a piece inside a page', () => {
  it('end with the piece: drawn, removed and drawn again, only the piece on screen answers', async () => {
    const heard: string[] = []
    const presences: { open: () => boolean }[] = []
    let drawn = 0
    const piece = {
      setup() {
        // Numbers each mount, so the lines tell the first piece from the one drawn after it.
        const n = ++drawn
        onPageShow(() => heard.push(`piece${n}.show`))
        // push returns the new length of the list; `void` drops it, so the hook gives no answer
        // that could keep the page.
        onBackPress(() => void heard.push(`piece${n}.back`))
        onPageUnload(() => heard.push(`piece${n}.unload`))
        presences.push(usePagePresence())
        return () => h('p', `piece ${n}`)
      },
    }
    const shown = ref(true)
    const host = {
      setup() {
        onPageShow(() => heard.push('host.show'))
        return () => (shown.value ? h(piece) : h('p', 'none'))
      },
    }
    const table: RouteDef[] = [
      { route: 'host', title: 'HOST', ownHeader: false, load: async () => host },
      { route: 'over', title: 'OVER', ownHeader: false, load: async () => recordingPage('over') },
    ]
    const stack = new PageStack(table, { onError: (e) => { throw e } })
    mount({ render: () => h(PageStackView, { stack, tabBar: { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] } }) })
    await stack.reLaunch('host')
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    // Empties the array in place, because the hooks hold this same array and the name is a const.
    heard.length = 0

    await stack.navigateTo('over')
    await stack.navigateBack()
    await stack.navigateTo('over')
    await stack.backKey()
    await stack.idle()
    await stack.reLaunch('over')
    // Each return to host runs its own hook and then that of piece2, which was added later. piece1
    // took its hooks with it. No back line appears because the backs were asked of the page on
    // top, not of host.
    expect(heard).toEqual(['host.show', 'piece2.show', 'host.show', 'piece2.show', 'piece2.unload'])
    // piece1 reads as closed since it was removed, piece2 since the relaunch unloaded its page.
    expect(presences.map((p) => p.open())).toEqual([false, false])
  })

  it('a piece gone reads its page as gone, while the page and a piece drawn anew stay open', async () => {
    const presences: { open: () => boolean; onTop: () => boolean }[] = []
    const piece = {
      setup() {
        // Each mount gets its own open flag, so closing the first piece's flag does not touch the
        // second's.
        presences.push(usePagePresence())
        return () => h('p', 'piece')
      },
    }
    const shown = ref(true)
    const host = { setup: () => () => (shown.value ? h(piece) : null) }
    const stack = new PageStack([{ route: 'host', title: 'HOST', ownHeader: false, load: async () => host }], { onError: (e) => { throw e } })
    mount({ render: () => h(PageStackView, { stack, tabBar: { height: 50, background: '#fff', color: '#888', selectedColor: '#2e9eff', borderTop: '#000', iconWidth: 22, items: [] } }) })
    await stack.reLaunch('host')
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    // Both pieces belonged to the same page, which is still open and on top; only the removed one
    // reads false.
    expect(presences.map((p) => [p.open(), p.onTop()])).toEqual([[false, false], [true, true]])
  })
})
