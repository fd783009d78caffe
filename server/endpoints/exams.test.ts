// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPracticeServer, type PracticeServer } from '../app'
import { post, signIn } from '../testing'
import { CLOSED, HANDED_IN, NOT_OPEN, NO_SUCH_EXAM, parseSheet, type ExamSubmission } from './exams'

/**
 * A new server per test matters because an exam can be handed in once; a shared store would make
 * later hand-ins fail with HANDED_IN.
 */
let s: PracticeServer
let me: { token: string; uid: number }
beforeEach(async () => {
  s = createPracticeServer({})
  me = await signIn(s.app, 'zhangsan')
})

const FIRST = 9001 // running, choice questions and a fill-in only
const ESSAYS = 9002 // running, every type of a formal paper
/**
 * Text given as `option` is sent untouched, so tests can post malformed sheets; other values are
 * serialised first. `extra` is spread last and can override the defaults.
 */
const submit = (exam_id: unknown, option: unknown, extra: Record<string, unknown> = {}) =>
  post(s.app, 'submit_test', { ...me, exam_id, option: typeof option === 'string' ? option : JSON.stringify(option), time: 125, start_time: '2025-03-05 08:07:09', ...extra })
/**
 * The store also holds this student's seeded past hand-ins with ids in the 8000s; the lower bound
 * leaves just those made by a test.
 */
const mine = () => s.store.list<ExamSubmission>('examSubmissions').filter((x) => x.uid === me.uid && x.exam_id >= 9000)

describe('/get_test and /number_test', () => {
  it('list the running exams open to the student with the card fields only', async () => {
    const { code, data } = await post(s.app, 'get_test', me)
    expect(code).toBe(200)
    // Exams 9003 and 9004 are missing because `openExams` keeps running exams only. `/number_test`
    // counts the same list, so the two cannot disagree.
    expect(data.map((e: { id: number }) => e.id)).toEqual([FIRST, ESSAYS])
    expect(Object.keys(data[0]).sort()).toEqual(['end', 'id', 'name', 'start', 'time', 'total'])
    expect((await post(s.app, 'number_test', me)).data).toEqual({ num: 2 })
  })

  it('drop an exam once the student has handed it in', async () => {
    // An empty sheet is still a valid hand-in: `parseSheet` returns an empty map, not null, and
    // the exam then drops out of the open list.
    await submit(FIRST, [])
    const { data } = await post(s.app, 'get_test', me)
    expect(data.map((e: { id: number }) => e.id)).toEqual([ESSAYS])
    expect((await post(s.app, 'number_test', me)).data.num).toBe(1)
  })

  // Authentication comes before the sheet and the exam are looked at, so the token decides the
  // answer.
  it.each(['get_test', 'number_test', 'test_topic', 'submit_test'])('%s answers 31 for an unknown token', async (name) => {
    expect((await post(s.app, name, { token: 'nope', uid: me.uid, exam_id: FIRST, option: '[]' })).code).toBe(31)
  })
})

describe('/test_topic', () => {
  it('gives the paper as a plain list, without answers, analyses or points', async () => {
    const { code, data } = await post(s.app, 'test_topic', { ...me, exam_id: ESSAYS })
    expect(code).toBe(200)
    expect(data.map((q: { type: string }) => q.type)).toEqual(['判断', '单选', '多选', '填空', '简答', '论述'])
    // `answer`, `text` and `points` are removed by destructuring, so a new secret field on a
    // stored question would reach the student unless it is removed there too. This exact key list
    // catches that.
    for (const q of data) expect(Object.keys(q).sort()).toEqual(['class', 'collect', 'id', 'name', 'note', 'option', 'type'])
  })

  // Ids match as numbers or numeric text. The blank case has its own check, since `Number('')` is
  // 0 and would otherwise count as an id.
  it.each([
    ['not started', 9003, NOT_OPEN],
    ['ended', 9004, CLOSED],
    ['unknown', 1, NO_SUCH_EXAM],
    ['given as text', '9001', 200],
    ['empty', '', NO_SUCH_EXAM],
  ])('an exam %s answers %s', async (_label, exam_id, code) => {
    expect((await post(s.app, 'test_topic', { ...me, exam_id })).code).toBe(code)
  })

  it('refuses a paper already handed in', async () => {
    await submit(FIRST, [])
    expect((await post(s.app, 'test_topic', { ...me, exam_id: FIRST })).code).toBe(HANDED_IN)
  })
})

describe('/submit_test', () => {
  it('scores a paper without essays at once and stores it for the history', async () => {
    // Three right answers at 20 points give 60. The wrong choice and the empty one earn 0, and
    // there is no partial credit.
    const sheet = [
      { id: 90011, choice: ['A'] },
      { id: 90012, choice: ['B'] },
      { id: 90013, choice: ['A', 'B', 'C', 'D'] },
      { id: 90014, choice: ['5', '12'] },
      { id: 90015, choice: [] },
    ]
    expect((await submit(FIRST, sheet)).code).toBe(200)
    const [sub] = mine()
    expect(sub).toMatchObject({ exam_id: FIRST, name: '护理学基础期中考试', total: 100, score: 60, state: 'passed', start_time: '2025-03-05 08:07:09', used: 125 })
    // The hand-in time comes from the server clock, so only its shape is checked, while
    // `start_time` and `used` are stored from the request.
    expect(sub.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(sub.graded.map((g) => [g.id, g.choice, g.got])).toEqual([
      [90011, ['A'], 20],
      [90012, ['B'], 0],
      [90013, ['A', 'B', 'C', 'D'], 20],
      [90014, ['5', '12'], 20],
      [90015, [], 0],
    ])
    // The right letters A to D become the option indexes 0 to 3.
    expect(sub.graded[2].decide).toEqual([0, 1, 2, 3])
  })

  it('leaves a paper with an answered essay to the teacher, and an unanswered essay at 0', async () => {
    // One answered essay is enough to hold back the whole score: its `got` is null, so the state
    // becomes marking. Essay 90026 is not on the sheet, counts as an empty choice and gets 0 at
    // once.
    await submit(ESSAYS, [{ id: 90025, choice: ['取坐位，深吸气'] }])
    const [sub] = mine()
    expect(sub).toMatchObject({ score: null, state: 'marking' })
    expect(sub.graded.find((g) => g.id === 90026)?.got).toBe(0)
    expect(sub.graded.find((g) => g.id === 90025)?.got).toBeNull()
  })

  it('fails below the pass mark', async () => {
    // Questions left off the sheet are graded as unanswered, so the sum here is 0 and falls below
    // the pass mark.
    await submit(FIRST, [{ id: 90011, choice: ['B'] }])
    expect(mine()[0]).toMatchObject({ score: 0, state: 'failed' })
  })

  it('takes a paper once: a second hand-in is refused and stores nothing', async () => {
    expect((await submit(FIRST, [])).code).toBe(200)
    // The refusal is found before anything is pushed, which is why one hand-in remains.
    expect((await submit(FIRST, [])).code).toBe(HANDED_IN)
    expect(mine()).toHaveLength(1)
  })

  // Each case stops at a different check in `parseSheet`; the missing id, for instance, becomes
  // NaN. One bad entry rejects the entire sheet, and parsing precedes the exam lookup, so nothing
  // is graded.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":1}'],
    ['an entry without a choice list', '[{"id":90011,"choice":"A"}]'],
    ['a choice with a number', '[{"id":90011,"choice":[1]}]'],
    ['an entry without an id', '[{"choice":["A"]}]'],
  ])('refuses a sheet that is %s with 400 and stores nothing', async (_label, option) => {
    expect((await submit(FIRST, option)).code).toBe(400)
    expect(mine()).toEqual([])
  })

  it.each([
    [9003, NOT_OPEN],
    [9004, CLOSED],
  ])('refuses exam %s with %s', async (exam_id, code) => {
    // The empty sheet is valid, so the code comes from the exam's time window and not from
    // parsing.
    expect((await submit(exam_id, [])).code).toBe(code)
  })
})

describe('parseSheet', () => {
  it('reads ids given as text and keeps the last entry of a question', () => {
    // "7" and 7 become the same map key, so the second entry overwrites the first and B remains.
    expect([...parseSheet('[{"id":"7","choice":["A"]},{"id":7,"choice":["B"]}]')!]).toEqual([[7, ['B']]])
  })
})
