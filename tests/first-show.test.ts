// A page's load and the show right after it ask the server once for what both would fetch;
// each later show (back from a page above) asks again.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './harness'
import type { Route } from '@/core/pages'
import type { Query } from '@/platform/page-stack'

/**
 * One list serves four endpoints: the chapter and random ones send it bare, the wrong-book and
 * favourites ones wrap it with a sum.
 */
const QUESTIONS = [1, 2].map((id) => ({
  id,
  type: '单选',
  class: 1,
  name: [{ name: `第${id}题`, image: '', video: '', audio: '' }],
  option: [{ name: '甲', image: '', video: '', audio: '' }],
}))

const started: TestApp[] = []
// splice(0) empties the list while handing out its apps, so that each app is checked after its own
// test and not again after later ones.
afterEach(() => {
  for (const app of started.splice(0)) expect(app.errors).toEqual([])
})

/**
 * Storage and answers are filled in the harness's setup callback, which runs before the platform
 * is installed and the stack is built. The first page therefore already finds a token, a user and
 * a course.
 */
async function signedIn(): Promise<TestApp> {
  const app = await createTestApp((p) => {
    p.storage.set('token', 'tok-1')
    p.storage.set('userid', 1001)
    p.storage.set('courseId', 101)
    p.storage.set('tankuangs', 'true')
    p.http.on('/user_practice', { code: 200, data: [{ id: 101, practice_name: '护理学', state: 'one' }] })
    p.http.on('/personage_details', { code: 200, data: [{ id: 1001, name: '张三', phone: '13800000000', image: '', sex: 1 }] })
    p.http.on('/get_chapter_exam', { code: 200, data: QUESTIONS })
    p.http.on('/wrong_practice', { code: 200, data: { sum: 2, wrong: QUESTIONS } })
    p.http.on('/collect_exam', { code: 200, data: { sum: 2, wrong: QUESTIONS } })
    p.http.on('/random_practice', { code: 200, data: QUESTIONS })
  })
  started.push(app)
  return app
}

/**
 * Covers the page with another and goes back, which gives the page below a second show without a
 * second load. navigateBack() is not awaited, because flush() waits for the stack to go idle and
 * for the answers to arrive.
 */
async function shownAgain(app: TestApp) {
  await app.open('pages/mycenter/about_us')
  void app.stack.navigateBack()
  await app.flush()
}

describe('the load and the first show fetch once', () => {
  it.each<[string, Route, Query, string[]]>([
    ['the exam tab', 'pages/exam/exam', {}, ['/get_test', '/number_test']],
    ['the personal centre', 'pages/mycenter/mycenter', {}, ['/personage_details']],
    ['the profile', 'pages/mycenter/myinfo', {}, ['/personage_details']],
    ['the settings', 'pages/mycenter/setting/settings', {}, ['/personage_details']],
    ['the chapter practice', 'pages/practice/zhangjie/practice_exam_page', { jieid: '7', kcid: '101' }, ['/get_chapter_exam']],
    ['the random practice', 'pages/practice/random_practice', {}, ['/random_practice']],
    ['the wrong-book practice', 'pages/practice/wrong/wrong_pra', {}, ['/wrong_practice']],
    ['the favourites practice', 'pages/practice/collect/collect_pra', {}, ['/collect_exam']],
  ])('%s', async (_, route, query, endpoints) => {
    const app = await signedIn()
    void app.stack.reLaunch(route, query)
    await app.flush()
    // Load and show have both run by now; if each had fetched, the count would be 2. The endpoint
    // is passed as the message so that a failure names it.
    for (const endpoint of endpoints) expect(app.p.http.sent(endpoint), endpoint).toHaveLength(1)
    await shownAgain(app)
    // The record of requests is not cleared in between, so 2 means one from the opening and one
    // from the return.
    for (const endpoint of endpoints) expect(app.p.http.sent(endpoint), endpoint).toHaveLength(2)
  })

  it('the home page: one course list and one dashboard for the stored course, all again on a later show', async () => {
    const app = await signedIn()
    void app.stack.reLaunch('pages/practice/practice')
    await app.flush()
    const dashboard = ['/wrong_practice', '/collect_exam', '/get_note_exam', '/simulation_test', '/personage_details']
    // The course list and the dashboard are counted together: a dashboard fetched for the stored
    // course and once more when the list arrives would show here as 2.
    for (const endpoint of ['/user_practice', ...dashboard]) expect(app.p.http.sent(endpoint), endpoint).toHaveLength(1)
    await shownAgain(app)
    for (const endpoint of ['/user_practice', ...dashboard]) expect(app.p.http.sent(endpoint), endpoint).toHaveLength(2)
  })
})
