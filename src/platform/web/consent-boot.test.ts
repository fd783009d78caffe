/*
 * Checks the prompt that is drawn before the entry has run, on the real document and window. With
 * the current version already accepted, bootConsent must leave no promise and draw nothing;
 * otherwise it leaves the gate's promise on the window. The second test plays the entry and hands
 * over the legal texts before or after the link is tapped. The window members and the drawn layers
 * would outlast a test, so they are taken away after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bootConsent } from './consent-boot'
import { CONSENT_GATE, CONSENT_KEY, CONSENT_PROMPT, CONSENT_TEXTS } from './consent'

type W = Window & Record<string, unknown>
const w = window as unknown as W

beforeEach(() => localStorage.clear())
afterEach(() => {
  localStorage.clear()
  delete w[CONSENT_GATE]
  delete w[CONSENT_TEXTS]
  document.querySelectorAll('.consent-layer').forEach((el) => el.remove())
})

const link = (text: string) => [...document.querySelectorAll<HTMLElement>('.consent__link')].find((a) => a.textContent === text)!

describe('the prompt drawn by the page\'s first lines', () => {
  it('is drawn and left for the entry to take, unless the consent was given before', () => {
    localStorage.setItem(CONSENT_KEY, JSON.stringify({ version: CONSENT_PROMPT.version }))
    bootConsent()
    expect(w[CONSENT_GATE]).toBeUndefined()
    expect(document.querySelector('.consent')).toBeNull()
    localStorage.clear()
    bootConsent()
    expect(w[CONSENT_GATE]).toBeInstanceOf(Promise)
    expect(document.querySelector('.consent__title')?.textContent).toBe(CONSENT_PROMPT.title)
  })

  it.each([
    ['handed over before the tap', true],
    ['handed over after it', false],
  ])('shows a legal text the entry fetches: %s', async (_label, before) => {
    bootConsent()
    const hand = () => {
      // The member is set before the event goes out: a waiting reader looks it up when the event
      // fires, and rejects if it is not there.
      w[CONSENT_TEXTS] = { agreement: () => Promise.resolve('协议全文'), privacy: () => Promise.resolve('政策全文') }
      window.dispatchEvent(new Event(CONSENT_TEXTS))
    }
    if (before) hand()
    link('《隐私政策》').click()
    await flushPromises()
    expect(document.querySelector('.consent__reader-text')?.textContent).toBe(before ? '政策全文' : '')
    if (!before) hand()
    await flushPromises()
    expect(document.querySelector('.consent__reader-text')?.textContent).toBe('政策全文')
  })
})
