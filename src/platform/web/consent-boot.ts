// The consent prompt, drawn by the page's own first lines (built into the HTML by
// scripts/first-page-preload.ts): it waits for no file of the app. The entry takes over the
// prompt on screen (CONSENT_GATE) and hands it the two legal texts when it has run.
import { CONSENT_GATE, CONSENT_TEXTS, consentAccepted, consentDocuments, runConsentGate, type ConsentDocKey, type ConsentTexts } from './consent'

type BootWindow = Window & { [CONSENT_GATE]?: Promise<boolean>; [CONSENT_TEXTS]?: ConsentTexts }

function entryText(w: BootWindow, key: ConsentDocKey): Promise<string> {
  const texts = w[CONSENT_TEXTS]
  if (texts) return texts[key]()
  return new Promise((resolve, reject) =>
    w.addEventListener(CONSENT_TEXTS, () => void (w[CONSENT_TEXTS]?.[key]() ?? Promise.reject(new Error('no texts'))).then(resolve, reject), { once: true }),
  )
}

export function bootConsent(w: BootWindow = window): void {
  if (consentAccepted(w.localStorage)) return
  const documents = consentDocuments()
  for (const key of Object.keys(documents) as ConsentDocKey[]) documents[key] = { ...documents[key], text: () => entryText(w, key) }
  w[CONSENT_GATE] = runConsentGate({ backing: w.localStorage, documents, under: w.document.getElementById('app') })
}
