// By their own paths, not Vant's index: the app's chunk then holds these pieces of Vant alone.
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog/index'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
// The toast's and the dialog's style entries less the icon font, the heaviest part of the entry,
// which no text or loading toast and no dialog of ours draws.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
// After the toast's own sheet, which comes with the app's chunk, after the app's rules.
import './ui.css'
import { nextTick } from 'vue'
import { trapFocus } from '../dialog-focus'
import type { LoadingService, ModalService, ToastService } from '../types'

const DEFAULT_TOAST_MS = 1500
// A toast is read out as a status line, not announced as a dialog without a name; Vant passes
// options it does not know on to the toast's element.
const STATUS = { role: 'status' }

export const vantToast: ToastService = {
  show: (text, durationMs = DEFAULT_TOAST_MS) => {
    showToast({ ...STATUS, message: text, duration: durationMs, type: 'text', wordBreak: 'break-word' })
  },
  hide: () => closeToast(),
}

// The answer of the dialog on screen, for close(); one dialog at a time.
let answerOpen: ((ok: boolean) => void) | null = null

export const vantModal: ModalService = {
  show(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: 'var(--brand-strong)',
      // Vant labels the dialog by an id named after its title, which no element has.
      'aria-label': o.title || o.content,
      // The back key is a popstate here, and the page's back handling is what opens most
      // dialogs: closing on popstate would cancel a dialog in the event that opened it.
      closeOnPopstate: false,
    }
    return new Promise<boolean>((resolve) => {
      let done = false
      let release: (() => void) | null = null
      const answer = (ok: boolean) => {
        if (done) return
        done = true
        if (answerOpen === answer) answerOpen = null
        release?.()
        resolve(ok)
      }
      answerOpen?.(false)
      answerOpen = answer
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
      // Vant draws its one dialog into the body on the next render.
      void nextTick(() => {
        const el = document.querySelector<HTMLElement>('body > .van-dialog')
        if (done || !el) return
        release = trapFocus(el, o.showCancel === false ? undefined : () => vantModal.close())
      })
      shown.then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
  close() {
    const answer = answerOpen
    closeDialog()
    answer?.(false)
  },
}

export const vantLoading: LoadingService = {
  show: (text) => {
    showLoadingToast({ ...STATUS, message: text, forbidClick: true, duration: 0 })
  },
  hide: () => closeToast(),
}
