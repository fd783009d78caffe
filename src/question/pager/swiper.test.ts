import { describe, expect, it } from 'vitest'
import { restoreMarks } from './swiper'
import { initialQuestionPageState, toQuestionRecord, withClientFields } from '../model/record'

describe('marks restored from the recorded letters', () => {
  function judged(type: string, letters: string[], decide: number[]) {
    const s = initialQuestionPageState()
    const q = withClientFields(toQuestionRecord({ id: 1, type, option: [{}, {}, {}, {}, {}, {}] })!)
    q.judgeList = { error: 2, decide, answer: [], choice: [letters], text: '', note: null }
    s.subjectlist = [q]
    restoreMarks(s)
    return s
  }

  it.each([
    [['A'], 0],
    [['D'], 3],
    [['E'], 'oks'],
    [['A', 'B'], 'oks'],
  ])('a single pick %j gives choic %j', (letters, choic) => {
    expect(judged('单选', letters, [1]).choic).toBe(choic)
  })

  it('multiple choice: the picks, and the indexes in exactly one of picks and right options', () => {
    const s = judged('多选', ['A', 'C', 'G'], [0, 1])
    expect(s.choicduo).toEqual([0, 2])
    expect([...s.zuizui].sort()).toEqual([1, 2])
  })

  it('an unjudged question has no recorded picks', () => {
    const s = initialQuestionPageState()
    s.subjectlist = [withClientFields(toQuestionRecord({ id: 1, type: '多选' })!)]
    restoreMarks(s)
    expect(s.choic).toBe('oks')
    expect(s.choicduo).toEqual(['duos'])
    expect(s.zuizui).toEqual([])
  })
})
