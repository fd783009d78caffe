import type { Platform } from '../types'
import type { RoomPolicy } from '../guarded-storage'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createLocalFiles } from './files'
import { vantLoading, vantModal, vantToast } from './ui'
import { createImagePicker, createShareService, webKeyboard, webScreen } from './device'
import { createPageCapture } from './capture'

export function createWebPlatform(options: { room?: RoomPolicy } = {}): Platform {
  const files = createLocalFiles()
  return {
    storage: createWebStorage(window.localStorage, options.room),
    http: createWebHttp(),
    toast: vantToast,
    modal: vantModal,
    loading: vantLoading,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
    log: { log: (value, source) => console.log(value, source) },
    files,
    imagePicker: createImagePicker(files),
    share: createShareService(files),
    capture: createPageCapture(files),
    screen: webScreen,
    keyboard: webKeyboard,
  }
}
