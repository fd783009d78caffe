import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { practised } from '@/question/practised.fixture'
import type { NotesPageHandle } from '@/question/notes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const LIST = 'pages/practice/zhangjie/zhangjiePra'
const CHAPTER = 'pages/practice/zhangjie/practice_exam_page'
const EDITOR = 'pages/practice/zhangjie/notes_page'
const PICTURE = 'http://uploads.test/note.jpg'

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.http.uploadAnswer = PICTURE
  })
})
afterEach(() => vi.useRealTimers())

const editor = () => app.wrapper.find(`[data-route="${EDITOR}"]`)
const textarea = () => editor().find('textarea')
const text = () => (textarea().element as HTMLTextAreaElement).value
const tap = async (label: string) => {
  const button = editor().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await app.flush()
}
const openEditor = async (query: Record<string, string>) => {
  await app.open(LIST)
  await app.open(EDITOR, query)
}
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

describe('note editor: the two roads', () => {
  it.each<[string, Record<string, string>, string, Answer, string]>([
    ['a new note saved', { id: '5002', choices: 'A,C' }, '/add_note', { code: 200, data: [] }, '保存成功'],
    ['a new note refused', { id: '5002', choices: 'A,C' }, '/add_note', { code: 2, data: [] }, '保存失败'],
    ['a change saved', { data: JSON.stringify([{ id: 7, note: '旧的' }]) }, '/up_note', { code: 200, data: [] }, '更改成功'],
    ['a change refused', { data: JSON.stringify([{ id: 7, note: '旧的' }]) }, '/up_note', { code: 2, data: [] }, '更改失败'],
  ])('%s: its toast, then one page back after 1000 ms', async (_label, query, endpoint, answer, toast) => {
    app.p.http.on(endpoint, answer)
    await openEditor(query)
    await textarea().setValue('笔记内容')
    await tap('保存')
    expect(app.p.toast.texts()).toEqual([toast])
    await later(999)
    expect(app.routes()).toEqual([LIST, EDITOR])
    await later(1)
    expect(app.routes()).toEqual([LIST])
  })

  it('a new note sends the course, the question id as a number, the text and the answer split at ","', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A,C' })
    await textarea().setValue('记住')
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toEqual([{ token: 'tk', uid: 1001, lid: 101, id: 5002, note: '记住', choice: ['A', 'C'] }])
  })

  it('a change sends the note id and the content, and opens with the note', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor({ data: JSON.stringify([{ id: 7, note: '旧的' }, { id: 8, note: '第二条' }]) })
    expect(text()).toBe('旧的')
    await textarea().setValue('新的')
    await tap('保存')
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 7, note: '新的' }])
  })

  it('a save that fails in transport shows nothing and keeps the editor with its text; it can be sent again', async () => {
    app.p.http.queue('/add_note', FAIL).on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('留着')
    await tap('保存')
    await later(2000)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([LIST, EDITOR])
    expect(text()).toBe('留着')
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toHaveLength(2)
    expect(app.p.toast.texts()).toEqual(['保存成功'])
  })

  it('a save is not sent twice, neither while in flight nor in the pause before the back', async () => {
    app.p.http.hold('/add_note')
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('一次')
    await tap('保存')
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toHaveLength(1)
    app.p.http.release('/add_note', { code: 200, data: [] })
    await app.flush()
    await tap('保存')
    expect(app.p.http.sent('/add_note')).toHaveLength(1)
    await later(1000)
    expect(app.routes()).toEqual([LIST])
  })

  it('"清空" asks first; cancel keeps the text, confirm empties it', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('要清空的')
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
    expect(app.p.http.sent('/add_note')).toEqual([])
  })

  it('takes at most 200 characters, with its placeholder', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    expect(textarea().attributes('maxlength')).toBe('200')
    expect(textarea().attributes('placeholder')).toBe('请您的输入笔记（200字以内）')
  })
})

describe('note editor: text or one picture', () => {
  beforeEach(() => {
    app.p.files.blobs.set('_doc/pick.jpg', new Blob(['jpeg']))
    app.p.http.on('/add_note', { code: 200, data: [] }).on('/up_note', { code: 200, data: [] })
  })

  it('choosing a picture drops the typed text at once and shows the uploaded picture instead of the box', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('会被丢掉')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    expect(editor().find('textarea').exists()).toBe(false)
    expect(editor().find('.notes-page__img').attributes('src')).toBe(PICTURE)
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].note).toBe(PICTURE)
  })

  it('removing the picture shows the box again, and the text typed then is saved, not the picture', async () => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: PICTURE }]) })
    expect(editor().find('textarea').exists()).toBe(false)
    await tap('删除图片')
    await textarea().setValue('改成文字')
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe('改成文字')
  })

  it.each([
    ['a failed upload', FAIL],
    ['an upload answered 502 with an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an upload answered 200 with an error page', '<html>出错了</html>'],
  ] as const)('%s leaves no picture, and the text emptied at the pick stays empty', async (_l, answer) => {
    app.p.http.uploadAnswer = answer
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('没了')
    app.p.picks.push('_doc/pick.jpg')
    await tap('选择图片')
    expect(editor().find('.notes-page__img').exists()).toBe(false)
    expect(text()).toBe('')
  })

  it('a text typed while the upload runs gives way to the picture, never both at once', async () => {
    let answer: (url: string) => void = () => {}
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
    expect(text()).toBe('')
  })

  it('a cancelled pick changes nothing', async () => {
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('还在')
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

  it.each(['Enter', ' '])('the keyboard enlarges the picture and closes the layer with %j', async (key) => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: PICTURE }]) })
    await editor().find('.notes-page__img').trigger('keydown', { key })
    const layer = editor().find('[data-enlarged]')
    expect(layer.attributes('tabindex')).toBe('0')
    await layer.trigger('keydown', { key })
    expect(editor().find('[data-enlarged]').exists()).toBe(false)
  })

  it('a note with "http:" in the middle of its text opens as a picture', async () => {
    await openEditor({ data: JSON.stringify([{ id: 7, note: '见 http://a.test/x 这里' }]) })
    expect(editor().find('textarea').exists()).toBe(false)
    expect(editor().find('.notes-page__img').attributes('src')).toBe('见 http://a.test/x 这里')
  })
})

describe('note editor: the full-width plus', () => {
  it('turns "＋" of the route back into "+", and an existing note is saved with "+"', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    await openEditor({ data: JSON.stringify([{ id: 7, note: 'a＋b' }]) })
    expect(text()).toBe('a+b')
    await textarea().setValue('c＋d')
    await tap('保存')
    expect(app.p.http.sent('/up_note')[0].note).toBe('c+d')
  })

  it('a new note typed with "＋" is saved unchanged', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: 'A' })
    await textarea().setValue('c＋d')
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].note).toBe('c＋d')
  })

  it('an answer entry holding "," reaches the server as more entries', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    await openEditor({ id: '5002', choices: '1,5,12' })
    await tap('保存')
    expect(app.p.http.sent('/add_note')[0].choice).toEqual(['1', '5', '12'])
  })
})

describe('notes on the chapter page and the write into it', () => {
  // What the server holds: note lists by question id.
  let server: Map<number, unknown[] | null>
  const questions = () => [
    practised(5001, { picked: [1], right: [0], note: [{ id: 7, note: '口诀+记忆' }] }),
    practised(5002, { picked: [2], right: [0], note: [{ id: 8, note: '另一条' }, { id: 7, note: '口诀+记忆' }] }),
    practised(5003, { picked: [3], right: [0] }),
  ]

  beforeEach(async () => {
    server = new Map([[5001, [{ id: 7, note: '口诀+记忆' }]], [5002, [{ id: 8, note: '另一条' }, { id: 7, note: '口诀+记忆' }]], [5003, null]])
    app.p.storage.set('jieid', 1)
    app.p.storage.set('zhjarr1', [1, false, questions(), [], 0] as never)
    app.p.http.on('/get_chapter_exam', () => ({ code: 200, data: [questions().map((q) => ({ ...q, note: server.get(q.id) ?? null }))] }))
    app.p.http.on('/up_note', (b: Record<string, unknown>) => {
      for (const [qid, list] of server) {
        for (const n of list ?? []) if ((n as { id: number }).id === b.id) (n as { note: unknown }).note = b.note
        server.set(qid, list)
      }
      return { code: 200, data: [] }
    })
    await app.open(LIST)
    await app.open(CHAPTER, { jieid: '1', kcid: '101' })
  })

  const chapter = () => app.wrapper.find(`[data-route="${CHAPTER}"]`)
  const chapterList = () => (app.stack.entries.value.find((e) => e.def.route === CHAPTER)!.handle as NotesPageHandle).subjectlist()
  const firstNote = (i: number) => {
    const verdict = chapterList()[i].judgeList as { note: { note: string }[] | null }
    return verdict.note?.[0]?.note
  }

  it('the edit icon carries the note list with "＋"; a saved change goes into the page beneath at once, only where the first note matches', async () => {
    const slide = chapter().find('[data-slide="0"]')
    expect(slide.find('[data-notes]').text()).toContain('口诀+记忆')
    await slide.find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    expect(app.stack.top!.query.data).toBe(JSON.stringify([{ id: 7, note: '口诀＋记忆' }]))
    expect(text()).toBe('口诀+记忆')
    await textarea().setValue('新的+写法')
    await tap('保存')
    expect(app.p.toast.texts()).toEqual(['更改成功'])
    expect(firstNote(0)).toBe('新的+写法')
    expect(firstNote(1)).toBe('另一条')
    expect((chapterList()[1].judgeList as { note: { note: string }[] }).note[1].note).toBe('口诀+记忆')
    expect((chapterList()[2].judgeList as { note: unknown }).note).toBeNull()
    await later(1000)
    expect(app.routes()).toEqual([LIST, CHAPTER])
    expect(chapter().find('[data-slide="0"] [data-notes]').text()).toContain('新的+写法')
  })

  it('"做笔记" of a question without notes opens the editor with its id and its answer; the saved note shows on return', async () => {
    app.p.http.on('/add_note', (b: Record<string, unknown>) => {
      server.set(Number(b.id), [{ id: 9, note: String(b.note) }])
      return { code: 200, data: [] }
    })
    const state = chapterList()
    expect(state).toHaveLength(3)
    // Jump through the answer card.
    await chapter().find('.qshell__foot').trigger('click')
    await app.flush()
    const numbers = app.wrapper.findAll('.card__num')
    await numbers[2].trigger('click')
    await app.flush()
    const slide = chapter().find('[data-slide="2"]')
    const add = slide.findAll('button').find((b) => b.text() === '做笔记')!
    await add.trigger('click')
    await app.flush()
    expect(app.stack.top!.query).toEqual({ id: '5003', choices: 'D' })
    await textarea().setValue('新笔记')
    await tap('保存')
    await later(1000)
    expect(app.routes()).toEqual([LIST, CHAPTER])
    expect(chapter().find('[data-slide="2"] [data-notes]').text()).toContain('新笔记')
  })
})
