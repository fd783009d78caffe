/*
 * Mounts the prompt without a parent page and checks what it draws and emits. The tests start from
 * a shown prompt and override single props or fill the default slot. No page is really opened: a
 * fake `navigateTo` records the route in `opened`, which is emptied before each test. Nothing
 * binds `show` here, so a closing prompt is recognised by its `update:show` event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installNavigation } from '@/core/nav'
import type { PageStack } from '@/platform/page-stack'
import BindPhonePrompt from './BindPhonePrompt.vue'

let opened: string[]
beforeEach(() => {
  opened = []
  // Only `navigateTo` is provided, hence the cast; a prompt that used another part of the page
  // stack would fail here.
  installNavigation({ navigateTo: vi.fn(async (route: string) => void opened.push(route)) } as unknown as PageStack)
})

/**
 * Attached to the document because visibility and bubbling events are only dependable on elements
 * that are really in it.
 */
const prompt = (props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(BindPhonePrompt, { props: { show: true, ...props }, slots, attachTo: document.body })

describe('bind-phone prompt', () => {
  it('is hidden until shown and follows the bound value both ways', async () => {
    const w = prompt({ show: false })
    // `exists()` comes first because `isVisible()` throws on an element that was not found. The
    // prompt may thus be either absent or hidden.
    expect(w.find('.bind-prompt').exists() && w.find('.bind-prompt').isVisible()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.bind-prompt').isVisible()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('with close-on-mask off a tap on the mask keeps it open', async () => {
    const w = prompt({ maskClosable: false })
    await w.find('.van-overlay').trigger('click')
    // `undefined` means that the event was not emitted even once, not that it carried no value.
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('puts the box in the centre with its class and stacking order, over a mask of the given opacity', async () => {
    const w = prompt({ customClass: 'center-popup', maskOpacity: 0.3, zIndex: 1200 })
    await nextTick()
    const box = w.find('.bind-prompt')
    expect(box.classes()).toEqual(expect.arrayContaining(['van-popup--center', 'center-popup']))
    expect(w.find('.van-overlay').attributes('style')).toContain('rgba(0, 0, 0, 0.3)')
    // Accepts 1200 to 1209, so the exact number the popup settles on within that range does not
    // matter.
    expect(box.attributes('style')).toMatch(/z-index: 120\d/)
  })

  it.each(['top', 'bottom', 'left', 'right'])('slides from the %s edge', (position) => {
    expect(prompt({ position }).find('.bind-prompt').classes()).toContain(`van-popup--${position}`)
  })

  it('without a mask draws none', () => {
    expect(prompt({ mask: false }).find('.van-overlay').exists()).toBe(false)
  })

  it('shows its built-in content; "立即绑定" opens the phone binding page and closes it', async () => {
    const w = prompt()
    expect(w.text()).toContain('绑定手机号')
    expect(w.find('img').attributes('src')).toBe('/static/bind_phone.png')
    await w.findAll('button').find((b) => b.text() === '立即绑定')!.trigger('click')
    expect(opened).toEqual(['pages/login/bind_phone'])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // The slot is filled in both cases, but it is shown only with `preventTouchMove` on; with it off
  // the built-in content appears instead.
  it.each([
    [true, '自己的内容'],
    [false, '绑定手机号'],
  ])('with prevent-touch-move %s shows "%s"', (preventTouchMove, text) => {
    const w = prompt({ preventTouchMove }, { default: '<p>自己的内容</p>' })
    expect(w.find('.bind-prompt__box').text()).toContain(text)
  })

  it('keeps touch moves inside when prevent-touch-move is on', async () => {
    const w = prompt({ preventTouchMove: true }, { default: '<p>x</p>' })
    // Must be cancelable, or `defaultPrevented` would stay false even after `preventDefault()`.
    // Bubbling lets a listener on a surrounding element see it too.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.bind-prompt__box').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
