// The note editor's content and its actions, shared by both editors: the question pages'
// editor (zhangjie/notes_page, which also writes new notes) and the notes viewer's editor
// (notes/update_note, which changes one note and keeps its toolbar on the keyboard).
//
//   const editor = useNoteEditor()
//   onPageLoad((q) => editor.load(fromFullWidthPlus(noteText)))
//   <NoteEditor :editor="editor" @save="save" />
//   function save() { void editor.change(id, (content) => patchThePageBeneath(content)) }
import { onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { post } from '@/core/api'
import { navigateBack } from '@/core/nav'
import { usePageContext, usePageTimers } from '@/platform/page-context'
import { uploadPicture } from '@/core/upload'
import { fromFullWidthPlus, isPictureNote, type NoteId } from './notes'

const BACK_PAUSE_MS = 1000

export interface NoteEditor {
  textcon: Ref<string>
  imgsrc: Ref<string[]>
  imglist_string: Ref<string>
  shows: Ref<boolean>
  srcfangfa: Ref<string>
  /** A save is in flight, or answered and the page is closing. */
  saving: Ref<boolean>
  /** The toolbar's distance from the bottom: "0" or the keyboard's height with "px". */
  height: Ref<string>
  /** Takes a stored note's content: a picture when it holds a URL, else the text. */
  load(content: string): void
  chooseimage(): Promise<void>
  removePicture(index: number): void
  enlarge(url: string): void
  closePreview(): void
  /** The text box's input. */
  typed(text: string): void
  remove(): Promise<void>
  /** Posts one save; null when it failed in transport (the editor stays open with its content). */
  send(endpoint: string, values: Record<string, unknown>): Promise<{ code: unknown } | null>
  /** One page back after the pause that follows a save's toast. */
  closeAfterPause(): void
  /** The change road: `/up_note` with the content, its toast, the pause; `saved` on code 200. */
  change(id: unknown, saved: (content: string, id: NoteId) => void): Promise<void>
  textareainput(): void
  textareablur(): void
  goback(): void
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
  let stopKeyboard: (() => void) | null = null
  const page = usePageContext()
  const timers = usePageTimers()

  const toHeight = (px: number) => (px > 0 ? `${px}px` : '0')

  function load(content: string) {
    if (isPictureNote(content)) imgsrc.value = [content]
    else textcon.value = content
  }

  async function chooseimage() {
    const path = await platform().imagePicker.pick()
    if (!path) return
    const seq = ++pickSeq
    textcon.value = ''
    const url = await uploadPicture(path)
    if (url === null || seq !== pickSeq) return
    // A text typed while the upload ran gives way to the picture: a note is never both.
    textcon.value = ''
    imgsrc.value = [url]
    imglist_string.value = url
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
    // Left by the back arrow during the pause: going back again would close the page beneath.
    timers.setTimeout(() => {
      if (page.stack.top === page.entry) void navigateBack(1)
    }, BACK_PAUSE_MS)
  }

  async function send(endpoint: string, values: Record<string, unknown>) {
    if (saving.value) return null
    saving.value = true
    const res = await post(endpoint, values)
    if (!res) saving.value = false
    return res
  }

  async function change(id: unknown, saved: (content: string, id: NoteId) => void) {
    if (saving.value) return
    textcon.value = fromFullWidthPlus(textcon.value)
    imglist_string.value = imgsrc.value.join(',')
    const content = imglist_string.value || textcon.value
    const res = await send('/up_note', { id, note: content })
    if (!res) return
    if (res.code === 200) {
      platform().toast.show('更改成功')
      closeAfterPause()
      if (typeof id === 'number' || typeof id === 'string') saved(content, id)
      return
    }
    platform().toast.show('更改失败')
    closeAfterPause()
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
    send,
    closeAfterPause,
    change,
    textareainput,
    textareablur,
    goback: () => void navigateBack(1),
  }
}
