// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'

/**
 * The server and its sign-in are made anew for each test, so favourites, wrong-book entries and
 * run records left by one test can't change the counts of the next.
 */
let s: PracticeServer
let me: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})

/**
 * Judges one answer as the signed-in user. The handler finds the question by `id` alone, so the
 * fixed section and course serve for questions of other sections too, such as 5011 or the unknown
 * 1.
 */
const decide = (id: unknown, choice: unknown) => post(s.app, 'decide_practice', { ...me, zid: 1, lid: 101, id, choice })

describe('/get_chapter_exam', () => {
  it('gives the section list inside a list, without right answers or analysis', async () => {
    const { code, data } = await post(s.app, 'get_chapter_exam', { ...me, lid: 101, zid: 1 })
    expect(code).toBe(200)
    const list = data[0]
    // Comparing sets ignores order and repetition: the section has to hold all five types at least
    // once and no sixth.
    expect(new Set(list.map((q: { type: string }) => q.type))).toEqual(new Set(['判断', '单选', '多选', '填空', '问答']))
    for (const q of list) {
      // The exact key list is the guard against leaks: if `delivered` also passed on `answer` or
      // `text`, this comparison would fail.
      expect(Object.keys(q).sort()).toEqual(['class', 'collect', 'id', 'name', 'note', 'option', 'type'])
    }
  })

  it('answers 2 for a section without questions and 27 once its runs are used up', async () => {
    expect((await post(s.app, 'get_chapter_exam', { ...me, lid: 101, zid: 3 })).code).toBe(2)
    expect((await post(s.app, 'get_chapter_exam', { ...me, lid: 103, zid: 15 })).code).toBe(200)
    // Runs are counted from the stored section records, not from fetches. The fetch before this
    // line leaves the count alone, and this one record brings it up to the section's limit.
    await post(s.app, 'add_user_chapter', { uid: me.uid, zid: 15, lid: 103, accuracy: '50%', sum: 2, error: 1, right: 1, sid: '', answer_time: '' })
    expect((await post(s.app, 'get_chapter_exam', { ...me, lid: 103, zid: 15 })).code).toBe(27)
    const other = await signIn(s.app, 'wangwu')
    // The count belongs to one user, so a second user isn't stopped by the first one's run. The
    // check leaves open which other code comes back.
    expect((await post(s.app, 'get_chapter_exam', { ...other, lid: 103, zid: 15 })).code).not.toBe(27)
  })

  // Each row gives a section id and the number of questions expected from it.
  it.each([
    [19, 2000],
    [20, 20],
  ])('makes the questions of generated section %i (%i of them), the same on every call', async (zid, count) => {
    const a = (await post(s.app, 'get_chapter_exam', { ...me, lid: 103, zid })).data[0]
    const b = (await post(s.app, 'get_chapter_exam', { ...me, lid: 103, zid })).data[0]
    expect(a).toHaveLength(count)
    expect(b).toEqual(a)
    // Index 3 is question n = 4, and 4 % 4 = 0 makes it a fill-in asking for 4 + 1, hence the
    // answer '5'. Its id is zid * 100000 + 4, for example 1900004, so this also proves that a
    // generated id leads back to its question.
    expect((await post(s.app, 'decide_practice', { ...me, zid, lid: 103, id: a[3].id, choice: [['5']] })).data[0].error).toBe(1)
  })

  it('answers 30/31 without a valid sign-in', async () => {
    expect((await post(s.app, 'get_chapter_exam', { token: 'nope', uid: me.uid, lid: 101, zid: 1 })).code).toBe(31)
  })
})

describe('/decide_practice judging', () => {
  // The columns are label, question id, letters or blanks given, expected `error` (1 right, 2
  // wrong) and expected `decide`. The last holds the positions of the right options, not of the
  // picked ones, so it stays [0] when 'B' is given for 5001, and it is empty for fill-ins.
  it.each([
    ['single choice by its letter', 5001, ['A'], 1, [0]],
    ['single choice, another letter', 5001, ['B'], 2, [0]],
    ['single choice, two letters', 5001, ['A', 'B'], 2, [0]],
    ['true/false', 5002, ['A'], 1, [0]],
    ['true/false, wrong', 5002, ['B'], 2, [0]],
    ['multiple choice, the exact set', 5003, ['A', 'B', 'C'], 1, [0, 1, 2]],
    ['multiple choice, set in another order', 5003, ['C', 'A', 'B'], 1, [0, 1, 2]],
    ['multiple choice, one missing', 5003, ['A', 'B'], 2, [0, 1, 2]],
    ['multiple choice, one too many', 5003, ['A', 'B', 'C', 'D'], 2, [0, 1, 2]],
    ['multiple choice, a letter twice', 5003, ['A', 'B', 'C', 'C'], 2, [0, 1, 2]],
    ['fill-in, every blank', 5004, ['5', '12'], 1, []],
    ['fill-in, one blank wrong', 5004, ['5', '11'], 2, []],
    ['fill-in, blanks swapped', 5004, ['12', '5'], 2, []],
    ['fill-in, a blank missing', 5004, ['5'], 2, []],
    ['fill-in, an extra empty blank', 5004, ['5', '12', ''], 2, []],
    ['single choice with options past D', 5011, ['E'], 1, [4]],
  ])('%s', async (_label, id, given, error, decideIdx) => {
    // The endpoint wants the answer inside an outer list, so ['A'] goes out as [['A']] and comes
    // back in that shape as `choice`.
    const { code, data } = await decide(id, [given])
    expect(code).toBe(200)
    expect(data[0]).toMatchObject({ error, decide: decideIdx, choice: [given] })
    expect(typeof data[0].text).toBe('string')
  })

  it('gives the right answer as letters or blank texts', async () => {
    expect((await decide(5003, [['A']])).data[0].answer).toEqual(['A', 'B', 'C'])
    expect((await decide(5004, [['x', 'y']])).data[0].answer).toEqual(['5', '12'])
  })

  // In the first row the outer list has one member, but that member is the text 'A' and not a
  // list, so it fails just like the bare text in the second.
  it.each([
    ['a flat list', ['A']],
    ['no list', 'A'],
    ['two lists', [['A'], ['B']]],
    ['numbers', [[1]]],
  ])('refuses a choice given as %s with 400', async (_l, choice) => {
    expect((await decide(5001, choice)).code).toBe(400)
  })

  it('refuses an unknown question and a question-and-answer question', async () => {
    // Id 1 is not seeded and is below 100000, so it can't belong to a generated section and counts
    // as unknown. Question 5008 exists, but its type can't be judged, which makes the request
    // itself bad.
    expect((await decide(1, [['A']])).code).toBe(1)
    expect((await decide(5008, [['A']])).code).toBe(400)
  })

  it('puts a wrongly answered question into the wrong book once', async () => {
    // Counted first because the book may already hold entries. Two wrong answers to 5001 then add
    // one entry, and the right answer to 5002 adds none.
    const before = s.store.list<{ eid: number }>('wrongBook').length
    await decide(5001, [['B']])
    await decide(5001, [['C']])
    await decide(5002, [['A']])
    expect(s.store.list<{ eid: number }>('wrongBook').length).toBe(before + 1)
  })
})

describe('favourites', () => {
  // Reads the flag through the chapter endpoint, so the test sees what a question page would get
  // and not the stored entry.
  const collectOf = async (id: number) =>
    (await post(s.app, 'get_chapter_exam', { ...me, lid: 101, zid: 1 })).data[0].find((q: { id: number }) => q.id === id).collect

  it('adds and removes a question; the list shows it', async () => {
    expect(await collectOf(5002)).toBe(0)
    expect((await post(s.app, 'add_collect', { ...me, id: 5002, lid: 101 })).code).toBe(200)
    expect(await collectOf(5002)).toBe(1)
    const home = await post(s.app, 'collect_exam', { ...me, lid: 101 })
    // The favourites come back under the key `wrong`. They are matched by `eid`, because an
    // entry's `id` is its own number in the book.
    expect(home.data.wrong.some((e: { eid: number }) => e.eid === 5002)).toBe(true)
    expect((await post(s.app, 'remove_collect', { ...me, id: 5002 })).code).toBe(200)
    expect(await collectOf(5002)).toBe(0)
  })

  it('fails to add an unknown question and to remove a question that is no favourite', async () => {
    expect((await post(s.app, 'add_collect', { ...me, id: 42, lid: 101 })).code).not.toBe(200)
    // 5002 is a valid question here, but this user has not added it on the fresh server, so there
    // is nothing to remove.
    expect((await post(s.app, 'remove_collect', { ...me, id: 5002 })).code).not.toBe(200)
  })
})

describe('/decide_result and the section records', () => {
  it('reports the run, counting the first answer per question', async () => {
    const array = [
      { id: 5021, arr: ['A'] },
      { id: 5022, arr: ['A'] },
      { id: 5021, arr: ['B'] },
    ]
    const { code, data } = await post(s.app, 'decide_result', { ...me, zid: 2, lid: 101, array })
    expect(code).toBe(200)
    // The three entries name two different questions, so one of the section's three stays
    // unanswered. Accuracy is taken over the whole section: 1 * 100 / 3 rounds to 33%, where
    // counting answered questions alone would give 50%.
    expect(data.report).toEqual([{ accuracy: '33%', count: 3, right: 1, wrong: 1, unanswered: 1, class: '第二节 护理学的基本概念' }])
  })

  it.each([
    ['no list', { zid: 2, lid: 101, array: 'x' }],
    ['an entry without arr', { zid: 2, lid: 101, array: [{ id: 5021 }] }],
    ['no section', { lid: 101, array: [] }],
  ])('refuses %s with 400', async (_l, body) => {
    expect((await post(s.app, 'decide_result', { ...me, ...body })).code).toBe(400)
  })

  it('keeps a section record sent with uid alone, and the practice number', async () => {
    // There is no token in this body. `pass` is present though empty, and its presence alone makes
    // the record `unfinished`.
    const body = { uid: me.uid, zid: 2, lid: 101, accuracy: '50%', sum: 3, error: 1, right: 1, sid: '', answer_time: '', pass: '' }
    expect((await post(s.app, 'add_user_chapter', body)).code).toBe(200)
    expect(s.store.list('userChapters')).toEqual([expect.objectContaining({ uid: me.uid, zid: 2, unfinished: true, accuracy: '50%' })])
    expect((await post(s.app, 'add_user_chapter', { ...body, uid: 99999 })).code).toBe(400)
    expect((await post(s.app, 'add_practice_number', { ...me, zid: 2, lid: 101, number: 2 })).code).toBe(200)
    expect((await post(s.app, 'add_practice_number', { ...me, zid: 2, lid: 101, number: 'many' })).code).toBe(400)
  })

  it('keeps a mock exam record, which names its paper instead of a section', async () => {
    // The empty `zid` together with a usable `sid` is what turns the same endpoint to the mock
    // exam list.
    const body = { uid: me.uid, zid: '', lid: 101, accuracy: '', sum: 10, error: '', right: '', sid: 1, answer_time: 300, pass: 35 }
    expect((await post(s.app, 'add_user_chapter', body)).code).toBe(200)
    expect(s.store.list('mockRecords')).toEqual([expect.objectContaining({ uid: me.uid, sid: 1, pass: 35, answer_time: 300 })])
    // A mock exam must stay out of the section records, since those are counted against a
    // section's run limit.
    expect(s.store.list('userChapters')).toEqual([])
    // With neither a section nor a paper named, there is nothing to file the record under.
    expect((await post(s.app, 'add_user_chapter', { ...body, sid: '' })).code).toBe(400)
  })
})
