// The first-start consent dialog: the first prompt, the second prompt after "不同意", and a
// reader for a linked text when no web address is set for it. Drawn with the DOM alone, so that
// the first screen of a first start waits for no framework.
import './consent.css'

export type ConsentDocKey = 'agreement' | 'privacy'

export interface ConsentDocument {
  /** The link text in the messages. */
  link: string
  title: string
  /** The text's web page; the built-in text is shown when it is empty. */
  url: string
  /** The built-in text, fetched on its first showing: the prompt itself does not carry it. */
  text: () => Promise<string>
}

interface DialogTexts {
  title: string
  message: string
  accept: string
  refuse: string
}

export interface ConsentPromptData extends DialogTexts {
  version: string
  second: DialogTexts
  style: { backgroundColor: string; borderRadius: string; titleColor: string; acceptColor: string; refuseColor: string }
}

export interface ConsentPromptProps {
  prompt: ConsentPromptData
  documents: Record<ConsentDocKey, ConsentDocument>
  /** Opens a web address; the built-in text is shown when it returns false. */
  openUrl: (url: string) => boolean
  onAccept: () => void
  /** A press on "同意" began (true), or ended in no tap (false). */
  onAcceptPress?: (down: boolean) => void
  onExit: () => void
}

// How long after a press on "同意" is lifted its tap may still come (a touch's tap comes as an
// event of its own after the lift).
const TAP_AFTER_LIFT_MS = 300

type Segment = { text: string; doc?: ConsentDocKey }

/** The message cut into plain text and the two links. */
function segments(message: string, documents: Record<ConsentDocKey, ConsentDocument>): Segment[] {
  const keys = Object.keys(documents) as ConsentDocKey[]
  const byLink = new Map(keys.map((k) => [documents[k].link, k]))
  const pattern = new RegExp(`(${[...byLink.keys()].map((l) => l.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`)
  return message
    .split(pattern)
    .filter((t) => t !== '')
    .map((text) => ({ text, doc: byLink.get(text) }))
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Draws the prompt into `host`; the returned function takes it away again. */
export function drawConsentPrompt(host: HTMLElement, props: ConsentPromptProps): () => void {
  const { prompt, documents } = props
  let step: 'first' | 'second' = 'first'
  let reading: ConsentDocKey | null = null
  let presses = 0

  // A press on "同意" is told at once, so that what its tap will need is readied while the finger
  // is down; a press that ends in no tap (cancelled, or lifted off the button) is told as well.
  function watchPress(button: HTMLButtonElement) {
    button.addEventListener('pointerdown', (e) => {
      if (!e.isPrimary || e.button !== 0 || !props.onAcceptPress) return
      const press = ++presses
      const done = () => {
        removeEventListener('pointerup', lifted, true)
        removeEventListener('pointercancel', cancelled, true)
      }
      const cancelled = () => {
        done()
        if (press === presses) props.onAcceptPress?.(false)
      }
      const lifted = () => {
        done()
        setTimeout(() => press === presses && props.onAcceptPress?.(false), TAP_AFTER_LIFT_MS)
      }
      addEventListener('pointerup', lifted, true)
      addEventListener('pointercancel', cancelled, true)
      props.onAcceptPress(true)
    })
  }

  const root = el('div', 'consent')
  root.setAttribute('role', 'presentation')
  const dialog = el('div', 'consent__dialog')
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.style.background = prompt.style.backgroundColor
  dialog.style.borderRadius = prompt.style.borderRadius
  root.append(dialog)

  function drawDialog() {
    const texts = step === 'first' ? prompt : prompt.second
    dialog.setAttribute('aria-label', texts.title)
    const title = el('h2', 'consent__title', texts.title)
    title.style.color = prompt.style.titleColor
    const message = el('p', 'consent__message')
    for (const s of segments(texts.message, documents)) {
      if (!s.doc) {
        message.append(s.text)
        continue
      }
      const doc = s.doc
      const link = el('a', 'consent__link', s.text)
      link.setAttribute('role', 'link')
      link.href = '#'
      link.addEventListener('click', (e) => {
        e.preventDefault()
        open(doc)
      })
      message.append(link)
    }
    const buttons = el('div', 'consent__buttons')
    const refuse = el('button', 'consent__button', texts.refuse)
    refuse.type = 'button'
    refuse.style.color = prompt.style.refuseColor
    refuse.addEventListener('click', () => {
      if (step === 'first') {
        step = 'second'
        drawDialog()
      } else props.onExit()
    })
    const accept = el('button', 'consent__button', texts.accept)
    accept.type = 'button'
    accept.style.color = prompt.style.acceptColor
    accept.addEventListener('click', () => {
      presses++
      props.onAccept()
    })
    watchPress(accept)
    buttons.append(refuse, accept)
    dialog.replaceChildren(title, message, buttons)
  }

  function closeReader() {
    reading = null
    root.querySelector('.consent__reader')?.remove()
  }

  function open(doc: ConsentDocKey) {
    const { url, title } = documents[doc]
    if (url && props.openUrl(url)) return
    closeReader()
    reading = doc
    const reader = el('section', 'consent__reader')
    reader.setAttribute('aria-label', title)
    const bar = el('header', 'consent__reader-bar')
    const back = el('button', 'consent__reader-back')
    back.type = 'button'
    back.setAttribute('aria-label', '返回')
    back.append(el('span', 'consent__reader-arrow'))
    back.addEventListener('click', closeReader)
    bar.append(back, el('h2', 'consent__reader-title', title))
    // Empty until the text has come.
    const text = el('div', 'consent__reader-text')
    reader.append(bar, text)
    root.append(reader)
    documents[doc].text().then(
      (t) => {
        if (reading === doc) text.textContent = t
      },
      // A text that could not be fetched leaves the reader empty; its arrow still returns.
      () => undefined,
    )
  }

  drawDialog()
  host.append(root)
  return () => root.remove()
}
