/*
 * Checks the pure helpers that turn a recorded answer or a note list into route queries, tell
 * picture notes from texts, and write a changed or refetched note back into question objects.
 * Nothing is mounted or installed: the cases pass plain values. The write-back helpers change the
 * given questions in place, so their cases look at the passed objects afterwards as well as at the
 * returned count or flag.
 */
import { describe, expect, it } from 'vitest'
import { changeNoteQuery, choicesText, isPictureNote, takeFetchedNote, writeChangedNote } from './notes'

describe('notes', () => {
  it.each([
    [[['A', 'C']], 'A,C'],
    [[['5', '12']], '5,12'],
    [[['1,5']], '1,5'],
    [[], ''],
    ['not a list', ''],
  ])('the answer %j travels as "%s"', (choice, text) => {
    // Nested lists are flattened before the join, so one entry "1,5" travels exactly like the two
    // entries "1" and "5"; a value that is no list gives an empty text.
    expect(choicesText(choice)).toBe(text)
  })

  it.each([
    ['http://pics.test/a.png', true],
    ['https://pics.test/uploads/20260101/a.png?x=1+2', true],
    ['资料见 https://example.com/a 第三节', false],
    ['见 http://a 这里', false],
    ['https://example.com/a 第三节', false],
    ['看这里：http://pics.test/a.png', false],
    [' http://pics.test/a.png', false],
    ['http://pics.test/a.png\n', false],
    ['http://pics.test/a.png http://pics.test/b.png', false],
    ['http://', false],
    ['https:example.com', false],
    ['HTTP://shout', false],
    ['纯文字', false],
    ['', false],
  ])('"%s" is a picture: %s', (content, picture) => {
    expect(isPictureNote(content)).toBe(picture)
  })

  it('the change query writes the first note\'s "+" full-width, leaves the others and the page\'s copy alone', () => {
    const notes = [{ id: 1, note: 'a+b' }, { id: 2, note: 'c+d' }]
    expect(changeNoteQuery(notes)).toEqual({ data: JSON.stringify([{ id: 1, note: 'a＋b' }, { id: 2, note: 'c+d' }]) })
    // The helper copies the list and its first record before rewriting the "+", so the list passed
    // in must still hold "a+b".
    expect(notes[0].note).toBe('a+b')
    expect(changeNoteQuery(notes, false)).toEqual({ data: JSON.stringify(notes) })
  })

  it('a changed note goes to every question whose first note has its id; questions without a list are skipped', () => {
    const list = [
      { verdict: { note: [{ id: 7, note: 'old' }] } },
      { verdict: { note: [{ id: 8, note: 'x' }, { id: 7, note: 'old' }] } },
      { verdict: { note: null } },
      { verdict: [] },
      { verdict: { note: [{ id: '7', note: 'old' }] } },
    ]
    // Ids are compared as text, so 7 also matches "7". The second question holds note 7 only in
    // second place and stays as it was, which leaves a count of 2.
    expect(writeChangedNote(list, 7, 'new')).toBe(2)
    expect(list.map((q) => JSON.stringify(q.verdict))).toEqual([
      '{"note":[{"id":7,"note":"new"}]}',
      '{"note":[{"id":8,"note":"x"},{"id":7,"note":"old"}]}',
      '{"note":null}',
      '[]',
      '{"note":[{"id":"7","note":"new"}]}',
    ])
  })

  it.each([
    ['an entry at the position and a verdict', { verdict: { note: null } }, [{}, { note: [{ id: 1, note: 'n' }] }], [{ id: 1, note: 'n' }]],
    ['no entry at the position', { verdict: { note: [{ id: 2, note: 'kept' }] } }, [{}], [{ id: 2, note: 'kept' }]],
    ['an answer without a list', { verdict: { note: [{ id: 2, note: 'kept' }] } }, undefined, [{ id: 2, note: 'kept' }]],
  ])('refresh on show with %s', (_label, current, fetched, after) => {
    takeFetchedNote(current, fetched, 1)
    expect(current.verdict.note).toEqual(after)
  })

  it('refresh on show leaves an unjudged question as it is', () => {
    const current = { verdict: [] as unknown }
    // The empty list standing for "no verdict" is not taken as a record, so the fetched note has
    // nowhere to go and the result is false.
    expect(takeFetchedNote(current, [{}, { note: [{ id: 1, note: 'n' }] }], 1)).toBe(false)
    expect(current.verdict).toEqual([])
  })
})
