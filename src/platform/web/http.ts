import type { HttpClient } from '../types'
import type { StartAnswers } from './start-requests'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    // The await matters: returning the bare promise would run the finally at once and clear the
    // timer while the request is still under way. The limit also covers reading the body.
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a), early?: StartAnswers): HttpClient {
  return {
    // A request the page's first lines sent already is answered by that one.
    postJson: (url, body, timeoutMs) =>
      early?.take(url, body) ??
      withTimeout(timeoutMs, async (signal) => {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        })
        const text = await res.text()
        try {
          return JSON.parse(text) as unknown
        } catch {
          return text
        }
      }),
    upload: (url, file, fileName, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const form = new FormData()
        form.append('file', file, fileName)
        const res = await fetchImpl(url, { method: 'POST', body: form, signal })
        // An error page is no stored picture: the caller must not take it for the URL.
        if (!res.ok) throw new Error(`upload answered ${res.status}`)
        return res.text()
      }),
  }
}
