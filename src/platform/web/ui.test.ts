import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { vantModal } from './ui'

// The back key is a popstate here; the page's back handling opens a dialog from that very event.
const backKey = () => window.dispatchEvent(new PopStateEvent('popstate'))
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const dialogShown = () => {
  const d = document.querySelector<HTMLElement>('.van-dialog')
  return d !== null && d.style.display !== 'none'
}

afterEach(async () => {
  closeDialog()
  await settle()
})

describe('dialogs', () => {
  // One test: the page's cleanup between tests empties the body that holds Vant's one dialog.
  it('a dialog opened by a back key stays open through later back keys until answered, every time', async () => {
    let settled = 0
    for (const showCancel of [true, false, true, true]) {
      let answer: boolean | undefined
      // Opened from inside the popstate event, as the page stack does.
      const onPop = () => {
        void vantModal.show({ title: '提示', content: '确认要交卷吗？', showCancel }).then((ok) => {
          answer = ok
          settled++
        })
      }
      window.addEventListener('popstate', onPop, { once: true })
      backKey()
      await settle()
      backKey()
      await settle()
      expect(dialogShown()).toBe(true)
      expect(answer).toBeUndefined()
      document.querySelector<HTMLElement>(showCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')!.click()
      await settle()
      expect(answer).toBe(!showCancel)
    }
    expect(settled).toBe(4)
  })

  it('close() closes an open dialog as a cancel', async () => {
    let answer: boolean | undefined
    void vantModal.show({ content: '确认要交卷吗？' }).then((ok) => (answer = ok))
    await settle()
    vantModal.close()
    await settle()
    expect(answer).toBe(false)
  })
})
