// The benchmark's byte count: every response of a browser context as it came over the wire
// (encoded body and headers), with the instant it ended, sorted by what it is and by who fetched
// it: the page, the service worker, or neither (the worker answered from its cache).
import type { BrowserContext, Request } from 'playwright-core'

export type Kind = 'html' | 'script' | 'sheet' | 'picture' | 'font' | 'API' | 'other'
export const KINDS: Kind[] = ['html', 'script', 'sheet', 'picture', 'font', 'API', 'other']

/** page: fetched by the page; worker: fetched by the service worker itself; answered: handed to the page by the worker. */
export type Source = 'page' | 'worker' | 'answered'

interface Fetched {
  /** Wall-clock milliseconds at which the response ended. */
  at: number
  kind: Kind
  source: Source
  /** Over the wire; for the worker's answers, the body it handed over. */
  bytes: number
}

export interface Tally {
  files: number
  bytes: number
  byKind: Record<Kind, number>
  bySource: Record<Source, { files: number; bytes: number }>
}

const API_PATH = '/public/practice/'

function kindOf(request: Request): Kind {
  const { pathname } = new URL(request.url())
  if (pathname.startsWith(API_PATH)) return 'API'
  if (/\.m?js$/.test(pathname)) return 'script'
  if (/\.css$/.test(pathname)) return 'sheet'
  if (/\.(png|jpe?g|gif|webp|svg|ico|avif)$/.test(pathname)) return 'picture'
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'font'
  if (/(\.html|\/)$/.test(pathname)) return 'html'
  const type = request.resourceType()
  return type === 'document' ? 'html' : type === 'stylesheet' ? 'sheet' : type === 'image' ? 'picture' : type === 'script' || type === 'font' ? type : 'other'
}

export class Wire {
  private readonly fetched: Fetched[] = []
  private readonly pending = new Set<Promise<void>>()
  private inFlight = 0
  private lastChange = Date.now()

  constructor(context: BrowserContext) {
    context.on('request', () => this.change(+1))
    context.on('requestfailed', () => this.change(-1))
    context.on('requestfinished', (request) => {
      this.change(-1)
      const done = this.add(request, Date.now()).catch(() => undefined)
      this.pending.add(done)
      void done.finally(() => this.pending.delete(done))
    })
  }

  private change(by: number) {
    this.inFlight = Math.max(0, this.inFlight + by)
    this.lastChange = Date.now()
  }

  private async add(request: Request, arrived: number) {
    const response = await request.response()
    // The worker's own requests come with a start instant taken late: their end is bounded by
    // the event's arrival.
    const timing = request.timing()
    const at = timing.responseEnd >= 0 ? Math.min(timing.startTime + timing.responseEnd, arrived) : arrived
    const kind = kindOf(request)
    if (response?.fromServiceWorker()) {
      const body = await response.body().catch(() => Buffer.alloc(0))
      this.fetched.push({ at, kind, source: 'answered', bytes: body.length })
      return
    }
    const sizes = await request.sizes()
    const bytes = Math.max(0, sizes.responseBodySize) + sizes.responseHeadersSize
    this.fetched.push({ at, kind, source: request.serviceWorker() ? 'worker' : 'page', bytes })
  }

  /** Resolves once no request has been open for `ms` (at most `cap` ms). */
  async quiet(ms = 500, cap = 10_000): Promise<void> {
    const end = Date.now() + cap
    while (Date.now() < end && !(this.inFlight === 0 && Date.now() - this.lastChange >= ms)) {
      await new Promise((done) => setTimeout(done, 50))
    }
  }

  /** What ended between the two wall-clock instants. */
  async tally(from: number, to: number): Promise<Tally> {
    await Promise.all([...this.pending])
    const t: Tally = {
      files: 0,
      bytes: 0,
      byKind: Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>,
      bySource: { page: { files: 0, bytes: 0 }, worker: { files: 0, bytes: 0 }, answered: { files: 0, bytes: 0 } },
    }
    for (const f of this.fetched) {
      if (f.at < from || f.at > to) continue
      t.bySource[f.source].files++
      t.bySource[f.source].bytes += f.bytes
      if (f.source === 'answered') continue
      t.files++
      t.bytes += f.bytes
      t.byKind[f.kind] += f.bytes
    }
    return t
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)

/** One line: the median of the runs' counts, kind by kind. */
export function describeTallies(tallies: Tally[]): string {
  const med = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    const m = s.length >> 1
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
  }
  const of = (pick: (t: Tally) => number) => med(tallies.map(pick))
  const kinds = KINDS.map((k) => [k, of((t) => t.byKind[k])] as const).filter(([, v]) => v > 0)
  let line = `${kb(of((t) => t.bytes))} KB over the wire in ${Math.round(of((t) => t.files))} responses`
  if (kinds.length) line += ` (${kinds.map(([k, v]) => `${k} ${kb(v)}`).join(', ')})`
  const worker = Math.round(of((t) => t.bySource.worker.files))
  if (worker > 0) line += `; of them ${worker} fetched by the service worker, ${kb(of((t) => t.bySource.worker.bytes))} KB`
  const answered = Math.round(of((t) => t.bySource.answered.files))
  if (answered > 0) line += `; answered by the service worker ${answered} responses, ${kb(of((t) => t.bySource.answered.bytes))} KB of bodies (not on the wire)`
  return line
}
