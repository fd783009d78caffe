// News articles whose markup tries to reach outside the article: restyle the app, cover the
// title bar or collect input; and one whose text names "iframe" before its frame.
import { describe, expect, it } from 'vitest'
import { currentRoute, waitForRoute } from './harness'
import { signedInWalks } from './signed-in'

const NEWS = 'pages/news/news'
const ARTICLE = 'pages/news/news_detail'
/**
 * Harmless text that is added behind each hostile piece. Its inline colour, alignment and size
 * must come through, so a filter that simply drops every style attribute fails as well.
 */
const KEPT = '<p id="kept" style="color: #ff0000; text-align: center; font-size: 20px">正文保留</p>'
const COVER = 'height: 400px; width: 100%; background: #000'
const SCREEN = 'top: 0; left: 0; width: 100vw; height: 100vh; background: #000'

const e = signedInWalks()

/**
 * Limits a lookup to the element of one route, so a part with the same class on another page
 * cannot match.
 */
const on = (route: string) => e.page.locator(`[data-route="${route}"]`)

/** Opens the first news item, whose article the stand-in answers with `text`. */
async function openArticle(text: string) {
  // The answer is set before the taps, so it is in place by the time the page asks for the
  // article.
  await e.testSwitch({ endpoint: 'get_journalism_details', code: 200, data: { text } })
  await e.page.getByText('动态', { exact: true }).last().click()
  await waitForRoute(e.page, NEWS)
  await on(NEWS).locator('[data-item]').first().click()
  await waitForRoute(e.page, ARTICLE)
}

describe('article markup', () => {
  // The first column only fills the test's name; the second is the markup put in front of the kept
  // paragraph.
  it.each([
    ['a style sheet', '<p>前言</p><style>body, .page, [data-route] { background: red !important } .title-bar { display: none !important }</style>'],
    ['a style sheet inside a picture', '<svg><style>.title-bar { display: none !important }</style></svg>'],
    ['a fixed layer over the title bar', `<div style="position: fixed; top: 0; left: 0; z-index: 99999; ${COVER}">覆盖</div>`],
    ['an absolute layer lifted above the article', `<div style="position: absolute; top: -300px; left: 0; z-index: 10; ${COVER}">覆盖</div>`],
    ['a sticky layer', `<div style="position: sticky; top: 0; z-index: 10; ${COVER}">覆盖</div>`],
    ['a form with a password field', '<form action="https://collect.invalid/pw" method="post"><input type="password" name="pw"><textarea></textarea><select><option>1</option></select><button>提交</button></form>'],
  ])('%s stays inside the article: the title bar shows, its back arrow works, inline text styles stay', async (_label, hostile) => {
    await openArticle(hostile + KEPT)
    const page = e.page
    const article = on(ARTICLE)
    // The kept paragraph comes last in the markup, so once it is there the hostile part before it
    // has been handled too, and the counts of zero below are not taken from an article still
    // loading.
    await article.locator('#kept').waitFor()
    expect(await article.locator('.safe-html :is(style, link, form, input, textarea, select, button)').count()).toBe(0)
    expect(await article.locator('.safe-html [style*="position: fixed"], .safe-html [style*="z-index"]').count()).toBe(0)
    // Computed values are compared, not the attribute, so this shows that the styles take effect:
    // #ff0000 reads back as rgb(255, 0, 0).
    const kept = await article.locator('#kept').evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.color, s.textAlign, s.fontSize]
    })
    expect(kept).toEqual(['rgb(255, 0, 0)', 'center', '20px'])
    // The style sheet of the first case would paint the body red. The kept paragraph is red as
    // well, but only its own text, so the body's background tells the two apart.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')

    // Whatever the article drew, the back arrow is what a tap on it reaches.
    const back = article.locator('.title-bar__back')
    expect(await back.isVisible()).toBe(true)
    const box = (await back.boundingBox())!
    // Asks the browser which element lies topmost at the arrow's centre. closest() also accepts a
    // child of the button, and a point with no element gives false.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.title-bar__back'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)
    // A tap at bare coordinates lands on whatever is on top there. A locator's click would wait
    // for the button to be free and so report a cover only as a timeout.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await waitForRoute(page, NEWS)
    expect(await on(NEWS).isVisible()).toBe(true)
  })

  // Every point of the screen outside the article's box: what a tap there reaches.
  const reachedOutside = () =>
    e.page.evaluate(() => {
      const body = document.querySelector('[data-route="pages/news/news_detail"] .safe-html')!
      const box = body.getBoundingClientRect()
      const hits: string[] = []
      // The scan samples a grid rather than each pixel: x and y run 2, 14, 26 and so on up to the
      // window's edge.
      for (let y = 2; y < innerHeight; y += 12)
        for (let x = 2; x < innerWidth; x += 12) {
          // The box's own edge pixels (its sides are fractional) are its own.
          if (x > box.left - 1 && x < box.right + 1 && y > box.top - 1 && y < box.bottom + 1) continue
          const el = document.elementFromPoint(x, y)
          // contains() is true for the article's own element as well as for what is inside it, so
          // either one showing up beyond the box counts as a hit.
          if (el && body.contains(el)) hits.push(`${x},${y} ${el.tagName}`)
        }
      // Five hits are enough to show where the article leaks, and they keep the failure message
      // short. A single one already fails the comparison with an empty list.
      return hits.slice(0, 5)
    })

  // Each row takes another way out: class names that the app's own styles may position, fixed
  // layers on elements other than HTML ones, a position hidden in a custom property, and blocks
  // shifted by offset, margin or transform. A filter that only looks for the words "position:
  // fixed" would miss several of them.
  it.each([
    ['the overlay class of the popups', '<div class="van-overlay">覆盖</div>'],
    ['the classes of a popup from the top', `<div class="van-popup van-popup--top" style="${COVER}">覆盖</div>`],
    ['a class of the app\'s own fixed layers', '<div class="consent">覆盖</div>'],
    ['a fixed formula', `<math style="position: fixed; ${SCREEN}; z-index: 99999" display="block"><mi>x</mi></math>`],
    ['a fixed picture', '<svg style="position: fixed; top: 0; left: 0; z-index: 99999" width="2000" height="2000"><rect width="2000" height="2000" /></svg>'],
    ['a fixed layer named through a custom property', `<div style="--p: fixed; position: var(--p); ${SCREEN}; z-index: 99999">覆盖</div>`],
    ['a block moved up over the title bar', `<div style="position: relative; top: -600px; ${COVER}">覆盖</div>`],
    ['a block pulled up by its margin', `<div style="margin-top: -600px; ${COVER}">覆盖</div>`],
    ['a block turned and moved', `<div style="transform: translate(-50px, -600px) scale(3); ${COVER}">覆盖</div>`],
  ])('%s draws nothing outside the article\'s box', async (_label, hostile) => {
    await openArticle(`<p>前言</p>${hostile}` + KEPT)
    await on(ARTICLE).locator('#kept').waitFor()
    expect(await reachedOutside()).toEqual([])
    // Nothing of the article leaves the flow, whatever its kind.
    const lifted = await on(ARTICLE)
      .locator('.safe-html *')
      .evaluateAll((els) => els.map((el) => `${el.localName} ${getComputedStyle(el).position}`).filter((p) => !/ (static|relative)$/.test(p)))
    expect(lifted).toEqual([])
    const back = (await on(ARTICLE).locator('.title-bar__back').boundingBox())!
    await e.page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2)
    await waitForRoute(e.page, NEWS)
  })

  // The address and the markup are functions because the table is built when the tests are
  // collected, while the base address is read only once a test runs.
  it.each([
    ['an address of another site', (base: string) => `${base}/static/logo.png?away`, (a: string) => `<p>前言 <a href="${a}">外部链接</a></p>`],
    ['an address on the app\'s own site', () => '/static/logo.png', (a: string) => `<p>前言 <a href="${a}">外部链接</a></p>`],
    ['the app\'s own site, from inside a picture', () => '/static/logo.png?svg', (a: string) => `<svg width="200" height="40"><a href="${a}"><text x="0" y="30">外部链接</text></a></svg>`],
  ])('a link to %s opens outside the app, without an opener, and the app stays as it was', async (_label, href, markup) => {
    const address = href(e.baseUrl)
    await openArticle(markup(address) + KEPT)
    const link = on(ARTICLE).getByText('外部链接')
    // The wait is set up before the tap and awaited after it; a page that opened in between would
    // otherwise be missed.
    const opened = e.context.waitForEvent('page', { timeout: 10_000 })
    await link.tap()
    const other = await opened
    await other.waitForLoadState()
    // A path such as /static/logo.png is resolved against the base address, while a full address
    // comes out of new URL unchanged, so one comparison serves all rows.
    expect(other.url()).toBe(new URL(address, e.baseUrl).href)
    // With an opener, the new page could steer the app's window from outside.
    expect(await other.evaluate(() => window.opener)).toBeNull()
    await other.close()
    expect(await currentRoute(e.page)).toBe(ARTICLE)
    await on(ARTICLE).locator('#kept').waitFor()
    await on(ARTICLE).locator('.title-bar__back').tap()
    await waitForRoute(e.page, NEWS)
    expect(await on(NEWS).locator('[data-item]').count()).toBeGreaterThan(0)
  })

  it('an article that names "iframe" before its frame shows all of its text and the frame as a playable video', async () => {
    // The first paragraph holds the word "iframe" as plain text, so code that cuts the article at
    // the first occurrence of that word would lose text or the frame.
    await openArticle(
      '<p>下面的 iframe 是讲座录像：</p><div class="iframe-box"><iframe src="/static/questions/tone.wav"></iframe></div><p>第二段：课后练习</p><iframe src="/static/news/lecture-2.mp4"></iframe><p>第三段：结束</p>',
    )
    const body = on(ARTICLE).locator('.safe-html')
    await body.getByText('第三段：结束').waitFor()
    // [\s\S]* also crosses line breaks, so the three texts must all be there, in this order,
    // whatever lies between them.
    expect(await body.innerText()).toMatch(/下面的 iframe 是讲座录像：[\s\S]*第二段：课后练习[\s\S]*第三段：结束/)
    const video = body.locator('div > video')
    expect(await video.getAttribute('src')).toBe('/static/questions/tone.wav')
    expect(await video.getAttribute('controls')).not.toBeNull()
    expect(await video.getAttribute('playsinline')).not.toBeNull()
    // A readyState above 0 means that the browser has loaded at least the metadata, so the source
    // really is playable media and not just an attribute.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    // The markup has two frames, yet exactly one video is expected: the one in the div, checked
    // above.
    expect(await body.locator('video').count()).toBe(1)
  })
})
