/*
 * Assembles the browser's Platform object from the sibling modules, with timers and log written
 * out in place. The room policy goes to the storage and the start answers to the http client. One
 * LocalFiles object is shared by the image picker, the share service and the capture, and is also
 * handed out as `files`.
 */
import type { LocalFiles, PageCapture, Platform } from '../types'
import type { RoomPolicy } from '../guarded-storage'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import type { StartAnswers } from './start-requests'
import { createLocalFiles } from './files'
import { vantLoading, vantModal, vantToast } from './ui'
import { createImagePicker, createShareService, webKeyboard, webScreen } from './device'

/** The capture and its picture library load on the first capture, not with the app. */
function lazyCapture(files: LocalFiles): PageCapture {
  // Holds the promise rather than the finished capture, so calls made while the import is still
  // running share one load.
  let made: Promise<PageCapture> | null = null
  return {
    capture(element) {
      made ??= import('./capture').then(
        (m) => m.createPageCapture(files),
        (e: unknown) => {
          made = null // the next capture tries again
          throw e
        },
      )
      return made.then((c) => c.capture(element))
    },
  }
}

export function createWebPlatform(options: { room?: RoomPolicy; startAnswers?: StartAnswers } = {}): Platform {
  const files = createLocalFiles()
  return {
    storage: createWebStorage(window.localStorage, options.room),
    http: createWebHttp(undefined, options.startAnswers),
    toast: vantToast,
    modal: vantModal,
    loading: vantLoading,
    timers: {
      // Looked up on window at each call, so timers replaced after the platform was built still
      // take effect.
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
    capture: lazyCapture(files),
    screen: webScreen,
    keyboard: webKeyboard,
  }
}
