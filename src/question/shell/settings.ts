// The user's reading settings (auto-next, font step, day or night), kept by the server and
// loaded by every question page when it loads; each change is sent at once, one per request.
//
//   const settings = useReadingSettings(layers)
//   onPageLoad(() => { settings.getsetting(); ... })
//   judging reads settings.autoNext.value; the shell reads fontClass and showmoon.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { post } from '@/core/api'
import { firstRecord } from '@/core/result'
import type { QuestionLayers } from './layers'

/** `ReadingSettings`: the first record of the /get_setting answer. */
export interface ReadingSettings {
  /** 1: auto-next on; any other value: off */
  state?: unknown
  /** 1: day mode; any other value: night mode */
  backdrop?: unknown
  /** "0", "25", "50", "75" or "100", as text or number; anything else is step 50 */
  size?: unknown
}

export const FONT_STEPS = [0, 25, 50, 75, 100] as const
export type FontStep = (typeof FONT_STEPS)[number]
export const STANDARD_STEP: FontStep = 50

/** The root's font class of each step (its size is in the shell's sheet); step 50 has none. */
export const FONT_CLASSES: Record<FontStep, { className: string } | null> = {
  0: { className: 'zuixiao' },
  25: { className: 'xiaoziti' },
  50: null,
  75: { className: 'daziti' },
  100: { className: 'zuida' },
}

/** The step a value names, 75 and "75" alike; null for any other value. */
export function fontStepOf(value: unknown): FontStep | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value)
  return FONT_STEPS.find((s) => String(s) === text) ?? null
}

// Compared as text, so 1 and "1" are the same value.
const isOne = (value: unknown) => (typeof value === 'number' || typeof value === 'string') && String(value) === '1'

export interface ReadingSettingsState {
  /** Auto-next: the empty text until the settings arrive, which counts as off. */
  autoRadioNext: Ref<boolean | ''>
  autoNext: ComputedRef<boolean>
  /** Night mode. */
  showmoon: Ref<boolean>
  /** Where the slider starts. */
  fontnow: Ref<FontStep>
  /** The step whose font flag is set (50: none). */
  fontStep: Ref<FontStep>
  showhide1: ComputedRef<boolean>
  showhide2: ComputedRef<boolean>
  showhide3: ComputedRef<boolean>
  showhide4: ComputedRef<boolean>
  /** The class on the page's root, or null at the standard step. */
  fontClass: ComputedRef<string | null>
  /** Sends /get_setting and applies its answer on code 200. */
  getsetting(): Promise<void>
  /** Applies a `ReadingSettings` record. */
  apply(record: ReadingSettings): void
  /** The slider was let go at this value. */
  sliderChange(value: unknown): void
  addshezhi(step: FontStep): void
  /** Either of the day and night buttons: closes the panel and toggles night mode. */
  nigntmode(): void
  /** The auto-next switch. */
  switch1Change(on: boolean): void
}

export function useReadingSettings(layers: QuestionLayers): ReadingSettingsState {
  const autoRadioNext = ref<boolean | ''>('')
  const showmoon = ref(false)
  const fontnow = ref<FontStep>(STANDARD_STEP)
  const fontStep = ref<FontStep>(STANDARD_STEP)

  function apply(record: ReadingSettings) {
    autoRadioNext.value = isOne(record.state)
    showmoon.value = !isOne(record.backdrop)
    const step = fontStepOf(record.size)
    if (step === null) {
      // An unknown size starts the slider at the standard step and leaves the flags alone.
      fontnow.value = STANDARD_STEP
    } else {
      fontnow.value = step
      fontStep.value = step
    }
  }

  async function getsetting() {
    const res = await post('/get_setting', {})
    if (res?.code !== 200) return
    const record = firstRecord(res.data)
    if (record) apply(record)
  }

  function addshezhi(step: FontStep) {
    void post('/my_setting', { size: step })
  }

  return {
    autoRadioNext,
    autoNext: computed(() => autoRadioNext.value === true),
    showmoon,
    fontnow,
    fontStep,
    showhide1: computed(() => fontStep.value === 0),
    showhide2: computed(() => fontStep.value === 25),
    showhide3: computed(() => fontStep.value === 75),
    showhide4: computed(() => fontStep.value === 100),
    fontClass: computed(() => FONT_CLASSES[fontStep.value]?.className ?? null),
    getsetting,
    apply,
    sliderChange(value) {
      const step = fontStepOf(value)
      if (step === null) return
      fontStep.value = step
      addshezhi(step)
    },
    addshezhi,
    nigntmode() {
      layers.closeSettings()
      showmoon.value = !showmoon.value
      void post('/my_setting', { backdrop: showmoon.value ? 2 : 1 })
    },
    switch1Change(on) {
      autoRadioNext.value = on
      void post('/my_setting', { state: on ? 1 : 2 })
    },
  }
}
