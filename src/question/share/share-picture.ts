// The share picture of a report page: capture the page as shown into a local JPEG, keep its
// path under "imgs", upload it, preview the uploaded picture, and hand both to the share panel.
//
//   const picture = useSharePicture()
//   header share icon:   picture.share(rootElement)
//   <SharePicture :picture="picture" />        the preview with "分享图片" and the bottom popup
//
// The practice report, the exam result and the mock result run it unchanged. A page that draws
// its picture on a canvas of its own (the practice statistics) runs useDrawnSharePicture.
import { computed, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { usePageOpen } from '@/platform/page-context'
import { SHARE_PICTURE_KEY } from '@/core/storage-keys'
import { uploadPicture } from '@/core/upload'
import type { SharePayload } from '@/components/share/types'


/** What SharePicture.vue shows: the preview, its button and the popup with the share panel. */
export interface SharePreviewState {
  /** The preview is shown. */
  previewShown: Readonly<Ref<boolean>>
  /** The address of the picture shown in the preview. */
  previewUrl: Readonly<Ref<string>>
  /** What the share panel shares. */
  payload: SharePayload
  /** The bottom popup with the share panel is open. */
  panelOpen: Readonly<Ref<boolean>>
  /** While true, "分享图片" waits (the upload has not answered yet). */
  waiting?: Readonly<Ref<boolean>>
  /** "分享图片" opens the popup and hides the preview. */
  openPanel(): void
  /** The popup layer opens or closes itself (a tap outside the panel closes it). */
  setPanelOpen(show: boolean): void
}

export interface SharePictureState extends SharePreviewState {
  /** Runs the whole flow with a new capture of the element. */
  share(element: HTMLElement | null | undefined): Promise<void>
}

export function useSharePicture(): SharePictureState {
  const previewShown = ref(false)
  const previewUrl = ref('')
  const payload = reactive<SharePayload>({ type: 1, uploadedUrl: '', localPath: '' })
  const panelOpen = ref(false)
  // A tap while a run is on its way starts a new one; only the latest may show its picture.
  let latest = 0
  // A page left while its capture is under way keeps and uploads nothing.
  const open = usePageOpen()

  async function share(element: HTMLElement | null | undefined) {
    if (!element) return
    const run = ++latest
    const p = platform()
    let path: string
    try {
      path = await p.capture.capture(element)
    } catch {
      p.log.log('capture failed', 'share picture')
      return
    }
    if (run !== latest || !open()) return
    p.storage.set(SHARE_PICTURE_KEY, path)
    payload.localPath = path
    // From the path the capture returned: a share tap meanwhile removes "imgs".
    const url = await uploadPicture(path)
    if (url === null || run !== latest) return
    previewUrl.value = url
    payload.uploadedUrl = url
    previewShown.value = true
  }

  return {
    previewShown,
    previewUrl,
    payload,
    panelOpen,
    share,
    openPanel() {
      panelOpen.value = true
      previewShown.value = false
    },
    setPanelOpen(show) {
      panelOpen.value = show
    },
  }
}

/** A region of a canvas and the pixel size of the picture made from it. */
export interface CanvasExport {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  /** JPEG quality, 0 to 1. */
  quality?: number
}

/**
 * Exports a region of a canvas into a local JPEG of the given pixel size. Resolves with the
 * file's local path, or null when the canvas gives no picture.
 */
export async function exportCanvasPicture(source: HTMLCanvasElement, region: CanvasExport): Promise<string | null> {
  const p = platform()
  const out = document.createElement('canvas')
  out.width = region.destWidth
  out.height = region.destHeight
  const ctx = out.getContext('2d')
  if (!ctx) return null
  // JPEG has no transparency: a chart's clear background would turn black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, out.width, out.height)
  try {
    ctx.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, out.width, out.height)
  } catch {
    p.log.log('canvas could not be read', 'share picture')
    return null
  }
  const blob = await new Promise<Blob | null>((done) => out.toBlob(done, 'image/jpeg', region.quality ?? 0.92))
  return blob ? p.files.put(blob, 'jpg') : null
}

/** A local picture ready to be drawn on a canvas; null when the file is unknown or unreadable. */
export function loadLocalPicture(path: string): Promise<HTMLImageElement | null> {
  const url = platform().files.url(path)
  if (!url) return Promise.resolve(null)
  return new Promise((done) => {
    const img = new Image()
    img.onload = () => done(img)
    img.onerror = () => done(null)
    img.src = url
  })
}

export interface DrawnSharePictureState extends SharePreviewState {
  /**
   * Shows the preview, exports the region of the page's drawing canvas, keeps the
   * path under "imgs", uploads it and hands the URL to the share panel. `done` runs when the
   * upload has answered (or the export failed).
   */
  capture(canvas: HTMLCanvasElement | null | undefined, region: CanvasExport, done?: () => void): Promise<void>
}

/**
 * The share picture of a page that draws it on its own canvas. Unlike the captured reports, the
 * preview opens when the page says so and shows the local file before the upload has answered.
 */
export function useDrawnSharePicture(): DrawnSharePictureState {
  const previewShown = ref(false)
  const localPath = ref('')
  const payload = reactive<SharePayload>({ type: 1, uploadedUrl: '', localPath: '' })
  const panelOpen = ref(false)
  const uploading = ref(false)
  let latest = 0
  // A page left while its export is under way keeps and uploads nothing.
  const open = usePageOpen()

  async function capture(canvas: HTMLCanvasElement | null | undefined, region: CanvasExport, done?: () => void) {
    const run = ++latest
    const p = platform()
    previewShown.value = true
    uploading.value = true
    const path = canvas ? await exportCanvasPicture(canvas, region) : null
    if (run !== latest || !open()) return
    if (!path) {
      // Nothing to share: the preview would offer an empty picture.
      p.log.log('share picture export failed', 'share picture')
      previewShown.value = false
      uploading.value = false
      done?.()
      return
    }
    localPath.value = path
    payload.localPath = path
    payload.uploadedUrl = ''
    p.storage.set(SHARE_PICTURE_KEY, path)
    const stored = p.storage.get(SHARE_PICTURE_KEY)
    const url = await uploadPicture(typeof stored === 'string' && stored ? stored : path)
    if (run !== latest) return
    if (url !== null) payload.uploadedUrl = url
    uploading.value = false
    done?.()
  }

  return {
    previewShown,
    previewUrl: computed(() => (localPath.value ? platform().files.url(localPath.value) : '')),
    payload,
    panelOpen,
    waiting: uploading,
    capture,
    openPanel() {
      panelOpen.value = true
      previewShown.value = false
    },
    setPanelOpen(show) {
      panelOpen.value = show
    },
  }
}
