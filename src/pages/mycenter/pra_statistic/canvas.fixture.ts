// A 2D context that records what is drawn, for the statistics picture's tests (the test DOM
// has no canvas), and stubs that let canvases export and pictures load.
import { vi } from 'vitest'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  colour: string
  align: string
}

export class RecordingContext {
  fillStyle = '#000'
  strokeStyle = '#000'
  lineWidth = 1
  font = ''
  textAlign = 'start'
  readonly texts: DrawnText[] = []
  readonly rects: { x: number; y: number; w: number; h: number; colour: string }[] = []
  readonly images: { source: unknown; args: number[] }[] = []
  readonly path: (string | number)[][] = []
  strokes = 0
  /** The font's width of one character, as a share of its size (a wider font: a larger share). */
  glyph = 0.55
  measureText(text: string) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10)
    return { width: text.length * size * this.glyph } as TextMetrics
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, x, y, font: this.font, colour: String(this.fillStyle), align: this.textAlign })
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.rects.push({ x, y, w, h, colour: String(this.fillStyle) })
  }
  drawImage(source: unknown, ...args: number[]) {
    this.images.push({ source, args })
  }
  beginPath() {
    this.path.push(['begin'])
  }
  moveTo(x: number, y: number) {
    this.path.push(['moveTo', x, y])
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number) {
    this.path.push(['arcTo', x1, y1, x2, y2, r])
  }
  closePath() {
    this.path.push(['close'])
  }
  stroke() {
    this.strokes++
    this.path.push(['stroke', String(this.strokeStyle), this.lineWidth])
  }
  /** The texts as [text, x, y]. */
  placed() {
    return this.texts.map((t) => [t.text, t.x, t.y])
  }
}

export interface CanvasStubs {
  /** The context of every canvas, by canvas. */
  contexts: Map<HTMLCanvasElement, RecordingContext>
  /** Every export: the canvas's size and the JPEG quality asked for. */
  exports: { width: number; height: number; type: string; quality: number | undefined }[]
  /** The addresses of pictures loaded for drawing. */
  loaded: string[]
  /** Makes exports give no picture. */
  failExports(fail: boolean): void
  /** Keeps the exports from now on waiting (a slow device) until `releaseExports`. */
  holdExports(): void
  releaseExports(): void
  /** The character width of the fonts of canvases made from now on (see RecordingContext.glyph). */
  glyph(share: number): void
}

export function stubCanvas(): CanvasStubs {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>()
  const exports: CanvasStubs['exports'] = []
  const loaded: string[] = []
  let failing = false
  let glyph = 0.55
  let holding = false
  const held: (() => void)[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this)
    if (!ctx) {
      contexts.set(this, (ctx = new RecordingContext()))
      ctx.glyph = glyph
    }
    return ctx as never
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
    exports.push({ width: this.width, height: this.height, type: type ?? '', quality: quality as number | undefined })
    const answer = () => done(failing ? null : new Blob(['jpeg'], { type: 'image/jpeg' }))
    if (holding) held.push(answer)
    else queueMicrotask(answer)
  })
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(url: string) {
        loaded.push(url)
        queueMicrotask(() => this.onload?.())
      }
    },
  )
  return {
    contexts,
    exports,
    loaded,
    failExports: (f) => void (failing = f),
    holdExports: () => void (holding = true),
    releaseExports: () => {
      holding = false
      for (const answer of held.splice(0)) answer()
    },
    glyph: (share) => void (glyph = share),
  }
}
