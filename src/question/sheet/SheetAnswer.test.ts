/*
 * Mounts SheetAnswer with a two-option question and checks that Enter and Space on an option emit
 * the same event, with the same payload, as a click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SheetAnswer from './SheetAnswer.vue'
import { toQuestionRecord } from '../model/record'
import { withSheetFields } from './answer-sheet'

const question = (type: string) => {
  const option = ['甲', '乙'].map((name) => ({ name, image: '', video: '', audio: '' }))
  return withSheetFields(toQuestionRecord({ id: 7, type, name: [], option })!)
}

describe('answer sheet options', () => {
  it.each([
    ['单选', 'Enter', 'select'],
    ['单选', ' ', 'select'],
    ['多选', 'Enter', 'toggle'],
    ['多选', ' ', 'toggle'],
  ] as const)('a %s option takes %j from the keyboard like a tap (%s)', async (type, key, event) => {
    // Only A counts as picked, so aria-pressed must follow the `picked` callback: true on the
    // first option, false on the second.
    const w = mount(SheetAnswer, { props: { question: question(type), index: 3, letters: ['A', 'B'], picked: (l: string) => l === 'A' } })
    const options = w.findAll('[role="button"]')
    expect(options.map((o) => [o.attributes('tabindex'), o.attributes('aria-pressed')])).toEqual([['0', 'true'], ['0', 'false']])
    await options[1].trigger('keydown', { key })
    await options[1].trigger('click')
    const taps = w.emitted(event)!
    // One event per gesture: a key press that emitted twice, or not at all, would break the count.
    expect(taps).toHaveLength(2)
    expect(taps[0]).toEqual(taps[1])
  })
})
