/*
 * Mounts the fill-in answer under its different looks and checks what it shows and what it emits.
 * Blanks already given replace the text box; without them the box takes input and reports it
 * through the input, blur and confirm events. Props decide the lock, the confirm button and the
 * essay wording.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FillAnswer from './FillAnswer.vue'
import type { FillAnswerProps } from './fill-answer'

/**
 * The caller's props are spread last, so a test that passes its own look overrides the slide look.
 */
const fill = (props: Partial<FillAnswerProps> = {}) => mount(FillAnswer, { props: { look: 'slide', ...props } })

describe('a fill-in answer', () => {
  it.each([
    ['a slide', 'slide', '.fill__given'],
    ['a graded paper', 'paper', '.gfill__given'],
  ] as const)('on %s shows the blanks given in place of the box, each with its comma', (_name, look, given) => {
    // A text is passed along with the blanks to show that the blanks win: it must not appear, and
    // the last blank keeps its comma too, giving "5,12,".
    const w = fill({ look, given: ['5', '12'], text: '不显示' })
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find(given).text()).toBe('5,12,')
  })

  it('with no blank given is a box holding the text, under "答："', () => {
    const w = fill({ text: '5，12' })
    expect(w.text()).toContain('答：')
    const box = w.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('5，12')
    expect(box.attributes('placeholder')).toBe('请输入答案，若有多个填空则用“逗号”隔开')
    expect(box.attributes('disabled')).toBeUndefined()
  })

  it('locked, takes no more typing', () => {
    expect(fill({ locked: true }).find('textarea').attributes('disabled')).toBeDefined()
  })

  it('tells each keystroke and the leaving of the box, with the text', async () => {
    const w = fill({ look: 'sheet' })
    const box = w.find('textarea')
    await box.setValue('上海')
    await box.trigger('blur')
    // One inner list stands for one event and holds its arguments, so this also proves that a
    // single input event was sent.
    expect(w.emitted('input')).toEqual([['上海']])
    expect(w.emitted('blur')).toEqual([['上海']])
  })

  it('"确认答案" is there only when asked for, and sends the text in the box', async () => {
    expect(fill().find('button').exists()).toBe(false)
    const w = fill({ look: 'sheet', confirm: true, text: '甲' })
    // The text prop stays "甲" throughout, so the "乙" sent by the button can only come from the box
    // itself.
    await w.find('textarea').setValue('乙')
    const button = w.find('button')
    expect(button.text()).toBe('确认答案')
    await button.trigger('click')
    expect(w.emitted('confirm')).toEqual([['乙']])
  })

  it('an essay is a large box of its own wording, with no "答："', () => {
    const w = fill({ look: 'sheet', essay: true, confirm: true })
    expect(w.text()).not.toContain('答：')
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入答案~~')
  })
})
