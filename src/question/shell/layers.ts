// The three layers of a question page (answer card, settings panel, scratch pad) and the
// page's back handling.
//
//   const layers = useQuestionLayers()
//   const { leave } = useQuestionBack(layers, { closingCode: true, leave: leaveStep })
//
// Pages differ only in the options of useQuestionBack:
//   chapter pages        closingCode, leave = the resume record's leave step
//   random practice      closingCode
//   wrong-book, favourites, reviews   (defaults)
//   graded paper views   keyClosesLayers: false
//   formal exam          keyClosesLayers: false, onKey = hand-in (returns true; false without a paper)
//   mock exam            closingCode, keyClosesLayers: false, onKey = () => an attempt is open
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform/index'
import type { BackSource } from '@/platform/page-stack'
import { onBackPress } from '@/platform/page-context'
import { navigateBack } from '@/core/nav'
import { CLOSING_CODE_KEY } from '@/core/storage-keys'

export interface QuestionLayers {
  /** The answer card is open. */
  cardOpen: Ref<boolean>
  /** The settings panel is open. */
  settingsOpen: Ref<boolean>
  /** The scratch pad is open. */
  padOpen: Ref<boolean>
  anyOpen: ComputedRef<boolean>
  /** The foot bar: closes the panel and the pad (unsaved), opens the card. */
  openCard(): void
  /** The card after the verdict on the last question: opens it and closes nothing. */
  openCardAlone(): void
  closeCard(): void
  /** The settings icon: closes the card and the pad, then opens or closes the panel. */
  toggleSettings(): void
  closeSettings(): void
  /** Opens the pad and closes the card and the panel. */
  openPad(): void
  /** Hides the pad; its strokes stay and nothing is saved. */
  hidePad(): void
  closeAll(): void
}

export function useQuestionLayers(): QuestionLayers {
  const cardOpen = ref(false)
  const settingsOpen = ref(false)
  const padOpen = ref(false)
  return {
    cardOpen,
    settingsOpen,
    padOpen,
    anyOpen: computed(() => cardOpen.value || settingsOpen.value || padOpen.value),
    openCard() {
      settingsOpen.value = false
      padOpen.value = false
      cardOpen.value = true
    },
    openCardAlone() {
      cardOpen.value = true
    },
    closeCard() {
      cardOpen.value = false
    },
    toggleSettings() {
      const wasOpen = settingsOpen.value
      cardOpen.value = false
      padOpen.value = false
      settingsOpen.value = !wasOpen
    },
    closeSettings() {
      settingsOpen.value = false
    },
    openPad() {
      cardOpen.value = false
      settingsOpen.value = false
      padOpen.value = true
    },
    hidePad() {
      padOpen.value = false
    },
    closeAll() {
      cardOpen.value = false
      settingsOpen.value = false
      padOpen.value = false
    },
  }
}

// Storage key "code": the back that follows a closing consumes it and passes without any
// further handling.
export function storeClosingCode(code: number): void {
  platform().storage.set(CLOSING_CODE_KEY, code)
}

export interface QuestionBackOptions {
  /** The page reads and removes "code" on every back (chapter pages, random practice, mock exam). */
  closingCode?: boolean
  /** The back key closes an open layer and keeps the page. Default true. */
  keyClosesLayers?: boolean
  /** The page's leave step: what it does with its progress when it is left. */
  leave?: () => void
  /** The back key when no layer took it; true keeps the page. */
  onKey?: () => boolean | void
}

export interface QuestionBack {
  /** The header's back arrow: the leave step, then one page back. */
  leave(): void
}

/** Registers the page's back event. Call in the page's setup. */
export function useQuestionBack(layers: QuestionLayers, options: QuestionBackOptions = {}): QuestionBack {
  const { closingCode = false, keyClosesLayers = true, leave: leaveStep, onKey } = options

  function onBack(from: BackSource): boolean {
    if (closingCode) {
      const storage = platform().storage
      if (storage.has(CLOSING_CODE_KEY)) {
        storage.remove(CLOSING_CODE_KEY)
        return false
      }
    }
    if (from === 'backbutton') {
      if (keyClosesLayers && layers.anyOpen.value) {
        layers.closeAll()
        return true
      }
      if (onKey?.() === true) return true
    }
    leaveStep?.()
    return false
  }

  onBackPress(onBack)

  return {
    leave() {
      leaveStep?.()
      void navigateBack(1)
    },
  }
}
