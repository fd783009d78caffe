// A request that fails is drawn as a failure with "重试", never as an empty book.
import { describe, expect, it } from 'vitest'
import { pageOf, useWalks, waitForRoute } from './harness'

const HOME = 'pages/practice/practice'

const e = useWalks()

describe('failed requests', () => {
  it('the home board with /wrong_practice failing says so; "重试" brings the wrong book once it answers', async () => {
    // Set before the app starts, so that the board's very first request fails.
    await e.testSwitch({ endpoint: 'wrong_practice', fail: true })
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one' })
    await waitForRoute(e.page, HOME)
    const board = pageOf(e.page, HOME).locator('.board')
    await board.getByText('加载失败，请检查网络后重试').waitFor()
    // `count` does not wait, so these two zeros mean something only after the failure text has
    // appeared.
    expect(await board.getByText('暂没有错题记录').count()).toBe(0)
    expect(await board.getByText('错题数：0 题').count()).toBe(0)
    // the other tabs were answered
    await board.getByText('收藏练习').click()
    await board.getByText(/收藏数：\d+ 题/).waitFor()
    await board.getByText('错题练习').click()

    // The rule must go before the retry, or that would fail too. The page is not reloaded: the
    // button alone has to fetch the book and remove the failure text.
    await e.clearSwitches()
    await board.getByRole('button', { name: '重试' }).click()
    await board.getByText('错题数：12 题').waitFor()
    await board.getByText('护理程序的第一步是').waitFor()
    expect(await board.getByText('加载失败，请检查网络后重试').count()).toBe(0)
    expect(e.pageErrors).toEqual([])
  })
})
