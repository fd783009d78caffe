import { post } from '@/core/api'
import { isRecord } from '@/core/result'
import { firstFrameAsVideo } from '@/core/html'

/**
 * The server's HTML version of a legal text, its first "iframe" written as "video";
 * undefined on a transport failure or when the answer holds no text. The code is not looked at.
 */
export async function loadLegalHtml(endpoint: '/get_user_agreement' | '/get_privacy_policy'): Promise<string | undefined> {
  const res = await post(endpoint, {})
  const text = res && isRecord(res.data) ? res.data.text : undefined
  return typeof text === 'string' ? firstFrameAsVideo(text) : undefined
}
