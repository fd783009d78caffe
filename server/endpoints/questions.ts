/*
 * Serves a section's questions, judges answers to them and keeps the user's favourites, wrong
 * answers and run records. Questions come from the seeded list or, for generated sections, are
 * built on first use and cached per store data. The handlers check the body, look up questions
 * through `sectionQuestions` or `findQuestion`, and leave right and wrong to `judge`, so a single
 * answer and a whole run follow the same rules. What is sent before answering goes through
 * `delivered`, which leaves out the solution. The records written by `add_user_chapter` are the
 * ones `get_chapter_exam` counts against a section's run limit.
 */
import type { Store, User } from '../store'
import { BAD_REQUEST, fail, ok, type Answer, type Ctx, type Element, type Handler, type SeededQuestion } from '../types'
import type { BookEntry, Chapter } from './practice'

// A section's questions, judging one answer, favourites and the section records of a
// submitted chapter practice.

/** A section's question: its section and course. */
export interface StoredQuestion extends SeededQuestion {
  zid: number
  lid: number
}

/** A section whose questions are made when the store is first asked for them. */
interface GeneratedSection {
  zid: number
  lid: number
  /**
   * Must stay below 100000, because question ids are zid * 100000 + n and a larger n would run
   * into the ids of the next section.
   */
  count: number
}

/** How many submitted runs a section allows; sections without a rule allow any number. */
interface SectionRule {
  zid: number
  /**
   * The section closes once the user's stored runs reach this number: with 1, the first run is
   * open and the second is refused.
   */
  maxRuns: number
}

/**
 * One submitted run. Each stored record uses up one of the runs a section rule allows its user.
 */
export interface UserChapterRecord {
  uid: number
  zid: number
  lid: number
  /**
   * Kept as the client sent it, such as '50%', and not recomputed from the counts. It is empty
   * when the client sent something other than text.
   */
  accuracy: string
  sum: number
  error: number
  right: number
  /** Whether the run left questions unanswered (`pass` was sent). */
  unfinished: boolean
  time: string
}

/** The section has no questions. */
export const NO_QUESTIONS = 2
/** The section's practice count is used up. */
export const RUNS_USED_UP = 27
/** The question (or the favourite) is not known. */
export const NOT_FOUND = 1

/**
 * The position in this list is the option's position on the page: 'A' is 0 and 'E' is 4.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']
/**
 * The types answered by option letters. `judge` treats other types as a list of texts.
 */
const CHOICE_TYPES = new Set(['判断', '单选', '多选'])

/**
 * Reads an id or a count sent as a number or as text: 7, '7' and ' 7 ' give 7, while '', '7.5',
 * 'many' and a missing value give null. The blank check is needed because Number('') is 0, which
 * would pass for a real id. Negative integers get through, so a caller that minds them must check.
 */
const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

/**
 * An empty list passes, and since [] is truthy, a caller's `!list` test refuses only the null of a
 * malformed value.
 */
const textList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((t) => typeof t === 'string') ? v : null)

/**
 * Gives UTC to the second, for example '2025-03-01 08:00:00', whatever time zone the server runs
 * in.
 */
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/**
 * `extra` is spread last, so it can replace the empty media fields.
 */
const blank = (name: string, extra: Partial<Element> = {}): Element => ({ name, image: '', video: '', audio: '', ...extra })

/** The questions of a generated section: the same for the same ids, made without a fixture file. */
export function generateQuestions(section: GeneratedSection): StoredQuestion[] {
  const list: StoredQuestion[] = []
  for (let n = 1; n <= section.count; n++) {
    // The section can be read back from the id: section 19, question 4 gives 1900004, and
    // `findQuestion` divides by 100000 to get 19 again. The two places must change together.
    const id = section.zid * 100000 + n
    // The remainder picks the type, so the four types take turns: 1 single choice, 2 true/false, 3
    // multiple choice, 0 fill-in.
    const kind = n % 4
    const base = { id, zid: section.zid, lid: section.lid, class: '综合练习', text: `第${n}题的解析。` }
    if (kind === 1) {
      const right = (n * 7) % 4
      list.push({ ...base, type: '单选', name: [blank(`第${n}题：下列选项中正确的是`)], option: LETTERS.slice(0, 4).map((l, i) => blank(i === right ? `选项${l}（正确）` : `选项${l}`)), answer: [LETTERS[right]] })
    } else if (kind === 2) {
      list.push({ ...base, type: '判断', name: [blank(`第${n}题：${n}是偶数。`)], option: [blank('正确'), blank('错误')], answer: [n % 2 === 0 ? 'A' : 'B'] })
    } else if (kind === 3) {
      list.push({ ...base, type: '多选', name: [blank(`第${n}题：下列哪些是正确的`)], option: LETTERS.slice(0, 4).map((l) => blank(`选项${l}`)), answer: ['A', 'C'] })
    } else {
      // The answer is stored as text because blanks arrive as text and are compared strictly:
      // question 4 expects '5'.
      list.push({ ...base, type: '填空', name: [blank(`第${n}题：${n} 加 1 等于____。`)], option: [], answer: [String(n + 1)] })
    }
  }
  return list
}

// Generated sections are made once per store and kept beside it.
const generated = new WeakMap<object, Map<number, StoredQuestion[]>>()

/**
 * Seeded questions win over a generation rule for the same section. A section with neither gives
 * an empty list, which the handlers turn into NO_QUESTIONS. For a generated section the returned
 * array is the cached one itself, so callers must not change it.
 */
function sectionQuestions(store: Store, zid: number): StoredQuestion[] {
  const seeded = store.list<StoredQuestion>('questions').filter((q) => q.zid === zid)
  if (seeded.length) return seeded
  const section = store.list<GeneratedSection>('generatedSections').find((s) => s.zid === zid)
  if (!section) return []
  // The cache hangs on the store's data object, so two stores don't share lists, and once a data
  // object is dropped its cached questions can be collected with it.
  let cache = generated.get(store.data)
  if (!cache) generated.set(store.data, (cache = new Map()))
  let list = cache.get(zid)
  if (!list) cache.set(zid, (list = generateQuestions(section)))
  return list
}

/**
 * Looks among the seeded questions first and then works out the section from the id: 1900004 /
 * 100000 rounds down to 19. An id below 100000 gives section 0 or less and is unknown unless it is
 * seeded.
 */
export function findQuestion(store: Store, id: number): StoredQuestion | undefined {
  const seeded = store.list<StoredQuestion>('questions').find((q) => q.id === id)
  if (seeded) return seeded
  const zid = Math.floor(id / 100000)
  return zid > 0 ? sectionQuestions(store, zid).find((q) => q.id === id) : undefined
}

function sectionName(store: Store, zid: number): string {
  for (const chapter of store.list<Chapter>('chapters')) {
    const s = chapter.sections.find((x) => x.id === zid)
    if (s) return s.name
  }
  // A general title for a section that no chapter lists, so a report can still be made.
  return '章节练习'
}

/**
 * Handlers push to this list and splice it, so it has to be the store's own array and not a copy.
 */
const favourites = (store: Store) => store.list<BookEntry>('favourites')
const isFavourite = (store: Store, user: User, qid: number) => favourites(store).some((f) => f.uid === user.id && f.eid === qid)

/** The notes the user keeps on the question, or null. */
export function notesOf(store: Store, user: User, qid: number): unknown[] | null {
  const notes = store.list<{ uid: number; qid: number; id: number; note: string }>('questionNotes').filter((n) => n.uid === user.id && n.qid === qid)
  // A question without notes gives null rather than an empty list. The owner and question ids are
  // left off the notes sent out.
  return notes.length ? notes.map(({ id, note }) => ({ id, note })) : null
}

/** The record as a question page receives it: no right answer, no analysis. */
export function delivered(store: Store, user: User, q: StoredQuestion) {
  // The fields are picked by name instead of copying the question and removing some, so a field
  // added to stored questions later stays private until it is listed here.
  return { id: q.id, type: q.type, class: q.class, collect: isFavourite(store, user, q.id) ? 1 : 0, name: q.name, option: q.option, note: notesOf(store, user, q.id) }
}

export interface Verdict {
  /**
   * 1 means right and 2 means wrong.
   */
  error: 1 | 2
  /**
   * Positions of the right options in ascending order, empty for fill-ins. It doesn't depend on
   * what the user picked.
   */
  decide: number[]
  answer: string[]
  choice: string[][]
  text: string
}

/**
 * Judges one answer: single choice and true/false by the letter, multiple choice as the exact
 * set of letters, fill-in blank by blank (same number of blanks, each equal).
 */
export function judge(q: StoredQuestion, given: string[]): Verdict {
  let right: boolean
  if (q.type === '多选') {
    // Sorting makes the order irrelevant: C, A, B becomes A, B, C. Dropping repeats shortens the
    // list, so A, B, C, C has 4 letters given against 3 picked and is wrong by the length test on
    // the next line. Both sides are sorted as copies, since sort works in place and would
    // otherwise reorder the stored answer.
    const picked = [...new Set(given)].sort()
    right = given.length === picked.length && picked.join() === [...q.answer].sort().join()
  } else if (CHOICE_TYPES.has(q.type)) {
    right = given.length === 1 && given[0] === q.answer[0]
  } else {
    // The length test has to be there: for the answer 5, 12, a lone '5' matches every blank it has
    // and would pass without it. Blanks are compared as exact text, so order and spaces count.
    right = given.length === q.answer.length && given.every((b, i) => b === q.answer[i])
  }
  // The answer A, B, C becomes 0, 1, 2. A letter outside A to H has no position and is dropped.
  // The numeric comparison states the order outright, as a plain sort compares numbers as text.
  const decide = CHOICE_TYPES.has(q.type) ? q.answer.map((l) => LETTERS.indexOf(l)).filter((i) => i >= 0).sort((a, b) => a - b) : []
  return { error: right ? 1 : 2, decide, answer: [...q.answer], choice: [[...given]], text: q.text }
}

/** The wrong-question book gains a question answered wrongly (once). */
export function addToWrongBook(ctx: Ctx, user: User, q: StoredQuestion) {
  const book = ctx.store.list<BookEntry>('wrongBook')
  // The entry is found by user and question. A repeated wrong answer leaves the first entry as it
  // was, with its original time.
  if (book.some((e) => e.uid === user.id && e.eid === q.id)) return
  // One more than the highest number in the whole book, across users, starting at 1 for an empty
  // book. Counting entries instead could repeat a number after a removal.
  const id = book.reduce((m, e) => Math.max(m, e.id), 0) + 1
  // `delivered` brings the question's id as `id`. The entry's own number must come after the
  // spread to replace it, while the question's id lives on in `eid`.
  book.push({ ...delivered(ctx.store, user, q), uid: user.id, lid: q.lid, id, eid: q.id, time: stamp(ctx.now()) })
}

type Signed = (body: Record<string, unknown>, ctx: Ctx, user: User) => Answer
/**
 * Runs the handler only after the sign-in check has passed. Otherwise the refusal is returned as
 * it is and nothing in the body is looked at.
 */
const signedIn = (handler: Signed): Handler => (body, ctx) => {
  const { user, denied } = ctx.auth(body)
  return denied ?? handler(body, ctx, user)
}

export const questions: Record<string, Handler> = {
  get_chapter_exam: signedIn((body, ctx, user) => {
    const zid = idOf(body.zid)
    if (zid === null) return fail(BAD_REQUEST)
    const list = sectionQuestions(ctx.store, zid)
    if (!list.length) return fail(NO_QUESTIONS)
    const rule = ctx.store.list<SectionRule>('sectionRules').find((r) => r.zid === zid)
    // Fetching the questions adds no record, so a user may open a section repeatedly. The count
    // grows when `add_user_chapter` stores a run.
    const runs = ctx.store.list<UserChapterRecord>('userChapters').filter((r) => r.uid === user.id && r.zid === zid).length
    if (rule && runs >= rule.maxRuns) return fail(RUNS_USED_UP)
    return ok([list.map((q) => delivered(ctx.store, user, q))])
  }),

  decide_practice: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    // The answer must be one list inside a list: [['A']] gives ['A'], while ['A'], 'A' and [['A'],
    // ['B']] give null.
    const choice = Array.isArray(body.choice) && body.choice.length === 1 ? textList(body.choice[0]) : null
    if (id === null || !choice) return fail(BAD_REQUEST)
    const q = findQuestion(ctx.store, id)
    if (!q) return fail(NOT_FOUND)
    // Without this check a question of another type would reach `judge` and be compared blank by
    // blank, like a fill-in.
    if (!CHOICE_TYPES.has(q.type) && q.type !== '填空') return fail(BAD_REQUEST)
    const verdict = judge(q, choice)
    // Each judged answer is logged, right or wrong and repeats included. The wrong book below
    // keeps just one entry per question.
    ctx.store.list('practiceAnswers').push({ uid: user.id, qid: q.id, zid: q.zid, lid: q.lid, choice, error: verdict.error, time: stamp(ctx.now()) })
    if (verdict.error === 2) addToWrongBook(ctx, user, q)
    return ok([{ ...verdict, note: notesOf(ctx.store, user, q.id) }])
  }),

  add_collect: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    if (id === null) return fail(BAD_REQUEST)
    const q = findQuestion(ctx.store, id)
    if (!q) return fail(NOT_FOUND)
    // Adding a favourite again stores nothing new and still answers with success.
    if (!isFavourite(ctx.store, user, id)) {
      const list = favourites(ctx.store)
      const entryId = list.reduce((m, e) => Math.max(m, e.id), 0) + 1
      // The entry isn't in the list yet, so `delivered` reports `collect` as 0 and the 1 has to be
      // set after the spread. `id` is replaced by the entry's own number in the same way.
      list.push({ ...delivered(ctx.store, user, q), collect: 1, uid: user.id, lid: q.lid, id: entryId, eid: q.id, time: stamp(ctx.now()) })
    }
    return ok([])
  }),

  remove_collect: signedIn((body, ctx, user) => {
    const id = idOf(body.id)
    if (id === null) return fail(BAD_REQUEST)
    const list = favourites(ctx.store)
    const at = list.findIndex((f) => f.uid === user.id && f.eid === id)
    // This must come before the splice: with -1, splice would remove the last entry of the list,
    // which may belong to someone else.
    if (at < 0) return fail(NOT_FOUND)
    list.splice(at, 1)
    return ok([])
  }),

  decide_result: signedIn((body, ctx) => {
    // Only computes a report. No run, answer or wrong-book entry is stored here.
    const zid = idOf(body.zid)
    const entries = Array.isArray(body.array) ? body.array : null
    if (zid === null || !entries) return fail(BAD_REQUEST)
    const list = sectionQuestions(ctx.store, zid)
    if (!list.length) return fail(NO_QUESTIONS)
    // The first answer given to each question counts.
    const given = new Map<number, string[]>()
    for (const e of entries) {
      // typeof gives 'object' for null and for arrays too, so both need their own test before the
      // entry is taken apart.
      if (e === null || typeof e !== 'object' || Array.isArray(e)) return fail(BAD_REQUEST)
      const { id, arr } = e as Record<string, unknown>
      const qid = idOf(id)
      const answer = textList(arr)
      // One malformed entry refuses the whole run, so a report is not built from part of the
      // answers. An empty `arr` is well formed and counts as an answer given.
      if (qid === null || !answer) return fail(BAD_REQUEST)
      if (!given.has(qid)) given.set(qid, answer)
    }
    let right = 0
    let wrong = 0
    // Goes through the section's questions rather than the answers, so answers to questions of
    // other sections have no effect on the counts.
    for (const q of list) {
      const answer = given.get(q.id)
      if (!answer) continue
      if (judge(q, answer).error === 1) right++
      else wrong++
    }
    const count = list.length
    // The share is taken over all questions of the section, unanswered ones included: 1 right of 3
    // gives 33%. `count` can't be 0 here, because an empty section was answered above.
    const report = {
      accuracy: `${Math.round((right * 100) / count)}%`,
      count,
      right,
      wrong,
      unanswered: count - right - wrong,
      class: sectionName(ctx.store, zid),
    }
    return ok({ report: [report] })
  }),

  // Sent without a token: the user is named by `uid` alone.
  add_user_chapter(body, ctx) {
    const user = ctx.store.userById(body.uid)
    const zid = idOf(body.zid)
    const lid = idOf(body.lid)
    // A missing or unreadable number is stored as 0 instead of refusing the record.
    const num = (v: unknown) => idOf(v) ?? 0
    // A mock exam's record names its paper (`sid`) instead of a section.
    const sid = idOf(body.sid)
    // A usable `zid` takes precedence: a body with both a section and a paper is stored as a
    // section run.
    if (user && lid !== null && zid === null && sid !== null) {
      ctx.store.list('mockRecords').push({ uid: user.id, lid, sid, sum: num(body.sum), pass: num(body.pass), answer_time: num(body.answer_time), time: stamp(ctx.now()) })
      return ok([])
    }
    if (!user || zid === null || lid === null) return fail(BAD_REQUEST)
    // Each call adds a record, so sending the same run twice uses up two runs. `unfinished` looks
    // only at whether the key `pass` is there, so `pass: ''` counts.
    ctx.store.list<UserChapterRecord>('userChapters').push({
      uid: user.id,
      zid,
      lid,
      accuracy: typeof body.accuracy === 'string' ? body.accuracy : '',
      sum: num(body.sum),
      error: num(body.error),
      right: num(body.right),
      unfinished: 'pass' in body,
      time: stamp(ctx.now()),
    })
    return ok([])
  },

  add_practice_number: signedIn((body, ctx, user) => {
    const zid = idOf(body.zid)
    const number = idOf(body.number)
    if (zid === null || number === null || number < 0) return fail(BAD_REQUEST)
    // Appends rather than replaces, so earlier numbers for the section remain. The course is
    // stored as null when it can't be read, as it isn't needed to accept the request.
    ctx.store.list('practiceNumbers').push({ uid: user.id, zid, lid: idOf(body.lid), number, time: stamp(ctx.now()) })
    return ok([])
  }),
}
