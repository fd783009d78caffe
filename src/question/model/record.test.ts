import { describe, expect, it } from 'vitest'
import { answerLetterIndex, toQuestionRecord, typeLabel } from './record'

describe('letters, types and records', () => {
  it.each([['A', 0], ['F', 5], ['G', -1], ['a', -1], [1, -1]])('answer letter %j is option %i', (letter, index) => {
    expect(answerLetterIndex(letter)).toBe(index)
  })

  it.each([['判断', '判断题'], ['问答', '问答题'], ['简答', ''], [0, ''], ['constructor', '']])('type %j is labelled %j', (type, label) => {
    expect(typeLabel(type)).toBe(label)
  })

  it('drops entries without an id and fills missing parts with empty texts', () => {
    expect(toQuestionRecord({ type: '单选' })).toBeNull()
    const q = toQuestionRecord({ id: 'x1', name: [{ name: 3 }], option: 'none', collect: '1' })!
    expect(q).toMatchObject({ id: 'x1', type: '', collect: 1, name: [{ name: '3', image: '', video: '', audio: '' }], option: [], note: null })
  })
})
