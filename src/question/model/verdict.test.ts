/*
 * Checks the splitting of typed blanks and the shaping of a raw verdict, both with literal input
 * and output.
 */
import { describe, expect, it } from 'vitest'
import { splitBlanks, toJudgeResult } from './verdict'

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
    expect(splitBlanks(text)).toEqual(blanks)
  })
})

describe('the verdict', () => {
  it('reads a verdict of the expected shape whole', () => {
    const v = toJudgeResult({ error: 2, decide: [1, 3], answer: ['B', 'D'], choice: [['A']], text: '析', note: [{ id: 1, note: 'n' }], extra: 7 })
    expect(v).toEqual({ error: 2, decide: [1, 3], answer: ['B', 'D'], choice: [['A']], text: '析', note: [{ id: 1, note: 'n' }], extra: 7 })
  })

  // A list gives null too. `restoreQuestion` turns that null into the empty list that marks a
  // question as unjudged.
  it.each([null, 'x', [1], undefined])('gives nothing for %j', (value) => {
    expect(toJudgeResult(value)).toBeNull()
  })

  it('makes members of another shape harmless', () => {
    // A numeric text counts as a number for `error`, while a `decide` or `note` that is no list
    // falls back to an empty list and null.
    expect(toJudgeResult({ error: '1', decide: 'A', answer: [5, null], choice: ['A'], note: 'x' })).toEqual({
      error: 1, decide: [], answer: ['5', ''], choice: [['A']], text: '', note: null,
    })
  })
})
