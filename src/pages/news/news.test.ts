/*
 * Checks the news tab and the article page it opens, on a fake server that holds three items. The
 * list tests go through the tab: each show asks for the items again, and a tap carries the item's
 * id to the article page, which asks for that article. The article tests replace the server's
 * answer and read the HTML the page passes to `SafeHtml`, before any sanitising. `app` is built
 * anew for each test, so counts of sent requests start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL } from '@/platform/fakes'
import SafeHtml from '@/components/SafeHtml.vue'
import { createTestApp, type TestApp } from '../../../tests/harness'

const NEWS = 'pages/news/news'
const ARTICLE = 'pages/news/news_detail'
const CENTRE = 'pages/mycenter/mycenter'

/**
 * One item for each layout: one picture gives `row`, none gives `text`, three give `pictures`.
 */
const items = [
  { id: 1, front: '一张图', time: '2026-11-24 09:00', image: ['/static/news/campus.png'] },
  { id: 2, front: '没有图', time: '2026-11-20', image: [] },
  { id: 3, front: '三张图', time: '2026-11-18', image: ['/a.png', '/b.png', '/c.png'] },
]

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/user_journalism', { code: 200, data: items })
    // The text is built from the `jid` sent, so the page shows which article was really asked for.
    p.http.on('/get_journalism_details', (b: Record<string, unknown>) => ({ code: 200, data: { text: `<p>文章${String(b.jid)}</p>` } }))
  })
})

const page = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
/**
 * Comes to the tab from another one; when it returns, the list has been asked for once.
 */
const openTab = async () => {
  await app.stack.reLaunch(CENTRE)
  await app.stack.switchTab(NEWS)
  await app.flush()
}
/**
 * Queries anew at each call, because a reload can replace or remove the rows.
 */
const listed = () => page(NEWS).findAll('[data-item]')

describe('news list', () => {
  it('lays each item out by its number of pictures', async () => {
    await openTab()
    expect(app.p.http.sent('/user_journalism')).toEqual([{ token: 'tk', uid: 1001 }])
    expect(listed().map((i) => i.attributes('data-layout'))).toEqual(['row', 'text', 'pictures'])
    const [one, none, three] = listed()
    expect(one.find('.news__single').attributes('src')).toBe('/static/news/campus.png')
    expect(none.findAll('img')).toHaveLength(0)
    // Three pictures between the headline and the time.
    expect(three.element.children[0].className).toBe('news__front')
    expect(three.element.children[1].querySelectorAll('img')).toHaveLength(3)
    expect(three.element.children[2].textContent).toBe('2026-11-18')
  })

  it('reloads on every show; a failure or a refusal keeps the list, an answer that is no list empties it', async () => {
    await openTab()
    app.p.http.on('/user_journalism', FAIL)
    await app.stack.switchTab(CENTRE)
    await app.stack.switchTab(NEWS)
    await app.flush()
    expect(listed()).toHaveLength(3)
    // The same `data` as in the next answer below: code 30 keeps the three rows, and only code 200
    // lets a body that is no list empty them.
    app.p.http.on('/user_journalism', { code: 30, data: 'x' })
    await app.stack.switchTab(CENTRE)
    await app.stack.switchTab(NEWS)
    await app.flush()
    expect(listed()).toHaveLength(3)
    app.p.http.on('/user_journalism', { code: 200, data: 'x' })
    await app.stack.switchTab(CENTRE)
    await app.stack.switchTab(NEWS)
    await app.flush()
    // One request from `openTab` and one for each of the three returns to the tab.
    expect(app.p.http.sent('/user_journalism')).toHaveLength(4)
    expect(listed()).toHaveLength(0)
    expect(app.routes()).toEqual([NEWS])
  })

  it('opens an article by its id; going back reloads the list and another article shows only itself', async () => {
    await openTab()
    await listed()[2].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([NEWS, ARTICLE])
    // The query carries the id as the text "3", and the page turns it into the number 3 for `jid`.
    expect(app.stack.top!.query).toEqual({ id: '3' })
    expect(app.p.http.sent('/get_journalism_details')).toEqual([{ token: 'tk', uid: 1001, jid: 3 }])
    expect(page(ARTICLE).find('.safe-html').text()).toBe('文章3')
    await app.stack.backKey()
    await app.flush()
    expect(app.p.http.sent('/user_journalism')).toHaveLength(2)
    // The first row has id 1; text left over from article 3 would show here.
    await listed()[0].trigger('click')
    await app.flush()
    expect(page(ARTICLE).find('.safe-html').text()).toBe('文章1')
  })
})

// Sanitising is SafeHtml's (DOMPurify), which the test DOM cannot run faithfully; the browser
// walk shows an article with a script and a handler. Here: what the page hands it.
describe('news article', () => {
  // The answer must be registered before the page opens, since opening asks for the article. It
  // replaces the default handler, so the text no longer depends on `jid`.
  const openArticle = async (data: unknown, id = '5') => {
    app.p.http.on('/get_journalism_details', { code: 200, data })
    await openTab()
    await app.open(ARTICLE, { id })
    return page(ARTICLE).findComponent(SafeHtml).props('html') as string
  }

  it('turns only the first frame into a video with controls, closed where the frame closed, and hands the HTML to SafeHtml', async () => {
    // The word "iframe" in the paragraph and the second frame must both come through unchanged.
    expect(await openArticle({ text: '<iframe src="/v1.mp4"></iframe><p>iframe</p><iframe src="/v2.mp4"></iframe>' })).toBe(
      '<video src="/v1.mp4" controls="" playsinline=""></video><p>iframe</p><iframe src="/v2.mp4"></iframe>',
    )
  })

  // In both cases "iframe" appears before the tag itself. A plain search for the word would start
  // the replacement too early and lose or damage the content around the frame.
  it.each([
    ['its text names "iframe" before the frame', '<p>第一行：iframe 播放器</p><iframe src="/v.mp4"></iframe><p>第二行</p><p>第三行</p>', '<p>第一行：iframe 播放器</p><video src="/v.mp4" controls="" playsinline=""></video><p>第二行</p><p>第三行</p>'],
    ['a wrapper has "iframe" in its class', '<div class="iframe-wrap"><iframe src="/v.mp4"></iframe></div><p>正文</p>', '<div class="iframe-wrap"><video src="/v.mp4" controls="" playsinline=""></video></div><p>正文</p>'],
  ])('keeps the whole article when %s', async (_label, text, html) => {
    expect(await openArticle({ text })).toBe(html)
  })

  it.each([
    ['data without text', {}, '5', ''],
    ['data that is a list', [], '5', ''],
    ['an id that does not parse', { text: '<p>x</p>' }, 'abc', '<p>x</p>'],
  ])('an article with %s shows %j, without an error', async (_label, data, id, html) => {
    expect(await openArticle(data, id)).toBe(html)
    // "5" is sent as the number 5, while "abc" is sent as an empty `jid`; the request still goes
    // out and its answer is shown.
    expect(app.p.http.sent('/get_journalism_details').at(-1)!.jid).toBe(id === 'abc' ? '' : 5)
    expect(app.errors).toEqual([])
  })
})
