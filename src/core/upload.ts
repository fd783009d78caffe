import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS, UPLOAD_URL } from './config'
import { counted } from './api'

/** A stored picture's address: an http(s) URL or a path on the upload host. */
export function isPictureAddress(body: string): boolean {
  if (/\s/u.test(body)) return false
  if (body.startsWith('/')) return true
  return /^https?:\/\/[^/]/iu.test(body)
}

/**
 * Uploads the picture at a local path as the one file part "file". Resolves with the
 * answer body taken whole as the picture's URL, or null when the upload failed: a status
 * other than 2xx, a body that is no picture address (an error page, nothing), no answer.
 */
export async function uploadPicture(localPath: string): Promise<string | null> {
  const p = platform()
  const blob = p.files.get(localPath)
  if (!blob) {
    p.log.log('no picture at the given path', 'core/upload')
    return null
  }
  const name = localPath.split('/').pop() || 'picture.jpg'
  let body: string
  try {
    // A reload into a newer build waits for it, as for a request: its address is yet to be sent.
    body = await counted(() => p.http.upload(UPLOAD_URL, blob, name, NETWORK_TIMEOUT_MS))
  } catch {
    p.log.log('upload failed', 'core/upload')
    return null
  }
  if (typeof body === 'string' && isPictureAddress(body)) return body
  p.log.log('upload answered no picture address', 'core/upload')
  return null
}

export const PictureUpload = { upload: uploadPicture }
