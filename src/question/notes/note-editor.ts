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
//
// Three hooks make it: the picture with its upload and preview (useNotePicture), the toolbar
// that follows the keyboard (useKeyboardOffset) and the save (useNoteSave).
import { onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { post } from '@/core/api'
import { navigateBack } from '@/core/nav'
import { usePageOwedSteps, usePagePresence } from '@/platform/page-context'
import { uploadPicture } from '@/core/upload'
import { fromFullWidthPlus, isPictureNote, type NoteId } from './notes'

const BACK_PAUSE_MS = 1000

export interface NoteEditor extends Omit<NotePicture, 'uploadsDone'>, KeyboardOffset, NoteSave {
  /** The typed note, "＋" as typed. */
  text: Readonly<Ref<string>>
  /** Takes a stored note's content: a picture when it is one picture address, else the text. */
  load(content: string): void
  /** The text box's input. */
  setText(text: string): void
  /** "清空", once confirmed: no text, no picture. */
  confirmClear(): Promise<void>
  goBack(): void
}

export interface SaveToasts {
  done: string
  refused: string
}

export function useNoteEditor(): NoteEditor {
  const text = ref('')
  const picture = useNotePicture(text)
  const keyboard = useKeyboardOffset()
  const saving = useNoteSave(text, picture.pictures, picture.uploadsDone)

  function load(content: string) {
    if (isPictureNote(content)) picture.pictures.value = [content]
    else text.value = content
  }

  async function confirmClear() {
    const confirmed = await platform().modal.show({ title: '提示', content: '确定要清空笔记吗？', showCancel: true })
    if (!confirmed) return
    text.value = ''
    picture.pictures.value = []
  }

  return {
    ...picture,
    ...keyboard,
    ...saving,
    text,
    load,
    setText: (typed: string) => void (text.value = typed),
    confirmClear,
    goBack: () => void navigateBack(1),
  }
}

export interface NotePicture {
  /** The note's picture (at most one), as its uploaded address. */
  pictures: Ref<string[]>
  /** The enlarged picture is shown, and its address. */
  previewShown: Readonly<Ref<boolean>>
  previewUrl: Readonly<Ref<string>>
  choosePicture(): Promise<void>
  removePicture(index: number): void
  enlarge(url: string): void
  closePreview(): void
  /** Resolves once no picture upload is under way. */
  uploadsDone(): Promise<void>
}

/** The picture of a note: picked, uploaded, shown enlarged. An upload's picture replaces the text. */
export function useNotePicture(text: Ref<string>): NotePicture {
  const pictures = ref<string[]>([])
  const previewShown = ref(false)
  const previewUrl = ref('')
  // Only the latest picture choice may fill the picture in.
  let pickSeq = 0
  // That choice's upload while it runs: a save waits for it.
  let uploading: Promise<void> | null = null

  async function choosePicture() {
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
      text.value = ''
      pictures.value = [url]
    })
    uploading = run
    await run
    if (uploading === run) uploading = null
  }

  return {
    pictures,
    previewShown,
    previewUrl,
    choosePicture,
    removePicture: (i) => void (pictures.value = pictures.value.filter((_, n) => n !== i)),
    enlarge(url) {
      previewUrl.value = url
      previewShown.value = true
    },
    closePreview: () => void (previewShown.value = false),
    async uploadsDone() {
      while (uploading) await uploading
    },
  }
}

export interface KeyboardOffset {
  /** The toolbar's distance from the bottom: "0" or the keyboard's height with "px". */
  toolbarOffset: Readonly<Ref<string>>
  /** The text box took the focus: the toolbar follows the keyboard until it loses it. */
  startFollowingKeyboard(): void
  stopFollowingKeyboard(): void
}

export function useKeyboardOffset(): KeyboardOffset {
  const toolbarOffset = ref('0')
  let stopKeyboard: (() => void) | null = null
  const toOffset = (px: number) => (px > 0 ? `${px}px` : '0')

  function startFollowingKeyboard() {
    const keyboard = platform().keyboard
    toolbarOffset.value = toOffset(keyboard.height())
    stopKeyboard?.()
    // A browser's keyboard opens after the focus: follow it until the box loses the focus.
    stopKeyboard = keyboard.onHeightChange((px) => (toolbarOffset.value = toOffset(px)))
  }

  function stopFollowingKeyboard() {
    stopKeyboard?.()
    stopKeyboard = null
    toolbarOffset.value = '0'
  }

  onUnmounted(() => stopKeyboard?.())

  return { toolbarOffset, startFollowingKeyboard, stopFollowingKeyboard }
}

export interface NoteSave {
  /** A save is waiting for an upload or in flight, or was accepted and the page is closing. */
  saving: Ref<boolean>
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
}

export function useNoteSave(text: Readonly<Ref<string>>, pictures: Readonly<Ref<string[]>>, uploadsDone: () => Promise<void>): NoteSave {
  const saving = ref(false)
  const presence = usePagePresence()
  const owed = usePageOwedSteps()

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
        content = pictures.value.join(',') || fromFullWidthPlus(text.value)
        return { id, note: content }
      },
      { done: '更改成功', refused: '更改失败' },
      () => {
        if (typeof id === 'number' || typeof id === 'string') saved(content, id)
      },
    )
  }

  return { saving, save, closeAfterPause, change }
}
