/*
 * Checks how restoreMarks turns a verdict's recorded letters into option indexes, on a page state
 * holding a single question.
 */
import { describe, expect, it } from 'vitest'
import { restoreMarks } from './swiper'
import { initialQuestionPageState, toQuestionRecord, withClientFields } from '../model/record'

describe('marks restored from the recorded letters', () => {
  function judged(type: string, letters: string[], decide: number[]) {
    const s = initialQuestionPageState()
    const q = withClientFields(toQuestionRecord({ id: 1, type, option: [{}, {}, {}, {}, {}, {}] })!)
    q.verdict = { error: 2, decide, answer: [], choice: [letters], text: '', note: null }
    s.questions = [q]
    restoreMarks(s)
    return s
  }

  // Only one letter from A to D gives an index: E misses that range and two letters are no single
  // pick, so both give 'oks'.
  it.each([
    [['A'], 0],
    [['D'], 3],
    [['E'], 'oks'],
    [['A', 'B'], 'oks'],
  ])('a single pick %j gives pickedIndex %j', (letters, pickedIndex) => {
    expect(judged('单选', letters, [1]).pickedIndex).toBe(pickedIndex)
  })

  it('multiple choice: the picks, and the indexes in exactly one of picks and right options', () => {
    // G yields no index and is dropped, leaving 0 and 2. Against the right options 0 and 1, pick 2
    // is wrong and 1 was missed.
    const s = judged('多选', ['A', 'C', 'G'], [0, 1])
    expect(s.pickedIndexes).toEqual([0, 2])
    expect([...s.wrongOptionIndexes].sort()).toEqual([1, 2])
  })

  it('an unjudged question has no recorded picks', () => {
    const s = initialQuestionPageState()
    s.questions = [withClientFields(toQuestionRecord({ id: 1, type: '多选' })!)]
    restoreMarks(s)
    expect(s.pickedIndex).toBe('oks')
    expect(s.pickedIndexes).toEqual(['duos'])
    expect(s.wrongOptionIndexes).toEqual([])
  })
})
