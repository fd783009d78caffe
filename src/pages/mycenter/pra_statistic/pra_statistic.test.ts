/*
 * Checks the practice statistics list: its rows, its empty and failure states, and the ways in and
 * out of it. The list is opened above the personal centre, so going back has a page to land on.
 * The setup registers a good answer of two courses; a test that needs another one registers it
 * before opening the list, because the page asks as it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'

const CENTRE = 'pages/mycenter/mycenter'
const LIST = 'pages/mycenter/pra_statistic/pra_statistic'
const DETAIL = 'pages/mycenter/pra_statistic/pra_statistic_detail'

/**
 * Equal names with different ids: a row that looked up its course by name could open 101 for both.
 */
const courses = [
  { id: 101, practice_name: '护理学基础' },
  { id: 102, practice_name: '护理学基础' },
]

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/practice_statistics', { code: 200, data: courses })
  })
})

const page = () => app.wrapper.find(`[data-route="${LIST}"]`)
const openList = async () => {
  await app.open(CENTRE)
  await app.open(LIST)
}

describe('practice statistics list', () => {
  it('lists the courses in the order received; two of the same name open their own ids', async () => {
    await openList()
    expect(app.p.http.sent('/practice_statistics')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(page().find('.pstat__heading').text()).toBe('最近练习')
    const rows = page().findAll('[data-row]')
    expect(rows.map((r) => r.text())).toEqual(['护理学基础', '护理学基础'])
    await rows[1].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, LIST, DETAIL])
    expect(app.stack.top!.query).toEqual({ id: '102' })
    // The query carries the id as text; parsing '102' gives back the number 102.
    expect(JSON.parse(app.stack.top!.query.id)).toBe(102)
  })

  it.each<[string, Answer]>([
    ['code 2, even with items', { code: 2, data: courses }],
    ['code 200 with an empty list', { code: 200, data: [] }],
  ])('%s shows the empty state, whose "返回" goes back', async (_label, answer) => {
    app.p.http.on('/practice_statistics', answer)
    await openList()
    const empty = page().find('[data-empty]')
    expect(empty.text()).toContain('暂没有练习统计')
    expect(empty.text()).toContain('您还没有参加任何练习')
    expect(empty.text()).toContain('快去通过练习来生成统计吧')
    expect(page().text()).not.toContain('最近练习')
    await empty.find('button').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE])
  })

  // The flag says which of two screens appears: true is the failure text without the heading,
  // false the heading without rows. Under code 200, data that is no list falls in the second group
  // and is not taken for an empty list.
  it.each<[string, Answer, boolean]>([
    ['a transport failure', FAIL, true],
    ['data that is not a list', { code: 200, data: { id: 1 } }, false],
    ['code 31 (no sign-in expiry here)', { code: 31, data: [] }, true],
  ])('%s shows no rows and no empty state: the failure, or the heading', async (_label, answer, failed) => {
    app.p.http.on('/practice_statistics', answer)
    await openList()
    expect(page().findAll('[data-row]')).toHaveLength(0)
    expect(page().find('[data-empty]').exists()).toBe(false)
    expect(page().text().includes('加载失败，请检查网络后重试')).toBe(failed)
    expect(page().find('.pstat__heading').exists()).toBe(!failed)
    expect(app.routes()).toEqual([CENTRE, LIST])
  })

  it('shows the heading without rows until the answer arrives', async () => {
    app.p.http.hold('/practice_statistics')
    await openList()
    expect(page().find('.pstat__heading').exists()).toBe(true)
    // A request still waiting is not an empty list: showing the empty state here would make it
    // flash up before the rows.
    expect(page().find('[data-empty]').exists()).toBe(false)
  })

  it('coming back from the detail keeps the rows and sends nothing; the header arrow goes back', async () => {
    await openList()
    await page().findAll('[data-row]')[0].trigger('click')
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // Still the one request from opening: a return to the list shows the kept rows without asking
    // again.
    expect(app.p.http.sent('/practice_statistics')).toHaveLength(1)
    expect(page().findAll('[data-row]')).toHaveLength(2)
    await page().find('[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE])
  })
})
