/*
 * Mounts one option row and checks its three sides: the look chosen from its mark, the label in
 * its two spacings, and its behaviour as a control. The same row serves answering and review, and
 * the tappable prop decides whether it acts as a button or as plain content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionRow from './OptionRow.vue'
import type { OptionMark } from './swiper'

const option = { name: '甲', image: '/p.png', video: '', audio: '' }
/**
 * Mark flags left out count as false, so a case names only the flags it is about; the other props
 * stay undefined unless given.
 */
const row = (props: { mark?: Partial<OptionMark>; spaced?: boolean; tappable?: boolean; brandPick?: boolean } = {}) =>
  mount(OptionRow, {
    props: { letter: 'A', option, spaced: props.spaced, tappable: props.tappable, brandPick: props.brandPick, mark: { right: false, wrong: false, picked: false, ...props.mark } },
  })
/**
 * Keeps only the modifier classes, so the comparison proves that no second look is applied beside
 * the expected one, whatever other classes the row carries.
 */
const looks = (w: ReturnType<typeof row>) => w.classes().filter((c) => c.startsWith('opt--'))

describe('an option row', () => {
  it.each([
    ['no mark', {}, []],
    ['picked', { picked: true }, ['opt--picked']],
    ['right', { right: true }, ['opt--right']],
    ['wrong', { wrong: true }, ['opt--wrong']],
    // A right option the user missed: the wrong look wins, and a mark hides the pick.
    ['right and wrong', { right: true, wrong: true }, ['opt--wrong']],
    ['right and picked', { right: true, picked: true }, ['opt--right']],
  ] as const)('%s: %j', (_name, mark, expected) => {
    expect(looks(row({ mark }))).toEqual(expected)
  })

  it('labels the option "A.甲" with its picture, or "A . 甲" in text alone on a paper', () => {
    const plain = row()
    expect(plain.find('.opt__body').text()).toBe('A.甲')
    expect(plain.find('img').exists()).toBe(true)
    const spaced = row({ spaced: true })
    expect(spaced.text()).toBe('A . 甲')
    expect(spaced.find('img').exists()).toBe(false)
  })

  it('is a button that tells whether it is picked, taken by a tap, Enter and Space, when it can be answered', async () => {
    // Picked is set so that aria-pressed has a "true" to report; the click and the two keys below
    // must then give one tap each, three in all.
    const w = row({ tappable: true, mark: { picked: true } })
    expect([w.attributes('role'), w.attributes('tabindex'), w.attributes('aria-pressed')]).toEqual(['button', '0', 'true'])
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('tap')).toHaveLength(3)
  })

  it('is no control in a review: no role, no tab stop, no tap', async () => {
    const w = row()
    // An attribute that is absent reads as undefined, so this asks for no attribute at all rather
    // than for an empty or "false" one.
    expect([w.attributes('role'), w.attributes('tabindex'), w.attributes('aria-pressed')]).toEqual([undefined, undefined, undefined])
    await w.trigger('click')
    // An event that was never sent has no entry, hence undefined and not an empty list.
    expect(w.emitted('tap')).toBeUndefined()
  })
})
