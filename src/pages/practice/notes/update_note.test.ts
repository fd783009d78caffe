/*
 * Drives the note editor as a user reaches it: openEditor stacks the list, the viewer and the
 * editor, a test then types or taps buttons by label, and the checks read what was sent, shown and
 * left on the route stack. A fresh app is built before each test, so scripted answers do not carry
 * over. The fake clock runs throughout, so the pause before the page goes back passes only when a
 * test moves it. Answers have to be scripted before the request that needs them, the viewer's list
 * before openEditor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer, type UploadAnswer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const LIST = 'pages/practice/notes/mynotes'
const VIEWER = 'pages/practice/notes/note_detail'
const EDITOR = 'pages/practice/notes/update_note'
const PICTURE = 'http://uploads.test/note.jpg'

let app: TestApp
beforeEach(async () => {
  // Faked before the app is created, so timers set while it starts are under the test's control
  // too.
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.uploadAnswer = PICTURE
    // The default is a viewer without questions. A test that reads the viewer's list scripts its
    // own answer before openEditor, which takes the place of this one.
    p.http.on('/get_note_exam', { code: 200, data: [] })
  })
})
afterEach(() => vi.useRealTimers())

/**
 * The list and the viewer stay on the stack below, so lookups start at the editor's own element.
 * They are functions because the box and the picture replace each other while a test runs.
 */
const editor = () => app.wrapper.find(`[data-route="${EDITOR}"]`)
const textarea = () => editor().find('textarea')
const text = () => (textarea().element as HTMLTextAreaElement).value
const picture = () => editor().find('.notes-page__img')
const toolbar = () => editor().find('.notes-page__tools').element as HTMLElement
/**
 * Matches the visible text or the aria-label, so a button without text is found the same way. A
 * label that matches nothing throws, or the test would go on as if the tap had happened.
 */
const tap = async (label: string) => {
  const button = editor().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await app.flush()
}
/**
 * The flush after the clock lets work begun by a due timer, such as going back a page, finish
 * before the next check.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
/**
 * Both values travel as JSON text: id 5 becomes 5, and an empty note becomes two quote characters.
 */
const query = (id: unknown, note: string) => ({ id: JSON.stringify(id), note: JSON.stringify(note) })
async function openEditor(q: Record<string, string>) {
  await app.open(LIST)
  await app.open(VIEWER, { id: '101' })
  await app.open(EDITOR, q)
}
/** The viewer's live list, as the editor sees it through the viewer's handle. */
function viewerList() {
  const entry = app.stack.entries.value.find((e) => e.def.route === VIEWER)!
  return (entry.handle as { newArr(): { nid: unknown; verdict: { note: unknown } }[] }).newArr()
}

describe('note editor for noted questions: opening', () => {
  // A note opens as a picture only when the whole of it is an address. The rows with an address
  // inside a sentence must stay texts, so a search for "http" within the note would fail them.
  it.each<[string, Record<string, string>, 'text' | 'picture', string]>([
    ['a text, its "＋" turned back into "+"', query(5, '1＋1=2 & 100%'), 'text', '1+1=2 & 100%'],
    ['a text that holds "http:" opens as a text', query(5, '看 http://pics.test/a.png'), 'text', '看 http://pics.test/a.png'],
    ['a text that holds an address opens as a text', query(5, '资料见 https://example.com/a 第三节'), 'text', '资料见 https://example.com/a 第三节'],
    ['a picture URL', query(5, PICTURE), 'picture', PICTURE],
    ['a picture URL of the secure scheme', query(5, 'https://uploads.test/a.jpg'), 'picture', 'https://uploads.test/a.jpg'],
    ['an empty note', query(5, ''), 'text', ''],
    ['a note that does not parse: an empty box', { id: '5', note: '{broken' }, 'text', ''],
  ])('%s', async (_label, q, kind, shown) => {
    await openEditor(q)
    expect(editor().find('h1').text()).toBe('做笔记')
    if (kind === 'picture') {
      expect(picture().attributes('src')).toBe(shown)
      expect(textarea().exists()).toBe(false)
    } else {
      expect(text()).toBe(shown)
      expect(textarea().attributes('maxlength')).toBe('200')
      expect(textarea().attributes('placeholder')).toBe('请您的输入笔记（200字以内）')
    }
  })
})

describe('note editor for noted questions: saving', () => {
  it.each<[string, Answer, string, boolean]>([
    ['saved', { code: 200, data: [] }, '更改成功', true],
    ['refused', { code: 2, data: [] }, '更改失败', false],
  ])('a change %s: its toast, the viewer list written only on success; saved: one page back after 1000 ms, refused: the editor stays with the text', async (_label, answer, toast, written) => {
    // Two questions, so the check can tell that only the one whose nid equals the editor's id is
    // written. The plain note text comes back from the viewer as a list holding one id and note
    // pair.
    app.p.http.on('/get_note_exam', {
      code: 200,
      data: [
        { id: 1, nid: 5, type: '单选', name: [], option: [], answer: [], choice: [], note: '旧的' },
        { id: 2, nid: 6, type: '单选', name: [], option: [], answer: [], choice: [], note: '别的' },
      ],
    })
    app.p.http.on('/up_note', answer)
    await openEditor(query(5, '旧的'))
    await textarea().setValue('新的＋笔记')
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 5, note: '新的+笔记' }])
    expect(app.p.toast.texts()).toEqual([toast])
    // Checked before the clock moves: the viewer is written when the answer arrives, not when the
    // editor closes.
    expect(viewerList().map((q) => q.verdict.note)).toEqual([
      [{ id: 5, note: written ? '新的+笔记' : '旧的' }],
      [{ id: 6, note: '别的' }],
    ])
    // 999 ms and then 1 ms pin the pause to exactly 1000 ms.
    await later(999)
    expect(app.routes()).toEqual([LIST, VIEWER, EDITOR])
    await later(1)
    if (written) {
      expect(app.routes()).toEqual([LIST, VIEWER])
      return
    }
    // 3000 ms have passed in all, so a refused save has no delayed return still waiting.
    await later(2000)
    expect(app.routes()).toEqual([LIST, VIEWER, EDITOR])
    // The full-width plus is changed only in what is sent; the box keeps what was typed.
    expect(text()).toBe('新的＋笔记')
    app.p.http.on('/up_note', { code: 200, data: [] })
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toHaveLength(2)
    expect(viewerList()[0].verdict.note).toEqual([{ id: 5, note: '新的+笔记' }])
    await later(1000)
    expect(app.routes()).toEqual([LIST, VIEWER])
  })

  it('left by the back arrow during the pause: the viewer stays open when the pause ends', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor(query(5, '旧的'))
    await tap('保存')
    await later(300)
    await tap('返回')
    expect(app.routes()).toEqual([LIST, VIEWER])
    // 300 and 700 ms reach the moment the return was due. A timer that outlived the editor would
    // now close the viewer, which is the top page.
    await later(700)
    expect(app.routes()).toEqual([LIST, VIEWER])
  })

  it('an empty box and no picture sends an empty note', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor(query(5, '旧的'))
    await textarea().setValue('')
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 5, note: '' }])
  })

  it('a picture picked and uploaded replaces the text at once, and is what is saved', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    // Queued before the tap on "选择图片", which then receives this file as the user's choice.
    app.p.picks.push(app.p.files.put(new Blob(['png']), 'png'))
    await openEditor(query(5, '旧的'))
    await textarea().setValue('打了字')
    await tap('选择图片')
    expect(app.p.http.uploads).toHaveLength(1)
    expect(picture().attributes('src')).toBe(PICTURE)
    expect(textarea().exists()).toBe(false)
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 5, note: PICTURE }])
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  it.each<[string, UploadAnswer]>([
    ['a failed upload', FAIL],
    ['an upload answered 500', { status: 500, body: 'internal error' }],
  ])('%s shows nothing and keeps the text', async (_label, answer) => {
    // A 500 still carries a body, so the editor must not take that body for the picture's address.
    app.p.http.uploadAnswer = answer
    app.p.picks.push(app.p.files.put(new Blob(['png']), 'png'))
    await openEditor(query(5, '旧的'))
    await tap('选择图片')
    expect(picture().exists()).toBe(false)
    expect(text()).toBe('旧的')
    expect(app.p.toast.texts()).toEqual([])
  })

  it('"保存" during an upload waits for it; the picture is sent and written into the viewer', async () => {
    app.p.http.on('/get_note_exam', { code: 200, data: [{ id: 1, nid: 5, type: '单选', name: [], option: [], answer: [], choice: [], note: '旧的' }] })
    // Held uploads stay unanswered until releaseUpload, which leaves time to tap "保存" in between.
    app.p.http.on('/up_note', { code: 200, data: [] }).holdUploads()
    app.p.picks.push(app.p.files.put(new Blob(['png']), 'png'))
    await openEditor(query(5, '旧的'))
    await tap('选择图片')
    expect(text()).toBe('旧的')
    await tap('保存')
    // Sending at once would save the old text, because the picture has no address yet.
    expect(app.p.http.sent('/up_note')).toEqual([])
    app.p.http.releaseUpload(PICTURE)
    await app.flush()
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 5, note: PICTURE }])
    expect(viewerList()[0].verdict.note).toEqual([{ id: 5, note: PICTURE }])
  })

  it('removing the picture shows an empty box again; the text typed then is saved', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor(query(5, PICTURE))
    await tap('删除图片')
    expect(text()).toBe('')
    await textarea().setValue('改成文字')
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe('改成文字')
  })

  it('"清空" then the back arrow: nothing is sent and the viewer keeps its note', async () => {
    await openEditor(query(5, '旧的'))
    await tap('清空')
    // The box is empty right after this, so the fake dialog has answered with a confirmation.
    expect(app.p.modal.shown).toEqual([{ title: '提示', content: '确定要清空笔记吗？', showCancel: true }])
    expect(text()).toBe('')
    await tap('返回')
    expect(app.routes()).toEqual([LIST, VIEWER])
    expect(app.p.http.sent('/up_note')).toEqual([])
  })

  it('a save that fails in transport shows nothing and keeps the editor; a second tap sends again', async () => {
    // The queued failure serves the first save only; later saves get the answer set with `on`.
    app.p.http.queue('/up_note', FAIL).on('/up_note', { code: 200, data: [] })
    await openEditor(query(5, '旧的'))
    await tap('保存')
    // Moves past the usual pause to show that no return was scheduled.
    await later(1000)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([LIST, VIEWER, EDITOR])
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toHaveLength(2)
    expect(app.p.toast.texts()).toEqual(['更改成功'])
  })

  it('a save is sent once, even when "保存" is tapped again while it runs', async () => {
    // The answer is never released, so the second tap falls while the first save is still running.
    app.p.http.hold('/up_note')
    await openEditor(query(5, '旧的'))
    await tap('保存')
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toHaveLength(1)
  })

  it.each<Record<string, string>>([{}, { id: '{x', note: '"旧的"' }])('a route without a note id that parses (%o) sends nothing, says "更改失败" and goes back', async (q) => {
    await openEditor(q)
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toEqual([])
    expect(app.p.toast.texts()).toEqual(['更改失败'])
    // Unlike a refused save, this failure does leave the editor, after the same 1000 ms.
    await later(1000)
    expect(app.routes()).toEqual([LIST, VIEWER])
  })
})

describe('note editor for noted questions: the toolbar on the keyboard', () => {
  it('stands on the keyboard while the box has the focus, and goes back to the bottom', async () => {
    await openEditor(query(5, '旧的'))
    expect(toolbar().style.marginBottom).toBe('0px')
    await textarea().trigger('focus')
    app.p.keyboard.set(280)
    await app.flush()
    expect(toolbar().style.marginBottom).toBe('280px')
    app.p.keyboard.set(0)
    await app.flush()
    expect(toolbar().style.marginBottom).toBe('0px')
    // The keyboard still reports 300 when the box loses focus, so the margin has to drop because
    // of the blur, not because of a height of 0.
    app.p.keyboard.set(300)
    await textarea().trigger('blur')
    await app.flush()
    expect(toolbar().style.marginBottom).toBe('0px')
    expect(app.p.keyboard.listening()).toBe(0)
  })

  it('takes the height already open at the focus, and stops listening when the page closes', async () => {
    // The keyboard is open before the focus and does not change afterwards, so the height must be
    // read at the focus itself; waiting for a change would leave the margin at 0.
    app.p.keyboard.set(250)
    await openEditor(query(5, '旧的'))
    await textarea().trigger('focus')
    await app.flush()
    expect(toolbar().style.marginBottom).toBe('250px')
    await tap('返回')
    expect(app.p.keyboard.listening()).toBe(0)
  })
})
