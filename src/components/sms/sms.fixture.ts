// What the page tests of the four SMS-code pages share.
import type { TestApp } from '../../../tests/harness'
import type { Route } from '@/core/pages'

export const LOGIN: Route = 'pages/login/login'
export const SETTINGS: Route = 'pages/mycenter/setting/settings'
export const HOME: Route = 'pages/practice/practice'

export interface SmsPage {
  route: Route
  /** The page it is opened on top of. */
  beneath: Route
  codeEndpoint: '/code' | '/up_code'
  /** The button's title after the first send: only the binding page keeps "获取验证码". */
  titleAfterSend: string
}

export const SMS_PAGES: SmsPage[] = [
  { route: 'pages/login/forgrt', beneath: LOGIN, codeEndpoint: '/code', titleAfterSend: '重新获取' },
  { route: 'pages/mycenter/setting/update_pass', beneath: SETTINGS, codeEndpoint: '/code', titleAfterSend: '重新获取' },
  { route: 'pages/login/bind_phone', beneath: LOGIN, codeEndpoint: '/up_code', titleAfterSend: '获取验证码' },
  { route: 'pages/mycenter/setting/update_phone', beneath: SETTINGS, codeEndpoint: '/up_code', titleAfterSend: '重新获取' },
]

/** Opens the page the way the app reaches it: on top of the page beneath. */
export async function openOver(app: TestApp, page: { route: Route; beneath: Route }): Promise<void> {
  await app.stack.reLaunch(page.beneath)
  await app.flush()
  await app.open(page.route)
}

export const input = (app: TestApp, placeholder: string) => app.page().find(`input[placeholder="${placeholder}"]`)
export const value = (app: TestApp, placeholder: string) => (input(app, placeholder).element as HTMLInputElement).value
export const codeButton = (app: TestApp) => app.page().find('.sms-code-button')

export function button(app: TestApp, text: string) {
  const found = app.page().findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * A double tap while the confirm request is on its way, its success, then one more tap in the
 * pause: how many requests had gone after the double tap and after the last tap.
 */
export async function doubleTapThenSuccess(app: TestApp, endpoint: string, submit: () => Promise<void>): Promise<number[]> {
  app.p.http.hold(endpoint)
  await submit()
  await submit()
  const afterDouble = app.p.http.sent(endpoint).length
  app.p.http.release(endpoint, { code: 200, data: [] })
  await app.flush()
  await submit()
  return [afterDouble, app.p.http.sent(endpoint).length]
}

export async function tap(app: TestApp, target: { trigger(event: string): Promise<void> }): Promise<void> {
  await target.trigger('click')
  await app.flush()
}
