import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS, UPLOAD_URL } from './config'

/**
 * Uploads the picture at a local path as the one file part "file". Resolves with the
 * answer body taken whole as the picture's URL, or null when the upload failed.
 */
export async function uploadPicture(localPath: string): Promise<string | null> {
  const p = platform()
  const blob = p.files.get(localPath)
  if (!blob) {
    p.log.log('no picture at the given path', 'core/upload')
    return null
  }
  const name = localPath.split('/').pop() || 'picture.jpg'
  try {
    return await p.http.upload(UPLOAD_URL, blob, name, NETWORK_TIMEOUT_MS)
  } catch {
    p.log.log('upload failed', 'core/upload')
    return null
  }
}

export const PictureUpload = { upload: uploadPicture }
