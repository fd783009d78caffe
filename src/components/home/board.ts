// The props of HomeBoard.vue.
import type { Rec } from '@/core/result'

/** One tab of the home page's summary board. */
export interface BoardPanel {
  tab: string
  head: string
  latestLabel: string
  /** The latest entry; null shows the empty text. */
  latest: Rec | null
  stem: string
  empty: string
  /** The request failed and nothing was drawn: the failure stands for count and entry. */
  failed: boolean
  retry: () => Promise<unknown>
  open: () => void
}
