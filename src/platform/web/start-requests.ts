// The requests of a start with a stored sign-in, sent by the page's own first lines rather than
// after the code has come and run: the launch check and the entry page's dashboard. The app's
// http client then takes each answer once, for a request of the same address and body
// (createWebHttp), and sends nothing of its own for it.
//
// `sendStartRequests` is written into the built HTML as its source text (scripts/first-page-
// preload.ts), so it refers to nothing outside itself: only its arguments and the browser's own.

export interface StartRequestSettings {
  /** The practice API's address, as `endpointUrl` of core/api builds on it. */
  base: string
  /** The web storage's prefix of the app's keys. */
  prefix: string
  consentKey: string
  consentVersion: string
  timeoutMs: number
  /** The stored keys read: the sign-in and the chosen course (core/storage-keys.ts). */
  keys: { token: string; userid: string; courseId: string }
  /** The window's member that holds the answers (START_ANSWERS). */
  answers: string
}

/** The answers on their way, by `startRequestKey`: the parsed body, or the transport failure. */
export type StartAnswerMap = Record<string, Promise<unknown>>

export const START_ANSWERS = '__startAnswers'

export function sendStartRequests(w: Window, o: StartRequestSettings): void {
  const read = (key: string): unknown => {
    try {
      return JSON.parse(w.localStorage.getItem(key) ?? 'null') as unknown
    } catch {
      return null
    }
  }
  const textOrNumber = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '')
  const consent = read(o.consentKey)
  // The consent prompt decides whether the app goes on: nothing is sent before it was given.
  if (typeof consent !== 'object' || consent === null || (consent as { version?: unknown }).version !== o.consentVersion) return
  const token = textOrNumber(read(o.prefix + o.keys.token))
  if (token === '') return
  const uid = textOrNumber(read(o.prefix + o.keys.userid))
  const course = read(o.prefix + o.keys.courseId)
  const lid = (typeof course === 'number' && Number.isFinite(course)) || (typeof course === 'string' && course !== '') ? course : ''
  // In the order the launch check and the entry page ask, with the bodies they send.
  const asks: [string, Record<string, unknown>][] = [
    ['user_practice', { token, uid }],
    ['wrong_practice', { token, uid, lid }],
    ['collect_exam', { token, uid, lid }],
    ['get_note_exam', { token, uid, lid }],
    ['personage_details', { token, uid }],
    ['simulation_test', { token, uid, lid }],
  ]
  const answers: StartAnswerMap = {}
  for (const [name, body] of asks) {
    const url = o.base + '/' + name
    const text = JSON.stringify(body)
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), o.timeoutMs)
    const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text, signal: ctl.signal })
      .then((res) => res.text())
      .then((t) => {
        try {
          return JSON.parse(t) as unknown
        } catch {
          return t
        }
      })
      .finally(() => clearTimeout(timer))
    // Not taken, a failure is nobody's error.
    answer.catch(() => undefined)
    answers[url + '\n' + text] = answer
  }
  ;(w as unknown as Record<string, StartAnswerMap>)[o.answers] = answers
}

export function startRequestKey(url: string, body: unknown): string {
  return url + '\n' + JSON.stringify(body)
}

export interface StartAnswers {
  /** The answer of a start request of this address and body, once; undefined otherwise. */
  take(url: string, body: unknown): Promise<unknown> | undefined
  /** The start is over: a later request of the same body is sent anew. */
  close(): void
}

export function startAnswers(w: Window & { [START_ANSWERS]?: StartAnswerMap } = window): StartAnswers {
  let answers: StartAnswerMap = w[START_ANSWERS] ?? {}
  delete w[START_ANSWERS]
  return {
    take(url, body) {
      const key = startRequestKey(url, body)
      const answer = answers[key] as Promise<unknown> | undefined
      if (answer) delete answers[key]
      return answer
    },
    close() {
      answers = {}
    },
  }
}
