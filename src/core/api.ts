import { platform } from '@/platform'
import { API_BASE, NETWORK_TIMEOUT_MS } from './config'
import { isRecord } from './result'
import { storedToken, storedUserId } from './session'

/** The two members of an answer that are read. `code` is undefined for a body of another shape. */
export interface ApiResult {
  code: number | undefined
  data: unknown
}

// Endpoints that act for nobody; /add_user_chapter names the user but carries no token.
// The two legal texts are asked for with an empty body.
const WITHOUT_SIGN_IN = new Set(['/login', '/code', '/find_password', '/up_code', '/get_user_agreement', '/get_privacy_policy'])
const UID_ONLY = new Set(['/add_user_chapter'])

export function toApiResult(body: unknown): ApiResult {
  if (!isRecord(body) || typeof body.code !== 'number') return { code: undefined, data: undefined }
  return { code: body.code, data: body.data }
}

export function endpointUrl(endpoint: string): string {
  return `${API_BASE}/${endpoint.replace(/^\//, '')}`
}

/** The request body: the page's values with the sign-in state read now. */
export function requestBody(endpoint: string, values: Record<string, unknown>): Record<string, unknown> {
  const path = '/' + endpoint.replace(/^\//, '')
  if (WITHOUT_SIGN_IN.has(path)) return { ...values }
  if (UID_ONLY.has(path)) return { uid: storedUserId(), ...values }
  return { token: storedToken(), uid: storedUserId(), ...values }
}

export interface PostOptions {
  /** Shows the "加载中" mask from the send until the answer or the failure. */
  loading?: boolean
}

/**
 * POSTs one endpoint. Resolves with the answer, or null when the request failed in
 * transport or timed out (nobody handles that: the page simply stays as it is).
 * No retry, no queue, no cancellation.
 */
export async function post(endpoint: string, values: Record<string, unknown> = {}, options: PostOptions = {}): Promise<ApiResult | null> {
  const p = platform()
  const body = requestBody(endpoint, values)
  if (options.loading) p.loading.show('加载中')
  inFlight++
  try {
    return toApiResult(await p.http.postJson(endpointUrl(endpoint), body, NETWORK_TIMEOUT_MS))
  } catch {
    p.log.log(`request failed: ${endpoint}`, 'core/api')
    return null
  } finally {
    if (options.loading) p.loading.hide()
    inFlight--
    if (inFlight === 0) p.timers.setTimeout(settle, 0)
  }
}

let inFlight = 0
let waiting: (() => void)[] = []

function settle() {
  if (inFlight > 0) return
  const done = waiting
  waiting = []
  for (const fn of done) fn()
}

/**
 * Resolves once no request is on its way and the code that took the last answer has run (the
 * records it writes are stored): a reload of the app waits for it, so that nothing sent is lost.
 */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}
