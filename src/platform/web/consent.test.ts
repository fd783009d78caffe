/*
 * Drives runConsentGate through the elements it draws, and checks what the gate resolves to, what
 * is kept in localStorage and whether the page beneath is inert. Each test gets a fresh host;
 * start() runs the gate in it and puts the answer in outcome, which stays undefined while the
 * prompt waits. press() also waits out the next frame, because an acceptance is stored and the
 * prompt removed only then. Tests about the moment of the tap therefore click the button directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebStorage } from './storage'
import { CONSENT_KEY, CONSENT_PROMPT, EXITED_LINE, consentAccepted, consentDocuments, runConsentGate, type ConsentGateOptions } from './consent'

let host: HTMLElement
let outcome: boolean | undefined
let opened: string[]

beforeEach(() => {
  localStorage.clear()
  host = document.body.appendChild(document.createElement('div'))
  outcome = undefined
  opened = []
})
afterEach(() => localStorage.clear())

async function start(options: ConsentGateOptions = {}) {
  void runConsentGate({ host, openUrl: (url) => (opened.push(url), true), ...options }).then((r) => (outcome = r))
  await flushPromises()
}

const title = () => host.querySelector('.consent__title')?.textContent
const message = () => host.querySelector('.consent__message')?.textContent
/**
 * The timeout inside the frame callback lets the other callbacks of the same frame finish first.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
function button(text: string) {
  // The whole text is compared: "同意" is also part of "不同意", and the refusing button comes first,
  // so a partial match would press the wrong one.
  const b = [...host.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
/** A tap on the button, and the frame after it. */
async function press(text: string) {
  button(text).click()
  await flushPromises()
  await nextFrame()
}
async function follow(link: string, nth = 0) {
  ;[...host.querySelectorAll<HTMLElement>('.consent__link')].filter((a) => a.textContent === link)[nth].click()
  await flushPromises()
}

describe('the first prompt', () => {
  it('shows its title, the two paragraphs begun by two ideographic spaces, the links and the buttons', async () => {
    await start()
    expect(title()).toBe('用户协议和隐私政策')
    const paragraphs = message()!.split('\n')
    expect(paragraphs).toHaveLength(2)
    for (const p of paragraphs) expect(p.startsWith('\u3000\u3000')).toBe(true)
    expect([...host.querySelectorAll('.consent__link')].map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私政策》'])
    expect([...host.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['不同意', '同意'])
    expect(outcome).toBeUndefined()
  })

  it('"同意" closes it, keeps the acceptance under the platform key and lets the app start', async () => {
    await start()
    await press('同意')
    expect(outcome).toBe(true)
    expect(host.querySelector('.consent')).toBeNull()
    expect(JSON.parse(localStorage.getItem(CONSENT_KEY)!)).toMatchObject({ version: '1' })
    expect(Object.keys(localStorage).filter((k) => k.startsWith('app:'))).toEqual([])
  })

  it('"同意" still starts the app when the storage refuses to keep the acceptance', async () => {
    // A null record makes the prompt appear. setItem then throws inside the work put off to the
    // next frame; if rememberConsent did not catch it, the removal that follows would be skipped
    // and the hidden prompt would stay in the host.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError') } } as unknown as Storage
    await start({ backing: refusing })
    await press('同意')
    expect(outcome).toBe(true)
    expect(host.querySelector('.consent')).toBeNull()
  })
})

describe('the second prompt', () => {
  beforeEach(async () => {
    await start()
    await press('不同意')
  })

  it('takes the place of the first after "不同意"', () => {
    expect(title()).toBe('确认提示')
    expect(message()!.startsWith('\u3000\u3000')).toBe(true)
    expect([...host.querySelectorAll('.consent__link')].map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私政策》'])
    expect([...host.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['退出应用', '同意'])
    // The second step refills the same dialog element, so the first prompt must not be left
    // underneath.
    expect(host.querySelectorAll('.consent__dialog')).toHaveLength(1)
    expect(outcome).toBeUndefined()
  })

  it('"同意" starts the app exactly as on the first prompt', async () => {
    await press('同意')
    expect(outcome).toBe(true)
    expect(consentAccepted()).toBe(true)
  })

  it('"退出应用" ends the app: nothing kept, a blank page with one line, the prompt again next start', async () => {
    await press('退出应用')
    expect(outcome).toBe(false)
    expect(host.textContent).toBe(EXITED_LINE)
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()
    // The exit line is still in the host, and a new prompt would be appended after it; a real next
    // start begins with an empty page.
    host.replaceChildren()
    await start()
    expect(title()).toBe('用户协议和隐私政策')
  })
})

describe('the page beneath', () => {
  let under: HTMLElement
  beforeEach(async () => {
    under = document.body.appendChild(document.createElement('main'))
    await start({ under })
  })
  afterEach(() => under.remove())
  // The press is only watched for a primary pointer with button 0, so both are set here. Lift and
  // cancel are caught on the window, on the event's way to the button.
  const pointer = (type: string) => button('同意').dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0 }))

  it('is out of reach until "同意", also over the second prompt', async () => {
    expect(under.inert).toBe(true)
    await press('不同意')
    expect(under.inert).toBe(true)
    await press('同意')
    expect(under.inert).toBe(false)
  })

  it('is readied while "同意" is pressed, and put back by a press that is cancelled or lifted with no tap', async () => {
    pointer('pointerdown')
    expect(under.inert).toBe(false)
    pointer('pointercancel')
    expect(under.inert).toBe(true)
    pointer('pointerdown')
    pointer('pointerup')
    // The lift alone changes nothing yet: the page goes back out of reach 300 ms later, if no tap
    // came. Until then inert is still false from the second pointerdown, so this has to poll.
    await vi.waitFor(() => expect(under.inert).toBe(true))
    expect(outcome).toBeUndefined()
  })

  it('stays within reach after a tap that ends a press', async () => {
    pointer('pointerdown')
    pointer('pointerup')
    button('同意').click()
    // 400 ms outlasts the 300 ms timer set by the lift. The press was number 1 and the click
    // raised the count to 2, so the timer finds its press outdated and does not make the page
    // inert again.
    await new Promise((done) => setTimeout(done, 400))
    expect(under.inert).toBe(false)
    expect(outcome).toBe(true)
  })

  it('is shown in the tap itself; the acceptance is kept after the next frame, or when the page goes out of sight first', async () => {
    button('同意').click()
    expect(host.style.display).toBe('none')
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()
    // No frame passes between this event and the check below, so the record can only be there if
    // the event itself ran the work that was put off.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(consentAccepted()).toBe(true)
    await nextFrame()
    expect(host.querySelector('.consent')).toBeNull()
  })
})

describe('a later start', () => {
  it('passes at once after an acceptance, drawing nothing, also after the app cleared its storage', async () => {
    await start()
    await press('同意')
    // The app's storage shares the same localStorage, so its clear() must drop the token and still
    // leave the consent record.
    const app = createWebStorage(localStorage)
    app.set('token', 'tk')
    app.clear()
    expect(app.has('token')).toBe(false)
    await start()
    expect(outcome).toBe(true)
    expect(host.childElementCount).toBe(0)
  })

  // Each record fails at a different point: "0" is not the current version, "{version" makes
  // JSON.parse throw, and the last parses to the string "1", which equals the version but is not
  // an object.
  it.each([
    ['an acceptance of another version', JSON.stringify({ version: '0' })],
    ['a record that is not JSON', '{version'],
    ['a record of another shape', '"1"'],
  ])('shows the prompt again over %s', async (_label, saved) => {
    localStorage.setItem(CONSENT_KEY, saved)
    await start()
    expect(title()).toBe('用户协议和隐私政策')
  })
})

describe('the links', () => {
  it.each([
    ['《用户协议》', '用户协议', '1、引言'],
    ['《隐私政策》', '隐私政策', '10、联系我们'],
  ])('%s shows the built-in text when no web address is set, and its arrow returns to the prompt', async (link, heading, line) => {
    await start({ documents: consentDocuments() })
    await follow(link)
    expect(host.querySelector('.consent__reader-title')?.textContent).toBe(heading)
    // The text is fetched on its first showing.
    await vi.waitFor(() => expect(host.querySelector('.consent__reader-text')?.textContent).toContain(line))
    ;(host.querySelector('.consent__reader-back') as HTMLElement).click()
    await flushPromises()
    expect(host.querySelector('.consent__reader')).toBeNull()
    expect(title()).toBe('用户协议和隐私政策')
    expect(outcome).toBeUndefined()
  })

  it('opens the web address where one is set, from both prompts', async () => {
    // Every call builds new objects, so the addresses set here do not reach other tests.
    const documents = consentDocuments()
    documents.agreement.url = 'https://example.test/agreement'
    documents.privacy.url = 'https://example.test/privacy'
    await start({ documents })
    await follow('《隐私政策》')
    await press('不同意')
    await follow('《用户协议》')
    expect(opened).toEqual(['https://example.test/privacy', 'https://example.test/agreement'])
    expect(host.querySelector('.consent__reader')).toBeNull()
  })

  it('keeps the reader and its arrow when the built-in text cannot be fetched', async () => {
    const documents = consentDocuments()
    // The rejection is swallowed by the reader, which stays open with empty text; reading does not
    // answer the gate, so "同意" must still work afterwards.
    documents.privacy.text = () => Promise.reject(new Error('offline'))
    await start({ documents })
    await follow('《隐私政策》')
    expect(host.querySelector('.consent__reader-title')?.textContent).toBe('隐私政策')
    expect(host.querySelector('.consent__reader-text')?.textContent).toBe('')
    ;(host.querySelector('.consent__reader-back') as HTMLElement).click()
    await flushPromises()
    expect(host.querySelector('.consent__reader')).toBeNull()
    await press('同意')
    expect(outcome).toBe(true)
  })

  it('shows the built-in text when the browser refuses to open the address', async () => {
    const documents = consentDocuments()
    documents.agreement.url = 'https://example.test/agreement'
    // Returning false is what the default opener does when window.open gives null; the click then
    // goes on to draw the reader despite the address.
    await start({ documents, openUrl: () => false })
    await follow('《用户协议》')
    expect(host.querySelector('.consent__reader-title')?.textContent).toBe('用户协议')
  })
})

// Without a host the gate makes its own element and must remove it as well, whereas a host passed
// in is kept and shown again. The promise resolves in the tap, but the layer goes only after the
// next frame, hence the wait before the last check.
it('draws the prompt in a layer of its own at the end of the page when no host is given', async () => {
  const gate = runConsentGate()
  await flushPromises()
  const layer = document.body.lastElementChild as HTMLElement
  expect(layer.classList.contains('consent-layer')).toBe(true)
  ;[...layer.querySelectorAll('button')].find((b) => b.textContent?.trim() === CONSENT_PROMPT.accept)!.click()
  await expect(gate).resolves.toBe(true)
  await nextFrame()
  expect(document.querySelector('.consent-layer')).toBeNull()
})
