import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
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
