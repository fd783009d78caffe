import type { LocalFiles } from '../types'

// Pictures live in memory under local paths for as long as the app runs, like a
// phone's temporary files; an object URL is made once per path for display.
export function createLocalFiles(): LocalFiles {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let n = 0
  return {
    put(blob, extension) {
      const path = `_doc/pictures/${Date.now().toString(36)}-${(n++).toString(36)}.${extension}`
      blobs.set(path, blob)
      return path
    },
    get: (path) => blobs.get(path),
    url(path) {
      const blob = blobs.get(path)
      if (!blob) return ''
      let u = urls.get(path)
      if (!u) {
        u = URL.createObjectURL(blob)
        urls.set(path, u)
      }
      return u
    },
  }
}
