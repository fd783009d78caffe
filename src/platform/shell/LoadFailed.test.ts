/*
 * Mounts the failure notice with hand-made retry functions and checks its wording, then how its
 * button behaves while a retry is pending.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LoadFailed from './LoadFailed.vue'

describe('a failed load', () => {
  it('says so with "重试", in the page\'s own words where it has them', () => {
    const retry = () => {}
    // The doubled ending is right: the default message itself ends in "重试", and the button's label
    // follows it.
    expect(mount(LoadFailed, { props: { retry } }).text()).toBe('加载失败，请检查网络后重试重试')
    expect(mount(LoadFailed, { props: { retry, text: '统计加载失败' } }).text()).toBe('统计加载失败重试')
  })

  it('holds "重试" while its retry runs: a double tap asks once, and the button comes back after', async () => {
    let asked = 0
    let done = () => {}
    // Each call stays pending until `done` runs, which keeps the retry in flight across both
    // clicks.
    const w = mount(LoadFailed, { props: { retry: () => new Promise<void>((resolve) => { asked++; done = resolve }) } })
    const button = w.find('button')
    await button.trigger('click')
    await button.trigger('click')
    expect(asked).toBe(1)
    expect(button.attributes('disabled')).toBeDefined()
    done()
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(asked).toBe(2)
  })
})
