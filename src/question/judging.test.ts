/*
 * Feeds literal values to the text, verdict, letter and record helpers and compares what they
 * return. The last group works differently: its helper `judged` puts one judged question into a
 * fresh page state, runs `restoreMarks` on it and hands back the same state, because the marks are
 * read from there and not from a return value.
 */
import { describe, expect, it } from 'vitest'
import { splitBlanks, toJudgeResult } from './judging'
import { restoreMarks } from './swiper'
import { initialQuestionPageState, withClientFields, toQuestionRecord, answerLetterIndex, typeLabel } from './record'

describe('fill-in blanks', () => {
  it.each([
    ['three words, spaces around, "，" then ","', ' 甲 ，乙 , 丙 ', ['甲', '乙', '丙']],
    ['spaces only', '   ', ['']],
    ['a trailing comma', 'a,', ['a', '']],
    ['two commas in a row', 'a,,b', ['a', '', 'b']],
    ['spaces inside a word', '心 力 衰 竭', ['心力衰竭']],
    ['ideographic space, tab and new line', '5\u3000\t\n，12', ['5', '12']],
    ['one blank', '福州', ['福州']],
  ])('%s', (_l, text, blanks) => {
    // Empty pieces stay in the list, so a blank left out does not shift the later ones: "a,,b"
    // keeps "b" at index 2.
    expect(splitBlanks(text)).toEqual(blanks)
  })
})

describe('the verdict', () => {
  it('reads a verdict of the expected shape whole', () => {
    const v = toJudgeResult({ error: 2, decide: [1, 3], answer: ['B', 'D'], choice: [['A']], text: '析', note: [{ id: 1, note: 'n' }], extra: 7 })
    expect(v).toEqual({ error: 2, decide: [1, 3], answer: ['B', 'D'], choice: [['A']], text: '析', note: [{ id: 1, note: 'n' }], extra: 7 })
  })

  it.each([null, 'x', [1], undefined])('gives nothing for %j', (value) => {
    expect(toJudgeResult(value)).toBeNull()
  })

  it('makes members of another shape harmless', () => {
    // The null answer becomes an empty text instead of being dropped, which keeps the entries at
    // their positions, and the bare "A" in `choice` is wrapped into a list of its own.
    expect(toJudgeResult({ error: '1', decide: 'A', answer: [5, null], choice: ['A'], note: 'x' })).toEqual({
      error: 1, decide: [], answer: ['5', ''], choice: [['A']], text: '', note: null,
    })
  })
})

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
    // "E" gives 'oks' although the helper's question has six options, and so do two letters, since
    // `choic` holds one index at most.
    expect(judged('单选', letters, [1]).choic).toBe(choic)
  })

  it('multiple choice: the picks, and the indexes in exactly one of picks and right options', () => {
    // The picks are options 0 and 2, as "G" has no index and drops out. Against the right options
    // 0 and 1, option 0 is in both, so 1 and 2 remain.
    const s = judged('多选', ['A', 'C', 'G'], [0, 1])
    expect(s.choicduo).toEqual([0, 2])
    expect([...s.zuizui].sort()).toEqual([1, 2])
  })

  it('an unjudged question has no recorded picks', () => {
    const s = initialQuestionPageState()
    s.subjectlist = [withClientFields(toQuestionRecord({ id: 1, type: '多选' })!)]
    restoreMarks(s)
    expect(s.choic).toBe('oks')
    // The list holds the placeholder 'duos' here, so its length is no count of picks.
    expect(s.choicduo).toEqual(['duos'])
    expect(s.zuizui).toEqual([])
  })
})
