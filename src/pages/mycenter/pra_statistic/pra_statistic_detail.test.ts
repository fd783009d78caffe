/*
 * Runs the practice statistics page inside the test app, with fake HTTP, storage and canvas, and
 * checks what it requests, shows, charts and draws as a share picture. The first group covers the
 * page itself: answers go in through the fake HTTP before the page opens, then the DOM and the
 * recorded charts are read. The second group follows the share tap through its timed steps: chart
 * snapshot, drawing at 1000 ms, export at 3000 ms, then upload. Those tests open the page on real
 * timers and switch to fake ones before the tap, so the page's pauses can be stepped to the
 * millisecond. The chart records and canvas stubs are shared state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import type { AreaOptions, ChartSize } from './area-chart'
import { stubCanvas, type CanvasStubs } from './canvas.fixture'

// The renderer is replaced: the page's side of the chart is what is tested here.
const charts = vi.hoisted(() => [] as { el: HTMLElement; options: unknown; size: unknown; canvas: HTMLCanvasElement; touches: number[][]; disposed: boolean }[])
vi.mock('./echarts-area', () => ({
  createAreaChart(el: HTMLElement, options: unknown, size: unknown) {
    const canvas = document.createElement('canvas')
    // A real canvas element with a size of its own, because drawPicture passes chartCanvas.width
    // and height to the snapshot export.
    canvas.width = 375
    canvas.height = 250
    const c = { el, options, size, canvas, touches: [] as number[][], disposed: false }
    charts.push(c)
    // touch and dispose write to the same record that was pushed to charts, so a test can read
    // afterwards what the page did with its chart.
    return { canvas: () => canvas, touch: (x: number, y: number) => void c.touches.push([x, y]), dispose: () => void (c.disposed = true) }
  },
}))

const CENTRE = 'pages/mycenter/mycenter'
const DETAIL = 'pages/mycenter/pra_statistic/pra_statistic_detail'
const UPLOADED = 'http://uploads.test/statistics.jpg'

/**
 * The figures agree with each other: 120 - 58 - 22 = 40, the unanswered count. A test that must
 * tell the server's own field from the worked-out one has to override unanswered.
 */
const counters = { name: '护理学基础', accuracy: '72.5', sum: 120, unanswered: 40, right: 58, error: 22, accomplish: '66.7' }
/**
 * Newest day first, with counts as a number, a numeric string and a fraction, so that one list
 * exercises the reversal, the conversion and the cut to whole numbers.
 */
const days = [
  { day: '2026-03-03', number: 3 },
  { day: '2026-03-02', number: '7.9' },
  { day: '2026-03-01', number: 7.9 },
]
const mocks = [
  { id: 1, practice_name: '模拟一', percentage_complete: 86 },
  { id: 2, practice_name: '模拟二', percentage_complete: 59.5 },
]
const details = (arr: unknown[] = [counters], day: unknown = days) => ({ code: 200, data: [{ arr, day }] })
/**
 * Written out because details() cannot express it: passing undefined for day would bring the
 * default list back. Here the key is absent, which the page treats differently from an empty list.
 */
const withoutDays = { code: 200, data: [{ arr: [counters] }] }

let app: TestApp
let canvas: CanvasStubs
beforeEach(async () => {
  // Emptied in place: the mocked renderer holds this very array, so charts[0] is the current
  // test's first chart.
  charts.length = 0
  canvas = stubCanvas()
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/personage_details', { code: 200, data: [{ image: 'http://pics.test/me.png', nickname: '张三', username: 'zhangsan' }] })
    p.http.on('/practice_details', details())
    p.http.on('/statistics_simulation', { code: 200, data: mocks })
    p.http.uploadAnswer = UPLOADED
  })
})
afterEach(() => {
  // Many share tests switch to fake timers; left on, they would stall whatever the next test waits
  // for on real time.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Looked up anew at each call and by route, since other pages come and go around this one. Once
 * the page has closed, the lookup finds nothing.
 */
const page = () => app.wrapper.find(`[data-route="${DETAIL}"]`)
/**
 * The personal centre is opened first so that there is a page beneath to go back to; the tests
 * that leave early check that it alone remains.
 */
const openDetail = async (id = '101') => {
  await app.open(CENTRE)
  await app.open(DETAIL, { id })
}
const count = (key: string) => page().find(`[data-count="${key}"] .stat__num`).text()
const chartOptions = () => charts[0].options as AreaOptions

describe('practice statistics detail', () => {
  it('sends the three requests with the course id read as JSON, and shows the counters, the user and the mock scores', async () => {
    await openDetail()
    expect(app.p.http.endpoints()).toEqual(expect.arrayContaining(['/practice_details', '/statistics_simulation', '/personage_details']))
    // The route carries the string '101' and the request the number 101, which shows the JSON
    // parse. Comparing the whole list also proves that the request went out once.
    expect(app.p.http.sent('/practice_details')).toEqual([{ token: 'tk', uid: 1001, lid: 101 }])
    expect(app.p.http.sent('/statistics_simulation')).toEqual([{ token: 'tk', uid: 1001, lid: 101 }])
    const p = page()
    expect(p.find('[data-name]').text()).toBe('护理学基础')
    expect(p.find('.stat__percent').text()).toBe('72.5%')
    expect(['sum', 'unanswered', 'right', 'error'].map(count)).toEqual(['120题', '40题', '58题', '22题'])
    expect(p.find('[data-accomplish]').text()).toBe('完成率：66.7%')
    expect(p.find('.stat__nickname').text()).toBe('张三')
    expect(p.find('.stat__id').text()).toBe('ID: zhangsan')
    expect(p.text()).toContain('模拟考试')
    expect(p.findAll('[data-mock]').map((m) => m.text())).toEqual(['模拟一86分', '模拟二59.5分'])
  })

  it('charts the days in reverse order as month.day, each count cut to its whole part, with the fixed options', async () => {
    await openDetail()
    expect(charts).toHaveLength(1)
    expect(charts[0].el.id).toBe('canvasArea')
    // 750 and 500 layout units on a 375 px screen, pixel ratio 1.
    expect(charts[0].size as ChartSize).toEqual({ width: 375, height: 250, pixelRatio: 1 })
    const o = chartOptions()
    // Traced from the fixture: reversed, the days run 03-01, 03-02, 03-03, and their counts 7.9,
    // '7.9' and 3 become 7, 7 and 3. The cut is not a rounding, which would give 8.
    expect(o.xAxis.data).toEqual(['03.01', '03.02', '03.03'])
    expect(o.series).toEqual([expect.objectContaining({ type: 'line', name: '做题数', data: [7, 7, 3], color: '#1890ff', smooth: true, showSymbol: true })])
    expect(o.series[0].areaStyle).toEqual({ opacity: 0.2, color: '#1890ff' })
    expect(o.series[0].label).toEqual({ show: false })
    expect(o.series[0].lineStyle.width).toBe(2)
    expect([o.backgroundColor, o.animation, o.textStyle.fontSize, 'legend' in o]).toEqual(['#FFFFFF', true, 11, false])
    expect([o.yAxis.min, o.yAxis.splitNumber, o.yAxis.axisLabel.formatter(12.75)]).toEqual([0, 5, '12'])
    for (const axis of [o.xAxis, o.yAxis]) expect(axis.splitLine).toEqual({ show: true, lineStyle: { type: [8, 8], color: '#CCCCCC' } })
    expect(o.tooltip.formatter([{ name: '03.05', seriesName: '做题数', value: 12 }])).toBe('03.05 做题数:12')
  })

  // An empty list still makes a chart, with no categories on its axis; a missing list makes none,
  // and then chartOptions() must not be called because charts[0] does not exist.
  it.each([
    ['an empty day list', details([counters], []), 1, []],
    ['no day list', withoutDays, 0, undefined],
  ])('%s gives %s chart(s)', async (_label, answer, made, categories) => {
    app.p.http.on('/practice_details', answer)
    await openDetail()
    expect(charts).toHaveLength(made)
    if (made) expect(chartOptions().xAxis.data).toEqual(categories)
  })

  it.each([
    ['no counters record', details([])],
    ['a list of other things', { code: 200, data: ['x'] }],
  ])('%s leaves the counters, the title and the chart blank, the rest shows', async (_label, answer) => {
    app.p.http.on('/practice_details', answer)
    await openDetail()
    expect(page().find('[data-name]').text()).toBe('')
    // The unit stays on screen without a figure, so the counters' block is still rendered. In the
    // transport failure test below, the block itself is gone and a message takes its place.
    expect(count('sum')).toBe('题')
    expect(page().find('.stat__nickname').text()).toBe('张三')
    expect(page().findAll('[data-mock]')).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  it('a transport failure says so in the counters\' place, and the rest shows', async () => {
    app.p.http.on('/practice_details', FAIL)
    await openDetail()
    expect(page().find('[data-name]').text()).toBe('')
    expect(page().find('[data-count="sum"]').exists()).toBe(false)
    expect(page().text()).toContain('加载失败，请检查网络后重试')
    expect(page().find('.stat__nickname').text()).toBe('张三')
    expect(page().findAll('[data-mock]')).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  it.each([
    ['an empty mock list', { code: 2, data: [] }],
    ['a mock answer without a list', { code: 200, data: { x: 1 } }],
  ])('%s shows neither the rule nor the heading "模拟考试"', async (_label, answer) => {
    app.p.http.on('/statistics_simulation', answer)
    await openDetail()
    expect(page().findAll('[data-mock]')).toHaveLength(0)
    expect(page().text()).not.toContain('模拟考试')
    expect(page().find('.stat__mock-empty').exists()).toBe(true)
  })

  it('passes a touch to the chart, and a touch before the chart exists does nothing', async () => {
    // Holding the answer keeps the page open with no chart made, the state in which touchArea has
    // to return early.
    app.p.http.hold('/practice_details')
    await openDetail()
    const el = page().find('#canvasArea')
    await el.trigger('touchstart', { touches: [{ clientX: 40, clientY: 30 }] })
    expect(app.errors).toEqual([])
    app.p.http.release('/practice_details', details())
    await app.flush()
    await el.trigger('touchstart', { touches: [{ clientX: 40, clientY: 30 }] })
    // One entry proves that the early touch was dropped, not kept for later. The coordinates
    // arrive unchanged because the chart element's box starts at 0, 0 here; touchArea subtracts
    // its left and top.
    expect(charts[0].touches).toEqual([[40, 30]])
  })

  it('a route id that does not parse sends an empty lid and shows an empty page', async () => {
    app.p.http.on('/practice_details', { code: 2, data: [] })
    await openDetail('{oops')
    expect(app.p.http.sent('/practice_details')[0].lid).toBe('')
    expect(app.errors).toEqual([])
  })

  it('sends nothing again when shown again, and disposes its chart when closed', async () => {
    await openDetail()
    // Covering the page and coming back shows it again without loading it again, so the count
    // stays at one. The second step back closes it, and the unload hook in useStatisticsChart
    // disposes the chart.
    await app.open('pages/mycenter/about_us')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.p.http.sent('/practice_details')).toHaveLength(1)
    await app.stack.navigateBack(1)
    await app.flush()
    expect(charts[0].disposed).toBe(true)
  })
})

describe('statistics share picture', () => {
  const myCanvas = () => page().find('#myCanvas').element as HTMLCanvasElement
  // Undefined until something asks "myCanvas" for its 2d context. drawPicture does so after its
  // pause and the image load, so undefined here means that drawing has not begun.
  const drawn = () => canvas.contexts.get(myCanvas())
  const overlay = () => page().find('[data-share-preview]')
  const tapShare = async () => {
    await page().find('[aria-label="分享"]').trigger('click')
    await app.flush()
  }
  // The flush after the timers matters: it lets the awaiting code run on, and that code may start
  // the next timer, which then counts from the new time.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.flush()
  }

  it('snapshots the chart at once, draws 1000 ms later, exports at 3000 ms, stores, uploads and shares', async () => {
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    expect(app.p.loading.events).toEqual(['show'])
    // The chart canvas exported into a 350 x 250 JPEG.
    expect(canvas.exports).toEqual([{ width: 350, height: 250, type: 'image/jpeg', quality: 0.92 }])
    expect(drawn()).toBeUndefined()

    await advance(999)
    expect(drawn()).toBeUndefined()
    await advance(1)
    expect(drawn()!.images).toHaveLength(1)
    expect(drawn()!.images[0].args).toEqual([10, 200, 280, 200])
    expect(canvas.loaded).toEqual(['blob:_doc/pictures/test-1.jpg'])
    // The mask comes down as soon as the drawing is done, so between 1000 and 3000 ms the user
    // sees neither mask nor preview.
    expect(app.p.loading.visible).toBe(false)
    expect(overlay().exists()).toBe(false)

    // The clock stands at 1000 ms here, so 1999 more reach 2999 and the next single step reaches
    // the 3000 ms export timer, which was started at the tap and not after the drawing.
    await advance(1999)
    expect(overlay().exists()).toBe(false)
    await advance(1)
    expect(canvas.exports[1]).toEqual({ width: 600, height: 1200, type: 'image/jpeg', quality: 0.1 })
    // The chart snapshot took the file name test-1, so the finished picture is test-2.
    const path = '_doc/pictures/test-2.jpg'
    expect(app.p.storage.get('imgs')).toBe(path)
    expect(overlay().find('img').attributes('src')).toBe(`blob:${path}`)
    expect(app.p.http.uploads.map((u) => u.fileName)).toEqual(['test-2.jpg'])

    await overlay().find('button').trigger('click')
    await app.flush()
    expect(overlay().exists()).toBe(false)
    await page().find('.share-btn [data-id="wx"]').trigger('click')
    await page().find('.share-btn [data-id="qq"]').trigger('click')
    await app.flush()
    // The two targets take different sources: "wx" gets the uploaded address, "qq" the local file.
    // Each leaves the other field empty.
    expect(app.p.shares).toEqual([
      { target: 'WXSceneSession', imageUrl: UPLOADED, localPath: '' },
      { target: 'qq', imageUrl: '', localPath: path },
    ])
    expect(app.p.storage.has('imgs')).toBe(false)
  })

  it('draws the picture at its fixed places, the unanswered figure worked out from the counters', async () => {
    // The server says 99 so that the two sources differ: the picture must show 120 - 58 - 22 = 40
    // all the same.
    app.p.http.on('/practice_details', details([{ ...counters, unanswered: 99 }]))
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(1000)
    const ctx = drawn()!
    expect(ctx.rects.slice(0, 2)).toEqual([
      { x: 0, y: 0, w: 300, h: 600, colour: '#2E9EFF' },
      { x: 10, y: 40, w: 280, h: 550, colour: '#fff' },
    ])
    // In the stub font a character is 0.55 em wide, so "72.5" at 40 px measures 88. Half of that
    // right of 150 is 194, and the gap of 2 puts the "%" at 196.
    expect(ctx.placed()).toEqual([
      ['护理学基础', 150, 25], ['练习', 40, 70], ['72.5', 150, 100], ['%', 150 + (4 * 40 * 0.55) / 2 + 2, 100], ['本次正确率', 156, 121],
      ['120', 40, 160], ['题', 60, 160], ['总题数', 50, 180],
      ['40', 100, 160], ['题', 120, 160], ['未答', 110, 180],
      ['58', 165, 160], ['题', 185, 160], ['正确', 175, 180],
      ['22', 230, 160], ['题', 250, 160], ['错误', 240, 180],
      ['模拟考试', 60, 430],
      ['模拟一', 30, 460], ['86分', 260, 460], ['模拟二', 30, 490], ['59.5分', 260, 490],
    ])
    expect(ctx.texts[0]).toMatchObject({ font: 'bold 16px 微软雅黑', colour: '#ffffff', align: 'center' })
    expect(ctx.texts[2]).toMatchObject({ font: 'bold 40px 微软雅黑', colour: '#2E9EFF' })
    expect(ctx.texts.slice(-4).map((t) => t.align)).toEqual(['left', 'right', 'left', 'right'])
    // Four outlines, radius 30 cut to half the height.
    const arcs = ctx.path.filter((s) => s[0] === 'moveTo' || s[0] === 'stroke')
    // The first tag is 80 x 20: 30 fits the width but not the height, so the radius is 10 and the
    // path starts at 116 + 10 = 126. The others are 40 x 16: the width cuts 30 to 20, the height
    // cuts that to 8, and 90 + 8 = 98.
    expect(arcs).toEqual([
      ['moveTo', 126, 107], ['stroke', '#EFF4F7', 1],
      ['moveTo', 98, 169], ['stroke', '#EFF4F7', 1],
      ['moveTo', 163, 169], ['stroke', '#EFF4F7', 1],
      ['moveTo', 228, 169], ['stroke', '#EFF4F7', 1],
    ])
    expect(ctx.path.find((s) => s[0] === 'arcTo')).toEqual(['arcTo', 196, 107, 196, 127, 10])
  })

  // The figure is centred on x 150: the "%" starts just past its right edge, in any font.
  it.each([
    ['72.5', 0.55],
    ['72.5', 0.75],
    ['100', 0.75],
    ['5', 0.5],
  ])('the per-cent sign stands just right of the accuracy %s in a font of %s em a character', async (accuracy, glyph) => {
    app.p.http.on('/practice_details', details([{ ...counters, accuracy }]))
    // Set before the tap, since the width is measured during the drawing. For "100" at 0.75 em the
    // figure is 90 wide, its right edge lies at 195 and the sign goes to 197.
    canvas.glyph(glyph)
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(1000)
    const ctx = drawn()!
    const figure = ctx.texts.find((t) => t.text === accuracy && t.y === 100)!
    const percent = ctx.texts.find((t) => t.text === '%')!
    const right = figure.x + (accuracy.length * 40 * glyph) / 2
    expect(percent).toMatchObject({ x: right + 2, y: 100, align: 'left', font: 'bold 16px 微软雅黑', colour: '#2E9EFF' })
    // What follows is centred again.
    expect(ctx.texts.find((t) => t.text === '本次正确率')).toMatchObject({ align: 'center' })
  })

  // Row n stands at 460 + 30n, so the sixth lands on 610, below the 600 high canvas; drawMockRow
  // does not clip or skip it. With no records the heading is still drawn.
  it.each([
    [6, [460, 490, 520, 550, 580, 610]],
    [0, []],
  ])('with %s mock records the rows stand at y %j (the sixth outside the canvas) under the heading', async (n, ys) => {
    const list = Array.from({ length: n }, (_, i) => ({ id: i, practice_name: `卷${i + 1}`, percentage_complete: 80 }))
    app.p.http.on('/statistics_simulation', { code: 200, data: list })
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(1000)
    const placed = drawn()!.placed()
    expect(placed.filter(([t]) => String(t).startsWith('卷')).map(([, , y]) => y)).toEqual(ys)
    expect(placed.filter(([t]) => t === '模拟考试')).toHaveLength(1)
  })

  it('without a chart nothing is drawn, yet the export at 3000 ms takes place and the mask comes down with the upload', async () => {
    app.p.http.on('/practice_details', withoutDays)
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(2999)
    // Without a chart drawPicture returns before its own unmask call, so the mask stays up until
    // capture passes unmask on to the picture's export.
    expect(app.p.loading.visible).toBe(true)
    expect(drawn()).toBeUndefined()
    await advance(1)
    expect(canvas.exports.map((e) => e.width)).toEqual([600])
    expect(app.p.http.uploads).toHaveLength(1)
    expect(app.p.loading.visible).toBe(false)
  })

  it.each([
    ['before the drawing', 500],
    ['after the drawing', 1500],
  ])('left %s: nothing is exported, uploaded or shown over the page beneath, and the mask comes down', async (_when, ms) => {
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(ms)
    await app.stack.backKey()
    await app.flush()
    // Runs well past the 3000 ms export timer, so any timer that survived the page would have
    // fired by now.
    await advance(5000)
    expect(app.routes()).toEqual([CENTRE])
    expect(canvas.exports.map((e) => e.width)).toEqual([350])
    expect(app.p.http.uploads).toHaveLength(0)
    expect(app.p.storage.has('imgs')).toBe(false)
    expect(app.p.loading.visible).toBe(false)
  })

  it.each([
    ['in the pause before the drawing', 500],
    ['in the pause before the export', 1500],
  ])('left %s: the mask comes down with the page, not seconds later over the page beneath', async (_when, ms) => {
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(ms)
    await app.stack.backKey()
    await app.flush()
    // Checked before the clock moves on: the mask has to go through the unload hook itself, not
    // through a later step of the pipeline.
    expect(app.p.loading.visible).toBe(false)
    await advance(5000)
    expect(app.p.loading.events.filter((e) => e === 'show')).toHaveLength(1)
    expect(app.p.http.uploads).toHaveLength(0)
  })

  it.each([
    ['the chart snapshot', 0],
    ['the picture', 3000],
  ])('left while %s is being exported: nothing more is drawn, stored or uploaded', async (_what, at) => {
    await openDetail()
    vi.useFakeTimers()
    // For the picture, the snapshot and drawing must finish normally first, so exports are held
    // from 2999 ms on. For the snapshot they are held before the tap.
    if (at > 0) {
      await tapShare()
      await advance(at - 1)
    }
    canvas.holdExports()
    if (at > 0) await advance(1)
    else await tapShare()
    expect(canvas.exports).toHaveLength(at > 0 ? 2 : 1)
    // The element is kept now because page() finds nothing once the page has closed, and the check
    // afterwards needs the same canvas.
    const drawing = myCanvas()
    const before = canvas.contexts.get(drawing)?.images.length ?? 0
    await app.stack.backKey()
    await app.flush()
    // The export now finishes with its page gone. After the snapshot, the open() check in
    // drawPicture stops the work before the pause.
    canvas.releaseExports()
    await app.flush()
    await advance(5000)
    expect(app.routes()).toEqual([CENTRE])
    expect(canvas.contexts.get(drawing)?.images.length ?? 0).toBe(before)
    expect(app.p.storage.has('imgs')).toBe(false)
    expect(app.p.http.uploads).toHaveLength(0)
    expect(app.p.loading.visible).toBe(false)
  })

  it('the preview waits for the upload: "分享图片" is held back until it answers', async () => {
    // An upload that never settles freezes the state in between: the image is already visible
    // while the button stays disabled.
    app.p.http.upload = () => new Promise(() => {})
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(3000)
    expect(overlay().find('img').exists()).toBe(true)
    expect(overlay().find('button').attributes('disabled')).toBeDefined()
  })

  it('a failed export takes the overlay and the mask down and uploads nothing', async () => {
    await openDetail()
    vi.useFakeTimers()
    // Set before the tap, so the snapshot fails as well as the 3000 ms export, and nothing is
    // drawn in between.
    canvas.failExports(true)
    await tapShare()
    await advance(3000)
    expect(overlay().exists()).toBe(false)
    expect(app.p.loading.visible).toBe(false)
    expect(app.p.http.uploads).toHaveLength(0)
    expect(app.p.storage.has('imgs')).toBe(false)
  })

  it('a second tap runs the whole pipeline again and the newest picture wins', async () => {
    await openDetail()
    vi.useFakeTimers()
    await tapShare()
    await advance(3000)
    await tapShare()
    await advance(3000)
    expect(canvas.exports.map((e) => e.width)).toEqual([350, 600, 350, 600])
    // Each run writes two files, snapshot then picture: test-1 and test-2, then test-3 and test-4.
    // The stored path is therefore the second run's picture.
    expect(app.p.storage.get('imgs')).toBe('_doc/pictures/test-4.jpg')
    expect(app.p.http.uploads).toHaveLength(2)
  })
})
