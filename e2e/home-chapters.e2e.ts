/*
 * Drives the home page and the chapter list in a browser, starting from the sign-in page. The
 * first walk is one chain: the course picked on the home page decides the counts, the chapters and
 * the ids in the question page's address, so its steps depend on their order. The second walk
 * signs in an account without courses and checks the empty state. Both also check localStorage and
 * that no page errors were collected.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, useWalks, waitForRoute } from './harness'

const e = useWalks()

const HOME = 'pages/practice/practice'

async function signInTo(account: string) {
  await e.start()
  await waitForRoute(e.page, 'pages/login/login')
  await e.signIn(account, '123456')
  await waitForRoute(e.page, HOME)
}

describe('home page and chapter list', () => {
  it('courses, a course switch the dashboard follows, the chapter list, the guide and the question page', async () => {
    const { page } = e
    await signInTo('zhangsan')
    const home = page.locator(`[data-route="${HOME}"]`)
    const course = home.locator('header')

    await course.getByText('护理学基础', { exact: true }).waitFor()
    await home.getByText('错题数：12 题').waitFor()
    await home.getByText('护理程序的第一步是').waitFor()
    await home.getByText('护理学基础模拟试卷（一）').waitFor()
    await home.getByText('我的笔记').click()
    await home.getByText('笔记数：2 条').waitFor()
    // Back to the wrong-question tab, since the count read after the course switch, 2 instead of
    // 12, is the one this tab shows.
    await home.getByText('错题练习').click()

    await course.getByText('护理学基础', { exact: true }).click()
    await page.getByRole('option', { name: '内科护理学' }).click()
    await page.locator('.van-picker__confirm').click()
    await course.getByText('内科护理学', { exact: true }).waitFor()
    await home.getByText('错题数：2 题').waitFor()
    await home.getByText('慢性阻塞性肺疾病病人最主要的症状是').waitFor()
    await home.getByText('护理学基础模拟试卷（一）').waitFor({ state: 'detached' })
    await home.getByText('收藏练习').click()
    await home.getByText('暂没有收藏记录').waitFor()
    // Both values are JSON text: the number 102 is bare, the string two keeps its quotes. It is
    // two because 收藏练习 was pressed last.
    const stored = await page.evaluate(() => [localStorage.getItem('app:courseId'), localStorage.getItem('app:dtstate')])
    expect(stored).toEqual(['102', '"two"'])

    await home.getByText('章节练习', { exact: true }).click()
    await waitForRoute(page, 'pages/practice/zhangjie/zhangjiePra')
    const list = page.locator('[data-route="pages/practice/zhangjie/zhangjiePra"]')
    await list.getByText('第三章 消化系统疾病病人的护理').waitFor()
    await list.getByText('第一节 慢性阻塞性肺疾病').click()
    await list.getByText('开始答题').waitFor()
    // Tapping the section only opens the guide over the list, so the route must still be the
    // list's; 开始答题 leads on.
    expect(await currentRoute(page)).toBe('pages/practice/zhangjie/zhangjiePra')
    expect(e.pageErrors).toEqual([])

    await list.getByText('开始答题').click()
    await waitForRoute(page, 'pages/practice/zhangjie/practice_exam_two')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('jieid=9')
    expect(hash).toContain('kcid=102')
    expect(await page.evaluate(() => localStorage.getItem('app:tankuangs'))).toBe('"true"')
  })

  it('a student without courses sees "暂无课程"', async () => {
    await signInTo('zhaoliu')
    const home = e.page.locator(`[data-route="${HOME}"]`)
    await home.getByText('暂无课程').waitFor()
    await home.getByText('错题数：0 题').waitFor()
    await home.getByText('暂没有错题记录').waitFor()
    expect(await e.page.evaluate(() => localStorage.getItem('app:courseId'))).toBeNull()
    expect(e.pageErrors).toEqual([])
  })
})
