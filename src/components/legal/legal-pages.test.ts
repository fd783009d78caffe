/*
 * Checks the two built-in legal texts as plain strings and then the two pages that show them. The
 * text tests split a document into lines and rely on blank lines and numbering to find sections,
 * clauses and lists, so a change in the layout of a text can fail them as well as a change in its
 * wording. The page tests run the same cases over both routes in an app started afresh on the
 * sign-in page. They also call the exposed HTML loader directly and check that its result never
 * replaces the built-in text on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type Answer } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../tests/harness'
import AgreementPage from '@/pages/login/yonghuxieyi.vue'
import PrivacyPage from '@/pages/mycenter/setting/yinsizhengce.vue'
import { USER_AGREEMENT } from '@/platform/web/legal/user-agreement'
import { PRIVACY_POLICY } from '@/platform/web/legal/privacy-policy'
import { PARTICULARS } from '@/platform/web/legal/particulars'

const LOGIN = 'pages/login/login'

/** Section headings: a numbered line at the start or after a blank line, followed by a blank line. */
function headings(text: string): string[] {
  // Both blank neighbours matter. "7. 其他" between blank lines counts, while a clause such as "2.1
  // …" does not, because its dot is followed by a digit and not a space. The last line of a text
  // can never count, since the line after it is undefined and not ''.
  const lines = text.split('\n')
  return lines.filter((l, i) => /^\d+(、|\. )/.test(l) && (i === 0 || lines[i - 1] === '') && lines[i + 1] === '')
}

/** The lines of one section, heading excluded. */
function section(text: string, heading: string): string[] {
  const lines = text.split('\n')
  // The heading has to equal a whole line, number included, because indexOf compares complete
  // lines.
  const start = lines.indexOf(heading)
  // Ends the section at the next numbered line that follows a blank one; unlike headings(), it
  // asks for no blank line after it. A numbered list inside a section must therefore not start
  // after a blank line, or the section would be cut there.
  const next = lines.findIndex((l, i) => i > start + 1 && lines[i - 1] === '' && /^\d+(、|\. )/.test(l))
  return lines.slice(start + 2, next < 0 ? undefined : next - 1)
}

describe('the user agreement', () => {
  it('has nine sections, 1 to 6 headed "N、", 7 to 9 headed "N. "', () => {
    expect(headings(USER_AGREEMENT)).toEqual([
      '1、引言',
      '2、协议适用范围',
      '3、产品的使用',
      '4、账号登录与手机绑定',
      '5、服务内容',
      '6、用户行为规范',
      '7. 服务的变更、中断与终止',
      '8. 知识产权',
      '9. 其他条款',
    ])
  })

  it('numbers the clauses of each section by the section, and lists seventeen kinds of forbidden content', () => {
    headings(USER_AGREEMENT).forEach((h, i) => {
      const clauses = section(USER_AGREEMENT, h).filter((l) => /^\d/.test(l))
      // Without this check a section in which no clause is found would pass, because the loop
      // below would have nothing to test.
      expect(clauses.length).toBeGreaterThan(0)
      for (const c of clauses) expect(c.startsWith(`${i + 1}.`)).toBe(true)
    })
    const forbidden = section(USER_AGREEMENT, '6、用户行为规范').filter((l) => /^（\d+）/.test(l))
    // Comparing the captured numbers with '1' to '17' in order catches a gap, a duplicate or a
    // swapped item, which a plain count would miss.
    expect(forbidden.map((l) => /^（(\d+)）/.exec(l)![1])).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 1)))
  })

  it('names the product, the company and the three cases in which an account is taken back', () => {
    expect(USER_AGREEMENT).toContain(PARTICULARS.agreementProduct)
    expect(USER_AGREEMENT).toContain(PARTICULARS.company)
    expect(section(USER_AGREEMENT, '4、账号登录与手机绑定').filter((l) => /^（[1-3]）/.test(l))).toHaveLength(3)
  })
})

describe('the privacy policy', () => {
  it('has ten sections, all headed "N、"', () => {
    expect(headings(PRIVACY_POLICY).map((h) => h.split('、')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(headings(PRIVACY_POLICY).every((h) => /^\d+、/.test(h))).toBe(true)
  })

  it('runs clauses 2.1 to 2.9, with eleven cases a to k and ten numbered purposes in 2.8', () => {
    // Index 1 is the second section, as headings() keeps the order of the text.
    const two = section(PRIVACY_POLICY, headings(PRIVACY_POLICY)[1])
    expect(two.filter((l) => /^2\.\d /.test(l)).map((l) => l.slice(0, 3))).toEqual(['2.1', '2.2', '2.3', '2.4', '2.5', '2.6', '2.7', '2.8', '2.9'])
    expect(two.filter((l) => /^[a-z]\. /.test(l)).map((l) => l[0]).join('')).toBe('abcdefghijk')
    // Takes what stands strictly between the 2.8 line and the 2.9 line. Each line there has to be
    // a numbered purpose, since a blank or unnumbered one would add an entry that is not in '1' to
    // '10'.
    const purposes = two.slice(two.findIndex((l) => l.startsWith('2.8')) + 1, two.findIndex((l) => l.startsWith('2.9')))
    expect(purposes.map((l) => l.split('.')[0])).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)))
  })

  it('gives the way to cancel the account in 2.9 as three lines', () => {
    const two = section(PRIVACY_POLICY, headings(PRIVACY_POLICY)[1])
    // 2.9 is the last clause, so the slice runs to the end of the section, whose closing blank
    // line section() has already removed.
    const lines = two.slice(two.findIndex((l) => l.startsWith('2.9')))
    expect(lines).toHaveLength(3)
    expect(lines[1]).toContain('个人中心-设置-注销账号')
  })

  it('ends with the labelled contact lines, then two closing paragraphs', () => {
    const ten = section(PRIVACY_POLICY, '10、联系我们')
    // Index 0 is the line that leads in to the contact details. As this is the last section, a
    // line break at the very end of the text would add an empty line and break the count of two
    // below.
    expect(ten.slice(1, 4)).toEqual([
      `通信地址：${PARTICULARS.address}`,
      `联系电话：${PARTICULARS.phone}`,
      `电子邮箱：${PARTICULARS.email}`,
    ])
    expect(ten.slice(4)).toHaveLength(2)
    expect(PRIVACY_POLICY).toContain(PARTICULARS.privacyProduct)
  })
})

let app: TestApp
beforeEach(async () => {
  app = await createTestApp()
  await app.stack.reLaunch(LOGIN)
  await app.flush()
})
afterEach(() => vi.useRealTimers())

const PAGES = [
  { route: 'pages/login/yonghuxieyi', title: '用户协议', text: USER_AGREEMENT, component: AgreementPage, endpoint: '/get_user_agreement' },
  { route: 'pages/mycenter/setting/yinsizhengce', title: '隐私政策', text: PRIVACY_POLICY, component: PrivacyPage, endpoint: '/get_privacy_policy' },
] as const

describe.each(PAGES)('$route', (page) => {
  type Exposed = { serverHtml: string; loadServerHtml: () => Promise<void> }
  // A function and not a constant, because the app is replaced before each test and the page
  // component exists only once its route is open.
  const vm = () => app.wrapper.findComponent(page.component).vm as unknown as Exposed

  it('shows the built-in text at once under its title, sending nothing and needing no sign-in', async () => {
    await app.open(page.route)
    expect(app.page().find('.title-bar__title').text()).toBe(page.title)
    // textContent is compared raw, so line breaks and outer spaces have to match the text exactly.
    expect(app.page().find('.legal-text').element.textContent).toBe(page.text)
    expect(app.p.http.requests.filter((r) => r.endpoint !== '/login')).toEqual([])
  })

  it('goes one page back with the title bar arrow and with the back key', async () => {
    await app.open(page.route)
    await app.page().find('.title-bar__back').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LOGIN])
    await app.open(page.route)
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LOGIN])
  })

  // Each row holds a label, the answer and the expected HTML. Only the first frame element is
  // turned into a video, and the word "iframe" in running text does not count as one. Where the
  // loader finds no text, the expected value is the empty string.
  it.each<[string, Answer, string]>([
    ['code 200', { code: 200, data: { text: '<p>a</p><iframe src="v.mp4"></iframe><iframe></iframe>' } }, '<p>a</p><video src="v.mp4" controls="" playsinline=""></video><iframe></iframe>'],
    ['a text naming "iframe" before its frame', { code: 200, data: { text: '<p>iframe:</p><iframe src="v.mp4"></iframe><p>b</p>' } }, '<p>iframe:</p><video src="v.mp4" controls="" playsinline=""></video><p>b</p>'],
    ['another code, not looked at', { code: 500, data: { text: '<p>b</p>' } }, '<p>b</p>'],
    ['an answer without a text', { code: 200, data: {} }, ''],
    ['data that is a list', { code: 200, data: [{ text: '<p>c</p>' }] }, ''],
    ['a transport failure', FAIL, ''],
  ])('its loader, never called by the page, takes %s into serverHtml as %j', async (_label, answer, content) => {
    app.p.storage.set('token', 'tk')
    app.p.http.on(page.endpoint, answer)
    await app.open(page.route)
    await vm().loadServerHtml()
    await app.flush()
    // The body stays empty even though a token is stored.
    expect(app.p.http.sent(page.endpoint)).toEqual([{}])
    expect(vm().serverHtml).toBe(content)
    expect(app.page().find('.legal-text').element.textContent).toBe(page.text)
  })
})
