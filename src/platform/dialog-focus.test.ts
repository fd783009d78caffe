/*
 * Checks trapFocus against real elements and key events in the test document. Each test focuses an
 * opener where it needs one, traps a dialog, presses keys or moves the focus, and then releases.
 * The list of open traps is module state that outlives a test, so every trap must be released by
 * the test that made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './dialog-focus'

/**
 * Attached to the body because a detached element cannot take the focus. It also serves as a plain
 * holder for opener buttons.
 */
function dialog(...labels: string[]): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  for (const l of labels) {
    const b = document.createElement('button')
    b.textContent = l
    el.append(b)
  }
  document.body.append(el)
  return el
}
/**
 * Sent from the focused element, as a real key would be. It must be cancelable, or preventDefault
 * would leave defaultPrevented false.
 */
const press = (key: string, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(ev)
  return ev
}
const focusedText = () => document.activeElement?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  // Starting on 'a', index 0 of 3: Tab gives (0 + 1 + 3) % 3 = 1, 'b', and Shift+Tab gives (0 - 1
  // + 3) % 3 = 2, 'c'.
  it.each([
    ['Tab', false, ['b', 'c', 'a', 'b']],
    ['Tab', true, ['c', 'b', 'a', 'c']],
  ])('%s (shift %s) goes round the dialog own controls', (key, shift, seen) => {
    const opener = dialog('opener').firstElementChild as HTMLElement
    opener.focus()
    const release = trapFocus(dialog('a', 'b', 'c'))
    expect(focusedText()).toBe('a')
    const got = seen.map(() => (press(key, shift), focusedText()))
    expect(got).toEqual(seen)
    release()
  })

  it('Escape cancels the topmost dialog only and keeps the key from the back key; release gives the focus back', () => {
    const opener = dialog('opener').firstElementChild as HTMLElement
    opener.focus()
    const back = vi.fn()
    // A bubbling listener on window stands in for the back key; the trap listens on document in
    // the capture phase, so it acts first.
    window.addEventListener('keydown', back)
    const cancelLower = vi.fn()
    const releaseLower = trapFocus(dialog('x'), cancelLower)
    const cancelUpper = vi.fn()
    const releaseUpper = trapFocus(dialog('y'), cancelUpper)
    expect(press('Escape').defaultPrevented).toBe(true)
    expect([cancelUpper.mock.calls.length, cancelLower.mock.calls.length, back.mock.calls.length]).toEqual([1, 0, 0])
    releaseUpper()
    // The upper trap's opener is 'x', which held the focus when it opened, so releasing top first
    // walks back step by step.
    expect(focusedText()).toBe('x')
    releaseLower()
    expect(document.activeElement).toBe(opener)
    window.removeEventListener('keydown', back)
  })

  it('a dialog that cannot be dismissed leaves Escape to the back key', () => {
    const back = vi.fn()
    window.addEventListener('keydown', back)
    const release = trapFocus(dialog('only'))
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    release()
    window.removeEventListener('keydown', back)
  })

  it('released after the focus moved on (a navigation), it leaves the focus where it is', () => {
    const opener = dialog('opener').firstElementChild as HTMLElement
    opener.focus()
    const release = trapFocus(dialog('a'))
    const elsewhere = dialog('next page').firstElementChild as HTMLElement
    // The focus is now outside the dialog and not on the body, which release takes as moved on
    // purpose.
    elsewhere.focus()
    release()
    expect(document.activeElement).toBe(elsewhere)
  })
})

describe('trapFocus when its opener is gone', () => {
  it.each([
    ['removed', (b: HTMLElement) => b.remove()],
    ['hidden', (b: HTMLElement) => (b.style.display = 'none')],
  ])('opener %s on opening: the focus goes to the control that led there', (_, lose) => {
    const [start, step] = [...dialog('start', 'step').children] as HTMLElement[]
    step.focus()
    const release = trapFocus(dialog('a'), undefined, () => start)
    // Lost only after the trap has recorded it as opener: whether it is still on screen is judged
    // at release.
    lose(step)
    release()
    expect(document.activeElement).toBe(start)
  })

  it('an opener still on screen keeps the focus back, whatever the fallback', () => {
    const [start, step] = [...dialog('start', 'step').children] as HTMLElement[]
    step.focus()
    trapFocus(dialog('a'), undefined, () => start)()
    expect(document.activeElement).toBe(step)
  })
})
