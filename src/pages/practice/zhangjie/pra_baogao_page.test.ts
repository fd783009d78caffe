/*
 * Drives the practice report page and its twin inside a whole test app with fake storage, network,
 * capture and upload. Each test gets a fresh app, then stacks list, question page and report, so
 * that going back can be checked against the route stack. Report data travels as JSON text in the
 * page's query, while the profile comes from a faked request. The share tests follow one chain:
 * capture, path stored under "imgs", upload, preview, share panel; they break, delay or reorder
 * its steps to see what remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL } from '@/platform/fakes'
import { practised } from '@/question/judged/practised.fixture'
import { createTestApp, type TestApp } from '../../../../tests/harness'
import type { Route } from '@/core/pages'

const LIST = 'pages/practice/zhangjie/zhangjiePra'
const CHAPTER = 'pages/practice/zhangjie/practice_exam_page'
const REPORT = 'pages/practice/zhangjie/pra_baogao_page'
const TWIN = 'pages/practice/zhangjie/pra_baogao'
const REVIEW = 'pages/practice/zhangjie/wrong_jiexi_afterbg'
const UPLOADED = 'http://uploads.test/share-1.jpg'

// A run of 10: 7 answered, 5 of them right.
const run = () => [
  practised(1, { picked: [0] }),
  practised(2, { picked: [1] }),
  practised(3, { type: '多选', picked: [2, 0], right: [0, 2] }),
  practised(4, { type: '填空', blanks: ['5', '12'], answer: ['5', '12'] }),
  practised(5, { type: '判断', options: ['正确', '错误'], picked: [0] }),
  practised(6, { type: '填空', blanks: ['12', '5'], answer: ['5', '12'] }),
  practised(7, { picked: [0], stem: 'A & B = #1 % 100+' }),
  practised(8),
  practised(9, { type: '问答' }),
  practised(10),
]
/**
 * The page gets these figures ready-made. 5 right out of 7 answered would be about 71%, so an
 * "80%" on screen can come from the report's text but not from counting the list.
 */
const report = { accuracy: '80%', count: 10, right: 5, wrong: 2, unanswered: 3, class: '第一节 护理学的发展史' }
const query = (lists: unknown = run()) => ({ baogao: JSON.stringify([report]), lists: JSON.stringify(lists) })

let app: TestApp
beforeEach(async () => {
  app = await createTestApp((p) => {
    p.storage.set('token', 'tk')
    p.storage.set('userid', 1001)
    p.http.on('/personage_details', { code: 200, data: [{ image: 'http://pics.test/me.png', nickname: '张三', username: 'zhangsan' }] })
    p.http.uploadAnswer = UPLOADED
  })
})
afterEach(() => vi.useRealTimers())

const page = (route = REPORT) => app.wrapper.find(`[data-route="${route}"]`)
/**
 * Leaves three pages on the stack. Two steps back from the report therefore end on LIST, one step
 * on CHAPTER, which is how the back tests tell the cases apart.
 */
const openReport = async (route: Route = REPORT, q = query()) => {
  await app.open(LIST)
  await app.open(CHAPTER, { jieid: '1', kcid: '101' })
  await app.open(route, q)
}

describe('practice report', () => {
  it('shows the report, the profile, the counts and one circle per question coloured by the answer comparison', async () => {
    await openReport()
    const p = page()
    expect(p.find('.report__class').text()).toBe('第一节 护理学的发展史')
    expect(p.find('.report__count').text()).toBe('·共10题·')
    expect(p.find('.report__nickname').text()).toBe('张三')
    expect(p.find('.report__id').text()).toBe('ID: zhangsan')
    expect(p.find('.report__avatar').attributes('src')).toBe('http://pics.test/me.png')
    expect(p.find('.report__percent').text()).toBe('80%')
    expect(p.find('[data-percent]').text()).toBe('80')
    const counts = ['total', 'unanswered', 'right', 'wrong'].map((k) => p.find(`[data-count="${k}"] .report__num`).text())
    expect(counts).toEqual(['10题', '3题', '5题', '2题'])
    const circles = p.findAll('[data-circle]')
    expect(circles.map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    // Picks of a multiple choice compare without order: question 3 has [2, 0] against [0, 2] and
    // is blue. Blanks compare by position: question 6 has "12", "5" against "5", "12" and is red.
    // Questions 8 to 10 hold no answer and stay grey.
    expect(circles.map((c) => c.classes().find((k) => ['line-grey', 'bg-blue', 'bg-red'].includes(k)))).toEqual([
      'bg-blue', 'bg-red', 'bg-blue', 'bg-blue', 'bg-blue', 'bg-red', 'bg-blue', 'line-grey', 'line-grey', 'line-grey',
    ])
    expect(app.p.http.sent('/personage_details')).toEqual([{ token: 'tk', uid: 1001 }])
  })

  // The figure is the accuracy text without its percent sign, not a rounded number: "66.7%" keeps
  // its decimal, and an empty accuracy gives an empty figure instead of 0.
  it.each([
    ['80%', '80'],
    ['66.7%', '66.7'],
    ['0%', '0'],
    ['', ''],
  ])('an accuracy of "%s" shows the figure "%s"', async (accuracy, figure) => {
    await openReport(REPORT, { baogao: JSON.stringify([{ ...report, accuracy }]), lists: '[]' })
    expect(page().find('[data-percent]').text()).toBe(figure)
  })

  it('a failed profile leaves the avatar and the names empty; the rest shows', async () => {
    // Replaces the answer set in beforeEach and has to come before openReport, which triggers the
    // request. "ID:" below has no trailing space because text() trims.
    app.p.http.on('/personage_details', FAIL)
    await openReport()
    expect(page().find('.report__nickname').text()).toBe('')
    expect(page().find('.report__id').text()).toBe('ID:')
    expect(page().findAll('[data-circle]')).toHaveLength(10)
  })

  it('a report whose query does not parse shows an empty report and no circles', async () => {
    await openReport(REPORT, { baogao: '{oops', lists: 'nope' })
    expect(page().find('.report__count').text()).toBe('·共题·')
    expect(page().findAll('[data-circle]')).toHaveLength(0)
    expect(app.errors).toEqual([])
  })

  it('"错题解析" opens the review with the whole list, its texts unchanged', async () => {
    await openReport()
    await page().find('.report__foot').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([LIST, CHAPTER, REPORT, REVIEW])
    // The right and unanswered questions travel too; the review page does its own filtering.
    // Question 7's stem carries &, =, #, % and +, which have a meaning in a URL, so equality with
    // a fresh run() also proves that they survive the passage.
    expect(JSON.parse(app.stack.top!.query.list)).toEqual(run())
  })

  it.each([
    ['the back key', () => app.stack.backKey()],
    ['the header arrow', () => page().find('[aria-label="返回"]').trigger('click')],
  ])('%s goes back two pages, past the question page, without its back handling', async (_label, back) => {
    await openReport()
    app.p.storage.set('zhjarr1', [1, false] as never)
    await back()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // The question page's leave step would have removed this started record.
    expect(app.p.storage.has('zhjarr1')).toBe(true)
  })

  // The jump of two pages belongs to the back key and the header arrow. A programmatic step of 1
  // removes just the report and ends on CHAPTER.
  it('a back the page stack asks for (navigateBack) passes unchanged', async () => {
    await openReport()
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.routes()).toEqual([LIST, CHAPTER])
  })
})

describe('share picture', () => {
  const shareIcon = () => page().find('[aria-label="分享"]')
  const preview = () => page().find('[data-share-preview]')

  it('captures the page, keeps the path under "imgs", uploads that file and previews the upload', async () => {
    await openReport()
    await shareIcon().trigger('click')
    await app.flush()
    const path = app.p.storage.get('imgs')
    expect(typeof path).toBe('string')
    expect(app.p.captures).toEqual([page().find('.report').element])
    expect(app.p.http.uploads).toHaveLength(1)
    expect(app.p.http.uploads[0].file).toBe(app.p.files.get(path as string))
    expect(preview().find('img').attributes('src')).toBe(UPLOADED)
    expect(preview().text()).toContain('分享图片')
  })

  it('"分享图片" hides the preview and opens the panel; a target gets the uploaded URL or the local file, and "imgs" goes', async () => {
    await openReport()
    await shareIcon().trigger('click')
    await app.flush()
    // Read before a target is tapped, because "imgs" is gone by the end while the QQ share is
    // still compared with this path.
    const path = app.p.storage.get('imgs')
    await preview().find('button').trigger('click')
    await app.flush()
    expect(preview().exists()).toBe(false)
    const targets = app.wrapper.findAll('.share-btn__target')
    expect(targets.map((t) => t.text())).toEqual(['微信', '朋友圈', 'QQ', '微博'])
    await targets[0].trigger('click')
    await targets[2].trigger('click')
    await app.flush()
    expect(app.p.shares).toEqual([
      { target: 'WXSceneSession', imageUrl: UPLOADED, localPath: '' },
      { target: 'qq', imageUrl: '', localPath: path },
    ])
    expect(app.p.storage.has('imgs')).toBe(false)
  })

  it('uploads from the path the capture returned, even when "imgs" is removed meanwhile', async () => {
    await openReport()
    // The original method is bound first; calling app.p.storage.set inside the mock would call the
    // spy again without end.
    const set = app.p.storage.set.bind(app.p.storage)
    vi.spyOn(app.p.storage, 'set').mockImplementation((key, value) => {
      const stored = set(key, value)
      // A share panel tap at this moment.
      if (key === 'imgs') app.p.storage.remove('imgs')
      return stored
    })
    await shareIcon().trigger('click')
    await app.flush()
    // With "imgs" already gone, an upload that read the path back from storage would have no file
    // to send.
    expect(app.p.http.uploads).toHaveLength(1)
    expect(app.p.http.uploads[0].file.size).toBeGreaterThan(0)
    expect(preview().exists()).toBe(true)
  })

  // The last column says whether "imgs" outlives the failure. A failed capture yields no path to
  // store; the three upload failures come after the path was stored, so it stays. A 200 status is
  // not enough for success, since an HTML body counts as a failed upload.
  it.each([
    ['the capture fails', () => vi.spyOn(app.p.capture, 'capture').mockRejectedValue(new Error('no canvas')), false],
    ['the upload fails', () => (app.p.http.uploadAnswer = FAIL), true],
    ['the upload answers 502 with an error page', () => (app.p.http.uploadAnswer = { status: 502, body: '<html>Bad Gateway</html>' }), true],
    ['the upload answers 200 with an error page', () => (app.p.http.uploadAnswer = '<html>出错了</html>'), true],
  ])('%s: no preview, no message', async (_label, breakIt, pathKept) => {
    await openReport()
    breakIt()
    await shareIcon().trigger('click')
    await app.flush()
    expect(preview().exists()).toBe(false)
    expect(app.p.toast.texts()).toEqual([])
    expect(app.p.storage.has('imgs')).toBe(pathKept)
    expect(app.errors).toEqual([])
  })

  it('left while the capture is under way: nothing is kept or uploaded', async () => {
    await openReport()
    let done: (path: string) => void = () => {}
    vi.spyOn(app.p.capture, 'capture').mockImplementation(() => new Promise<string>((r) => (done = r)))
    await shareIcon().trigger('click')
    await app.flush()
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
    // Completes the capture with a real file, so the missing upload follows from the page being
    // left and not from a bad path.
    done(app.p.files.put(new Blob(['jpeg'], { type: 'image/jpeg' }), 'jpg'))
    await app.flush()
    expect(app.p.storage.has('imgs')).toBe(false)
    expect(app.p.http.uploads).toHaveLength(0)
    expect(app.errors).toEqual([])
  })

  it('sharing twice previews the second upload; a run overtaken by a newer tap shows nothing of its own', async () => {
    await openReport()
    const answers = ['http://uploads.test/first.jpg', 'http://uploads.test/second.jpg']
    let release: ((url: string) => void)[] = []
    vi.spyOn(app.p.http, 'upload').mockImplementation(() => new Promise<string>((r) => release.push(r)))
    await shareIcon().trigger('click')
    await app.flush()
    await shareIcon().trigger('click')
    await app.flush()
    expect(release).toHaveLength(2)
    // The newer upload is answered first and the older one after it. Without a check for the
    // latest run, the late first.jpg would replace second.jpg in the preview.
    release[1](answers[1])
    await app.flush()
    release[0](answers[0])
    await app.flush()
    expect(preview().find('img').attributes('src')).toBe(answers[1])
    release = []
  })
})

describe('the twin report', () => {
  it('shows the same report under the system title bar "练习报告", with the wider "分享图片"', async () => {
    await openReport(TWIN)
    expect(page(TWIN).find('.title-bar__title').text()).toBe('练习报告')
    expect(page(TWIN).find('.report__count').text()).toBe('·共10题·')
    // The twin has a second share button in its title bar, so the selector is narrowed to the one
    // inside .report.
    await page(TWIN).find('.report [aria-label="分享"]').trigger('click')
    await app.flush()
    expect(page(TWIN).find('.share-preview__button--wide').exists()).toBe(true)
  })

  it('its title-bar share button does nothing, and its back key also goes back two pages', async () => {
    await openReport(TWIN)
    await page(TWIN).find('.title-bar__share').trigger('click')
    await app.flush()
    expect(app.p.captures).toEqual([])
    await app.stack.backKey()
    await app.flush()
    expect(app.routes()).toEqual([LIST])
  })
})
