/*
 * Checks how reading settings move between the server's loosely typed record, the page's reactive
 * state and the requests that change them. Each test builds its own settings state over a fresh
 * fake platform, then either loads or applies a record or calls one of the change functions. The
 * results are read from the state and from the request bodies the fake has recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, FAIL, type FakePlatform } from '@/platform/fakes'
import { useQuestionLayers } from './layers'
import { fontStepOf, useReadingSettings, type ReadingSettingsState } from './settings'

let p: FakePlatform
// The stored `token` and `userid` turn up in the request bodies as `token` and `uid`, which is why
// the expected bodies below contain 'tk' and 9.
beforeEach(() => {
  p = createFakePlatform()
  p.storage.set('token', 'tk')
  p.storage.set('userid', 9)
  installPlatform(p)
})

/**
 * Ordered from smallest to largest; step 50 has no flag of its own, so it shows as four times
 * false.
 */
const flags = (s: ReadingSettingsState) => [s.smallestFont.value, s.smallFont.value, s.largeFont.value, s.largestFont.value]

describe('font steps', () => {
  it.each([
    [0, 'zuixiao', [true, false, false, false]],
    [25, 'xiaoziti', [false, true, false, false]],
    [50, null, [false, false, false, false]],
    [75, 'daziti', [false, false, true, false]],
    [100, 'zuida', [false, false, false, true]],
  ] as const)('step %i sets the class %s and only its flag', (step, className, expected) => {
    const s = useReadingSettings(useQuestionLayers())
    s.onSliderChange(step)
    expect(s.fontClass.value).toBe(className)
    expect(flags(s)).toEqual(expected)
  })

  // Matching is by exact text, so ' 75' with its space names no step. The list [75] would also
  // turn into the text "75", but it is refused earlier because it is neither a number nor a
  // string.
  it.each([
    [75, 75],
    ['75', 75],
    ['0', 0],
    [0, 0],
    ['30', null],
    [' 75', null],
    ['', null],
    [undefined, null],
    [null, null],
    [[75], null],
  ])('%j names the step %s', (value, step) => {
    expect(fontStepOf(value)).toBe(step)
  })
})

describe('loading the settings', () => {
  // The answer is registered before the load is sent, and the record is wrapped in a list because
  // the settings are taken from the first element of `data`.
  const load = async (record: unknown, code = 200) => {
    p.http.on('/get_setting', { code, data: [record] })
    const s = useReadingSettings(useQuestionLayers())
    await s.loadSettings()
    return s
  }

  it('sends the sign-in state only', async () => {
    await load({})
    expect(p.http.sent('/get_setting')).toEqual([{ token: 'tk', uid: 9 }])
  })

  // Only 1 or "1" turns auto-next on or selects day mode. An empty record therefore gives
  // auto-next off but night mode on, and its missing size puts the slider at 50.
  it.each([
    [{ state: 1, backdrop: 1, size: 75 }, true, false, 75, 'daziti'],
    [{ state: '1', backdrop: '1', size: '100' }, true, false, 100, 'zuida'],
    [{ state: 2, backdrop: 2, size: '0' }, false, true, 0, 'zuixiao'],
    [{ state: 0, backdrop: 0, size: '30' }, false, true, 50, null],
    [{}, false, true, 50, null],
  ])('%j: auto-next %s, night %s, step %s, class %s', async (record, autoNext, night, step, className) => {
    const s = await load(record)
    expect(s.autoNextSwitch.value).toBe(autoNext)
    expect(s.nightMode.value).toBe(night)
    expect(s.sliderStep.value).toBe(step)
    expect(s.fontClass.value).toBe(className)
  })

  // `onSliderChange(100)` moves the font but not `sliderStep`, which is set to 25 by hand so that
  // its reset to 50 can be seen. The unknown size leaves the font step at 100, hence 'zuida'.
  it('an unknown size starts the slider at 50 and leaves the flags as they were', async () => {
    const s = useReadingSettings(useQuestionLayers())
    s.onSliderChange(100)
    s.sliderStep.value = 25
    s.apply({ state: 1, backdrop: 1, size: 'huge' })
    expect(s.sliderStep.value).toBe(50)
    expect(s.fontClass.value).toBe('zuida')
  })

  // In every row `apply` is never reached. The switch shows this by still holding its initial
  // empty text, where an applied record would have made it true or false.
  it.each([
    ['another code', { code: 31, data: [{ state: 1, backdrop: 2, size: '100' }] }],
    ['no first record', { code: 200, data: [] }],
    ['data that is not a list', { code: 200, data: 'x' }],
    ['a transport failure', FAIL],
  ])('%s keeps auto-next off, day mode and the standard size', async (_label, answer) => {
    p.http.on('/get_setting', answer)
    const s = useReadingSettings(useQuestionLayers())
    await s.loadSettings()
    expect([s.autoNextSwitch.value, s.autoNext.value, s.nightMode.value, s.sliderStep.value, s.fontClass.value]).toEqual(['', false, false, 50, null])
  })
})

describe('changing the settings', () => {
  // The class is checked without awaiting anything, so it must change within the call and not wait
  // for the server's answer.
  it('the slider sends the step and applies it at once; sliderStep stays', async () => {
    const s = useReadingSettings(useQuestionLayers())
    s.onSliderChange(0)
    expect(s.fontClass.value).toBe('zuixiao')
    expect(s.sliderStep.value).toBe(50)
    expect(p.http.sent('/my_setting')).toEqual([{ token: 'tk', uid: 9, size: 0 }])
  })

  it('a slider value between the steps sends nothing', () => {
    const s = useReadingSettings(useQuestionLayers())
    s.onSliderChange(30)
    expect(p.http.sent('/my_setting')).toEqual([])
    expect(s.fontClass.value).toBe(null)
  })

  // The panel is opened first so that its closing can be observed. Night mode starts off, so the
  // first press sends 2 and the second sends 1.
  it('each mode button closes the panel and toggles night mode: backdrop 2 on, 1 off', () => {
    const layers = useQuestionLayers()
    const s = useReadingSettings(layers)
    layers.toggleSettings()
    s.toggleNightMode()
    expect(layers.settingsOpen.value).toBe(false)
    expect(s.nightMode.value).toBe(true)
    layers.toggleSettings()
    s.toggleNightMode()
    expect(s.nightMode.value).toBe(false)
    expect(p.http.sent('/my_setting').map((b) => b.backdrop)).toEqual([2, 1])
  })

  // Each change travels in its own request with just the changed field, so neither body carries a
  // size or backdrop.
  it('the switch sends state 1 or 2 and leaves the panel open', () => {
    const layers = useQuestionLayers()
    const s = useReadingSettings(layers)
    layers.toggleSettings()
    s.setAutoNext(true)
    expect(s.autoNext.value).toBe(true)
    s.setAutoNext(false)
    expect(s.autoNextSwitch.value).toBe(false)
    expect(layers.settingsOpen.value).toBe(true)
    expect(p.http.sent('/my_setting')).toEqual([
      { token: 'tk', uid: 9, state: 1 },
      { token: 'tk', uid: 9, state: 2 },
    ])
  })

  // The flush lets the failed answer arrive before the check, which shows that the toggle is not
  // rolled back.
  it('a failed change is kept on the page', async () => {
    p.http.on('/my_setting', FAIL)
    const s = useReadingSettings(useQuestionLayers())
    s.toggleNightMode()
    await flushPromises()
    expect(s.nightMode.value).toBe(true)
  })
})
