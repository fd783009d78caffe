// The auto-next rule of practice judging, as one table: a right answer moves on, a wrong one
// stays, and the verdict on the last question opens the card instead.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform } from '@/platform/fakes'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page-context'
import { useQuestionLayers } from '../shell/layers'
import { usePracticeJudging } from './judging'
import { initialQuestionPageState, toQuestionRecord, withClientFields } from '../model/record'
import { RIGHT, WRONG } from '../model/verdict'

beforeEach(() => {
  installPlatform(createFakePlatform())
})

/** Answers the question at `at` of three with a verdict of `error`, auto-next on or off. */
async function answer(autoNext: boolean, error: number, at: number) {
  const state = reactive(initialQuestionPageState())
  // Three questions make index 2 the last one, since the verdict step tests currentIndex >= length
  // - 1; 0 and 1 still have a next question.
  state.questions = [1, 2, 3].map((id) => withClientFields(toQuestionRecord({ id, type: '单选', option: [{ name: '甲' }, { name: '乙' }] })!))
  state.currentIndex = at
  const layers = useQuestionLayers()
  // Auto-next goes by `error` alone: `decide` [0] marks 甲 as right even in the WRONG rows, and the
  // tapped letter is not compared with it.
  const verdict = { error, decide: [0], answer: ['A'], choice: [['A']], text: '', note: null }
  const page = { entry: { hooks: { unload: [] } }, stack: { isTop: () => true } } as unknown as PageContext
  const Host = defineComponent({
    setup() {
      // Runs inside the setup of a mounted component, so that the page context provided at mount
      // can reach it.
      const judging = usePracticeJudging(state, { send: async () => ({ code: 200, data: [verdict] }), layers, autoNext: () => autoNext })
      // The tapped index has to equal state.currentIndex; otherwise open() answers null and
      // nothing is sent.
      judging.selectOption(at, 'A', state.questions[at].option[0])
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  // The verdict is applied in a promise callback, so reading the state before this flush would
  // give the index as it was at the tap.
  await flushPromises()
  return { index: state.currentIndex, card: layers.cardOpen.value }
}

describe('auto-next', () => {
  // The expected index is the one after the verdict: the first row goes from 0 to 1, the third
  // starts at 1 and stays.
  it.each([
    ['on, a right answer moves on', true, RIGHT, 0, { index: 1, card: false }],
    ['on, a wrong answer stays', true, WRONG, 0, { index: 0, card: false }],
    ['off, a right answer stays', false, RIGHT, 1, { index: 1, card: false }],
    ['on, a right answer on the last question stays and opens the card', true, RIGHT, 2, { index: 2, card: true }],
    ['on, a wrong answer on the last question opens the card', true, WRONG, 2, { index: 2, card: true }],
    ['off, the last question opens the card', false, WRONG, 2, { index: 2, card: true }],
  ])('%s', async (_l, autoNext, error, at, after) => {
    expect(await answer(autoNext, error, at)).toEqual(after)
  })
})
