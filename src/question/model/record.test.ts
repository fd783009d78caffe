/*
 * Covers the way of a question from delivered or stored data into memory and back.
 * `fromStoredQuestion` only renames the client fields, `restoreQuestion` also checks their shape,
 * and `toStoredQuestion` reverses the renaming. The fixtures serve as both input and expected
 * output, so a changed stored name fails here.
 */
import { describe, expect, it } from 'vitest'
import { STORED_CHAPTER_QUESTION, STORED_SHEET_QUESTION, storedElement as el } from './stored-question.fixture'
import { answerLetterIndex, fromStoredQuestion, restoreQuestion, toQuestionRecord, toStoredQuestion, typeLabel, withClientFields } from './record'

describe('letters, types and records', () => {
  it.each([['A', 0], ['F', 5], ['G', -1], ['a', -1], [1, -1]])('answer letter %j is option %i', (letter, index) => {
    expect(answerLetterIndex(letter)).toBe(index)
  })

  // "constructor" is a member every plain object inherits; without the own-property check in
  // `typeLabel` the lookup would return a function instead of an empty label.
  it.each([['判断', '判断题'], ['问答', '问答题'], ['简答', ''], [0, ''], ['constructor', '']])('type %j is labelled %j', (type, label) => {
    expect(typeLabel(type)).toBe(label)
  })

  it('drops entries without an id and fills missing parts with empty texts', () => {
    expect(toQuestionRecord({ type: '单选' })).toBeNull()
    const q = toQuestionRecord({ id: 'x1', name: [{ name: 3 }], option: 'none', collect: '1' })!
    expect(q).toMatchObject({ id: 'x1', type: '', collect: 1, name: [{ name: '3', image: '', video: '', audio: '' }], option: [], note: null })
  })
})

describe('the client fields at the edges where records are stored or handed over', () => {
  it('restores a stored record under the names the code reads, keeping none of the stored ones', () => {
    const q = restoreQuestion(STORED_CHAPTER_QUESTION)!
    expect(q).toMatchObject({
      answerShown: true,
      unpicked: true,
      answerable: false,
      verdict: STORED_CHAPTER_QUESTION.judgeList,
      rightAnswer: [el('甲'), el('乙')],
      givenAnswer: [el('甲'), el('丙')],
      wrongOptions: [el('丙')],
    })
    // `toMatchObject` ignores surplus members, so leftover stored names need this check of their
    // own.
    for (const stored of ['showAnswer', 'state', 'disableds', 'judgeList', 'zqdanan', 'userans', 'chaans']) expect(q).not.toHaveProperty(stored)
  })

  it.each([
    ['a chapter question', STORED_CHAPTER_QUESTION],
    ['a sheet question', STORED_SHEET_QUESTION],
  ])('writes %s back in the shape earlier builds stored and read', (_, stored) => {
    const inMemory = fromStoredQuestion(stored)
    expect(JSON.parse(JSON.stringify(toStoredQuestion(inMemory)))).toEqual(stored)
    // `toEqual` does not compare the order of keys, so this line alone holds the rule that each
    // member keeps its place.
    expect(Object.keys(toStoredQuestion(inMemory))).toEqual(Object.keys(stored))
  })

  it('stores a fresh question with every client field under its stored name and its first value', () => {
    // The record arrives with `judgeList` and `userans` already set, and these ride along beside
    // the fresh `verdict` and `givenAnswer`. On storing, the fresh values win and the delivered
    // ones are dropped.
    const fresh = withClientFields(toQuestionRecord({ id: 3, type: '单选', judgeList: { error: 1 }, userans: ['x'] })!)
    expect(toStoredQuestion(fresh)).toMatchObject({ showAnswer: false, state: true, disableds: true, judgeList: [], zqdanan: [], userans: [], chaans: [] })
  })

  it('reads the answer of a stored record, or none from an entry that is no record', () => {
    expect(fromStoredQuestion(STORED_CHAPTER_QUESTION)).toMatchObject({ givenAnswer: [el('甲'), el('丙')], rightAnswer: [el('甲'), el('乙')] })
    expect(fromStoredQuestion('x')).toEqual({})
  })
})
