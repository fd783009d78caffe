/*
 * Checks the list of courses that have notes: its single request, its rows, the step into the
 * viewer and the states without rows. A test chooses the server's answer, opens the page with it
 * and reads the rows back as pairs of name and note text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const MINE = 'pages/mycenter/mycenter'
const LIST = 'pages/practice/notes/mynotes'
const VIEWER = 'pages/practice/notes/note_detail'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
  })
})

const list = () => app.wrapper.find(`[data-route="${LIST}"]`)
const rows = () => list().findAll('.mynotes__row').map((r) => [r.find('.mynotes__name').text(), r.find('.mynotes__note').text()])
/**
 * The answer has to be registered before the page opens, because opening is what sends the
 * request.
 */
async function openList(answer: Answer) {
  app.p.http.on('/get_note', answer)
  await app.open(LIST)
}

describe('notes list by course', () => {
  it("asks once with the sign-in only and shows the rows in the server's order", async () => {
    // The ids are out of order on purpose of the check: a page that sorted them would fail. The
    // note column takes a number or a text as it comes.
    await openList({
      code: 200,
      data: [
        { id: 103, practice_name: '计算机应用基础', note: 1 },
        { id: 101, practice_name: '护理学基础', note: 2 },
        { id: 104, practice_name: '药理学', note: '三条' },
      ],
    })
    // No lid is sent, although a courseId is stored: the list spans courses.
    expect(app.p.http.sent('/get_note')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(rows()).toEqual([
      ['计算机应用基础', '1'],
      ['护理学基础', '2'],
      ['药理学', '三条'],
    ])
    expect(list().text()).not.toContain('暂没有笔记记录')
  })

  it("a tap on a row opens the viewer with the row's id as JSON", async () => {
    // The viewer sends its own request on opening, so that needs an answer too.
    app.p.http.on('/get_note_exam', { code: 200, data: [] })
    await openList({ code: 200, data: [{ id: 101, practice_name: '护理学基础', note: 2 }, { id: 103, practice_name: '计算机应用基础', note: 1 }] })
    await list().findAll('.mynotes__row')[1].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST, VIEWER])
    expect(app.stack.top!.query).toEqual({ id: '103' })
  })

  // The data decides, not the code: an empty text with code 2 counts as empty just like an empty
  // array.
  it.each<[string, Answer]>([
    ['an empty list', { code: 200, data: [] }],
    ['an empty text', { code: 2, data: '' }],
  ])('%s shows the empty state, whose "返回" goes one page back', async (_label, answer) => {
    // Puts a page below the list, so that the button has somewhere to go back to.
    await app.open(MINE)
    await openList(answer)
    expect(list().text()).toContain('暂没有笔记记录')
    expect(list().text()).toContain('您还没有做任何笔记哦～')
    expect(list().text()).toContain('快去做你的第一篇笔记吧')
    expect(rows()).toEqual([])
    await list().findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([MINE])
  })

  // Here the page does not know that there are no notes, so it must not claim so; it stays blank.
  it.each<[string, Answer]>([
    ['an answer without data', { code: 200 }],
    ['a transport failure', FAIL],
    ['a body of another shape', 'oops'],
  ])('%s shows neither rows nor the empty state, and nothing breaks', async (_label, answer) => {
    await openList(answer)
    expect(rows()).toEqual([])
    expect(list().text()).not.toContain('暂没有笔记记录')
    expect(app.errors).toEqual([])
  })

  it('odd items show what they can: a missing name or note as nothing, a record as its JSON text', async () => {
    // An item that is not a record still takes a row, with both cells blank, instead of breaking
    // the list.
    await openList({ code: 200, data: [{ id: 1, note: { n: 1 } }, 'junk'] })
    expect(rows()).toEqual([
      ['', '{"n":1}'],
      ['', ''],
    ])
  })
})
