/*
 * Mounts the question page shell and the reading settings panel against a fake platform, and
 * checks what they render, which layers open or close and which requests go out. The layers,
 * settings and scratch pad are the real ones, so a click on an icon runs through to the request
 * that the fake http records. Shell tests go through a small host page whose reactive state they
 * change; panel tests mount the panel alone and look it up in the document. The platform has to be
 * installed before any of this is created, and whatever was mounted is taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { useQuestionLayers, type QuestionLayers } from './layers'
import type { QuestionPageParts } from './QuestionPageShell.vue'
import { useReadingSettings, type ReadingSettingsState } from './settings'
import { useScratchPad, type ScratchPadState } from './drafts'
import QuestionPageShell from './QuestionPageShell.vue'
import ReadingSettingsPanel from './ReadingSettingsPanel.vue'

let p: FakePlatform
/**
 * Everything mounted here hangs on document.body. A page left there would be found by the
 * document-wide lookups of a later test, so both mount helpers register their wrapper in this
 * list.
 */
const mounted: VueWrapper[] = []
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted a second time
// after the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
beforeEach(() => {
  p = createFakePlatform()
  // These two values come back in the expected request bodies as `token: 'tk'` and `uid: 9`.
  p.storage.set('token', 'tk')
  p.storage.set('userid', 9)
  installPlatform(p)
})

interface Parts {
  state: QuestionPageParts['state']
  layers: QuestionLayers
  settings: ReadingSettingsState
  pad: ScratchPadState
  backs: number
}

// The third of eight questions, a single choice one, before the list answer is there.
function mountShell(slots: Record<string, (props: never) => unknown> = {}, props: Record<string, unknown> = {}) {
  // Filled while `setup` runs, that is during `mount` below; a test can use it as soon as the
  // helper returns.
  const parts = {} as Parts
  const Page = defineComponent({
    setup() {
      const layers = useQuestionLayers()
      // An empty `listCode` stands for the list answer still being out. `shownIndex` and
      // `currentIndex` start equal but are read by different parts: the counter follows the first,
      // the answer card the second.
      const state = reactive({ currentQuestionId: 41, listCode: '' as number | '', currentType: '单选', shownIndex: 2, currentIndex: 2, questions: Array.from({ length: 8 }, () => ({ givenAnswer: [] })) })
      // `parts.state` is the same reactive object the shell receives, so a write to it in a test
      // renders the shell again. The course id 3 is what the draft requests carry as `lid`.
      Object.assign(parts, { state, layers, settings: useReadingSettings(layers), pad: useScratchPad(layers, { courseId: () => 3 }), backs: 0 })
      const page: QuestionPageParts = { state, layers, settings: parts.settings, pad: parts.pad }
      // `props` and `slots` are spread last, so a test can replace the defaults, the slides
      // included.
      return () =>
        h(
          QuestionPageShell,
          { page, onBack: () => parts.backs++, ...props },
          { default: () => h('div', { class: 'slides' }, 'slides'), ...slots },
        )
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, parts }
}

describe('QuestionPageShell', () => {
  it('shows the counter bar and the slides only while code is 200; header and foot bar always', async () => {
    const { wrapper, parts } = mountShell()
    expect(wrapper.find('.slides').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('单选题')
    expect(wrapper.text()).toContain('答题卡')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    parts.state.listCode = 200
    await flushPromises()
    expect(wrapper.find('.slides').exists()).toBe(true)
    // Whitespace is removed because the label and the numbers may be laid out apart. The index
    // counts from 0: 2 of eight questions reads 3/8.
    expect(wrapper.find('.qshell__counter').text().replace(/\s+/g, '')).toBe('单选题3/8')
  })

  it('follows the state: the next question, another type, a longer list; labels of the page where it has its own', async () => {
    const { wrapper, parts } = mountShell({}, { typeLabels: { 单选: '单项选择题' } })
    parts.state.listCode = 200
    await flushPromises()
    expect(wrapper.find('.qshell__counter').text().replace(/\s+/g, '')).toBe('单项选择题3/8')
    parts.state.shownIndex = 3
    parts.state.currentType = '判断'
    // The longer list is a new array of nine, and index 3 reads 4/9. The page's own labels name
    // only 单选, so 判断 has none and the counter shows the numbers alone.
    parts.state.questions = [...parts.state.questions, { givenAnswer: [] }]
    await flushPromises()
    expect(wrapper.find('.qshell__counter').text().replace(/\s+/g, '')).toBe('4/9')
  })

  it('the pad icon loads the draft of the question the page names, where that is not the state\'s', async () => {
    // 77 differs from the state's 41, so the request below shows which of the two ids was used.
    const { wrapper } = mountShell({}, { padQuestionId: 77 })
    await wrapper.find('[aria-label="草稿纸"]').trigger('click')
    expect(p.http.sent('/get_draft')).toEqual([{ token: 'tk', uid: 9, id: 77, lid: 3 }])
  })

  it.each([
    [0, 'zuixiao'],
    [25, 'xiaoziti'],
    [50, null],
    [75, 'daziti'],
    [100, 'zuida'],
  ] as const)('font step %i puts %s on the root, and no other font class', async (step, className) => {
    const { wrapper, parts } = mountShell()
    // The largest step is set first so that there is a class to take away: step 50 must end with
    // none, and the others with theirs alone.
    parts.settings.onSliderChange(100)
    parts.settings.onSliderChange(step)
    await flushPromises()
    const classes = wrapper.find('.qshell').classes()
    // Other classes on the root are filtered out; just the four font classes count.
    expect(classes.filter((c) => ['zuixiao', 'xiaoziti', 'daziti', 'zuida'].includes(c))).toEqual(className ? [className] : [])
  })

  it('dims the screen while night mode is on', async () => {
    const { wrapper, parts } = mountShell()
    expect(wrapper.find('[data-night]').exists()).toBe(false)
    parts.settings.toggleNightMode()
    await flushPromises()
    expect(wrapper.find('[data-night]').exists()).toBe(true)
  })

  it('header arrow emits back; pad icon loads the current question\'s draft; settings icon opens and closes the panel; the foot bar opens the card', async () => {
    const { wrapper, parts } = mountShell()
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(parts.backs).toBe(1)
    await wrapper.find('[aria-label="草稿纸"]').trigger('click')
    expect(parts.layers.padOpen.value).toBe(true)
    expect(p.http.sent('/get_draft')).toEqual([{ token: 'tk', uid: 9, id: 41, lid: 3 }])
    // The pad is still open here, so this click also shows that opening the settings closes the
    // pad.
    await wrapper.find('[aria-label="设置"]').trigger('click')
    expect([parts.layers.padOpen.value, parts.layers.settingsOpen.value]).toEqual([false, true])
    await wrapper.find('[aria-label="设置"]').trigger('click')
    expect(parts.layers.settingsOpen.value).toBe(false)
    await wrapper.find('.qshell__foot').trigger('click')
    expect(parts.layers.cardOpen.value).toBe(true)
  })

  it('hands the answer card its list, the current question, whether it is open and how it closes', async () => {
    let card: { open: boolean; questions: readonly unknown[]; current: number; onClose(): void } | undefined
    // The slot function keeps the props of its latest render and returns a placeholder element.
    // After a change of state, `card` is therefore up to date only once Vue has rendered again.
    const { wrapper, parts } = mountShell({ card: (props: NonNullable<typeof card>) => ((card = props), h('i')) })
    // `listCode` is still empty: the card gets its list without waiting for the 200 that the
    // slides need.
    expect([card?.open, card?.questions.length, card?.current]).toEqual([false, 8, 2])
    await wrapper.find('.qshell__foot').trigger('click')
    expect(card?.open).toBe(true)
    parts.state.currentIndex = 5
    await flushPromises()
    expect(card?.current).toBe(5)
    // The card doesn't close itself: `onClose` changes the layer, and the next render hands `open:
    // false` back down.
    card?.onClose()
    await flushPromises()
    expect([parts.layers.cardOpen.value, card?.open]).toEqual([false, false])
  })

  it('puts extra icons before the pad icon and the star between the pad and settings icons', () => {
    const { wrapper } = mountShell({ icons: () => h('i', { class: 'flag' }), star: () => h('i', { class: 'star' }) })
    // Built-in icons are known by their aria-label, those from a slot by their first class.
    const order = wrapper.findAll('.qshell__icons > *').map((e) => e.attributes('aria-label') ?? e.classes()[0])
    expect(order).toEqual(['flag', '草稿纸', 'star', '设置'])
  })

  it('the pad\'s buttons: close saves for the current question, undo and clear change the strokes', async () => {
    const { wrapper, parts } = mountShell()
    parts.pad.toggle(41)
    // Lets the draft request settle first; an answer arriving later would replace the strokes
    // drawn below.
    await flushPromises()
    // Two starts without a move are two taps, each a stroke with an empty `location`. Undo takes
    // the second, so closing saves just the one at 1,1.
    parts.pad.onStart({ x: 1, y: 1 })
    parts.pad.onStart({ x: 2, y: 2 })
    await wrapper.find('[aria-label="撤销"]').trigger('click')
    expect(parts.pad.strokes.value).toHaveLength(1)
    await wrapper.find('[aria-label="关闭草稿纸"]').trigger('click')
    expect(parts.layers.padOpen.value).toBe(false)
    expect(p.http.sent('/add_draft')).toEqual([{ token: 'tk', uid: 9, id: 41, lid: 3, arr: [{ x: 1, y: 1, location: [] }] }])
    // The button can still be reached with the pad hidden, and clearing works on the strokes that
    // closing left in place.
    await wrapper.find('[aria-label="清空"]').trigger('click')
    expect(parts.pad.strokes.value).toEqual([])
  })
})

describe('ReadingSettingsPanel', () => {
  async function openPanel(props: Record<string, unknown> = {}) {
    const layers = useQuestionLayers()
    const settings = useReadingSettings(layers)
    const wrapper = mount(ReadingSettingsPanel, { props: { layers, settings, ...props }, attachTo: document.body })
    mounted.push(wrapper)
    // Opened after mounting, through the same layer switch that the shell's settings icon changes.
    layers.toggleSettings()
    await flushPromises()
    return { wrapper, layers, settings }
  }
  // Searches the whole document by contained text, since a popup may render outside its wrapper. A
  // missing button makes the test fail at its `click()`.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!

  it('shows the switch, the size labels and both mode buttons', async () => {
    await openPanel()
    const text = document.querySelector('[data-settings-panel]')!.textContent
    for (const t of ['答对自动跳到下一题', '小号', 'A标准', '特大', '日间模式', '夜间模式']) expect(text).toContain(t)
  })

  it('"日间模式" in day mode switches night on, closes the panel and sends backdrop 2', async () => {
    const { layers, settings } = await openPanel()
    // The tap toggles and does not choose the mode it names: night mode was off, so it goes on.
    // The request carries just the changed setting.
    button('日间模式').click()
    await flushPromises()
    expect(settings.nightMode.value).toBe(true)
    expect(layers.settingsOpen.value).toBe(false)
    expect(p.http.sent('/my_setting')).toEqual([{ token: 'tk', uid: 9, backdrop: 2 }])
  })

  it('the switch sends state and keeps the panel open', async () => {
    const { layers } = await openPanel()
    ;(document.querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    // `state: 1` is the switch turned on; unlike a mode button, it leaves the panel open.
    expect(p.http.sent('/my_setting')).toEqual([{ token: 'tk', uid: 9, state: 1 }])
    expect(layers.settingsOpen.value).toBe(true)
  })

  it('a tap on the backdrop closes the panel', async () => {
    const { layers } = await openPanel()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(layers.settingsOpen.value).toBe(false)
  })

  it('an empty label hides the auto-next switch', async () => {
    await openPanel({ autoNextLabel: '' })
    expect(document.querySelector('.van-switch')).toBe(null)
    // Shows that the panel did open; without this, a panel that never rendered would also have no
    // switch.
    expect(document.querySelector('[data-settings-panel]')!.textContent).toContain('A标准')
  })
})
