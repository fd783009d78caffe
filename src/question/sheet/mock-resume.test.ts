/*
 * Drives the stored mock attempt through its life and its damaged forms, checking both what the
 * read functions return and which raw keys remain in a fake device storage. Openings, answers and
 * exits write the keys; ending the clock, clearing, or opening a different paper takes them away
 * again. Some tests skip the writers and set keys directly, to imitate data that the current
 * writers would not leave. Two tests also pass a stored question through `restoreMockQuestion`, or
 * compare attempt serials, because resuming and handing in depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import {
  attemptSerial,
  clearAttempt,
  clearHandedIn,
  endAttemptClock,
  mockInProgress,
  openAttempt,
  storedAttempt,
  storedSeconds,
  writeAnswers,
  writeExit,
} from './mock-resume'
import { restoreMockQuestion } from './mock-paper'
import { STORED_SHEET_QUESTION } from '../model/stored-question.fixture'

let p: FakePlatform
// A new fake per test starts the storage empty, which the exact `dump()` comparisons rely on.
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
})

describe('mock resume store', () => {
  it('goes through one attempt: opened, answered, left, handed in, recorded', () => {
    // Months count from zero in `Date.UTC`, so 11 is December and the stored text reads
    // 2026-12-28.
    openAttempt(1, 60, Date.UTC(2026, 11, 28))
    expect(p.storage.dump()).toEqual({ nowtime: '2026-12-28T00:00:00.000Z', sid: 1, stime: 60 })
    writeAnswers([{ id: 5 }], [{ id: 5, arr: ['A'] }])
    writeExit(3000, 0)
    expect(storedSeconds()).toBe(3000)
    expect(storedAttempt()).toEqual({ questions: [{ id: 5 }], answers: [{ id: 5, arr: ['A'] }], index: 0 })
    endAttemptClock()
    expect(mockInProgress()).toBe(false)
    // The paper's id must outlive the clock: the later record answer is matched against it before
    // anything is cleared.
    expect(p.storage.has('sid')).toBe(true)
    clearAttempt()
    expect(p.storage.dump()).toEqual({})
  })

  it('a "sublist" an earlier build stored restores with its answer and flag, and is written back in the same shape', () => {
    openAttempt(1, 60, 0)
    p.storage.set('sublist', [STORED_SHEET_QUESTION])
    const q = restoreMockQuestion(storedAttempt()!.questions[0])!
    expect(q).toMatchObject({ givenAnswer: STORED_SHEET_QUESTION.userans, chosenLetters: ['A', 'C'], typedText: '', flagged: true })
    writeAnswers([q], [{ id: 7, arr: ['A', 'C'] }])
    expect(p.storage.get('sublist')).toEqual([STORED_SHEET_QUESTION])
  })

  it('reopening the same paper keeps its list; another paper drops the list, the answers, the position and the seconds', () => {
    openAttempt(1, 60, 0)
    writeAnswers([{ id: 5 }], [{ id: 5, arr: ['A'] }])
    writeExit(100, 0)
    // The id comes back as text here, yet '1' and 1 must count as the same paper, or a resume
    // would lose its answers.
    openAttempt('1', 60, 1)
    expect(storedAttempt()).not.toBeNull()
    openAttempt(2, 30, 2)
    expect(storedAttempt()).toBeNull()
    expect(storedSeconds()).toBeNull()
    expect(p.storage.dump()).toMatchObject({ sid: 2, stime: 30 })
  })

  it('a list left without its paper (no "sid") is dropped at the next opening, with its position and seconds', () => {
    writeAnswers([{ id: 5 }], [{ id: 5, arr: ['A'] }])
    writeExit(100, 0)
    openAttempt(1, 60, 0)
    expect(storedAttempt()).toBeNull()
    expect(storedSeconds()).toBeNull()
    expect(p.storage.dump()).toEqual({ nowtime: new Date(0).toISOString(), sid: 1, stime: 60 })
  })

  it.each([
    ['the handed-in paper, no newer attempt', 1, 0, true],
    ['the same paper opened again since', 1, 1, false],
    ['another paper opened since', 2, 1, false],
  ])('the record answer clears the store only for %s', (_case, reopened, newer, cleared) => {
    openAttempt(1, 60, 0)
    writeAnswers([{ id: 5 }], [{ id: 5, arr: ['A'] }])
    const handedIn = attemptSerial()
    endAttemptClock()
    // In the second row the paper id is equal on both sides, so only the changed serial can
    // protect the newer attempt.
    if (newer) openAttempt(reopened, 60, 1)
    clearHandedIn(1, handedIn)
    expect(p.storage.has('sid')).toBe(!cleared)
    // In the third row nothing is cleared by the record answer, but opening paper 2 had already
    // dropped the list, so null is expected there too.
    expect(storedAttempt() === null).toBe(cleared || reopened !== 1)
  })

  it('the formal exam’s "nowtimes" does not count as a mock exam in progress', () => {
    p.storage.set('nowtimes', Date.now())
    expect(mockInProgress()).toBe(false)
  })

  // The limit is inclusive: 1800 of 1800 is kept and 1801 refused. Unusable values read as null
  // rather than being rounded or clamped, so 12.7 does not become 12.
  it.each([
    ['absent', undefined, null],
    ['0', 0, null],
    ['text', '300', null],
    ['a fraction', 12.7, null],
    ['the whole duration', 1800, 1800],
    ['beyond the duration', 1801, null],
  ])('"second" %s reads as %s for a 30-minute paper', (_case, value, read) => {
    if (value !== undefined) p.storage.set('second', value)
    expect(storedSeconds(1800)).toBe(read)
  })

  it('a stored attempt of odd shape: answers without ids or repeated ids dropped, a bad position reads as the first question', () => {
    p.storage.set('sublist', [{ id: 1 }])
    // For a repeated id the first entry wins, so 'C' is lost, and the number 2 is read as the
    // letter text '2'.
    p.storage.set('prauserans', [{ id: 1, arr: ['A', 2] }, { arr: ['B'] }, { id: 1, arr: ['C'] }, 'x'])
    p.storage.set('subjectIndex', -3)
    expect(storedAttempt()).toEqual({ questions: [{ id: 1 }], answers: [{ id: 1, arr: ['A', '2'] }], index: 0 })
    p.storage.set('sublist', { id: 1 })
    expect(storedAttempt()).toBeNull()
  })
})
