import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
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
import type { LoadingService, ModalService, ToastService } from '../types'

const DEFAULT_TOAST_MS = 1500

export const vantToast: ToastService = {
  show: (text, durationMs = DEFAULT_TOAST_MS) => {
    showToast({ message: text, duration: durationMs, type: 'text', wordBreak: 'break-word' })
  },
  hide: () => closeToast(),
}

export const vantModal: ModalService = {
  async show(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#2e9eff',
    }
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return true
    } catch {
      return false
    }
  },
}

export const vantLoading: LoadingService = {
  show: (text) => {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hide: () => closeToast(),
}
