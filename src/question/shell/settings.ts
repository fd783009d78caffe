// The user's reading settings (auto-next, font step, day or night), kept by the server and
// loaded by every question page when it loads; each change is sent at once, one per request.
//
//   const settings = useReadingSettings(layers)
//   onPageLoad(() => { settings.loadSettings(); ... })
//   judging reads settings.autoNext.value; the shell reads fontClass and nightMode.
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
  autoNextSwitch: Ref<boolean | ''>
  autoNext: ComputedRef<boolean>
  /** Night mode. */
  nightMode: Ref<boolean>
  /** Where the slider starts. */
  sliderStep: Ref<FontStep>
  /** The font flags of steps 0, 25, 75 and 100 (the standard step sets none). */
  smallestFont: ComputedRef<boolean>
  smallFont: ComputedRef<boolean>
  largeFont: ComputedRef<boolean>
  largestFont: ComputedRef<boolean>
  /** The class on the page's root, or null at the standard step. */
  fontClass: ComputedRef<string | null>
  /** Sends /get_setting and applies its answer on code 200. */
  loadSettings(): Promise<void>
  /** Applies a `ReadingSettings` record. */
  apply(record: ReadingSettings): void
  /** The slider was let go at this value. */
  onSliderChange(value: unknown): void
  /** Either of the day and night buttons: closes the panel and toggles night mode. */
  toggleNightMode(): void
  /** The auto-next switch. */
  setAutoNext(on: boolean): void
}

export function useReadingSettings(layers: QuestionLayers): ReadingSettingsState {
  const autoNextSwitch = ref<boolean | ''>('')
  const nightMode = ref(false)
  const sliderStep = ref<FontStep>(STANDARD_STEP)
  const fontStep = ref<FontStep>(STANDARD_STEP)

  function apply(record: ReadingSettings) {
    autoNextSwitch.value = isOne(record.state)
    nightMode.value = !isOne(record.backdrop)
    const step = fontStepOf(record.size)
    if (step === null) {
      // An unknown size starts the slider at the standard step and leaves the flags alone.
      sliderStep.value = STANDARD_STEP
    } else {
      sliderStep.value = step
      fontStep.value = step
    }
  }

  async function loadSettings() {
    const res = await post('/get_setting', {})
    if (res?.code !== 200) return
    const record = firstRecord(res.data)
    if (record) apply(record)
  }

  function sendFontStep(step: FontStep) {
    void post('/my_setting', { size: step })
  }

  return {
    autoNextSwitch,
    autoNext: computed(() => autoNextSwitch.value === true),
    nightMode,
    sliderStep,
    smallestFont: computed(() => fontStep.value === 0),
    smallFont: computed(() => fontStep.value === 25),
    largeFont: computed(() => fontStep.value === 75),
    largestFont: computed(() => fontStep.value === 100),
    fontClass: computed(() => FONT_CLASSES[fontStep.value]?.className ?? null),
    loadSettings,
    apply,
    onSliderChange(value) {
      const step = fontStepOf(value)
      if (step === null) return
      fontStep.value = step
      sendFontStep(step)
    },
    toggleNightMode() {
      layers.closeSettings()
      nightMode.value = !nightMode.value
      void post('/my_setting', { backdrop: nightMode.value ? 2 : 1 })
    },
    setAutoNext(on) {
      autoNextSwitch.value = on
      void post('/my_setting', { state: on ? 1 : 2 })
    },
  }
}
