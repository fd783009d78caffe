// The share road of the practice statistics page: a tap draws the picture on "myCanvas" from
// a new snapshot of the chart, and the export follows a fixed time after the tap. The pauses
// are the page's: a page left meanwhile draws, exports and uploads nothing more, and takes
// its mask down with it.
import { platform } from '@/platform'
import { onPageUnload, usePageOpen, usePageTimers } from '@/platform/page-context'
import { isRecord, type Rec } from '@/core/result'
import { exportCanvasPicture, loadLocalPicture, useDrawnSharePicture, type DrawnSharePictureState } from '@/question/share/share-picture'
import type { AreaChart } from './area-chart'
import { drawStatistics, PICTURE_EXPORT, SNAPSHOT } from './stat-picture'

const DRAW_AFTER_SNAPSHOT_MS = 1000
const EXPORT_AFTER_TAP_MS = 3000

export interface StatisticsShareSource {
  chart: () => AreaChart | null
  canvas: () => HTMLCanvasElement | null
  figures: () => Rec
  mocks: () => Rec[]
}

export interface StatisticsShare {
  picture: DrawnSharePictureState
  /** Draws the picture and exports it a fixed time after the tap. */
  share: () => void
}

export function useStatisticsShare(source: StatisticsShareSource): StatisticsShare {
  const picture = useDrawnSharePicture()
  const timers = usePageTimers()
  const open = usePageOpen()
  // The mask of this page's share is up: it goes when the page goes.
  let masked = false
  const unmask = () => {
    if (!masked) return
    masked = false
    platform().loading.hide()
  }
  onPageUnload(unmask)

  function pause(ms: number): Promise<void> {
    return new Promise((done) => timers.setTimeout(done, ms))
  }

  // The drawing of the latest tap; the export waits for it when it runs past its time.
  let drawing: Promise<void> = Promise.resolve()

  function share() {
    drawing = drawPicture()
    timers.setTimeout(() => void capture(), EXPORT_AFTER_TAP_MS)
  }

  /** Draws the picture on "myCanvas" from a new snapshot of the chart. */
  async function drawPicture(): Promise<void> {
    const p = platform()
    p.loading.show('正在生成图片...')
    masked = true
    const chartCanvas = source.chart()?.canvas()
    const snapshot = chartCanvas
      ? await exportCanvasPicture(chartCanvas, { x: 0, y: 0, width: chartCanvas.width, height: chartCanvas.height, destWidth: SNAPSHOT.width, destHeight: SNAPSHOT.height })
      : null
    // Without a snapshot nothing is drawn; the export still takes what the canvas holds.
    if (!snapshot || !open()) return
    await pause(DRAW_AFTER_SNAPSHOT_MS)
    const image = p.files.get(snapshot) ? await loadLocalPicture(snapshot) : null
    const ctx = source.canvas()?.getContext('2d')
    if (!image || !ctx) return
    drawStatistics(ctx, source.figures(), source.mocks().filter(isRecord), image)
    unmask()
  }

  async function capture() {
    await drawing
    await picture.capture(source.canvas(), PICTURE_EXPORT, unmask)
  }

  return { picture, share }
}
