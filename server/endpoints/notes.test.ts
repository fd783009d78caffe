// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { ORIGIN, post, signIn } from '../testing'
import { NOTE_NOT_FOUND, NOTE_REFUSED } from './notes'

let s: PracticeServer
let me: { token: string; uid: number }
// Each test gets its own server and sign-in. The checks that a question's note is null rely on
// this, since other tests add notes to the same question 5002.
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})
afterEach(() => s.close())

/**
 * `id` and `note` are `unknown` so that the refusal cases can send wrong types through the same
 * helper.
 */
const addNote = (id: unknown, note: unknown, who = me) => post(s.app, 'add_note', { ...who, lid: 101, id, note, choice: ['B'] })
/**
 * Reads notes back through the chapter list, so a test sees what a client would. A question
 * outside chapter 1 of course 101 gives undefined, and reading `.note` from it then throws.
 */
const chapterEntry = async (qid: number, who = me) =>
  (await post(s.app, 'get_chapter_exam', { ...who, lid: 101, zid: 1 })).data[0].find((q: { id: number }) => q.id === qid)

describe('/add_note', () => {
  it('puts the note into the section list and into the next verdict of that question only', async () => {
    expect(await addNote(5002, '1860年+伦敦')).toEqual({ code: 200, data: [] })
    const entry = await chapterEntry(5002)
    // The server picks the id, so only its type is checked. The text holds a plus sign, which form
    // decoding would turn into a space; the exact match shows it survived.
    expect(entry.note).toEqual([{ id: expect.any(Number), note: '1860年+伦敦' }])
    expect((await chapterEntry(5001)).note).toBeNull()
    // Chapter practice takes `choice` as a list of lists, unlike the flat list `addNote` sends.
    const verdict = (await post(s.app, 'decide_practice', { ...me, zid: 1, lid: 101, id: 5002, choice: [['B']] })).data[0]
    expect(verdict.note).toEqual(entry.note)
  })

  it('keeps notes per user', async () => {
    await addNote(5002, '我的笔记')
    const other = await signIn(s.app, 'wangwu')
    expect((await chapterEntry(5002, other)).note).toBeNull()
  })

  it('gives a new note an id no copy in the wrong book uses, and the book entry shows it', async () => {
    // Question 9001 already has a note in the wrong book, so this one must be appended after it,
    // not replace it.
    await addNote(9001, '第二条')
    const book = (await post(s.app, 'wrong_practice', { ...me, lid: 101 })).data.wrong
    const entry = book.find((e: { eid: number }) => e.eid === 9001)
    expect(entry.note.map((n: { note: string }) => n.note)).toEqual(['先评估，再提出护理诊断', '第二条'])
    // `/up_note` names a note by its id alone, so two notes must not share one; equal ids would
    // shrink the set to 1.
    expect(new Set(entry.note.map((n: { id: number }) => n.id)).size).toBe(2)
  })

  // Texts with unacceptable content get `NOTE_REFUSED`, while wrong types get 400. 201 characters
  // is one past the longest plain text accepted below.
  it.each([
    ['an empty note', 5002, '', NOTE_REFUSED],
    ['spaces only', 5002, '   ', NOTE_REFUSED],
    ['201 characters', 5002, '字'.repeat(201), NOTE_REFUSED],
    ['a note that is not a text', 5002, 12, 400],
    ['a question id that is no number', 'abc', 'ok', 400],
  ])('refuses %s', async (_label, id, note, code) => {
    expect((await addNote(id, note)).code).toBe(code)
    expect((await chapterEntry(5002)).note).toBeNull()
  })

  it('takes 200 characters, and a picture URL', async () => {
    expect((await addNote(5002, '字'.repeat(200))).code).toBe(200)
    // This URL runs to 336 characters, so the limit of 200 does not hold for picture notes.
    expect((await addNote(5001, `http://localhost/public/uploads/${'a'.repeat(300)}.png`)).code).toBe(200)
  })

  it('answers 31 without a valid sign-in and stores nothing', async () => {
    // The uid is right and only the token is wrong, so the uid alone must not be enough.
    expect((await addNote(5002, 'x', { token: 'nope', uid: me.uid })).code).toBe(31)
    expect((await chapterEntry(5002)).note).toBeNull()
  })
})

describe('/up_note', () => {
  it('changes the note the section list shows', async () => {
    await addNote(5002, '旧的')
    const [{ id }] = (await chapterEntry(5002)).note
    expect(await post(s.app, 'up_note', { ...me, id, note: '新的+' })).toEqual({ code: 200, data: [] })
    // The id stays the same and the list still has one entry: the note is changed in place.
    expect((await chapterEntry(5002)).note).toEqual([{ id, note: '新的+' }])
  })

  it('changes a note of the wrong book and the noted questions', async () => {
    expect((await post(s.app, 'up_note', { ...me, id: 1, note: '改过了' })).code).toBe(200)
    const book = (await post(s.app, 'wrong_practice', { ...me, lid: 101 })).data.wrong
    expect(book.find((e: { eid: number }) => e.eid === 9001).note).toEqual([{ id: 1, note: '改过了' }])
    // Note 1 also appears here, as plain text under `nid` instead of in a list; both places must
    // follow the change.
    const noted = (await post(s.app, 'get_note_exam', { ...me, lid: 101 })).data
    expect(noted.find((q: { nid: number }) => q.nid === 1).note).toBe('改过了')
  })

  it.each([
    ['an unknown note', { id: 999, note: 'x' }, NOTE_NOT_FOUND],
    ['an empty note', { id: 1, note: '' }, NOTE_REFUSED],
    ['a note id that is no number', { id: 'x', note: 'x' }, 400],
  ])('refuses %s', async (_label, body, code) => {
    expect((await post(s.app, 'up_note', { ...me, ...body })).code).toBe(code)
  })

  it("never changes another user's note", async () => {
    await addNote(5002, '我的')
    const [{ id }] = (await chapterEntry(5002)).note
    const other = await signIn(s.app, 'wangwu')
    // Another user's note gets the same answer as an id that does not exist.
    expect((await post(s.app, 'up_note', { ...other, id, note: '别人的' })).code).toBe(NOTE_NOT_FOUND)
    expect((await chapterEntry(5002)).note).toEqual([{ id, note: '我的' }])
  })
})

describe('note pictures', () => {
  it('the upload answers a URL with "http:" on the local server, which counts as a picture note', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'a.jpg', { type: 'image/jpeg' }))
    // Calls the app directly because the body is multipart and the answer is the bare URL as text,
    // not a `code` and `data` object.
    const url = await (await s.app.fetch(new Request(`${ORIGIN}/public/admin/upload`, { method: 'POST', body: form }))).text()
    expect(url.startsWith('http:')).toBe(true)
    expect((await addNote(5002, url)).code).toBe(200)
    expect((await chapterEntry(5002)).note[0].note).toBe(url)
  })
})
