// The first-start consent. Its acceptance is the platform's record, kept under its own key
// beside the app's "app:" keys, so the app's clear-all does not bring the prompt back.
import { CONSENT_GATE, CONSENT_KEY, CONSENT_VERSION } from './record-keys'
import { afterNextFrame } from './settled'
import { drawConsentPrompt, type ConsentDocKey, type ConsentDocument, type ConsentPromptData } from './consent-prompt'

export type { ConsentDocKey, ConsentDocument, ConsentPromptData }
export { CONSENT_GATE }

export { CONSENT_KEY }

const IDEO_SPACES = '\u3000\u3000'

export const CONSENT_PROMPT: ConsentPromptData = {
  version: CONSENT_VERSION,
  title: '用户协议和隐私政策',
  message:
    `${IDEO_SPACES}请您务必仔细阅读、充分理解“用户协议”和“隐私政策”的各项条款。为了分析和改进应用的性能，我们会收集您的设备标识和操作日志等信息。\n` +
    `${IDEO_SPACES}您可以阅读《用户协议》和《隐私政策》了解详细内容。如您同意，请点击下方按钮开始接受我们的服务。`,
  accept: '同意',
  refuse: '不同意',
  second: {
    title: '确认提示',
    message: `${IDEO_SPACES}进入应用前，您需要先同意《用户协议》和《隐私政策》，否则将退出应用。`,
    accept: '同意',
    refuse: '退出应用',
  },
  style: { backgroundColor: '#ffffff', borderRadius: '5px', titleColor: '#333333', acceptColor: '#333333', refuseColor: '#999999' },
}

export const EXITED_LINE = '应用已退出'

/** The window's member (and the event announcing it) by which the entry hands over the legal texts. */
export const CONSENT_TEXTS = '__consentTexts'
export type ConsentTexts = Record<ConsentDocKey, () => Promise<string>>

export function consentDocuments(): Record<ConsentDocKey, ConsentDocument> {
  const env = import.meta.env
  return {
    agreement: {
      link: '《用户协议》',
      title: '用户协议',
      url: env.VITE_AGREEMENT_URL ?? '',
      text: () => import('./legal/user-agreement').then((m) => m.USER_AGREEMENT),
    },
    privacy: {
      link: '《隐私政策》',
      title: '隐私政策',
      url: env.VITE_PRIVACY_URL ?? '',
      text: () => import('./legal/privacy-policy').then((m) => m.PRIVACY_POLICY),
    },
  }
}

/** Whether this version of the prompt was accepted on the device. */
export function consentAccepted(backing: Storage = window.localStorage): boolean {
  try {
    const saved: unknown = JSON.parse(backing.getItem(CONSENT_KEY) ?? 'null')
    return typeof saved === 'object' && saved !== null && (saved as { version?: unknown }).version === CONSENT_PROMPT.version
  } catch {
    return false
  }
}

function rememberConsent(backing: Storage, at: Date) {
  try {
    backing.setItem(CONSENT_KEY, JSON.stringify({ version: CONSENT_PROMPT.version, acceptedAt: at.toISOString() }))
  } catch {
    // A storage that refuses the record (full, or private mode) must not keep the app from
    // starting: the user agreed, so this start goes on and the next start asks again.
  }
}

export interface ConsentGateOptions {
  backing?: Storage
  /** Where the prompt is drawn; a new element at the end of the body by default. */
  host?: HTMLElement
  documents?: Record<ConsentDocKey, ConsentDocument>
  openUrl?: (url: string) => boolean
  /** The page beneath the prompt, out of reach (inert) until "同意". */
  under?: HTMLElement | null
}

const openInBrowser = (url: string) => window.open(url, '_blank', 'noopener') !== null

/**
 * Shows the consent prompt unless it was accepted before; resolves true once accepted, false
 * when the user leaves with "退出应用" (the web page then stays blank but for one line).
 * Run it before the page stack starts.
 */
export function runConsentGate(options: ConsentGateOptions = {}): Promise<boolean> {
  const backing = options.backing ?? window.localStorage
  if (consentAccepted(backing)) return Promise.resolve(true)
  const host = options.host ?? document.body.appendChild(document.createElement('div'))
  host.classList.add('consent-layer')
  const under = options.under ?? null
  if (under) under.inert = true
  let answered = false
  return new Promise((resolve) => {
    const remove = drawConsentPrompt(host, {
      prompt: CONSENT_PROMPT,
      documents: options.documents ?? consentDocuments(),
      openUrl: options.openUrl ?? openInBrowser,
      onAccept() {
        answered = true
        const at = new Date()
        // Hidden in the tap, taken out and stored after the next frame: removing the focused
        // button would restyle the page in the tap only for the frame to restyle it again, and
        // the storage's write would hold the frame back.
        host.style.display = 'none'
        if (under) under.inert = false
        resolve(true)
        afterNextFrame(() => {
          rememberConsent(backing, at)
          remove()
          if (!options.host) host.remove()
          else host.style.display = ''
        })
      },
      // The page beneath is restyled out of inert while the finger is down (at once: a quick
      // tap may lift before the next frame), so that the tap only takes the prompt away. The
      // prompt still covers it; a press that ends in no tap puts it back out of reach.
      onAcceptPress(down) {
        if (answered || !under) return
        under.inert = !down
        if (down) void under.offsetWidth
      },
      onExit() {
        answered = true
        remove()
        const line = document.createElement('p')
        line.className = 'consent-exited'
        line.textContent = EXITED_LINE
        line.style.cssText = 'margin:40vh 0 0;text-align:center;color:#999;font-size:14px'
        host.replaceChildren(line)
        resolve(false)
      },
    })
  })
}
