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

// Requests sent ahead of the page that will ask them (a tap sends the opened page's first request
// beside its code), by platform, so that nothing of one start or test reaches another.
const AHEAD_KEEP_MS = 10_000
const aheadByPlatform = new WeakMap<object, Map<string, Promise<ApiResult | null>>>()
const aheadKey = (endpoint: string, body: Record<string, unknown>) => `${'/' + endpoint.replace(/^\//, '')}\n${JSON.stringify(body)}`

/**
 * Sends a request now for the page about to open: the first `post` of the same endpoint and body
 * (the sign-in state read now included) takes its answer instead of asking again. Not taken
 * within a while (the page did not come), it is dropped.
 */
export function postAhead(endpoint: string, values: Record<string, unknown> = {}): void {
  const p = platform()
  let ahead = aheadByPlatform.get(p)
  if (!ahead) aheadByPlatform.set(p, (ahead = new Map()))
  const key = aheadKey(endpoint, requestBody(endpoint, values))
  if (ahead.has(key)) return
  const answer = post(endpoint, values)
  ahead.set(key, answer)
  const kept = ahead
  p.timers.setTimeout(() => {
    if (kept.get(key) === answer) kept.delete(key)
  }, AHEAD_KEEP_MS)
}

function takeAhead(endpoint: string, body: Record<string, unknown>): Promise<ApiResult | null> | undefined {
  const ahead = aheadByPlatform.get(platform())
  const key = aheadKey(endpoint, body)
  const answer = ahead?.get(key)
  if (answer) ahead?.delete(key)
  return answer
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
  const sent = takeAhead(endpoint, body)
  if (options.loading) p.loading.show('加载中')
  inFlight++
  try {
    // Sent ahead (with the tap, or by the page's first lines): that answer is this request's.
    if (sent) return await sent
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

/** Counts other work on the network (a picture upload) among the requests `whenRequestsSettled` waits for. */
export async function counted<T>(work: () => Promise<T>): Promise<T> {
  inFlight++
  try {
    return await work()
  } finally {
    inFlight--
    if (inFlight === 0) platform().timers.setTimeout(settle, 0)
  }
}

/**
 * Resolves once no request is on its way and the code that took the last answer has run (the
 * records it writes are stored): a reload of the app waits for it, so that nothing sent is lost.
 */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}
