// The frame of walks that start on the home page, signed in as zhangsan on course 101.
import { useWalks, waitForRoute, type E2E } from './harness'

export function signedInWalks(): E2E {
  return useWalks({
    async setup(e) {
      await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
      await waitForRoute(e.page, 'pages/practice/practice')
    },
  })
}
