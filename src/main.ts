// The entry holds only what the consent prompt draws: Vue, the prompt and the app's own rules.
// The app itself is a chunk of its own, set up once the prompt is on screen (or at once when
// the consent was given before).
import { CONSENT_GATE, CONSENT_TEXTS, consentAccepted, consentDocuments, runConsentGate, type ConsentTexts } from '@/platform/web/consent'
import { peekStoredText } from '@/platform/web/storage'
import { reloadIfReplaced, takeWaitingBuild } from '@/platform/web/app-update'
import { TOKEN_KEY } from '@/core/storage-keys'
import type { Route } from '@/core/pages'
import type { FirstPageCode, StartOptions } from './start'
import './styles.css'

// The first page's code (the sign-in page while no sign-in is stored, as the start decides)
// is fetched beside the app's chunk rather than after it has run; the stack takes this same
// import for the page rather than asking for the module again.
function firstPageCode(): FirstPageCode {
  return peekStoredText(TOKEN_KEY) === ''
    ? { route: 'pages/login/login' satisfies Route, code: import('./pages/login/login.vue') }
    : { route: 'pages/practice/practice' satisfies Route, code: import('./pages/practice/practice.vue') }
}

const app = () => {
  const firstPage = firstPageCode()
  firstPage.code.catch(() => undefined)
  return import('./start').then((m) => (options: StartOptions = {}) => m.start({ ...options, firstPage }))
}

// The app's chunk did not arrive (the network dropped): the launch screen says so and offers a
// fresh start instead of spinning for ever.
function showLoadFailure(e: unknown) {
  console.error(e)
  const launch = document.getElementById('launch')
  if (!launch || launch.querySelector('.launch__retry')) return
  // Over the sign-in page drawn by the page itself, which nothing would answer.
  launch.style.display = ''
  launch.querySelector('.launch__spinner')?.remove()
  launch.removeAttribute('aria-hidden')
  const text = document.createElement('p')
  text.className = 'launch__failed'
  text.textContent = '加载失败，请检查网络后重试'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'launch__retry'
  retry.textContent = '重试'
  retry.addEventListener('click', () => location.reload())
  launch.append(text, retry)
}

function startApp() {
  // The app's chunk may be gone because a newer build replaced it: that one starts instead.
  void app().then(
    (start) => start(),
    (e: unknown) => void reloadIfReplaced(e).then((reloading) => reloading || showLoadFailure(e)),
  )
}

type EntryWindow = Window & { [CONSENT_GATE]?: Promise<boolean>; [CONSENT_TEXTS]?: ConsentTexts }

/** The prompt the page's first lines drew (a build), which gets its legal texts from here; or one drawn now. */
function consentGate(): Promise<boolean> {
  const w = window as EntryWindow
  const drawn = w[CONSENT_GATE]
  if (!drawn) return runConsentGate({ under: document.getElementById('app') })
  const documents = consentDocuments()
  w[CONSENT_TEXTS] = { agreement: () => documents.agreement.text(), privacy: () => documents.privacy.text() }
  w.dispatchEvent(new Event(CONSENT_TEXTS))
  return drawn
}

function begin() {
  const drawn = (window as EntryWindow)[CONSENT_GATE]
  if (!drawn && consentAccepted()) {
    startApp()
    return
  }
  const gate = consentGate()
  // A refusal leaves the app.
  const left = () => void gate.then((accepted) => accepted || document.getElementById('launch')?.remove())
  if (peekStoredText(TOKEN_KEY) === '') {
    // The sign-in page asks and stores nothing: it is drawn beneath the prompt while the user
    // reads, so that "同意" only takes the prompt away.
    void app().then((start) => start({ consent: gate }), showLoadFailure)
    left()
    return
  }
  // A stored sign-in would ask the server at once: the app waits for the consent, its code
  // fetched meanwhile, after the prompt's first frame.
  requestAnimationFrame(() => setTimeout(() => void app().catch(() => undefined)))
  void gate.then((accepted) => accepted && startApp())
  left()
}

// A returning start first lets a build fetched since the last start take over.
void takeWaitingBuild().then((reloading) => reloading || begin(), begin)
