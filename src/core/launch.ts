import { platform } from '@/platform'
import { post, type ApiResult } from './api'
import { reLaunch } from './nav'
import { ENTRY_PAGE, LOGIN_PAGE, type Route } from './pages'
import { storedToken } from './session'
import { handleTokenExpiry } from './token-expiry'

const SOURCE = 'App.vue'

/**
 * The sign-in check of a process start: no token → the sign-in page; otherwise ask
 * /user_practice, and codes 30/31 clear all storage and relaunch the sign-in page.
 * Runs beside the entry page's own checks, with no order between them.
 */
export async function launchCheck(): Promise<void> {
  const { log } = platform()
  log.log('App onLaunch', SOURCE)
  if (storedToken() === '') {
    await reLaunch(LOGIN_PAGE)
    return
  }
  const asked = post('/user_practice')
  launchAnswer = { token: storedToken(), answer: asked }
  const res = await asked
  if (!res) return
  log.log('验证token---', SOURCE)
  handleTokenExpiry(res.code, 'launch')
}

// The launch check's answer, kept for the entry page's first load: one /user_practice is both
// the check and the course list, not two requests side by side. It is the answer for the
// sign-in it was asked with only (or for none, when its own code 30/31 cleared that sign-in):
// after a sign-in since (a new token), it is nobody's.
let launchAnswer: { token: string | number; answer: Promise<ApiResult | null> } | null = null

/** The launch check's answer, once: the entry page's first load takes it instead of asking again. */
export function takeLaunchAnswer(): Promise<ApiResult | null> | null {
  const kept = launchAnswer
  launchAnswer = null
  const now = storedToken()
  return kept && (now === '' || now === kept.token) ? kept.answer : null
}

/** The first page of a start: the sign-in page straight away while no sign-in is stored. */
export function firstPage(): Route {
  return storedToken() === '' ? LOGIN_PAGE : ENTRY_PAGE
}

/**
 * The start of the process. Without a stored token only the sign-in page opens: no entry page,
 * no request that needs a token, no message. With one, the entry page opens beside the check.
 */
export function launch(): Promise<void> {
  if (firstPage() === ENTRY_PAGE) void reLaunch(ENTRY_PAGE)
  return launchCheck()
}

/** Foreground and background: diagnostic lines only. */
export function appShow(): void {
  platform().log.log('App Show', SOURCE)
}

export function appHide(): void {
  platform().log.log('App Hide', SOURCE)
}
