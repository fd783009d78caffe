// The first share picture of a report in WebKit (the engine of iOS Safari) carries the header's
// background picture, as the screen shows it: the picture is compared with a screenshot.
import { describe, expect, it } from 'vitest'
import { engineWalks, until } from './engines'
import { WEBKIT, type WebKit } from './webkit'

const HOME = 'pages/practice/practice'
const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'

/**
 * `lacking` settles at load time whether the suite is skipped; `browser` and `serve()` are read
 * inside the test.
 */
const webkit = engineWalks(WEBKIT)

/**
 * A script body run in the page, with the wanted route as its first argument. For the hash
 * "#/pages/practice/practice?x=1" the leading "#/" and the query are cut off, which leaves
 * "pages/practice/practice", equal to HOME.
 */
const ROUTE_IS = 'return location.hash.replace(/^#\\//, "").split("?")[0] === arguments[0]'

/** A tap on the visible element of the page (of the route, when given) whose text is `text`. */
async function tap(w: WebKit, text: string, route = '') {
  // Finding and clicking happen in one script, so the element cannot be redrawn between the two. A
  // wrapper with the same text comes before its child in document order, so the last match is the
  // innermost one. Elements without client rects, such as those under display: none, are passed
  // over.
  await until(
    w,
    `const [text, route] = arguments
     const scope = route ? document.querySelector('[data-route="' + route + '"]') : document
     if (!scope) return false
     const all = Array.from(scope.querySelectorAll('*')).filter((el) => el.textContent.trim() === text && el.getClientRects().length > 0)
     const el = all[all.length - 1]
     if (!el) return false
     el.click()
     return true`,
    `"${text}"`,
    15_000,
    text,
    route,
  )
}

describe.skipIf(!!webkit.lacking)('share picture in WebKit', () => {
  it('the first capture of a report carries the header\'s background picture', async (ctx) => {
    const w = webkit.browser
    // The programs can be installed and the browser still be absent, which skips the test here
    // instead of failing it.
    if (!w) return ctx.skip()
    const base = await webkit.serve()
    const res = await fetch(`${base}/public/practice/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: '123456', deal: 1 }),
    })
    const { data } = (await res.json()) as { data: { token: string; id: number }[] }

    // localStorage belongs to an origin, so a page of this origin must be open before anything is
    // stored. A plain picture does that without starting the app, which would otherwise run before
    // its keys are there.
    await w.go(`${base}/static/logo.png`)
    // Values are stored as JSON under an `app:` prefix: courseId becomes 101, while dtstate
    // becomes "one" with its quotes.
    await w.run(
      `localStorage.setItem('platform:consent', JSON.stringify({ version: '1' }))
       for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem('app:' + k, JSON.stringify(v))`,
      { token: data[0].token, userid: data[0].id, courseId: 101, dtstate: 'one', tankuangs: 'true' },
    )
    await w.go(`${base}/`)
    await until(w, ROUTE_IS, HOME, 15_000, HOME)
    await tap(w, '章节练习', HOME)
    await tap(w, '第一节 护理学的发展史')
    await until(w, ROUTE_IS, QUESTION_PAGE, 15_000, QUESTION_PAGE)
    await until(w, `return !!document.querySelector('.pager__slide[aria-hidden="false"] [data-letter="A"]')`, 'the first question')
    await w.run(`document.querySelector('.pager__slide[aria-hidden="false"] [data-letter="A"]').click()`)
    await w.run(`document.querySelector('[data-route="${QUESTION_PAGE}"] .qshell__foot').click()`)
    await tap(w, '提交，查看练习报告')
    await tap(w, '确认提交')
    await until(w, ROUTE_IS, REPORT_PAGE, 15_000, REPORT_PAGE)
    // Source text, not an element: each script it is pasted into looks the report up again.
    const report = `document.querySelector('[data-route="${REPORT_PAGE}"]')`
    // The report with its header picture and the user's name drawn, and no toast over it.
    await until(
      w,
      `const r = ${report}
       const nick = r && r.querySelector('.report-user__nickname')
       return !!nick && nick.textContent.trim() !== '' && !document.querySelector('.van-toast:not([style*="display: none"])')`,
      'the report',
    )
    // The computed value reads url("..."), so slice(5, -2) leaves the bare address. Loading it
    // again tells when the picture is ready, and two animation frames give the page time to paint
    // it. An error also calls `done`, so a broken picture shows up in the comparison and not as a
    // hang here.
    await w.runAsync(
      `const done = arguments[arguments.length - 1]
       const img = new Image()
       img.onload = img.onerror = () => requestAnimationFrame(() => requestAnimationFrame(() => done()))
       img.src = getComputedStyle(${report}.querySelector('.report-page__top')).backgroundImage.slice(5, -2)`,
    )
    // Measured before the share opens, in the same layout as the screenshot, whose rows it later
    // selects.
    const top = await w.run<{ y: number; height: number }>(
      `const r = ${report}.querySelector('.report-page__top').getBoundingClientRect()
       return { y: r.y, height: r.height }`,
    )
    // Taken before the tap, as the preview would otherwise be part of the picture compared
    // against.
    const screen = await w.screenshot()

    await w.run(`${report}.querySelector('[aria-label="分享"]').click()`)
    // `complete` is also true for an image that failed to load, hence the check on its width.
    await until(w, `const i = ${report}.querySelector('[data-share-preview] img'); return !!i && i.complete && i.naturalWidth > 0`, 'the share picture', 30_000)

    // Both pictures in 13 px cells: the share of cells whose mean colour is that of the screen,
    // over the whole picture and over the header's band (which, flat blue without its picture,
    // matches in few cells).
    const result = await w.runAsync<{ size: number[]; screen: number[]; whole: number; band: number }>(
      `const [png, top, done] = arguments
       const picture = ${report}.querySelector('[data-share-preview] img')
       const cells = (source, w, h) => {
         const c = document.createElement('canvas')
         c.width = w
         c.height = h
         const ctx = c.getContext('2d')
         ctx.drawImage(source, 0, 0, w, h)
         const data = ctx.getImageData(0, 0, w, h).data
         const out = []
         for (let y = 0; y + 13 <= h; y += 13)
           for (let x = 0; x + 13 <= w; x += 13) {
             const sum = [0, 0, 0]
             for (let dy = 0; dy < 13; dy++)
               for (let dx = 0; dx < 13; dx++) for (let k = 0; k < 3; k++) sum[k] += data[((y + dy) * w + x + dx) * 4 + k]
             out.push({ y, mean: sum.map((v) => v / 169) })
           }
         return out
       }
       const shot = new Image()
       shot.onload = () => {
         const w = shot.naturalWidth
         const h = shot.naturalHeight
         const a = cells(picture, w, h)
         const b = cells(shot, w, h)
         const alike = a.map((cell, i) => cell.mean.every((v, k) => Math.abs(v - b[i].mean[k]) < 24))
         const share = (keep) => {
           const kept = alike.filter((_, i) => keep(a[i].y))
           return kept.filter(Boolean).length / kept.length
         }
         done({
           size: [picture.naturalWidth, picture.naturalHeight],
           screen: [w, h],
           whole: share(() => true),
           band: share((y) => y >= top.y && y + 13 <= top.y + top.height),
         })
       }
       shot.src = 'data:image/png;base64,' + png`,
      screen,
      top,
    )
    // Both pictures are drawn at the screenshot's size before they are compared, so a share
    // picture of another size would be scaled and could still match. This line catches that.
    expect(result.size).toEqual(result.screen)
    // A 390 x 664 screen would give 30 x 51 = 1530 cells, of which at most 76 may differ by 24 or
    // more in a colour channel.
    expect(result.whole).toBeGreaterThan(0.95)
    // Checked apart from the whole, where a lost header picture could be outvoted by the rest of
    // the page. If no cell fits inside the band the share is 0/0, NaN, and the test fails.
    expect(result.band).toBeGreaterThan(0.95)
  })
})
