/*
 * Checks which layers stay open after each layer action, and what a back press does to a question
 * page on a real page stack with a fake platform under it. The layer tests call the layer
 * functions directly. The back tests go through `openQuestionPage`, which mounts a list page with
 * a question page on top and publishes that page's layers, pad and back handle in shared
 * variables. A test then presses the back key, uses the header arrow or navigates back, and reads
 * the outcome from the routes left on the stack, the leave counter and the fake's storage and
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { PageStack, type RouteDef } from '@/platform/page-stack'
import PageStackView from '@/platform/shell/PageStackView.vue'
import { installNavigation } from '@/core/nav'
import { TAB_BAR } from '@/core/pages'
import { useQuestionBack, useQuestionLayers, type QuestionBack, type QuestionBackOptions, type QuestionLayers } from './layers'
import { CLOSING_CODE_KEY } from '@/core/storage-keys'
import { useScratchPad, type ScratchPadState } from './drafts'

type Open = 'card' | 'settings' | 'pad'
/**
 * The names come out in the fixed order card, settings, pad, whatever order the layers were opened
 * in, so expected lists must be written in that order.
 */
const openOf = (l: QuestionLayers): Open[] => [
  ...(l.cardOpen.value ? (['card'] as const) : []),
  ...(l.settingsOpen.value ? (['settings'] as const) : []),
  ...(l.padOpen.value ? (['pad'] as const) : []),
]
/**
 * Writes the refs directly, because the open functions close other layers and could not produce a
 * start such as all three open at once.
 */
const openAll = (l: QuestionLayers, which: Open[]) => {
  l.cardOpen.value = which.includes('card')
  l.settingsOpen.value = which.includes('settings')
  l.padOpen.value = which.includes('pad')
}

describe('the three layers', () => {
  // Each row is the layers open before, the function called, and the layers open after. For
  // example, `openCard` over the settings leaves only the card, while `openCardAlone` over them
  // leaves both.
  it.each<[Open[], keyof QuestionLayers, Open[]]>([
    [[], 'openCard', ['card']],
    [['settings'], 'openCard', ['card']],
    [['pad'], 'openCard', ['card']],
    [[], 'toggleSettings', ['settings']],
    [['settings'], 'toggleSettings', []],
    [['card'], 'toggleSettings', ['settings']],
    [['pad'], 'toggleSettings', ['settings']],
    [['card'], 'openPad', ['pad']],
    [['settings'], 'openPad', ['pad']],
    // The card that opens after the last verdict closes nothing.
    [['settings'], 'openCardAlone', ['card', 'settings']],
    [['pad'], 'openCardAlone', ['card', 'pad']],
    [['card'], 'closeCard', []],
    [['settings'], 'closeSettings', []],
    [['card', 'settings', 'pad'], 'closeAll', []],
  ])('with %j open, %s leaves %j open', (before, action, after) => {
    const l = useQuestionLayers()
    openAll(l, before)
    ;(l[action] as () => void)()
    expect(openOf(l)).toEqual(after)
  })

  // `openCard` only flips `padOpen`. Saving happens in the pad's own `close`, which is not called
  // here, so the one stroke is still in memory afterwards.
  it('a pad closed by another layer is not saved and keeps its strokes', async () => {
    installPlatform(createFakePlatform())
    const l = useQuestionLayers()
    const pad = useScratchPad(l, { courseId: () => 3 })
    l.openPad()
    pad.onStart({ x: 1, y: 1 })
    l.openCard()
    await flushPromises()
    expect(pad.strokes.value).toHaveLength(1)
    expect(l.padOpen.value).toBe(false)
  })
})

// A list page with a question page over it, on the real page stack.
let p: FakePlatform
let stack: PageStack
/**
 * Filled in by the question page's `setup`, so it is usable only after `openQuestionPage` has been
 * awaited.
 */
let page: { layers: QuestionLayers; back: QuestionBack; pad: ScratchPadState }
let leaves: number
let view: VueWrapper | undefined
afterEach(() => view?.unmount())

/**
 * `leave: false` gives a page without a leave step; otherwise the step just counts its runs in
 * `leaves`. The other options reach `useQuestionBack` unchanged.
 */
async function openQuestionPage(options: Omit<QuestionBackOptions, 'leave'> & { leave?: boolean } = {}) {
  const QuestionPage = defineComponent({
    setup() {
      const layers = useQuestionLayers()
      const back = useQuestionBack(layers, { ...options, leave: options.leave === false ? undefined : () => leaves++ })
      page = { layers, back, pad: useScratchPad(layers, { courseId: () => 3 }) }
      return () => h('p', 'question')
    },
  })
  const table: RouteDef[] = [
    { route: 'list', title: 'list', ownHeader: false, load: async () => ({ render: () => h('p', 'list') }) },
    { route: 'question', title: '', ownHeader: true, load: async () => QuestionPage },
  ]
  // Errors handed to the stack's handler are thrown again, so that a broken page load is not
  // swallowed.
  stack = installNavigation(new PageStack(table, { onError: (e) => { throw e } }))
  view = mount({ render: () => h(PageStackView, { stack, tabBar: TAB_BAR }) })
  // The list goes underneath first, so that a back from the question page has a page to return to.
  await stack.navigateTo('list')
  await stack.navigateTo('question')
}
const routes = () => stack.entries.value.map((e) => e.def.route)
const backKey = async () => {
  await stack.backKey()
  await flushPromises()
}

describe('back handling of a question page', () => {
  beforeEach(() => {
    p = createFakePlatform()
    installPlatform(p)
    leaves = 0
  })

  // The first press finds a layer open, closes it and returns true before the leave step is
  // reached. With nothing open, the second press falls through to the leave step and lets the page
  // go.
  it.each<Open>(['card', 'settings', 'pad'])('the back key with the %s open closes every layer and keeps the page', async (which) => {
    await openQuestionPage({ closingCode: true })
    openAll(page.layers, [which])
    await backKey()
    expect(openOf(page.layers)).toEqual([])
    expect(routes()).toEqual(['list', 'question'])
    expect(leaves).toBe(0)
    // A second press runs the leave step and closes the page.
    await backKey()
    expect(leaves).toBe(1)
    expect(routes()).toEqual(['list'])
  })

  // `toggle` sends the `/get_draft` seen in the list. The back key then hides the pad through
  // `closeAll`, which bypasses the pad's `close`, so no `/add_draft` follows although a stroke was
  // drawn.
  it('the back key with the pad open saves nothing', async () => {
    await openQuestionPage({ closingCode: true })
    page.pad.toggle(7)
    page.pad.onStart({ x: 1, y: 1 })
    await backKey()
    expect(page.layers.padOpen.value).toBe(false)
    expect(p.http.endpoints()).toEqual(['/get_draft'])
  })

  // The stored key is looked at before the layers, so the card is still open when the page goes.
  // Only the key's presence counts, not its number.
  it('with "code" stored, the back key closes the page at once: no layer closed first, no leave step, the key gone', async () => {
    await openQuestionPage({ closingCode: true })
    p.storage.set(CLOSING_CODE_KEY, 2)
    page.layers.openCard()
    const layers = page.layers
    await backKey()
    expect(routes()).toEqual(['list'])
    expect(leaves).toBe(0)
    expect(p.storage.has(CLOSING_CODE_KEY)).toBe(false)
    expect(layers.cardOpen.value).toBe(true)
  })

  // This back does not come from the back key, yet the key check still applies, since it runs
  // before the source of the back is examined.
  it('the page\'s own back after a closing code consumes the key without the leave step', async () => {
    await openQuestionPage({ closingCode: true })
    p.storage.set(CLOSING_CODE_KEY, 27)
    await stack.navigateBack(1)
    expect(routes()).toEqual(['list'])
    expect(leaves).toBe(0)
    expect(p.storage.has(CLOSING_CODE_KEY)).toBe(false)
  })

  // `leave()` runs the step once itself, and the `navigateBack(1)` it starts passes through the
  // back handler, which runs it again: hence 2. The open panel does not hold the page, because
  // layers are closed only for the back key.
  it('the header arrow runs the leave step, then its back runs it again, and closes the page with a layer open', async () => {
    await openQuestionPage({ closingCode: true })
    page.layers.toggleSettings()
    page.back.leave()
    // `leave()` does not return the promise of its navigation, so the test has to wait for the
    // stack to settle.
    await stack.idle()
    expect(leaves).toBe(2)
    expect(routes()).toEqual(['list'])
  })

  it('the header arrow with "code" stored runs the leave step once, and the back consumes the key', async () => {
    await openQuestionPage({ closingCode: true })
    p.storage.set(CLOSING_CODE_KEY, 2)
    page.back.leave()
    await stack.idle()
    expect(leaves).toBe(1)
    expect(p.storage.has(CLOSING_CODE_KEY)).toBe(false)
    expect(routes()).toEqual(['list'])
  })

  // `closingCode` is off by default, so the stored 2 is neither read nor removed and the back
  // takes its normal course.
  it('a page that does not read "code" leaves it stored and runs its leave step', async () => {
    await openQuestionPage({})
    p.storage.set(CLOSING_CODE_KEY, 2)
    await backKey()
    expect(p.storage.get(CLOSING_CODE_KEY)).toBe(2)
    expect(leaves).toBe(1)
    expect(routes()).toEqual(['list'])
  })

  it('a page whose back key does not close layers leaves with the card open', async () => {
    await openQuestionPage({ keyClosesLayers: false, leave: false })
    page.layers.openCard()
    await backKey()
    expect(routes()).toEqual(['list'])
  })

  // The handler's comma expression counts the call and returns true, which keeps the page and
  // leaves the card open. `navigateBack(1)` is not a key press, so it skips `onKey` and the count
  // stays at 1.
  it('a page with its own key handling keeps the page when it says so; its own backs still pass', async () => {
    let handIns = 0
    await openQuestionPage({ keyClosesLayers: false, onKey: () => (handIns++, true) })
    page.layers.openCard()
    await backKey()
    expect(handIns).toBe(1)
    expect(page.layers.cardOpen.value).toBe(true)
    expect(routes()).toEqual(['list', 'question'])
    await stack.navigateBack(1)
    expect(handIns).toBe(1)
    expect(routes()).toEqual(['list'])
  })
})
