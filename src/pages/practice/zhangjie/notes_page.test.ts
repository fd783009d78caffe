/*
 * Drives the note editor through the whole app on fakes: a route query opens it, taps and typed
 * text change it, and the requests, toasts and route stack show the result. A query with `id` and
 * `choices` makes a new note through `/add_note`; one with `data` changes the first note of that
 * list through `/up_note`. The last group puts the chapter page beneath the editor and follows a
 * saved note into it. Tests share one `app`, rebuilt before each on a fake clock, since a
 * successful save goes back only after 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer, type UploadAnswer } from '@/platform/fakes'
import { practised } from '@/question/judged/practised.fixture'
import type { NotesPageHandle } from '@/question/notes/notes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const LIST = 'pages/practice/zhangjie/zhangjiePra'
const CHAPTER = 'pages/practice/zhangjie/practice_exam_page'
const EDITOR = 'pages/practice/zhangjie/notes_page'
/**
 * What the fake upload answers unless a test overrides it. It is a full http address, the form in
 * which a saved note is recognised as a picture.
 */
const PICTURE = 'http://uploads.test/note.jpg'

let app: TestApp
beforeEach(async () => {
  // The fake clock comes before the app is created, so that timers set at any point of its life
  // stay under the test's control.
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.uploadAnswer = PICTURE
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Looks only inside the editor's own route, so controls of other pages on the stack cannot be
 * matched by mistake.
 */
const editor = () => app.wrapper.find(`[data-route="${EDITOR}"]`)
const textarea = () => editor().find('textarea')
const text = () => (textarea().element as HTMLTextAreaElement).value
const tap = async (label: string) => {
  // Icon buttons have no visible text to match, so the label is compared with `aria-label` as
  // well. A button that is not found throws at once, which names the label in the failure.
  const button = editor().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await app.flush()
}
/**
 * The list page goes in first so that the editor's back has a page to land on. The shape of
 * `query` decides between a new note and a change.
 */
const openEditor = async (query: Record<string, string>) => {
  await app.open(LIST)
  await app.open(EDITOR, query)
}
/**
 * Moves the clock, then lets the promises and rendering set off by the fired timers settle;
 * without the flush the routes would be read too early.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

describe('note editor: the two roads', () => {
  it.each<[string, Record<string, string>, string, Answer, string]>([
    ['a new note saved', { id: '5002', choices: 'A,C' }, '/add_note', { code: 200, data: [] }, '保存成功'],
    ['a change saved', { data: JSON.stringify([{ id: 7, note: '旧的' }]) }, '/up_note', { code: 200, data: [] }, '更改成功'],
  ])('%s: its toast, then one page back after 1000 ms', async (_label, query, endpoint, answer, toast) => {
    app.p.http.on(endpoint, answer)
    await openEditor(query)
    await textarea().setValue('笔记内容')
    await tap('保存')
    expect(app.p.toast.texts()).toEqual([toast])
    // At 999 ms the editor is still open and 1 ms later it is gone, which fixes the pause at
    // exactly 1000 ms.
    await later(999)
    expect(app.routes()).toEqual([LIST, EDITOR])
    await later(1)
    expect(app.routes()).toEqual([LIST])
  })

  it('a page over the editor in the pause: the back is made once the editor is on top again, once', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('笔记内容')
    await tap('保存')
    // Opened within the pause, before the back is due.
    await app.open('pages/mycenter/use_help')
    await later(1000)
    // The time is up, but a back made now would take the help page away instead of the editor, so
    // it is put off.
    expect(app.routes()).toEqual([LIST, EDITOR, 'pages/mycenter/use_help'])
    await app.stack.backKey()
    await app.flush()
    // One back key removes two pages: the key closes the help page, and the postponed back then
    // closes the editor.
    expect(app.routes()).toEqual([LIST])
    // A further wait shows that the postponed back is used up and does not also take the list
    // page.
    await later(2000)
    expect(app.routes()).toEqual([LIST])
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['a new note', { id: '5002', choices: 'A,C' }, '/add_note', '保存失败'],
    ['a change', { data: JSON.stringify([{ id: 7, note: '旧的' }]) }, '/up_note', '更改失败'],
  ])('%s refused: its toast, the editor stays with what was typed, and a second "保存" sends it again', async (_label, query, endpoint, toast) => {
    // The queued refusal answers the first save; the `on` answer takes over for the second.
    app.p.http.queue(endpoint, { code: 2, data: [] }).on(endpoint, { code: 200, data: [] })
    await openEditor(query)
    await textarea().setValue('笔记＋内容')
    await tap('保存')
    expect(app.p.toast.texts()).toEqual([toast])
    // Twice the usual pause, so a back wrongly started by the refusal would have shown by now.
    await later(2000)
    expect(app.routes()).toEqual([LIST, EDITOR])
    // The full-width plus is still in the box even for a change, whose request carries "+": the
    // replacement is made on what is sent, not on what is typed.
    expect(text()).toBe('笔记＋内容')
    await tap('保存')
    const sent = app.p.http.sent(endpoint)
    expect(sent).toHaveLength(2)
    // The retry is built from the same state, so both requests have to be identical.
    expect(sent[1]).toEqual(sent[0])
    expect(app.p.toast.texts()).toEqual([toast, endpoint === '/add_note' ? '保存成功' : '更改成功'])
    await later(1000)
    expect(app.routes()).toEqual([LIST])
  })

  it('a refused picture note keeps its picture for the next try', async () => {
    // Registers content under the path that the picker will return, so the upload has a file to
    // read.
    app.p.files.blobs.set('_doc/pick.jpg', new Blob(['jpeg']))
    app.p.http.queue('/add_note', { code: 2, data: [] }).on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    await tap('保存')
    expect(editor().find('.notes-page__img').attributes('src')).toBe(PICTURE)
    await tap('保存')
    // The second save reuses the address from the first upload; the picture is not picked again.
    expect(app.p.http.sent('/add_note').map((b) => b.note)).toEqual([PICTURE, PICTURE])
  })

  it('a new note sends the course, the question id as a number, the text and the answer split at ","', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A,C' })
    await textarea().setValue('记住')
    await tap('保存')
    // "5002" from the route becomes the number 5002, and "A,C" becomes two entries. `lid` is the
    // stored course, 101.
    expect(app.p.http.sent('/add_note')).toEqual([{ token: 'tk', uid: 1001, lid: 101, id: 5002, note: '记住', choice: ['A', 'C'] }])
  })

  it('a change sends the note id and the content, and opens with the note', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    // Two notes are passed, but the editor works on the first only: its text is shown and its id 7
    // is sent.
    await openEditor({ data: JSON.stringify([{ id: 7, note: '旧的' }, { id: 8, note: '第二条' }]) })
    expect(text()).toBe('旧的')
    await textarea().setValue('新的')
    await tap('保存')
    // A change carries neither course nor answer; the note id is enough.
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 7, note: '新的' }])
  })

  it('a save that fails in transport shows nothing and keeps the editor with its text; it can be sent again', async () => {
    app.p.http.queue('/add_note', FAIL).on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('留着')
    await tap('保存')
    await later(2000)
    // A failure in transport is silent, unlike a refusal, which has its own toast.
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([LIST, EDITOR])
    expect(text()).toBe('留着')
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toHaveLength(2)
    expect(app.p.toast.texts()).toEqual(['保存成功'])
  })

  it('a save is not sent twice, neither while in flight nor in the pause before the back', async () => {
    // Holding the request separates the two phases: the second tap falls while it is in flight,
    // the third after success but before the back.
    app.p.http.hold('/add_note')
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('一次')
    await tap('保存')
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toHaveLength(1)
    app.p.http.release('/add_note', { code: 200, data: [] })
    await app.flush()
    await tap('保存')
    // Success does not free the button again, otherwise this tap would create a second note.
    expect(app.p.http.sent('/add_note')).toHaveLength(1)
    await later(1000)
    expect(app.routes()).toEqual([LIST])
  })

  it('"清空" asks first; cancel keeps the text, confirm empties it', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('要清空的')
    // One entry is used for each dialog: the first "清空" is cancelled, the second confirmed.
    app.p.modal.answers.push(false, true)
    await tap('清空')
    expect(app.p.modal.shown[0]).toMatchObject({ title: '提示', content: '确定要清空笔记吗？' })
    expect(text()).toBe('要清空的')
    await tap('清空')
    expect(text()).toBe('')
  })

  it('the back arrow leaves without saving', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('不存')
    await tap('返回')
    expect(app.routes()).toEqual([LIST])
    // Typed text is dropped without a request.
    expect(app.p.http.sent('/add_note')).toEqual([])
  })

  it('takes at most 200 characters, with its placeholder', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    expect(textarea().attributes('maxlength')).toBe('200')
    expect(textarea().attributes('placeholder')).toBe('请您的输入笔记（200字以内）')
  })
})

describe('note editor: text or one picture', () => {
  // Runs after the outer setup, so `app` already exists. Both endpoints accept, which leaves the
  // upload as the only thing that varies.
  beforeEach(() => {
    app.p.files.blobs.set('_doc/pick.jpg', new Blob(['jpeg']))
    app.p.http.on('/add_note', { code: 200, data: [] }).on('/up_note', { code: 200, data: [] })
  })

  it('an uploaded picture takes the place of the typed text and of the box, and is what is saved', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('会被丢掉')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    // Text and picture exclude each other: once there is a picture the box is gone, and the typed
    // text is no part of the note.
    expect(editor().find('textarea').exists()).toBe(false)
    expect(editor().find('.notes-page__img').attributes('src')).toBe(PICTURE)
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].note).toBe(PICTURE)
  })

  it('removing the picture shows the box again, and the text typed then is saved, not the picture', async () => {
    // The note consists of one address, so the editor starts in its picture state without any
    // upload.
    await openEditor({ data: JSON.stringify([{ id: 7, note: PICTURE }]) })
    expect(editor().find('textarea').exists()).toBe(false)
    await tap('删除图片')
    await textarea().setValue('改成文字')
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe('改成文字')
  })

  // An answer counts as a picture only if the saved note would be recognised as one later. That is
  // why status 200 is not enough: an HTML page or a bare path such as "/public/uploads/a.jpg" is
  // treated like a failed upload.
  it.each<[string, UploadAnswer]>([
    ['a failed upload', FAIL],
    ['an upload answered 500', { status: 500, body: 'internal error' }],
    ['an upload answered 502 with an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an upload answered 200 with an error page', '<html>出错了</html>'],
    ['an upload answered with a path, which would not read back as a picture', '/public/uploads/a.jpg'],
  ])('%s leaves no picture and keeps the typed text, which "保存" then sends', async (_l, answer) => {
    app.p.http.uploadAnswer = answer
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('还在')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    expect(editor().find('.notes-page__img').exists()).toBe(false)
    expect(text()).toBe('还在')
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].note).toBe('还在')
  })

  it('while the upload runs the typed text stays in its box', async () => {
    // Keeps the upload unanswered until `releaseUpload`, so the state in between can be checked.
    app.p.http.holdUploads()
    await openEditor({ data: JSON.stringify([{ id: 7, note: '旧的笔记' }]) })
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    expect(app.p.http.uploads).toHaveLength(1)
    // The text is given up only when the picture has arrived, so a failed upload has nothing to
    // restore.
    expect(text()).toBe('旧的笔记')
    app.p.http.releaseUpload({ status: 500, body: 'internal error' })
    await app.flush()
    expect(text()).toBe('旧的笔记')
  })

  it.each<[string, Record<string, string>, string]>([
    ['a new note', { id: '5002', choices: 'A' }, '/add_note'],
    ['a change', { data: JSON.stringify([{ id: 7, note: '旧的' }]) }, '/up_note'],
  ])('"保存" during an upload waits for it, and sends the picture once (%s)', async (_l, query, endpoint) => {
    app.p.http.holdUploads()
    await openEditor(query)
    await textarea().setValue('打了字')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    await tap('保存')
    // The second tap must not add another waiting save, or the picture would be sent twice after
    // the release.
    await tap('保存')
    // Sending now would store the typed text, although the picture is about to replace it.
    expect(app.p.http.sent(endpoint)).toEqual([])
    expect(app.p.toast.texts()).toEqual([])
    app.p.http.releaseUpload(PICTURE)
    await app.flush()
    // The content is read when the upload has ended, not when "保存" was tapped, so the request has
    // the picture and not the text typed before.
    expect(app.p.http.sent(endpoint).map((b) => b.note)).toEqual([PICTURE])
    await later(1000)
    expect(app.routes()).toEqual([LIST])
  })

  it('left by the back arrow while "保存" waits for the upload: nothing is sent', async () => {
    app.p.http.holdUploads()
    await openEditor({ id: '5002', choices: 'A' })
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    await tap('保存')
    await tap('返回')
    // The upload still ends normally after the editor is gone; the waiting save has to notice that
    // its page has left.
    app.p.http.releaseUpload(PICTURE)
    await app.flush()
    expect(app.p.http.sent('/add_note')).toEqual([])
    expect(app.routes()).toEqual([LIST])
  })

  it('"保存" during an upload that fails sends the typed text', async () => {
    app.p.http.holdUploads()
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('打了字')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    await tap('保存')
    // The waiting save goes on after a failure too; with no picture set, the content is what is in
    // the box.
    app.p.http.releaseUpload({ status: 500, body: 'internal error' })
    await app.flush()
    expect(app.p.http.sent('/add_note').map((b) => b.note)).toEqual(['打了字'])
  })

  it('"保存" waits for the last of two picks: its picture is sent, the first one\'s late answer is dropped', async () => {
    app.p.http.holdUploads()
    await openEditor({ id: '5002', choices: 'A' })
    app.p.picks.push('_doc/pick.jpg', '_doc/pick.jpg')
    await tap('选择图片')
    await tap('选择图片')
    await tap('保存')
    // The index 1 selects the second held upload, so the newer pick is answered before the older
    // one.
    app.p.http.releaseUpload('http://uploads.test/second.jpg', 1)
    await app.flush()
    // The first pick's answer comes last and must not overwrite the newer picture, neither in the
    // request nor on the page.
    app.p.http.releaseUpload('http://uploads.test/first.jpg')
    await app.flush()
    expect(app.p.http.sent('/add_note').map((b) => b.note)).toEqual(['http://uploads.test/second.jpg'])
    expect(editor().find('.notes-page__img').attributes('src')).toBe('http://uploads.test/second.jpg')
  })

  it('a text typed while the upload runs gives way to the picture, never both at once', async () => {
    let answer: (url: string) => void = () => {}
    // The promise hands its resolver to `answer`, so the test itself decides when the upload ends.
    // The resolver exists only once `upload` has been called, hence the tap before
    // `answer(PICTURE)`.
    vi.spyOn(app.p.http, 'upload').mockImplementation(() => new Promise<string>((r) => (answer = r)))
    await openEditor({ id: '5002', choices: 'A' })
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    await textarea().setValue('上传时打的字')
    answer(PICTURE)
    await app.flush()
    expect(editor().find('.notes-page__img').attributes('src')).toBe(PICTURE)
    expect(editor().find('textarea').exists()).toBe(false)
    await tap('删除图片')
    // The text typed during the upload was discarded when the picture arrived, so removing the
    // picture brings back an empty box.
    expect(text()).toBe('')
  })

  it('a cancelled pick changes nothing', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('还在')
    // A `null` pick is a picker closed without a choice; no upload is started for it.
    app.p.picks.push(null)
    await tap('选择图片')
    expect(text()).toBe('还在')
    expect(app.p.http.uploads).toEqual([])
  })

  it('a tap on the picture enlarges it; a tap on the layer closes it', async () => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: PICTURE }]) })
    await editor().find('.notes-page__img').trigger('click')
    const layer = editor().find('[data-enlarged]')
    expect(layer.find('img').attributes('src')).toBe(PICTURE)
    await layer.trigger('click')
    expect(editor().find('[data-enlarged]').exists()).toBe(false)
  })

  // Enter and space are the keys that activate a native button. A picture and a layer have no such
  // behaviour by themselves, so both need their own key handling.
  it.each(['Enter', ' '])('the keyboard enlarges the picture and closes the layer with %j', async (key) => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: PICTURE }]) })
    await editor().find('.notes-page__img').trigger('keydown', { key })
    const layer = editor().find('[data-enlarged]')
    // Without a tab index the layer could not take the focus and would receive no key presses.
    expect(layer.attributes('tabindex')).toBe('0')
    await layer.trigger('keydown', { key })
    expect(editor().find('[data-enlarged]').exists()).toBe(false)
  })

  // The whole note has to be one address to count as a picture. An address with words around it
  // stays text, otherwise the words would be lost from view and could not be edited.
  it.each(['资料见 https://example.com/a 第三节', '见 http://a.test/x 这里'])('a text holding an address ("%s") opens as a text, and its edit is saved as a text', async (note) => {
    await openEditor({ data: JSON.stringify([{ id: 7, note }]) })
    expect(editor().find('.notes-page__img').exists()).toBe(false)
    expect(text()).toBe(note)
    await textarea().setValue(`${note}，再看一遍`)
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe(`${note}，再看一遍`)
  })

  it('a note that is one picture address opens as the picture', async () => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: 'https://uploads.test/a.jpg' }]) })
    expect(editor().find('textarea').exists()).toBe(false)
    expect(editor().find('.notes-page__img').attributes('src')).toBe('https://uploads.test/a.jpg')
  })
})

describe('note editor: the full-width plus', () => {
  // The note travels in the route with "＋" in place of "+". Opening reverses this, and the save of
  // a change applies the same replacement: "a＋b" opens as "a+b", and a typed "c＋d" is sent as
  // "c+d".
  it('turns "＋" of the route back into "+", and an existing note is saved with "+"', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor({ data: JSON.stringify([{ id: 7, note: 'a＋b' }]) })
    expect(text()).toBe('a+b')
    await textarea().setValue('c＋d')
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe('c+d')
  })

  // A new note's text does not come through the route, so nothing is replaced and the character
  // typed is the one stored.
  it('a new note typed with "＋" is saved unchanged', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('c＋d')
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].note).toBe('c＋d')
  })

  it('an answer entry holding "," reaches the server as more entries', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    // The route holds the answer as one string joined with ",". Splitting "1,5,12" gives three
    // entries, whether it was joined from three or from "1,5" and "12".
    await openEditor({ id: '5002', choices: '1,5,12' })
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].choice).toEqual(['1', '5', '12'])
  })
})

describe('notes on the chapter page and the write into it', () => {
  // What the server holds: note lists by question id.
  let server: Map<number, unknown[] | null>
  // Builds new objects at each call, so an edit in the page's list does not leak into the next
  // answer. Note 7 is deliberately on two questions: first on 5001, second on 5002. Question 5003
  // has none.
  const questions = () => [
    practised(5001, { picked: [1], right: [0], note: [{ id: 7, note: '口诀+记忆' }] }),
    practised(5002, { picked: [2], right: [0], note: [{ id: 8, note: '另一条' }, { id: 7, note: '口诀+记忆' }] }),
    practised(5003, { picked: [3], right: [0] }),
  ]

  beforeEach(async () => {
    // Kept apart from the page's own list, so a test can tell a direct write into the page from
    // notes fetched again.
    server = new Map([[5001, [{ id: 7, note: '口诀+记忆' }]], [5002, [{ id: 8, note: '另一条' }, { id: 7, note: '口诀+记忆' }]], [5003, null]])
    app.p.storage.set('jieid', 1)
    // The stored practice has to be there before the chapter page opens; it gives the page three
    // questions that are already answered.
    app.p.storage.set('zhjarr1', [1, false, questions(), [], 0] as never)
    // Reads `server` at each request, so notes changed during a test are in the next answer. A
    // question without notes gets null, not an empty list.
    app.p.http.on('/get_chapter_exam', () => ({ code: 200, data: [questions().map((q) => ({ ...q, note: server.get(q.id) ?? null }))] }))
    app.p.http.on('/up_note', (b: Record<string, unknown>) => {
      for (const [qid, list] of server) {
        // Matches by note id across all questions, so a change of note 7 reaches both 5001 and
        // 5002 on the server.
        for (const n of list ?? []) if ((n as { id: number }).id === b.id) (n as { note: unknown }).note = b.note
        server.set(qid, list)
      }
      return { code: 200, data: [] }
    })
    await app.open(LIST)
    await app.open(CHAPTER, { jieid: '1', kcid: '101' })
  })

  const chapter = () => app.wrapper.find(`[data-route="${CHAPTER}"]`)
  // Reads the list through the page's handle, which works while the editor covers the page, so
  // writes can be checked before going back.
  const chapterList = () => (app.stack.entries.value.find((e) => e.def.route === CHAPTER)!.handle as NotesPageHandle).subjectlist()
  const firstNote = (i: number) => {
    const verdict = chapterList()[i].verdict as { note: { note: string }[] | null }
    return verdict.note?.[0]?.note
  }

  it('the edit icon carries the note list with "＋"; a saved change goes into the page beneath at once, only where the first note matches', async () => {
    const slide = chapter().find('[data-slide="0"]')
    expect(slide.find('[data-notes]').text()).toContain('口诀+记忆')
    await slide.find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    // "+" is swapped for "＋" before the list enters the route, and the text check that follows
    // shows the editor swapping it back.
    expect(app.stack.top!.query.data).toBe(JSON.stringify([{ id: 7, note: '口诀＋记忆' }]))
    expect(text()).toBe('口诀+记忆')
    await textarea().setValue('新的+写法')
    await tap('保存')
    expect(app.p.toast.texts()).toEqual(['更改成功'])
    // Checked before the pause has passed: the chapter page is still covered, so the new text
    // comes from the editor's write and not from a reload.
    expect(firstNote(0)).toBe('新的+写法')
    expect(firstNote(1)).toBe('另一条')
    // Question 5002 also holds note 7, but as its second note; only the first note is compared, so
    // this copy keeps the old text until the page fetches again.
    expect((chapterList()[1].verdict as { note: { note: string }[] }).note[1].note).toBe('口诀+记忆')
    expect((chapterList()[2].verdict as { note: unknown }).note).toBeNull()
    await later(1000)
    expect(app.routes()).toEqual([LIST, CHAPTER])
    expect(chapter().find('[data-slide="0"] [data-notes]').text()).toContain('新的+写法')
  })

  it('a text holding an address shows as a text, a note that is one address as its picture', async () => {
    // Changed after the page has loaded, so the page can learn of it only from a new request.
    server.set(5001, [{ id: 7, note: '资料见 https://example.com/a 第三节' }, { id: 9, note: 'https://uploads.test/a.jpg' }])
    // Shown again after the editor: the page takes the server's notes.
    await chapter().find('[data-slide="0"] [aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    // Left without saving: being shown again is enough to fetch the notes.
    await tap('返回')
    const notes = chapter().find('[data-slide="0"] [data-notes]')
    expect(notes.findAll('.qnotes__text').map((t) => t.text())).toEqual(['资料见 https://example.com/a 第三节'])
    expect(notes.findAll('img.qnotes__picture').map((i) => i.attributes('src'))).toEqual(['https://uploads.test/a.jpg'])
  })

  it('"做笔记" of a question without notes opens the editor with its id and its answer; the saved note shows on return', async () => {
    app.p.http.on('/add_note', (b: Record<string, unknown>) => {
      // Stores the note under its question, so the request made on return has it to hand back.
      server.set(Number(b.id), [{ id: 9, note: String(b.note) }])
      return { code: 200, data: [] }
    })
    const state = chapterList()
    expect(state).toHaveLength(3)
    // Jump through the answer card.
    await chapter().find('.qshell__foot').trigger('click')
    await app.flush()
    const numbers = app.wrapper.findAll('.card__num')
    // Index 2 is the third question, 5003, the one without notes.
    await numbers[2].trigger('click')
    await app.flush()
    const slide = chapter().find('[data-slide="2"]')
    const add = slide.findAll('button').find((b) => b.text() === '做笔记')!
    await add.trigger('click')
    await app.flush()
    // The picked option has index 3, which as a letter is "D"; the route carries the id as a
    // string.
    expect(app.stack.top!.query).toEqual({ id: '5003', choices: 'D' })
    await textarea().setValue('新笔记')
    await tap('保存')
    await later(1000)
    expect(app.routes()).toEqual([LIST, CHAPTER])
    expect(chapter().find('[data-slide="2"] [data-notes]').text()).toContain('新笔记')
  })
})
