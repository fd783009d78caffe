import type { ImagePicker, LocalFiles, PageCapture, ScreenMetrics, ShareService } from '../types'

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

export function createShareService(files: LocalFiles): ShareService {
  return {
    async share({ localPath, imageUrl }) {
      const blob = files.get(localPath)
      try {
        if (blob && typeof navigator.canShare === 'function') {
          const file = new File([blob], 'share.jpg', { type: blob.type || 'image/jpeg' })
          if (navigator.canShare({ files: [file] })) {
            await navigator.share({ files: [file] })
            return { ok: true, message: 'shared' }
          }
        }
        // No share sheet in this browser: offer the picture as a download instead.
        const a = document.createElement('a')
        a.href = blob ? files.url(localPath) : imageUrl
        a.download = 'share.jpg'
        a.rel = 'noopener'
        document.body.appendChild(a)
        a.click()
        a.remove()
        return { ok: true, message: 'downloaded' }
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}

export function createPageCapture(files: LocalFiles): PageCapture {
  return {
    async capture(element) {
      const { toBlob } = await import('html-to-image')
      const blob = await toBlob(element, { type: 'image/jpeg', quality: 0.92, backgroundColor: '#ffffff', pixelRatio: 2 })
      if (!blob) throw new Error('capture produced no picture')
      return files.put(blob, 'jpg')
    },
  }
}

const MAX_COLUMN = 480

export const webScreen: ScreenMetrics = {
  windowWidth: () => Math.min(window.innerWidth, MAX_COLUMN),
  windowHeight: () => window.innerHeight,
  rpxToPx: (rpx) => (rpx * Math.min(window.innerWidth, MAX_COLUMN)) / 750,
}
