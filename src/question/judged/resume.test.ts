/*
 * Runs a section's resume record through its life on a fake storage: started, filled by writes,
 * read back, replaced or dropped by the leave step. Assertions look both at the raw stored array
 * and at the run read from it, so the stored shape is pinned as well as the behaviour. Further
 * tables cover damaged records and the list of finished sections, and the last test makes the
 * storage refuse a write.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { StoredValue } from '@/platform/types'
import { leaveStep, markDone, readRun, startRecord, writeRun } from './resume'
import { toQuestionRecord, withClientFields } from '../model/record'
import { STORED_CHAPTER_QUESTION } from '../model/stored-question.fixture'

let p: FakePlatform
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
  p.storage.set('jieid', 12)
})

const question = (id: number) => withClientFields(toQuestionRecord({ id, type: '单选', option: [{ name: 'a' }] })!)

describe('the resume record', () => {
  it('goes from started to resumable and back to nothing', () => {
    startRecord(12)
    expect(p.storage.get('zhjarr12')).toEqual([12, false])
    // Two items hold no question list, so there is nothing to resume yet.
    expect(readRun(12)).toBeNull()
    const list = [question(1), question(2)]
    list[0].answerable = false
    writeRun(12, { questions: list, answers: [{ id: 1, arr: ['A'] }], index: 1 })
    expect(p.storage.get<StoredValue[]>('zhjarr12')).toHaveLength(5)
    // The record already has five items, so this overwrites positions 2 to 4: the second answer is
    // added and the index goes from 1 back to 0.
    leaveStep(12, { questions: list, answers: [{ id: 1, arr: ['A'] }, { id: 2, arr: ['B'] }], index: 0 })
    const run = readRun(12)!
    expect(run.answers).toEqual([{ id: 1, arr: ['A'] }, { id: 2, arr: ['B'] }])
    expect(run.index).toBe(0)
    expect(run.questions[0].answerable).toBe(false)
  })

  it('resumes a record an earlier build stored and writes it back in the same shape', () => {
    const stored = [12, false, [STORED_CHAPTER_QUESTION], [{ id: 7, arr: ['A', 'C'] }], 0]
    p.storage.set('zhjarr12', stored)
    const run = readRun(12)!
    expect(run.questions[0]).toMatchObject({ answerable: false, answerShown: true, verdict: { error: 2, choice: [['A', 'C']] } })
    // Writing the run back unchanged must reproduce the stored array exactly, which proves that
    // restoring and storing a question are inverse for this record.
    writeRun(12, run)
    expect(p.storage.get('zhjarr12')).toEqual(stored)
    leaveStep(12, run)
    expect(p.storage.get('zhjarr12')).toEqual(stored)
  })

  it('a leave step without a question list removes the record', () => {
    startRecord(12)
    // Still a two-item record and no answer given, so the leave step takes its removing branch.
    leaveStep(12, { questions: [], answers: [], index: 0 })
    expect(p.storage.has('zhjarr12')).toBe(false)
  })

  it('a verdict writes nothing when no record is stored', () => {
    writeRun(12, { questions: [question(1)], answers: [], index: 0 })
    expect(p.storage.has('zhjarr12')).toBe(false)
  })

  // Each row fails at a later check: not an array, position 2 not an array, then a list left empty
  // once its unusable question is filtered out.
  it.each([
    ['a text', 'broken'],
    ['a list that is no question list', [12, false, 'x']],
    ['questions without ids', [12, false, [{ type: '单选' }]]],
  ])('a record holding %s starts afresh', (_l, value) => {
    p.storage.set('zhjarr12', value as never)
    expect(readRun(12)).toBeNull()
  })

  it('an index outside the list opens the nearest question', () => {
    p.storage.set('zhjarr12', [12, false, [question(1), question(2)] as never, [], 9])
    // 9 is clamped to the last index of two questions: min(max(9, 0), 1) = 1.
    expect(readRun(12)!.index).toBe(1)
  })
})

describe('"idarr"', () => {
  it.each([
    [undefined, [12]],
    [[7, 9], [7, 9, 12]],
    [[7, 12], [7, 12]],
  ])('holding %j becomes %j', (before, after) => {
    if (before) p.storage.set('idarr', before)
    markDone(12)
    expect(p.storage.get('idarr')).toEqual(after)
  })

  // A match leaves the list untouched, stored types included; in the last row 12 is appended as a
  // number beside the text '7'.
  it.each([
    [['12'], 12, ['12']],
    [[7, 12], '12', [7, 12]],
    [['7'], 12, ['7', 12]],
  ])('holding %j, section %j submitted: %j (ids compared as texts)', (before, section, after) => {
    p.storage.set('idarr', before)
    markDone(section)
    expect(p.storage.get('idarr')).toEqual(after)
  })
})

describe('a full storage', () => {
  it('keeps the previous record and throws nothing', () => {
    startRecord(12)
    // The real method is kept, bound to its storage, because the replacement below still calls it
    // for other keys. The record is started before the swap, so there is a previous one to keep.
    const set = p.storage.set.bind(p.storage)
    p.storage.set = (key, value) => {
      if (key === 'zhjarr12') throw new Error('QuotaExceededError')
      return set(key, value)
    }
    expect(() => writeRun(12, { questions: [question(1)], answers: [], index: 0 })).not.toThrow()
    expect(p.storage.get('zhjarr12')).toEqual([12, false])
    expect(p.log.values()).toContain('resume record not stored: zhjarr12')
  })
})
