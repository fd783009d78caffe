/*
 * Tries the guard around stored values on reading and on writing, with the fake platform and with
 * the web storage. Damaged text goes straight into the raw store, past set(), because set() would
 * not write it. The full-device cases set the quota to what is already used, so a larger value
 * must push old records out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from './fakes'
import { createWebStorage } from './web/storage'
import { CHAPTER_RESUME_ROOM } from '@/question/judged/resume'
import { guideDismissed } from '@/question/shell/guide'
import { openAttempt, storedMockPaper } from '@/question/sheet/mock-resume'

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform({ room: CHAPTER_RESUME_ROOM })) as FakePlatform
})

describe('reading a stored value', () => {
  // 5000 levels pass the limit of 64 and the cut-off text makes JSON.parse throw, so both read
  // like a missing key; 20 levels stay under the limit and survive.
  it.each([
    ['nested thousands deep', deep(5000), ''],
    ['not JSON', '{"a":', ''],
    ['nested as deep as a record goes', deep(20), JSON.parse(deep(20)) as unknown],
  ])('a value %s reads back as the guard allows', (_label, raw, read) => {
    p.storage.map.set('sid', raw)
    expect(p.storage.get('sid')).toEqual(read)
  })

  it('"sid" and "tankuangs" nested thousands deep read as absent where the pages read them', () => {
    p.storage.map.set('sid', deep(5000))
    p.storage.map.set('tankuangs', deep(5000))
    expect(guideDismissed()).toBe(false)
    expect(storedMockPaper()).toBe('')
    expect(() => openAttempt(3, 60, 0)).not.toThrow()
    expect(p.storage.get('sid')).toBe(3)
  })

  it('the web storage reads through the same guard', () => {
    window.localStorage.setItem('app:tankuangs', deep(5000))
    expect(createWebStorage(window.localStorage).get('tankuangs')).toBe('')
  })
})

describe('a refused write', () => {
  const refusing = (error: Error) =>
    ({ length: 0, key: () => null, getItem: () => null, setItem: () => { throw error }, removeItem: () => {} }) as unknown as Storage

  it.each([
    ['full', new DOMException('full', 'QuotaExceededError'), 'not stored, device full: token'],
    ['closed (private mode)', new DOMException('no', 'SecurityError'), 'not stored, storage refused: token'],
  ])('when the store is %s gives false, throws nothing and logs the refusal', (_label, error, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = createWebStorage(refusing(error), CHAPTER_RESUME_ROOM)
    expect(s.set('token', 't')).toBe(false)
    expect(log).toHaveBeenCalledWith(line, 'platform/web/storage')
  })

  it('a value that cannot be written as JSON is refused without a throw', () => {
    const cyclic: Record<string, unknown> = {}
    // An object that holds itself makes JSON.stringify throw before the raw store is touched.
    cyclic.self = cyclic
    expect(p.storage.set('x', cyclic as never)).toBe(false)
    expect(p.storage.has('x')).toBe(false)
  })
})

describe('a full device', () => {
  const record = (section: number, size: number) => [section, false, ['x'.repeat(size)]]
  const keys = () => Object.keys(p.storage.dump()).filter((k) => k.startsWith('zhjarr')).sort()

  // These writes leave the order 4, 2, 3, 1, the oldest first. Section 4 is in use, so 2 goes
  // first, then 3, then 1.
  beforeEach(() => {
    p.storage.set('jieid', 4)
    p.storage.set('zhjarr4', record(4, 300)) // the section in use
    p.storage.set('zhjarr1', record(1, 300))
    p.storage.set('zhjarr2', record(2, 300))
    p.storage.set('zhjarr3', record(3, 300))
    p.storage.set('zhjarr1', record(1, 300)) // written again: now the newest
  })

  // A record of size 300 is 314 characters of JSON. A new text of 202 fits after one drop, 502
  // needs two (628) and 902 needs three (942).
  it.each([
    ['one old record frees enough', 200, ['zhjarr1', 'zhjarr3', 'zhjarr4']],
    ['two are needed', 500, ['zhjarr1', 'zhjarr4']],
    ['every other section goes, never the one in use', 900, ['zhjarr4']],
  ])('drops the oldest records of other sections first when %s', (_label, size, left) => {
    p.storage.quota = p.storage.used()
    expect(p.storage.set('imgs', 'p'.repeat(size))).toBe(true)
    expect(keys()).toEqual(left)
  })

  it('refuses only when nothing may go, keeping the previous value and the record in use', () => {
    p.storage.set('imgs', 'old')
    p.storage.quota = p.storage.used()
    // Records 2, 3 and 1 are dropped one by one and 2002 characters still do not fit; the dropped
    // ones stay gone although the write fails.
    expect(p.storage.set('imgs', 'p'.repeat(2000))).toBe(false)
    expect(p.storage.get('imgs')).toBe('old')
    expect(keys()).toEqual(['zhjarr4'])
  })

  it('a record being written is not dropped to make room for itself', () => {
    p.storage.quota = p.storage.used()
    // zhjarr2 is the oldest spare record, but it is the key being written, so zhjarr3 goes
    // instead.
    expect(p.storage.set('zhjarr2', record(2, 600))).toBe(true)
    expect(keys()).toEqual(['zhjarr1', 'zhjarr2', 'zhjarr4'])
  })
})
