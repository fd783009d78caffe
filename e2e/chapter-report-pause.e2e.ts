// The report a chapter submission owes after its pause opens even when the student, inside the
// pause, went into the note editor: once the practice page is on top again.
import { describe, expect, it } from 'vitest'
import { currentRoute, pageOf, slideOf, useWalks, waitForRoute } from './harness'

const QUESTION_PAGE = 'pages/practice/zhangjie/practice_exam_page'
const LIST_PAGE = 'pages/practice/zhangjie/zhangjiePra'
const NOTES_PAGE = 'pages/practice/zhangjie/notes_page'
const REPORT_PAGE = 'pages/practice/zhangjie/pra_baogao_page'

const e = useWalks()

describe('the chapter report after its pause', () => {
  it('"做笔记" tapped in the pause: no report under the editor, the report once the student is back', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    const page = e.page
    await waitForRoute(page, 'pages/practice/practice')
    await page.getByText('章节练习', { exact: true }).first().click()
    await waitForRoute(page, LIST_PAGE)
    await page.getByText('第一节 护理学的发展史').click()
    await waitForRoute(page, QUESTION_PAGE)
    const q = pageOf(page, QUESTION_PAGE)
    await q.locator('.qshell__counter').waitFor()

    // A wrong answer: its result block offers "做笔记".
    await slideOf(q).locator('[data-letter="B"]').click()
    await slideOf(q).getByText('做笔记').waitFor()
    await q.locator('.qshell__foot').click()
    await page.getByRole('dialog', { name: '答题卡' }).getByText('提交，查看练习报告').click()
    await page.getByText('您还有题目未完成，确认要交卷吗？').waitFor()

    // "确认提交", and "做笔记" the moment "正在生成报告" shows: well inside the 1000 ms pause.
    await page.evaluate(
      (route) =>
        new Promise<void>((done) => {
          const add = document.querySelector<HTMLElement>(`[data-route="${route}"] .pager__slide[aria-hidden="false"] .qnotes__add`)!
          const watch = new MutationObserver(() => {
            if (!document.body.textContent?.includes('正在生成报告')) return
            watch.disconnect()
            add.click()
            done()
          })
          watch.observe(document.body, { childList: true, subtree: true, characterData: true })
          ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认提交')!.click()
        }),
      QUESTION_PAGE,
    )
    await waitForRoute(page, NOTES_PAGE)
    // The pause ends while the editor is on top: nothing opens over it.
    await page.waitForTimeout(1500)
    expect(await currentRoute(page)).toBe(NOTES_PAGE)

    await page.goBack()
    await waitForRoute(page, REPORT_PAGE)
    expect(await page.evaluate(() => localStorage.getItem('app:zhjarr1'))).toBeNull()
    expect(e.standIn.store.list('userChapters')).toHaveLength(1)
    // Once: no second report follows.
    await page.waitForTimeout(1500)
    expect(await currentRoute(page)).toBe(REPORT_PAGE)
    expect(await page.locator(`[data-route="${REPORT_PAGE}"]`).count()).toBe(1)
  })
})
