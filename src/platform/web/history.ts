import type { Query } from '../page-stack'

// The address the top page last showed; the guard entry is put back with it after a pop.
let shownUrl = ''

/**
 * The browser's back is the phone's back key. One extra history entry stands above the
 * app's own; each popstate restores it and reports a back-key press. Escape does the same
 * on a desktop.
 */
export function installBackKey(onBack: () => void): () => void {
  const guard = { cyGuard: true }
  history.replaceState({ cyBase: true }, '', location.href)
  history.pushState(guard, '', location.href)
  const onPop = () => {
    history.pushState(guard, '', shownUrl || location.href)
    onBack()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onBack()
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('keydown', onKey)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}

// Whole records travel in some queries; the address bar shows only their start.
const SHOWN_VALUE_LENGTH = 120

/** Shows the top page's route in the address bar; a reload starts the app anew. */
export function mirrorRouteInHash(route: string, query: Query): void {
  const q = Object.entries(query)
    .map(([k, v]) => {
      const shown = v.length > SHOWN_VALUE_LENGTH ? `${v.slice(0, SHOWN_VALUE_LENGTH)}…` : v
      return `${encodeURIComponent(k)}=${encodeURIComponent(shown)}`
    })
    .join('&')
  const hash = `#/${route}${q ? `?${q}` : ''}`
  shownUrl = `${location.pathname}${location.search}${hash}`
  history.replaceState(history.state, '', shownUrl)
}
