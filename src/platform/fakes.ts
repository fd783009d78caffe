// Fakes of the phone facilities for tests: in-memory storage, a scripted transport,
// recording toasts and dialogs. Timers use the global ones, so vi.useFakeTimers() drives them.
import type {
  DiagnosticLog,
  HttpClient,
  KeyboardMetrics,
  KeyValueStorage,
  LoadingService,
  LocalFiles,
  ModalOptions,
  ModalService,
  Platform,
  ShareRequest,
  StoredValue,
  Timers,
  ToastService,
} from './types'
import { createGuardedStorage, type RoomPolicy } from './guarded-storage'

/**
 * The device storage in memory, through the same guarded road as the web one. `quota` (the
 * characters of all keys and values) makes it refuse writes like a full device.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  quota = Infinity
  /** Every write the store refused, by key. */
  readonly refused: string[] = []
  private readonly guarded: KeyValueStorage

  constructor(room?: RoomPolicy) {
    const map = this.map
    this.guarded = createGuardedStorage({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        const before = map.has(k) ? k.length + map.get(k)!.length : 0
        if (this.used() - before + k.length + v.length > this.quota) {
          this.refused.push(k)
          throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
        }
        map.set(k, v)
      },
      removeItem: (k) => void map.delete(k),
      keys: () => [...map.keys()],
    }, { room })
  }
  get<T extends StoredValue>(key: string): T | '' {
    return this.guarded.get<T>(key)
  }
  has(key: string) {
    return this.guarded.has(key)
  }
  set(key: string, value: StoredValue) {
    return this.guarded.set(key, value)
  }
  remove(key: string) {
    this.guarded.remove(key)
  }
  keys() {
    return this.guarded.keys()
  }
  clear() {
    this.guarded.clear()
  }
  private readonly watchers = new Set<(key: string | null) => void>()
  watch(listener: (key: string | null) => void) {
    this.watchers.add(listener)
    return () => void this.watchers.delete(listener)
  }
  /** Another tab writes (a value) or removes (undefined) a key: the watchers hear of it. */
  fromOtherTab(key: string, value: StoredValue | undefined) {
    if (value === undefined) this.map.delete(key)
    else this.map.set(key, JSON.stringify(value))
    for (const w of [...this.watchers]) w(key)
  }
  /** Characters stored now, keys included. */
  used(): number {
    return [...this.map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  }
  /** Every key with its value, for assertions. */
  dump(): Record<string, StoredValue> {
    return Object.fromEntries([...this.map].map(([k, v]) => [k, JSON.parse(v) as StoredValue]))
  }
}

/** A scripted answer: a body, a function of the request body, or a transport failure. */
export type Answer = unknown | ((body: Record<string, unknown>) => unknown)
export const FAIL = Symbol('transport failure')

export interface SentRequest {
  url: string
  endpoint: string
  body: Record<string, unknown>
}

interface Held {
  request: SentRequest
  resolve: (body: unknown) => void
  reject: (e: Error) => void
}

/**
 * Answers requests by endpoint ("/login" matches any URL ending in "/login"). An endpoint
 * with no answer scripted stays pending, like a server that never answers.
 */
/** An upload's answer: a text with status 200, another status with its body, or no answer. */
export type UploadAnswer = string | { status: number; body: string } | typeof FAIL

export class FakeHttp implements HttpClient {
  readonly requests: SentRequest[] = []
  readonly uploads: { url: string; file: Blob; fileName: string }[] = []
  /** A text is answered with status 200; a status other than 2xx fails as the web client does. */
  uploadAnswer: UploadAnswer = 'http://uploads.test/picture.jpg'
  private readonly always = new Map<string, Answer>()
  private readonly queued = new Map<string, Answer[]>()
  private readonly holding = new Set<string>()
  private readonly held: Held[] = []
  private holdingUploads = false
  private readonly heldUploads: ((answer: UploadAnswer) => void)[] = []

  /** Every request to the endpoint gets this answer. */
  on(endpoint: string, answer: Answer): this {
    this.always.set(endpoint, answer)
    return this
  }

  /** The next requests get these answers, one each, before the standing answer. */
  queue(endpoint: string, ...answers: Answer[]): this {
    this.queued.set(endpoint, [...(this.queued.get(endpoint) ?? []), ...answers])
    return this
  }

  /** Keeps the endpoint's requests pending until `release`. */
  hold(endpoint: string): this {
    this.holding.add(endpoint)
    return this
  }

  /** Answers the oldest held request of the endpoint. */
  release(endpoint: string, answer: Answer): void {
    const i = this.held.findIndex((h) => h.request.endpoint === endpoint)
    if (i < 0) throw new Error(`no held request for ${endpoint}`)
    const [h] = this.held.splice(i, 1)
    this.settle(h, answer)
  }

  sent(endpoint: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.endpoint === endpoint).map((r) => r.body)
  }

  endpoints(): string[] {
    return this.requests.map((r) => r.endpoint)
  }

  postJson(url: string, body: unknown): Promise<unknown> {
    const endpoint = url.slice(url.lastIndexOf('/'))
    const request = { url, endpoint, body: JSON.parse(JSON.stringify(body)) as Record<string, unknown> }
    this.requests.push(request)
    return new Promise((resolve, reject) => {
      const h: Held = { request, resolve, reject }
      if (this.holding.has(endpoint)) {
        this.held.push(h)
        return
      }
      const q = this.queued.get(endpoint)
      if (q?.length) return this.settle(h, q.shift())
      if (this.always.has(endpoint)) return this.settle(h, this.always.get(endpoint))
      this.held.push(h)
    })
  }

  /** Keeps the uploads from now on pending until `releaseUpload` (a slow link). */
  holdUploads(): this {
    this.holdingUploads = true
    return this
  }

  /** Answers a held upload: the oldest, or the one at `index` among those still held. */
  releaseUpload(answer: UploadAnswer = this.uploadAnswer, index = 0): void {
    const [go] = this.heldUploads.splice(index, 1)
    if (!go) throw new Error(`no held upload at ${index}`)
    go(answer)
  }

  async upload(url: string, file: Blob, fileName: string): Promise<string> {
    this.uploads.push({ url, file, fileName })
    const answer = this.holdingUploads ? await new Promise<UploadAnswer>((go) => this.heldUploads.push(go)) : this.uploadAnswer
    if (answer === FAIL) throw new Error('upload failed')
    if (typeof answer === 'string') return answer
    if (answer.status < 200 || answer.status > 299) throw new Error(`upload answered ${answer.status}`)
    return answer.body
  }

  private settle(h: Held, answer: Answer) {
    if (answer === FAIL) return h.reject(new Error('transport failure'))
    const body = typeof answer === 'function' ? (answer as (b: Record<string, unknown>) => unknown)(h.request.body) : answer
    if (body === FAIL) return h.reject(new Error('transport failure'))
    // Answers arrive asynchronously, as from a network.
    h.resolve(JSON.parse(JSON.stringify(body ?? null)))
  }
}

export class FakeToast implements ToastService {
  readonly shown: { text: string; durationMs?: number; at: number }[] = []
  show(text: string, durationMs?: number) {
    this.shown.push({ text, durationMs, at: Date.now() })
  }
  hide() {}
  texts(): string[] {
    return this.shown.map((t) => t.text)
  }
  last(): string | undefined {
    return this.shown[this.shown.length - 1]?.text
  }
}

export class FakeModal implements ModalService {
  readonly shown: ModalOptions[] = []
  /** Answers for the coming dialogs; true (confirm) when none is left. */
  readonly answers: boolean[] = []
  /** Dialogs closed by the app (`close`) while open. */
  closed = 0
  private holding = false
  private pending: ((ok: boolean) => void) | null = null
  show(options: ModalOptions) {
    this.shown.push(options)
    if (this.holding) return new Promise<boolean>((resolve) => (this.pending = resolve))
    return Promise.resolve(this.answers.length ? this.answers.shift()! : true)
  }
  /** Keeps the coming dialogs open until `answer` (as a user who has not decided yet). */
  hold(): void {
    this.holding = true
  }
  /** A dialog is open and waits for its answer. */
  get open(): boolean {
    return this.pending !== null
  }
  /** Answers the open dialog. */
  answer(ok: boolean): void {
    const resolve = this.pending
    this.pending = null
    resolve?.(ok)
  }
  close(): void {
    if (!this.pending) return
    this.closed++
    this.answer(false)
  }
}

export class FakeLoading implements LoadingService {
  readonly events: ('show' | 'hide')[] = []
  visible = false
  show() {
    this.events.push('show')
    this.visible = true
  }
  hide() {
    this.events.push('hide')
    this.visible = false
  }
}

/**
 * The global timers (so that vi.useFakeTimers() drives them), each remembered until it ran or was
 * cleared: `stop()` ends the ones still pending, so that a pause started in one test never fires
 * into the next test's app.
 */
export class FakeTimers implements Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  setTimeout(fn: () => void, ms: number): number {
    const id = setTimeout(() => {
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
    return id as unknown as number
  }
  clearTimeout(id: number | undefined): void {
    this.stopOne(id)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = setInterval(fn, ms)
    this.pending.add(id)
    return id as unknown as number
  }
  clearInterval(id: number | undefined): void {
    this.stopOne(id)
  }
  now(): number {
    return Date.now()
  }
  stop(): void {
    for (const id of this.pending) clearTimeout(id)
    this.pending.clear()
  }
  private stopOne(id: number | undefined) {
    const timer = id as unknown as ReturnType<typeof setTimeout> | undefined
    clearTimeout(timer)
    if (timer !== undefined) this.pending.delete(timer)
  }
}

export class FakeLog implements DiagnosticLog {
  readonly lines: { value: unknown; source: string }[] = []
  log(value: unknown, source: string) {
    this.lines.push({ value, source })
  }
  values(): unknown[] {
    return this.lines.map((l) => l.value)
  }
}

export class FakeFiles implements LocalFiles {
  readonly blobs = new Map<string, Blob>()
  private n = 0
  put(blob: Blob, extension: string) {
    const path = `_doc/pictures/test-${++this.n}.${extension}`
    this.blobs.set(path, blob)
    return path
  }
  get(path: string) {
    return this.blobs.get(path)
  }
  url(path: string) {
    return this.blobs.has(path) ? `blob:${path}` : ''
  }
}

/** A keyboard a test opens and closes with `set(px)`. */
export class FakeKeyboard implements KeyboardMetrics {
  private px = 0
  private readonly listeners = new Set<(px: number) => void>()
  height() {
    return this.px
  }
  onHeightChange(fn: (px: number) => void) {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }
  set(px: number) {
    this.px = px
    for (const fn of [...this.listeners]) fn(px)
  }
  listening(): number {
    return this.listeners.size
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage
  http: FakeHttp
  toast: FakeToast
  modal: FakeModal
  loading: FakeLoading
  timers: FakeTimers
  log: FakeLog
  files: FakeFiles
  keyboard: FakeKeyboard
  /** Paths the image picker hands out next; null means the user cancelled. */
  picks: (string | null)[]
  shares: ShareRequest[]
  captures: HTMLElement[]
}

export function createFakePlatform(options: { room?: RoomPolicy } = {}): FakePlatform {
  const files = new FakeFiles()
  const picks: (string | null)[] = []
  const shares: ShareRequest[] = []
  const captures: HTMLElement[] = []
  return {
    storage: new MemoryStorage(options.room),
    http: new FakeHttp(),
    toast: new FakeToast(),
    modal: new FakeModal(),
    loading: new FakeLoading(),
    timers: new FakeTimers(),
    log: new FakeLog(),
    files,
    picks,
    shares,
    captures,
    imagePicker: { pick: async () => (picks.length ? picks.shift()! : null) },
    share: {
      async share(request) {
        shares.push(request)
        return { ok: true, message: 'shared' }
      },
    },
    capture: {
      async capture(element) {
        captures.push(element)
        return files.put(new Blob(['jpeg'], { type: 'image/jpeg' }), 'jpg')
      },
    },
    screen: { windowWidth: () => 375, windowHeight: () => 812, rpxToPx: (rpx) => (rpx * 375) / 750 },
    keyboard: new FakeKeyboard(),
  }
}
