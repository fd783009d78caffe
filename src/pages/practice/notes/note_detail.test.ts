/*
 * Checks the viewer for questions with notes: loading the list, marking the options, showing a
 * note as text or picture, and working with the two note editors. openViewer prepares the list
 * answer and opens the viewer above a home page, so that going back has a target. The editors are
 * the real pages, so a test can type, save and watch the change arrive in the viewer. The clock is
 * faked, so swipes and the pause after saving pass only when a test calls `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const HOME = 'pages/practice/notes/mynotes'
const VIEWER = 'pages/practice/notes/note_detail'
const EDITOR = 'pages/practice/notes/update_note'
/**
 * Opened for a question that has no note yet, with the question's id. The editor above it changes
 * an existing note and gets the note's id.
 */
const CHAPTER_EDITOR = 'pages/practice/zhangjie/notes_page'

/**
 * Stems and options share this shape, so one helper builds both.
 */
const el = (name: string) => ({ name, image: '', video: '', audio: '' })

/** A noted question as `/get_note_exam` delivers it. */
function noted(id: number, over: Record<string, unknown> = {}) {
  // `nid` is ten times `id`, so a test can tell the note's id from the question's. By default the
  // answer is A and the choice B, a wrong answer. `over` comes last and replaces any of these.
  return {
    id,
    nid: id * 10,
    type: '单选',
    class: '',
    collect: 0,
    name: [el(`题干${id}`)],
    option: ['A项', 'B项', 'C项', 'D项'].map(el),
    answer: ['A'],
    choice: ['B'],
    text: '',
    note: `笔记${id}`,
    ...over,
  }
}

let app: TestApp
beforeEach(async () => {
  // Must come before the app is created: a timer started on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
  })
})
// Gives the real clock back, so that the fake one does not outlive the test.
afterEach(() => vi.useRealTimers())

const viewer = () => app.wrapper.find(`[data-route="${VIEWER}"]`)
/**
 * Finds a slide by question id, not by position. A question whose slide is not built gives an
 * empty wrapper.
 */
const slide = (id: number) => viewer().find(`[data-question="${id}"]`)
const rows = (id: number) =>
  slide(id)
    .findAll('.opt')
    .map((r) => (r.classes('opt--right') ? '√' : r.classes('opt--wrong') ? '×' : '-'))
const noteBlock = (id: number) => slide(id).find('[data-notes]')
/**
 * Moves the fake clock first and then flushes, so that work started by a timer has settled before
 * the test looks.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
/**
 * The answer is set before the viewer opens, as the list is requested on opening.
 */
async function openViewer(list: unknown, query: Record<string, string> = { id: '101' }) {
  app.p.http.on('/get_note_exam', { code: 200, data: list })
  await app.open(HOME)
  await app.open(VIEWER, query)
}
/**
 * Drags 200 pixels to the left with one pixel of vertical drift, using the same pointer id
 * throughout. It ends with 300 ms on the fake clock, so callers see the pager after the swipe.
 */
async function swipeLeft() {
  const root = viewer().find('.pager')
  await root.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 100, button: 0, pointerType: 'touch' })
  await root.trigger('pointermove', { pointerId: 1, clientX: 200, clientY: 101, pointerType: 'touch' })
  await root.trigger('pointermove', { pointerId: 1, clientX: 100, clientY: 101, pointerType: 'touch' })
  await root.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 101, pointerType: 'touch' })
  // The browser's click that ends a drag.
  await root.trigger('click')
  await later(300)
}

describe('notes viewer: the list', () => {
  it('asks once for the noted questions of the stored course and shows the first, with the counter and its own header', async () => {
    // The route says 103 and the storage 101. The request below carries 101, so the stored course
    // decides.
    await openViewer([noted(1), noted(2, { type: '多选' })], { id: '103' })
    // Comparing the whole list of bodies also proves that there was just one request.
    expect(app.p.http.sent('/get_note_exam')).toEqual([{ token: 'tk', uid: 1001, lid: 101 }])
    expect(viewer().find('h1').text()).toBe('笔记详情')
    expect(viewer().find('.qshell__counter').text().replace(/\s/g, '')).toBe('单选题1/2')
    expect(slide(1).find('.stem__text').text()).toBe('1.题干1')
    // None of the question tools.
    for (const label of ['草稿纸', '设置']) expect(viewer().find(`[aria-label="${label}"]`).exists()).toBe(false)
    expect(viewer().text()).not.toContain('答题卡')
  })

  it('a swipe shows the next question with its type; only neighbours are built', async () => {
    await openViewer([noted(1), noted(2, { type: '多选' }), noted(3), noted(4)])
    // The first slide has a neighbour only on its right, so questions 3 and 4 are not in the page
    // yet.
    expect(viewer().findAll('[data-question]').map((s) => s.attributes('data-question'))).toEqual(['1', '2'])
    await swipeLeft()
    expect(viewer().find('.qshell__counter').text().replace(/\s/g, '')).toBe('多选题2/4')
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal without a list', { code: 31, data: '' }],
    ['an answer of another shape', 'oops'],
  ])('%s: no slide, no type label, position 1 of 0, no message', async (_label, answer) => {
    // Set directly and not through openViewer, which would wrap the value in a code 200 answer.
    app.p.http.on('/get_note_exam', answer)
    await app.open(HOME)
    await app.open(VIEWER, { id: '101' })
    expect(viewer().findAll('[data-question]')).toHaveLength(0)
    // The position still reads 1 when the total is 0, and no type label stands in front of it.
    expect(viewer().find('.qshell__counter').text().replace(/\s/g, '')).toBe('1/0')
    expect(app.p.toast.texts()).toEqual([])
    expect(app.routes()).toEqual([HOME, VIEWER])
  })

  it.each([undefined, 'not json'])('a route id of %s still lists the stored course', async (id) => {
    // For undefined the key is left out of the query altogether.
    await openViewer([noted(1)], id === undefined ? {} : { id })
    expect(app.p.http.sent('/get_note_exam')).toEqual([{ token: 'tk', uid: 1001, lid: 101 }])
    expect(slide(1).exists()).toBe(true)
  })

  it('a transport failure says so with "重试" and the page works; the back arrow goes one page back', async () => {
    app.p.http.on('/get_note_exam', FAIL)
    await app.open(HOME)
    await app.open(VIEWER, { id: '101' })
    expect(viewer().findAll('[data-question]')).toHaveLength(0)
    // "重试" appears twice because the button's label follows directly on the message.
    expect(viewer().find('[data-load-failed]').text()).toBe('加载失败，请检查网络后重试重试')
    expect(app.errors).toEqual([])
    await viewer().find('[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HOME])
  })
})

describe('notes viewer: the slide', () => {
  // Marks come from the letters, A being the first row. A right option gets "√" whether chosen or
  // not, and "×" is left for a chosen option that is not right. With answer A, C and choice A, B
  // the rows read √, ×, √, -. A "G" in `answer` marks nothing even when a seventh option exists,
  // while the wrong choice B keeps its "×".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['single choice answered wrongly', { answer: ['A'], choice: ['B'] }, ['√', '×', '-', '-']],
    ['single choice answered rightly: the right mark alone', { answer: ['C'], choice: ['C'] }, ['-', '-', '√', '-']],
    ['single choice unanswered', { answer: ['A'], choice: [] }, ['√', '-', '-', '-']],
    ['true/false answered wrongly', { type: '判断', option: [el('对'), el('错')], answer: ['A'], choice: ['B'] }, ['√', '×']],
    ['multiple choice: right and chosen, chosen only, right only', { type: '多选', answer: ['A', 'C'], choice: ['A', 'B'] }, ['√', '×', '√', '-']],
    ['a right answer lettered "G" marks no row', { option: 'ABCDEFGH'.split('').map(el), answer: ['G'], choice: ['B'] }, ['-', '×', '-', '-', '-', '-', '-', '-']],
  ])('%s', async (_label, over, marks) => {
    await openViewer([noted(1, over)])
    expect(rows(1)).toEqual(marks)
  })

  it('shows the right answer, the user answer and the analysis; nothing after "我的答案：" when unanswered', async () => {
    // The second question has an empty `text`, for which the "解析：" label is left out as well.
    await openViewer([noted(1, { type: '多选', answer: ['A', 'C'], choice: ['A', 'B'], text: '选A和C' }), noted(2, { choice: [] })])
    const lines = slide(1).findAll('.result__line').map((l) => l.text().replace(/\s/g, ''))
    expect(lines).toEqual(['正确答案：AC', '我的答案：AB'])
    expect(slide(1).text()).toContain('解析：')
    expect(slide(1).find('.result__analysis').text()).toBe('选A和C')
    expect(slide(2).findAll('.result__line')[1].text()).toBe('我的答案：')
    expect(slide(2).text()).not.toContain('解析：')
  })

  it('"填空" shows "答：" and the user texts each followed by ","; with none, no box at all', async () => {
    await openViewer([
      noted(1, { type: '填空', option: [], answer: ['5', '12'], choice: ['5', '13'] }),
      noted(2, { type: '填空', option: [], answer: ['5'], choice: [] }),
    ])
    expect(slide(1).find('.notes-view__fill').text().replace(/\s/g, '')).toBe('答：5,13,')
    // The label stays even when there is nothing to put after it.
    expect(slide(2).find('.notes-view__fill').text()).toBe('答：')
    expect(slide(2).find('textarea').exists()).toBe(false)
  })

  it('"问答" has no answer area, only the answer block', async () => {
    await openViewer([noted(3, { type: '问答', option: [], answer: ['要点'], choice: [] })])
    expect(slide(3).find('.answer').exists()).toBe(false)
    expect(slide(3).find('.result__line').text().replace(/\s/g, '')).toBe('正确答案：要点')
  })

  // The note counts as a picture when it starts with an http or https address. The same address
  // further inside a sentence leaves it a text. An empty string is still a note and gets the
  // block, unlike null or a missing value.
  it.each<[string, unknown, 'picture' | 'text', string]>([
    ['a text note', '先评估+再诊断', 'text', '先评估+再诊断'],
    ['an empty text', '', 'text', ''],
    ['a text holding an address', '资料见 https://example.com/a 第三节', 'text', '资料见 https://example.com/a 第三节'],
    ['a text holding "http:" in the middle', '见 http://pics.test/a.png', 'text', '见 http://pics.test/a.png'],
    ['a picture written before (an address of the plain scheme)', 'http://pics.test/a.png', 'picture', 'http://pics.test/a.png'],
    ['a picture of the secure scheme (uploads go over HTTPS)', 'https://pics.test/a.png', 'picture', 'https://pics.test/a.png'],
  ])('%s shows the "我的笔记" block with the note as %s', async (_label, note, kind, shown) => {
    await openViewer([noted(1, { note })])
    const block = noteBlock(1)
    expect(block.text()).toContain('我的笔记')
    if (kind === 'picture') expect(block.find('img.qnotes__picture').attributes('src')).toBe(shown)
    else expect(block.find('.qnotes__text').text()).toBe(shown)
    // The other kind must be absent, so an address is not shown both as a picture and as text.
    expect(block.find(kind === 'picture' ? '.qnotes__text' : 'img.qnotes__picture').exists()).toBe(false)
    expect(slide(1).text()).not.toContain('做笔记')
  })

  it.each([null, undefined])('a note of %s shows "做笔记", which opens the question pages\' editor for a new note', async (note) => {
    const q = noted(1, { choice: ['A', 'C'] })
    // Deleting the key differs from setting null: one entry has no `note` at all, the other has an
    // empty one. Both have to count as no note.
    if (note === undefined) delete (q as Record<string, unknown>).note
    else q.note = note as unknown as string
    await openViewer([q])
    expect(noteBlock(1).exists()).toBe(false)
    await slide(1).findAll('button').find((b) => b.text() === '做笔记')!.trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HOME, VIEWER, CHAPTER_EDITOR])
    // The id is the question's, 1, not the note's, 10. The choices travel as one text joined by
    // commas.
    expect(app.stack.top!.query).toEqual({ id: '1', choices: 'A,C' })
  })
})

describe('notes viewer and its editor', () => {
  it.each([
    ['a text with "+", "&", "#" and "%"', '1+1=2 & #3 100%'],
    ['a picture URL', 'http://pics.test/a.png?x=1+2'],
    ['a text holding an address, as a text', '资料见 https://example.com/a 第三节'],
  ])('the pen opens the editor with the note id and %s intact', async (_label, note) => {
    await openViewer([noted(1, { nid: 77, note })])
    await noteBlock(1).find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HOME, VIEWER, EDITOR])
    // The note travels as JSON text with each "+" replaced by the full-width "＋", so "1+1=2" is
    // passed as "1＋1=2". The check below shows that the editor turns it back.
    expect(app.stack.top!.query).toEqual({ id: '77', note: JSON.stringify(note.replace(/\+/g, '＋')) })
    const editor = app.wrapper.find(`[data-route="${EDITOR}"]`)
    // Only a note that begins with the address is shown as a picture. The one with an address
    // inside a sentence lands in the text box.
    if (note.startsWith('http')) expect(editor.find('.notes-page__img').attributes('src')).toBe(note)
    else expect((editor.find('textarea').element as HTMLTextAreaElement).value).toBe(note)
  })

  it('a saved change shows on every question with that note id at once on return, without a new request', async () => {
    app.p.http.on('/up_note', { code: 200, data: [] })
    // The first two questions share note 5 and the third has note 6, so the test sees both who
    // gets the change and who must not.
    await openViewer([noted(1, { nid: 5, note: '旧的' }), noted(2, { nid: 5, note: '旧的' }), noted(3, { nid: 6, note: '别的' })])
    await noteBlock(1).find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    const editor = app.wrapper.find(`[data-route="${EDITOR}"]`)
    await editor.find('textarea').setValue('新的+笔记')
    await editor.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await app.flush()
    // The saved text is sent with the ordinary "+", not the full-width form used in the route.
    expect(app.p.http.sent('/up_note')).toEqual([{ token: 'tk', uid: 1001, id: 5, note: '新的+笔记' }])
    // Written into the viewer before the pause is over.
    expect(noteBlock(1).find('.qnotes__text').text()).toBe('新的+笔记')
    // After this pause the editor has closed by itself, with no back key pressed.
    await later(1000)
    expect(app.routes()).toEqual([HOME, VIEWER])
    expect(noteBlock(1).find('.qnotes__text').text()).toBe('新的+笔记')
    expect(noteBlock(2).find('.qnotes__text').text()).toBe('新的+笔记')
    // Still the request from opening: the new text came from the editor, not from the server.
    expect(app.p.http.sent('/get_note_exam')).toHaveLength(1)
    // Question 3 is no neighbour of the first slide, so the pager has to move before its note can
    // be read.
    await swipeLeft()
    await swipeLeft()
    expect(noteBlock(3).find('.qnotes__text').text()).toBe('别的')
  })

  it('shown again after the editor, the viewer lies on its current slide, whatever the swipe cut off while hidden', async () => {
    await openViewer([noted(1), noted(2), noted(3)])
    // Puts question 2 in the middle, so the return is tested on a slide with neighbours on both
    // sides.
    await swipeLeft()
    const root = viewer().find('.pager')
    // A swipe begun and never ended: the viewer goes under the editor mid-drag.
    await root.trigger('pointerdown', { pointerId: 2, clientX: 300, clientY: 100, button: 0, pointerType: 'touch' })
    await root.trigger('pointermove', { pointerId: 2, clientX: 220, clientY: 101, pointerType: 'touch' })
    await root.trigger('pointermove', { pointerId: 2, clientX: 140, clientY: 101, pointerType: 'touch' })
    // Opened through the stack, since a tap cannot happen in the middle of a drag. The note has
    // its own quotes because the route value is JSON text.
    await app.stack.navigateTo(EDITOR, { id: '20', note: '"笔记2"' })
    await app.flush()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([HOME, VIEWER])
    const at = (id: number) => slide(id).element.closest('.pager__slide')!.getAttribute('style')
    // Question 2 lies at 0% with its neighbours one width to either side. The pixel part is the
    // drag offset: anything left of the move from 300 to 140 would show there instead of 0px.
    expect([at(1), at(2), at(3)]).toEqual([-100, 0, 100].map((x) => `transform: translateX(calc(${x}% + 0px));`))
    // The pen of the current slide works at once: no drag left over swallows the tap.
    await noteBlock(2).find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([HOME, VIEWER, EDITOR])
  })

  it('a refused change leaves the viewer as it was', async () => {
    // A code other than 200 stands for the refusal here. The request itself still succeeds.
    app.p.http.on('/up_note', { code: 2, data: [] })
    await openViewer([noted(1, { nid: 5, note: '旧的' })])
    await noteBlock(1).find('[aria-label="编辑笔记"]').trigger('click')
    await app.flush()
    const editor = app.wrapper.find(`[data-route="${EDITOR}"]`)
    await editor.find('textarea').setValue('新的')
    await editor.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    // The same pause after which a successful save has closed the editor, so finding it still open
    // means that it is staying.
    await later(1000)
    // The editor stays for another try; left without saving, the viewer shows the old note.
    expect(app.routes()).toEqual([HOME, VIEWER, EDITOR])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([HOME, VIEWER])
    expect(noteBlock(1).find('.qnotes__text').text()).toBe('旧的')
  })

  it('after a new note through the question pages\' editor, the list is fetched once more and keeps its place', async () => {
    app.p.http.on('/add_note', { code: 200, data: [] })
    // Only question 2 lacks a note, so it is the one that offers "做笔记".
    await openViewer([noted(1), noted(2, { note: null })])
    await swipeLeft()
    await slide(2).findAll('button').find((b) => b.text() === '做笔记')!.trigger('click')
    await app.flush()
    // Changed only after the first list has loaded, so the new note can reach the viewer only
    // through a second request.
    app.p.http.on('/get_note_exam', { code: 200, data: [noted(1), noted(2, { note: '刚写的' })] })
    const editor = app.wrapper.find(`[data-route="${CHAPTER_EDITOR}"]`)
    await editor.find('textarea').setValue('刚写的')
    await editor.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await later(1000)
    expect(app.p.http.sent('/get_note_exam')).toHaveLength(2)
    // The fresh list replaces the old one without sending the user back to the first question.
    expect(viewer().find('.qshell__counter').text().replace(/\s/g, '')).toBe('单选题2/2')
    expect(noteBlock(2).find('.qnotes__text').text()).toBe('刚写的')
  })
})
