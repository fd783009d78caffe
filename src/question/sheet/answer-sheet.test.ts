/*
 * Runs useSheetHandIn over a real answer sheet and a fake platform, covering the manual and the
 * automatic hand-in. `setup` answers the first of two questions and returns a `send` whose
 * promises stay pending until the test resolves them, so a hand-in can be held in flight. The
 * cases then check what was sent, in which order the page's callbacks ran, and whether `busy` lets
 * another hand-in through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { initialSheetPageState, useAnswerSheet, useSheetHandIn, withSheetFields } from './answer-sheet'
import { toQuestionRecord, type QuestionRecord } from '../model/record'

const el = (name: string) => ({ name, image: '', video: '', audio: '' })
const question = (id: number) => toQuestionRecord({ id, type: '单选', class: '', collect: 0, name: [el(`第${id}题`)], option: [el('甲'), el('乙')], note: null }) as QuestionRecord

let p: FakePlatform
// A new fake for each case, so the toasts and dialogs recorded by one case never count in the
// next.
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
})

/** A sheet of two questions, the first answered, over a `send` the test answers itself. */
function setup() {
  const state = reactive(initialSheetPageState())
  state.questions = [question(1), question(2)].map(withSheetFields)
  const sheet = useAnswerSheet(state, { key: 'choice', autoNext: () => false })
  // Creates the sheet's only entry, id 1 with B; question 2 has none until a hand-in completes the
  // sheet.
  sheet.selectOption(0, 'B', state.questions[0].option[1])
  const sent: { auto: boolean; used: number; sheet: string }[] = []
  const answers: ((accepted: boolean) => void)[] = []
  const calls: string[] = []
  const handIn = useSheetHandIn(sheet, {
    layers: { closeCard: () => calls.push('hideCard') },
    usedTime: () => 30,
    fullTime: () => 5400,
    stop: () => calls.push('stop'),
    removeStart: () => calls.push('removeStart'),
    send(json, auto, used) {
      sent.push({ auto, used, sheet: json })
      return new Promise<boolean>((resolve) => answers.push(resolve))
    },
  })
  return { handIn, sent, answers, calls }
}

/**
 * Lets pending promise steps run, such as the dialog's answer and the code after `send`, without
 * waiting for a hand-in that is still unanswered.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('useSheetHandIn', () => {
  it.each([
    ['manual', 'accepted', [{ auto: false, used: 30 }], true, 0],
    ['manual', 'refused', [{ auto: false, used: 30 }], false, 1],
    ['manual', 'in flight', [{ auto: false, used: 30 }], true, 0],
    ['automatic', 'accepted', [{ auto: true, used: 5400 }], true, 0],
    ['automatic', 'refused', [{ auto: true, used: 5400 }], false, 1],
    ['automatic', 'in flight', [{ auto: true, used: 5400 }], true, 0],
  ] as const)('%s hand-in, %s: what went out, whether it is busy, what another hand-in of either kind sends', async (kind, outcome, first, busy, more) => {
    const { handIn, sent, answers, calls } = setup()
    const go = kind === 'manual' ? handIn.confirm : handIn.handInAtZero
    // Not awaited: the hand-in ends only when `send` is answered, which the in-flight cases never
    // do.
    void go()
    await settle()
    expect(sent.map(({ auto, used }) => ({ auto, used }))).toEqual(first)
    // the whole paper in its order, unanswered questions with an empty choice
    expect(JSON.parse(sent[0].sheet)).toEqual([
      { id: 1, choice: ['B'] },
      { id: 2, choice: [] },
    ])
    // The manual way stops the clock before closing the card; the automatic way only removes the
    // start instant.
    expect(calls).toEqual(kind === 'manual' ? ['stop', 'hideCard'] : ['removeStart'])
    expect(p.modal.shown).toHaveLength(kind === 'manual' ? 1 : 0)
    if (outcome !== 'in flight') answers[0](outcome === 'accepted')
    await settle()
    // Acceptance keeps `busy` set for good; only a refusal clears it.
    expect(handIn.busy.value).toBe(busy)

    // After a refusal this confirm sends again and stays unanswered, so the automatic hand-in that
    // follows finds `busy` set: one more send, not two.
    void handIn.confirm()
    await settle()
    void handIn.handInAtZero()
    await settle()
    // a refused paper may go again, once per hand-in while the earlier one is out
    expect(sent.length - 1).toBe(more)
  })

  it('a manual hand-in of an empty sheet asks for an answer and sends nothing; the automatic one sends it', async () => {
    const state = reactive(initialSheetPageState())
    state.questions = [question(1)].map(withSheetFields)
    const sheet = useAnswerSheet(state, { key: 'arr', autoNext: () => false })
    const sent: string[] = []
    const handIn = useSheetHandIn(sheet, {
      layers: { closeCard: () => {} },
      usedTime: () => 0,
      fullTime: () => 60,
      stop: () => {},
      send: async (json) => {
        sent.push(json)
        return false
      },
    })
    // The empty check returns before the sheet is completed, so no empty entries are left behind
    // to make a later confirm pass.
    await handIn.confirm()
    expect(p.toast.last()).toBe('请答题后再提交本次练习')
    expect(sent).toEqual([])
    await handIn.handInAtZero()
    expect(sent).toEqual([JSON.stringify([{ id: 1, arr: [] }])])
  })
})
