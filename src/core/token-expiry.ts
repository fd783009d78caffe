import { platform } from '@/platform'
import type { Timers } from '@/platform/types'
import { navigateBack, reLaunch } from './nav'
import { LOGIN_PAGE } from './pages'
import { removeSignIn } from './session'

/**
 * How a page answers codes 30 and 31:
 * - launch: clear all storage and relaunch the sign-in page at once, silently;
 * - clearAll / pairOnly: "请重新登录", clear all storage or drop the sign-in pair, then
 *   relaunch the sign-in page after 1000 ms;
 * - bindPhone / changePhone: 30 only tells "账号已在别处登录"; 31 tells "请重新登录" and,
 *   1000 ms later, relaunches the sign-in page (bindPhone) or goes one page back (changePhone),
 *   keeping the sign-in state.
 */
export type TokenExpiryForm = 'launch' | 'clearAll' | 'pairOnly' | 'bindPhone' | 'changePhone'

export const SIGNED_ELSEWHERE = '账号已在别处登录'
export const SIGN_IN_AGAIN = '请重新登录'
export const PAUSE_MS = 1000

export function isTokenExpired(code: unknown): code is 30 | 31 {
  return code === 30 || code === 31
}

/**
 * Responds to code 30 or 31 in the given form: message, then storage, then pause, then
 * navigation. Returns false (and does nothing) for any other code. A relaunch ends the session
 * whatever page is shown, so its pause is the app's; the change page's back is a step of that
 * page and runs on `pageTimers` (its `usePageTimers()`), so that a page left in the pause takes
 * no other page back with it.
 */
export function handleTokenExpiry(code: unknown, form: TokenExpiryForm, pageTimers?: Timers): boolean {
  if (!isTokenExpired(code)) return false
  const { storage, toast, timers } = platform()
  switch (form) {
    case 'launch':
      storage.clear()
      void reLaunch(LOGIN_PAGE)
      break
    case 'clearAll':
    case 'pairOnly':
      toast.show(SIGN_IN_AGAIN)
      if (form === 'clearAll') storage.clear()
      else removeSignIn()
      timers.setTimeout(() => void reLaunch(LOGIN_PAGE), PAUSE_MS)
      break
    case 'bindPhone':
    case 'changePhone':
      if (code === 30) {
        toast.show(SIGNED_ELSEWHERE)
        break
      }
      toast.show(SIGN_IN_AGAIN)
      if (form === 'bindPhone') timers.setTimeout(() => void reLaunch(LOGIN_PAGE), PAUSE_MS)
      else (pageTimers ?? timers).setTimeout(() => void navigateBack(1), PAUSE_MS)
      break
  }
  return true
}

export const TokenExpiry = { handle: handleTokenExpiry, isExpired: isTokenExpired }
