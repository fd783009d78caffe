// The keyboard side of every popup and dialog: while one is open it holds the focus (Tab and
// Shift+Tab go round its own controls), Escape cancels it where it can be dismissed, and on
// closing the focus goes back to the control that opened it. Popups over popups stack: only the
// topmost one takes the keys.
import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

interface Trap {
  el: HTMLElement
  onEscape?: () => void
  opener: Element | null
  fallback?: () => HTMLElement | null | undefined
}

const traps: Trap[] = []

function shown(el: Element): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility
  return check ? check.call(el) : true
}

/** The controls inside `el` that Tab stops at, in document order. */
export function tabbablesIn(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(TABBABLE)].filter((c) => c.tabIndex >= 0 && shown(c))
}

function onKeydown(e: KeyboardEvent): void {
  // The topmost popup on screen: one left open on a page now covered takes no keys.
  const top = [...traps].reverse().find((t) => shown(t.el))
  if (!top) return
  if (e.key === 'Escape') {
    // A dialog that cannot be dismissed leaves Escape to the back key.
    if (!top.onEscape) return
    e.preventDefault()
    e.stopImmediatePropagation()
    top.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  e.preventDefault()
  const stops = tabbablesIn(top.el)
  if (!stops.length) {
    top.el.focus()
    return
  }
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length
  stops[next].focus()
}

function focusInto(el: HTMLElement): void {
  const first = tabbablesIn(el)[0]
  if (first) {
    first.focus()
    return
  }
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  el.focus()
}

/**
 * Holds the focus in `el` until the returned release is called, which gives it back to what had
 * it before, or, when that is no longer on screen (a step that went away as the dialog opened),
 * to `fallback`'s control.
 */
export function trapFocus(
  el: HTMLElement,
  onEscape?: () => void,
  fallback?: () => HTMLElement | null | undefined,
): () => void {
  const trap: Trap = { el, onEscape, opener: document.activeElement, fallback }
  if (!traps.length) document.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  el.setAttribute('aria-modal', 'true')
  if (!el.contains(document.activeElement)) focusInto(el)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = traps.indexOf(trap)
    if (i >= 0) traps.splice(i, 1)
    if (!traps.length) document.removeEventListener('keydown', onKeydown, true)
    // Only when the focus is still in the dialog (or lost with it): a dialog closed by a
    // navigation leaves the focus to the page that opens.
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active)
    if (!lost) return
    const onScreen = (c: unknown): c is HTMLElement =>
      c instanceof HTMLElement && c !== document.body && c.isConnected && shown(c)
    const back = onScreen(trap.opener) ? trap.opener : trap.fallback?.()
    if (onScreen(back)) back.focus()
  }
}

/**
 * A popup component's focus: `open` its shown state, `target` an element inside the popup (the
 * dialog is its nearest `[role="dialog"]`), `onEscape` the cancel, absent where the popup cannot
 * be dismissed; `dismissible`, read at each opening, says whether it can be this time;
 * `fallback` the control that gets the focus back when the opener is gone.
 */
export function useDialogFocus(
  open: WatchSource<boolean>,
  target: () => HTMLElement | null | undefined,
  onEscape?: () => void,
  dismissible: () => boolean = () => true,
  fallback?: () => HTMLElement | null | undefined,
): void {
  let release: (() => void) | null = null
  let isOpen = false
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (on) => {
      isOpen = on
      if (!on) return stop()
      void nextTick(() => {
        const inner = target()
        if (!isOpen || !inner || release) return
        const dialog = inner.closest<HTMLElement>('[role="dialog"]') ?? inner
        release = trapFocus(dialog, dismissible() ? onEscape : undefined, fallback)
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
