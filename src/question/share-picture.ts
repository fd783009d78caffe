// The share picture of a report page: capture the page as shown into a local JPEG, keep its
// path under "imgs", upload it, preview the uploaded picture, and hand both to the share panel.
//
//   const picture = useSharePicture()
//   header share icon:   picture.share(rootElement)
//   <SharePicture :picture="picture" />        the preview with "分享图片" and the bottom popup
//
// The practice report, the exam result and the mock result run it unchanged.
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { uploadPicture } from '@/core/upload'
import type { SharePayload } from '@/components/share/types'

/** The local path of the latest share picture of any report page; the share panel removes it. */
export const SHARE_PICTURE_KEY = 'imgs'

export interface SharePictureState {
  /** The preview is shown. */
  showno: Ref<boolean>
  /** The uploaded picture's URL, shown in the preview. */
  srcimg: Ref<string>
  /** What the share panel shares. */
  sharedata: SharePayload
  /** The bottom popup with the share panel is open. */
  sharepopup: Ref<boolean>
  /** `share`: runs the whole flow with a new capture of the element. */
  share(element: HTMLElement | null | undefined): Promise<void>
  /** `shareOn`: "分享图片" opens the popup and hides the preview. */
  shareOn(): void
  /** The popup layer opens or closes itself (a tap outside the panel closes it). */
  setPopup(show: boolean): void
}

export function useSharePicture(): SharePictureState {
  const showno = ref(false)
  const srcimg = ref('')
  const sharedata = reactive<SharePayload>({ type: 1, imageUrl: '', srcimg: '' })
  const sharepopup = ref(false)
  // A tap while a run is on its way starts a new one; only the latest may show its picture.
  let latest = 0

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
    if (run !== latest) return
    p.storage.set(SHARE_PICTURE_KEY, path)
    sharedata.srcimg = path
    // From the path the capture returned: a share tap meanwhile removes "imgs".
    const url = await uploadPicture(path)
    if (url === null || run !== latest) return
    srcimg.value = url
    sharedata.imageUrl = url
    showno.value = true
  }

  return {
    showno,
    srcimg,
    sharedata,
    sharepopup,
    share,
    shareOn() {
      sharepopup.value = true
      showno.value = false
    },
    setPopup(show) {
      sharepopup.value = show
    },
  }
}
