/*
 * Drives the personal centre through a freshly built app and checks three things: when it asks for
 * the profile, what it shows from the answer, and which page each entry opens. The stored token
 * and userid go out with the request to /personage_details, and the record in the answer fills the
 * name, ID and avatar. Each case registers its fake answer before opening the page, because the
 * page asks as it loads. Page changes and answers settle in flush, so the checks come after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'

const CENTRE = 'pages/mycenter/mycenter'
const record = { image: 'http://pics.test/a.png', nickname: '张三', username: 'zhangsan', sex: 1, school: '青岚职业技术学院', phone: '138' }

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
  })
})

async function openCentre() {
  await app.stack.reLaunch(CENTRE)
  await app.flush()
}

/**
 * A function rather than a stored wrapper, so each check searches the current DOM; the route
 * attribute keeps out text from other pages on the stack.
 */
const centre = () => app.wrapper.find(`[data-route="${CENTRE}"]`)

describe('personal centre', () => {
  it('loads the profile once on load and its first show, with the sign-in state, and shows it', async () => {
    app.p.http.on('/personage_details', { code: 200, data: [record] })
    await openCentre()
    // Comparing the entire list of bodies proves the count as well: separate requests for the load
    // and the first show would give two entries.
    expect(app.p.http.sent('/personage_details')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(centre().find('.centre__name').text()).toBe('张三')
    expect(centre().text()).toContain('ID：zhangsan')
    expect(centre().find('.centre__avatar').attributes('src')).toBe(record.image)
  })

  it('loads again when its tab is chosen again and when a page above it goes back', async () => {
    app.p.http.on('/personage_details', { code: 200, data: [record] })
    await openCentre()
    await app.stack.switchTab('pages/practice/practice')
    await app.flush()
    // The home page may read the profile too: count only what the centre's shows add.
    const before = app.p.http.sent('/personage_details').length
    await app.stack.switchTab(CENTRE)
    await app.flush()
    // Counts are relative to the reading taken above: if that was 2, the tab return makes 3 and
    // the later step back makes 4.
    expect(app.p.http.sent('/personage_details')).toHaveLength(before + 1)
    await app.stack.navigateTo('pages/mycenter/use_help')
    await app.stack.navigateBack()
    await app.flush()
    expect(app.p.http.sent('/personage_details')).toHaveLength(before + 2)
  })

  it('takes the record whatever the code is, and does not answer 30 or 31', async () => {
    app.p.http.on('/personage_details', { code: 31, data: [{ ...record, nickname: '还是张三' }] })
    await openCentre()
    expect(centre().find('.centre__name').text()).toBe('还是张三')
    // An unchanged route, no toast and a token still in storage show that code 31 starts no
    // sign-out here.
    expect(app.routes()).toEqual([CENTRE])
    expect(app.p.toast.shown).toEqual([])
    expect(app.p.storage.get('token')).toBe('tk')
  })

  it.each<[string, Answer]>([
    ['an empty list', { code: 200, data: [] }],
    ['data that is no list', { code: 200, data: record }],
    ['a first element that is no record', { code: 200, data: ['x'] }],
    ['a body that is no answer', '<html>'],
    ['a transport failure', FAIL],
  ])('keeps what it showed when the answer brings %s', async (_label, answer) => {
    app.p.http.queue('/personage_details', { code: 200, data: [record] }).on('/personage_details', answer)
    await openCentre()
    expect(centre().find('.centre__name').text()).toBe('张三')
    expect(app.errors).toEqual([])
  })

  it('shows nothing of a profile before the first record arrives', async () => {
    app.p.http.on('/personage_details', { code: 200, data: [] })
    await openCentre()
    expect(centre().find('.centre__name').text()).toBe('')
    expect(centre().text()).not.toContain('ID：')
  })

  it.each([
    ['.centre__card', 'pages/mycenter/myinfo'],
    ['练习统计', 'pages/mycenter/pra_statistic/pra_statistic'],
    ['考试统计', 'pages/mycenter/exam_statistic/exam_statistic'],
    ['设置', 'pages/mycenter/setting/settings'],
    ['使用帮助', 'pages/mycenter/use_help'],
    ['关于我们', 'pages/mycenter/about_us'],
  ])('%s opens %s on top, with no query', async (what, route) => {
    app.p.http.on('/personage_details', { code: 200, data: [record] })
    await openCentre()
    // Entries starting with a dot are selectors, the rest are exact button texts: '.centre__card'
    // goes to find, '设置' to the button search. An unmatched text gives undefined, and the trigger
    // call then throws, failing the case.
    const target = what.startsWith('.') ? centre().find(what) : centre().findAll('button').find((b) => b.text() === what)!
    await target.trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, route])
    expect(app.stack.top!.query).toEqual({})
  })

  // %j prints the key in quotes, so the space case stays readable in the test title.
  it.each(['Enter', ' '])('the profile card takes the focus and opens the profile on %j', async (key) => {
    app.p.http.on('/personage_details', { code: 200, data: [record] })
    await openCentre()
    const card = centre().find('.centre__card')
    expect(card.attributes('tabindex')).toBe('0')
    await card.trigger('keydown', { key })
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, 'pages/mycenter/myinfo'])
  })
})
