import type { ImagePicker, KeyboardMetrics, LocalFiles, ScreenMetrics, ShareRequest, ShareService } from '../types'

export function createImagePicker(files: LocalFiles): ImagePicker {
  return {
    pick: () =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (path: string | null) => {
          input.remove()
          resolve(path)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? files.put(file, extensionOf(file)) : null)
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      }),
  }
}

function extensionOf(file: File): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(file.name)
  return m ? m[1].toLowerCase() : 'jpg'
}

/**
 * The web has no WeChat or QQ: the picture goes to the browser's share sheet (with the file)
 * where there is one, and is otherwise offered as a download. WeChat requests carry the
 * uploaded URL, QQ requests the local file.
 */
export function createShareService(files: LocalFiles): ShareService {
  async function fetchPicture(url: string): Promise<Blob | undefined> {
    try {
      const res = await fetch(url)
      return res.ok ? await res.blob() : undefined
    } catch {
      return undefined
    }
  }

  function download(href: string, name: string, newTab: boolean) {
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    // A picture on another host ignores `download`: open it beside the app, never in its place.
    if (newTab) a.target = '_blank'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }

  return {
    async share(request) {
      try {
        return await shareOnce(request)
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
  }

  async function shareOnce({ localPath, imageUrl }: ShareRequest): Promise<{ ok: boolean; message: string }> {
    const local = localPath ? files.get(localPath) : undefined
    if (!local && !imageUrl) return { ok: false, message: 'no picture to share' }
    const blob = local ?? (await fetchPicture(imageUrl))
    const type = blob?.type || 'image/jpeg'
    const name = `share.${type === 'image/png' ? 'png' : 'jpg'}`
    if (blob && typeof navigator.canShare === 'function') {
      const file = new File([blob], name, { type })
      if (navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] })
          return { ok: true, message: 'shared' }
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, message: 'cancelled' }
          // Refused (e.g. the tap's activation ran out while fetching): fall back to a download.
        }
      }
    }
    if (local) download(files.url(localPath), name, false)
    else if (blob) {
      const href = URL.createObjectURL(blob)
      download(href, name, false)
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
    } else download(imageUrl, name, true)
    return { ok: true, message: 'downloaded' }
  }
}

const MAX_COLUMN = 480

export const webScreen: ScreenMetrics = {
  windowWidth: () => Math.min(window.innerWidth, MAX_COLUMN),
  windowHeight: () => window.innerHeight,
  rpxToPx: (rpx) => (rpx * Math.min(window.innerWidth, MAX_COLUMN)) / 750,
}

/**
 * A browser tells of its keyboard only through the visual viewport: the part of the window
 * it no longer shows at the bottom. Where the window itself shrinks, that part is 0.
 */
function coveredHeight(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

export const webKeyboard: KeyboardMetrics = {
  height: coveredHeight,
  onHeightChange(fn) {
    const vv = window.visualViewport
    if (!vv) return () => {}
    let last = coveredHeight()
    const changed = () => {
      const px = coveredHeight()
      if (px === last) return
      last = px
      fn(px)
    }
    vv.addEventListener('resize', changed)
    vv.addEventListener('scroll', changed)
    return () => {
      vv.removeEventListener('resize', changed)
      vv.removeEventListener('scroll', changed)
    }
  },
}
