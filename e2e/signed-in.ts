// The frame of walks that start on the home page, signed in as zhangsan on course 101, and end
// without a page error.
import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import { closeBrowser, startE2E, waitForRoute, type E2E } from './harness'

/** Registers the hooks; the walk reads its E2E through the returned function. */
export function signedInWalks(): () => E2E {
  let e: E2E
  beforeEach(async () => {
    e = await startE2E()
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
  })
  afterEach(async () => {
    expect(e.pageErrors).toEqual([])
    await e.close()
  })
  afterAll(closeBrowser)
  return () => e
}
