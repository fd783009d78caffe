// The phone facilities the app uses. A native shell replaces the web implementations
// of these interfaces; tests install the fakes in ./fakes.ts.

/** A JSON value as kept by the key-value storage. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface KeyValueStorage {
  /** The stored value with its type, or the empty text when the key is absent. */
  get<T extends StoredValue = StoredValue>(key: string): T | ''
  has(key: string): boolean
  /**
   * Never throws: false when the device would not keep the value (full, or storage closed);
   * the previous value then stays.
   */
  set(key: string, value: StoredValue): boolean
  remove(key: string): void
  /** Every key of the app now stored. */
  keys(): string[]
  /** Removes every key of the app. */
  clear(): void
  /**
   * Calls `listener` when another tab of the app changed a key (null: it cleared them all);
   * never for this tab's own writes. Gives the call that stops listening.
   */
  watch?(listener: (key: string | null) => void): () => void
}

export interface HttpClient {
  /**
   * POST a JSON body. Resolves with the answer body (parsed JSON, or the raw text when it
   * is not JSON) whatever the HTTP status; rejects on a transport failure or time-out.
   */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<unknown>
  /**
   * Multipart POST of one file part named "file". Resolves with the answer body as text;
   * rejects on a status other than 2xx, a transport failure or time-out.
   */
  upload(url: string, file: Blob, fileName: string, timeoutMs: number): Promise<string>
}

export interface ToastService {
  /** A short message without icon; `durationMs` defaults to the platform's time. */
  show(text: string, durationMs?: number): void
  hide(): void
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalService {
  /** Resolves true on confirm, false on cancel. Stays open until answered (or closed). */
  show(options: ModalOptions): Promise<boolean>
  /** Closes the dialog on screen, if any, as a cancel. */
  close(): void
}

export interface LoadingService {
  /** A mask that blocks touches, with a text ("加载中"). */
  show(text: string): void
  hide(): void
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  now(): number
}

export interface DiagnosticLog {
  /** One line at the level "log": a value, then where it comes from. */
  log(value: unknown, source: string): void
}

/** Local files by path: pictures taken from the picker or captured from a page. */
export interface LocalFiles {
  put(blob: Blob, extension: string): string
  get(path: string): Blob | undefined
  /** An address an <img> can show; the empty text for an unknown path. */
  url(path: string): string
}

export interface ImagePicker {
  /** One picture from the album or the camera; its local path, or null when cancelled. */
  pick(): Promise<string | null>
}

export type ShareTarget = 'WXSceneSession' | 'WXSceneTimeline' | 'qq'

export interface ShareRequest {
  target: ShareTarget
  /** The uploaded picture's URL. */
  imageUrl: string
  /** The picture's local path. */
  localPath: string
}

export interface ShareService {
  /** Resolves with a short outcome text; never throws. */
  share(request: ShareRequest): Promise<{ ok: boolean; message: string }>
}

export interface PageCapture {
  /** Captures an element into a JPEG kept under a local path. */
  capture(element: HTMLElement): Promise<string>
}

export interface ScreenMetrics {
  windowWidth(): number
  windowHeight(): number
  /** Layout units (750 to the screen width) to CSS pixels. */
  rpxToPx(rpx: number): number
}

/** The on-screen keyboard's height, for bars that stand on top of it. */
export interface KeyboardMetrics {
  /** The height the keyboard covers now, in CSS pixels; 0 while it is closed. */
  height(): number
  /** Calls `fn` with each new height; returns the function that stops it. */
  onHeightChange(fn: (px: number) => void): () => void
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  toast: ToastService
  modal: ModalService
  loading: LoadingService
  timers: Timers
  log: DiagnosticLog
  files: LocalFiles
  imagePicker: ImagePicker
  share: ShareService
  capture: PageCapture
  screen: ScreenMetrics
  keyboard: KeyboardMetrics
}
