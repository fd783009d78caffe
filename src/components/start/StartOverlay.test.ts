/*
 * Mounts the overlay on its own and drives it through props alone: one test turns `show` on and
 * checks the dialog attributes, the focus and the Tab key, the other checks the class that
 * `dimmed` adds.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import StartOverlay from './StartOverlay.vue'

describe('the start overlay', () => {
  it('is a named modal dialog that takes the focus when it shows and keeps Tab', async () => {
    // Only an element in the document can take the focus, hence the attachment to the body and the
    // unmount at the end.
    const w = mount(StartOverlay, { props: { show: false, remaining: 3 }, attachTo: document.body })
    expect(w.find('[data-start-overlay]').exists()).toBe(false)
    await w.setProps({ show: true })
    await nextTick()
    const layer = w.get('[data-start-overlay]')
    expect([layer.attributes('role'), layer.attributes('aria-modal'), layer.attributes('aria-label')]).toEqual(['dialog', 'true', '正在发卷'])
    expect(document.activeElement).toBe(layer.element)
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true })
    layer.element.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(layer.text()).toContain('考试即将开始：3S')
    w.unmount()
  })

  it.each([
    [false, []],
    [true, ['start--dimmed']],
  ])('dimmed %s: the list shows through only when dimmed', (dimmed, extra) => {
    const w = mount(StartOverlay, { props: { show: true, remaining: 2, dimmed } })
    expect(w.get('[data-start-overlay]').classes().filter((c) => c.startsWith('start--'))).toEqual(extra)
  })
})
