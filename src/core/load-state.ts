// Whether a figure or a list could be fetched: a failed request is drawn as a failure (with a
// retry), never as the empty result that only an answer can give.
import { ref, type Ref } from 'vue'
import type { ApiResult } from './api'

export { LOAD_FAILED_TEXT } from '@/platform/shell/load-failed'

/** The API's "none" answer: an empty book, no papers, no statistics. */
export const NONE_CODE = 2

/**
 * An answer the page can draw: success, or the "none" code. A transport failure (null), a body
 * of another shape (no code) and any other code are failures.
 */
export function isAnswer(res: ApiResult | null): res is ApiResult {
  return res !== null && (res.code === 200 || res.code === NONE_CODE)
}

export interface LoadState {
  /** No answer has been drawn and the last request failed: the page shows the failure. */
  failed: Readonly<Ref<boolean>>
  /**
   * Takes a request's outcome; true when it is an answer to draw. A failure after an answer
   * was drawn leaves that answer shown (a refresh that failed keeps what the page had).
   */
  settle(res: ApiResult | null): res is ApiResult
  /** What was drawn no longer holds (another course was chosen): the next failure is shown. */
  reset(): void
}

export function useLoadState(answered: (res: ApiResult | null) => res is ApiResult = isAnswer): LoadState {
  const failed = ref(false)
  let drawn = false
  return {
    failed,
    settle(res): res is ApiResult {
      if (answered(res)) {
        drawn = true
        failed.value = false
        return true
      }
      if (!drawn) failed.value = true
      return false
    },
    reset() {
      drawn = false
    },
  }
}
