import { platform } from '@/platform'
import { post } from './api'
import { reLaunch } from './nav'
import { LOGIN_PAGE } from './pages'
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
  const res = await post('/user_practice')
  if (!res) return
  log.log('验证token---', SOURCE)
  handleTokenExpiry(res.code, 'launch')
}

/** Foreground and background: diagnostic lines only. */
export function appShow(): void {
  platform().log.log('App Show', SOURCE)
}

export function appHide(): void {
  platform().log.log('App Hide', SOURCE)
}
