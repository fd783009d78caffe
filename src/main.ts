// The entry holds only what the consent prompt draws: Vue, the prompt and the app's own rules.
// The app itself is a chunk of its own, set up once the prompt is on screen (or at once when
// the consent was given before).
import { consentAccepted, runConsentGate } from '@/platform/web/consent'
import './styles.css'

const app = () => import('./start')

function startApp() {
  void app().then(
    (m) => m.start(),
    (e: unknown) => console.error(e),
  )
}

if (consentAccepted()) startApp()
else {
  const gate = runConsentGate()
  // Fetched while the user reads the prompt, so that "同意" starts the app without a wait.
  requestAnimationFrame(() => setTimeout(() => void app().catch(() => undefined)))
  // A refusal leaves the app.
  void gate.then((accepted) => (accepted ? startApp() : document.getElementById('launch')?.remove()))
}
