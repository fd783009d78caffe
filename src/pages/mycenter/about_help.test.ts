/*
 * Opens the two static text pages from their rows in the personal centre and checks that the whole
 * text is built in. The same test body runs for both, driven by route, row title and sample
 * passages from the beginning and further on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'

const CENTRE = 'pages/mycenter/mycenter'

let app: TestApp
beforeEach(async () => {
  // No answer is scripted: the pages must show without any request.
  app = await createTestApp()
})

describe.each([
  ['pages/mycenter/about_us', '关于我们', ['翠砚智能考试平台', '01', '06', '地址：', '电话：', '微信公众号：', '官方网站：']],
  ['pages/mycenter/use_help', '使用帮助', ['（一）登录', '（二）章节练习', '1、答题', '（十）个人中心', '3、设置']],
])('%s', (route, title, parts) => {
  it(`opens under "${title}" from the personal centre and shows its whole built-in text with empty lines`, async () => {
    await app.open(CENTRE)
    await app.wrapper.find(`[data-route="${CENTRE}"]`).findAll('.centre__row').find((r) => r.text() === title)!.trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([CENTRE, route])
    const text = app.wrapper.find(`[data-route="${route}"] [data-text]`)
    // Reads the raw textContent, because the checks below depend on its line breaks and tabs.
    const shown = text.element.textContent ?? ''
    for (const part of parts) expect(shown).toContain(part)
    expect(shown).toMatch(/\n\n/)
    expect(shown).toMatch(/\n\t/)
    expect(shown.length).toBeGreaterThan(900)
    // Requests under /personage are let through, since the personal centre is open below; any
    // other request fails the test.
    expect(app.p.http.requests.filter((r) => !r.endpoint.startsWith('/personage'))).toEqual([])
  })
})
