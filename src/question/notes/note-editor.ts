// The note editor's content and its actions, shared by both editors: the question pages'
// editor (zhangjie/notes_page, which also writes new notes) and the notes viewer's editor
// (notes/update_note, which changes one note and keeps its toolbar on the keyboard).
//
//   const editor = useNoteEditor()
//   onPageLoad((q) => editor.load(fromFullWidthPlus(noteText)))
//   <NoteEditor :editor="editor" @save="save" />
//   function save() { void editor.change(id, (content) => patchThePageBeneath(content)) }
//
// The typed text stays until an upload has given a picture; "保存" waits for an upload under
// way; a refused save leaves the editor open with its content.
import { onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { post } from '@/core/api'
import { navigateBack } from '@/core/nav'
import { usePageOwedSteps, usePagePresence } from '@/platform/page-context'
import { uploadPicture } from '@/core/upload'
import { fromFullWidthPlus, isPictureNote, type NoteId } from './notes'

const BACK_PAUSE_MS = 1000

export interface NoteEditor {
  textcon: Ref<string>
  imgsrc: Ref<string[]>
  imglist_string: Ref<string>
  shows: Ref<boolean>
  srcfangfa: Ref<string>
  /** A save is waiting for an upload or in flight, or was accepted and the page is closing. */
  saving: Ref<boolean>
  /** The toolbar's distance from the bottom: "0" or the keyboard's height with "px". */
  height: Ref<string>
  /** Takes a stored note's content: a picture when it is one picture address, else the text. */
  load(content: string): void
  chooseimage(): Promise<void>
  removePicture(index: number): void
  enlarge(url: string): void
  closePreview(): void
  /** The text box's input. */
  typed(text: string): void
  remove(): Promise<void>
  /**
   * One save: waits for a picture upload under way, then posts `values()` as the editor then
   * holds them. Code 200: the `done` toast, `saved()` and one page back after the pause. Any
   * other code: the `refused` toast, and the editor stays with its content for another try,
   * as after a transport failure (which shows nothing).
   */
  save(endpoint: string, values: () => Record<string, unknown>, toasts: SaveToasts, saved?: () => void): Promise<void>
  /** One page back after the pause that follows a save's toast. */
  closeAfterPause(): void
  /** The change road: `/up_note` with the content, its toast, the pause; `saved` on code 200. */
  change(id: unknown, saved: (content: string, id: NoteId) => void): Promise<void>
  textareainput(): void
  textareablur(): void
  goback(): void
}

export interface SaveToasts {
  done: string
  refused: string
}

export function useNoteEditor(): NoteEditor {
  const textcon = ref('')
  const imgsrc = ref<string[]>([])
  const imglist_string = ref('')
  const shows = ref(false)
  const srcfangfa = ref('')
  const saving = ref(false)
  const height = ref('0')
  // Only the latest picture choice may fill the picture in.
  let pickSeq = 0
  // That choice's upload while it runs: a save waits for it.
  let uploading: Promise<void> | null = null
  let stopKeyboard: (() => void) | null = null
  const presence = usePagePresence()
  const owed = usePageOwedSteps()

  const toHeight = (px: number) => (px > 0 ? `${px}px` : '0')

  function load(content: string) {
    if (isPictureNote(content)) imgsrc.value = [content]
    else textcon.value = content
  }

  async function chooseimage() {
    const path = await platform().imagePicker.pick()
    if (!path) return
    const seq = ++pickSeq
    const run = uploadPicture(path).then((url) => {
      if (url === null || seq !== pickSeq) return
      if (!isPictureNote(url)) {
        // Saved, it would read back as a text: no picture, as after a failed upload.
        platform().log.log('upload answered no picture URL', 'question/notes/note-editor')
        return
      }
      // The typed text gives way only now that there is a picture: a note is never both.
      textcon.value = ''
      imgsrc.value = [url]
      imglist_string.value = url
    })
    uploading = run
    await run
    if (uploading === run) uploading = null
  }

  async function uploadsDone() {
    while (uploading) await uploading
  }

  function removePicture(i: number) {
    imgsrc.value = imgsrc.value.filter((_, n) => n !== i)
  }

  function enlarge(url: string) {
    srcfangfa.value = url
    shows.value = true
  }

  async function remove() {
    const confirmed = await platform().modal.show({ title: '提示', content: '确定要清空笔记吗？', showCancel: true })
    if (!confirmed) return
    textcon.value = ''
    imglist_string.value = ''
    imgsrc.value = []
  }

  function closeAfterPause() {
    // Made once the editor is on top; left by the back arrow during the pause, it goes no
    // further back: that would close the page beneath.
    owed.after(BACK_PAUSE_MS, () => void navigateBack(1))
  }

  async function save(endpoint: string, values: () => Record<string, unknown>, toasts: SaveToasts, saved?: () => void) {
    if (saving.value) return
    saving.value = true
    await uploadsDone()
    // Left by the back arrow meanwhile: leaving saves nothing.
    if (!presence.open()) return
    const res = await post(endpoint, values())
    if (res?.code === 200) {
      platform().toast.show(toasts.done)
      closeAfterPause()
      saved?.()
      return
    }
    if (res) platform().toast.show(toasts.refused)
    saving.value = false
  }

  function change(id: unknown, saved: (content: string, id: NoteId) => void) {
    let content = ''
    return save(
      '/up_note',
      () => {
        // The box keeps what was typed ("＋" too) in case the change is refused.
        imglist_string.value = imgsrc.value.join(',')
        content = imglist_string.value || fromFullWidthPlus(textcon.value)
        return { id, note: content }
      },
      { done: '更改成功', refused: '更改失败' },
      () => {
        if (typeof id === 'number' || typeof id === 'string') saved(content, id)
      },
    )
  }

  function textareainput() {
    const keyboard = platform().keyboard
    height.value = toHeight(keyboard.height())
    stopKeyboard?.()
    // A browser's keyboard opens after the focus: follow it until the box loses the focus.
    stopKeyboard = keyboard.onHeightChange((px) => (height.value = toHeight(px)))
  }

  function textareablur() {
    stopKeyboard?.()
    stopKeyboard = null
    height.value = '0'
  }

  onUnmounted(() => stopKeyboard?.())

  return {
    textcon,
    imgsrc,
    imglist_string,
    shows,
    srcfangfa,
    saving,
    height,
    load,
    chooseimage,
    removePicture,
    enlarge,
    closePreview: () => void (shows.value = false),
    typed: (text: string) => void (textcon.value = text),
    remove,
    save,
    closeAfterPause,
    change,
    textareainput,
    textareablur,
    goback: () => void navigateBack(1),
  }
}
