// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createStore, loadFixtures } from './store'

describe('fixture loader', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    // Cleared so that a test which makes no folder has nothing to remove.
    dir = ''
  })

  const folder = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-fixtures-'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    return dir
  }

  it('merges the collections of every JSON file and ignores other files', () => {
    const seed = loadFixtures(folder({
      'a.json': '{"chapters": [{"id": 1}]}',
      'b.json': '{"news": [], "help": {"text": "<p>x</p>"}}',
      'notes.txt': 'not a fixture',
    }))
    // The text file would make `JSON.parse` throw if it were read. `help` shows that a collection
    // may be an object; being a list is checked later, by `list()`.
    expect(seed).toEqual({ chapters: [{ id: 1 }], news: [], help: { text: '<p>x</p>' } })
  })

  // Files are read in sorted order, so a.json defines the key first and is the one named in the
  // message.
  it.each([
    ['a collection defined in two files', { 'a.json': '{"users": []}', 'b.json': '{"users": []}' }, /already defined in a.json/],
    ['a file that is a list', { 'a.json': '[]' }, /must be an object/],
  ])('refuses %s', (_label, files, message) => {
    expect(() => loadFixtures(folder(files))).toThrow(message)
  })

  it('keeps the seed apart from the live data', () => {
    const seed = { users: [], notes: [{ id: 1 }] }
    const store = createStore(seed)
    store.list<{ id: number }>('notes').push({ id: 2 })
    seed.notes.push({ id: 3 })
    store.reset()
    // Note 2 went into the live copy and note 3 into the caller's object. `reset()` clones the
    // private copy taken at creation, so neither appears.
    expect(store.list('notes')).toEqual([{ id: 1 }])
  })
})

describe('the demo school', () => {
  const store = createStore()

  it('has the students every road of the app needs', () => {
    const users = store.users
    // Absent gets its own label, since an unbound phone takes three forms: empty, null or no
    // member at all.
    const phones = users.map((u) => ('phone' in u ? u.phone : 'absent'))
    expect(phones).toEqual(expect.arrayContaining(['', null, 'absent']))
    expect(users.some((u) => typeof u.phone === 'string' && u.phone !== '' && store.coursesOf(u).length > 1)).toBe(true)
    expect(users.some((u) => store.coursesOf(u).length === 0)).toBe(true)
    // Set equality works both ways: each value must occur, and no other may.
    expect(new Set(users.map((u) => u.sex))).toEqual(new Set([1, 2, 3]))
    expect(new Set(store.courses.map((c) => c.state))).toEqual(new Set(['one', 'two']))
  })

  it('has unique ids and account names, and every course a student is given exists', () => {
    const users = store.users
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length)
    expect(new Set(users.map((u) => u.username)).size).toBe(users.length)
    const courseIds = new Set(store.courses.map((c) => c.id))
    expect(courseIds.size).toBe(store.courses.length)
    // `coursesOf` silently drops unknown ids, so a wrong id in the fixtures would otherwise just
    // shorten a student's list.
    for (const u of users) for (const id of u.courses) expect(courseIds).toContain(id)
  })
})
