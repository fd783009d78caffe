// Mounts the page stack over the platform fakes, the way pages are tested.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { PageStack, type PageEntry, type Query } from '@/platform/page-stack'
import PageStackView from '@/platform/shell/PageStackView.vue'
import { installNavigation } from '@/core/nav'
import { PAGE_TABLE, TAB_BAR, type Route } from '@/core/pages'
import { CHAPTER_RESUME_ROOM } from '@/question/judged/resume'

/**
 * A mounted app with its handles: `p` prepares and inspects the fakes, `errors` collects what the
 * page stack reports.
 */
export interface TestApp {
  p: FakePlatform
  stack: PageStack
  wrapper: VueWrapper
  errors: unknown[]
  /** Lets pending navigation, answers and renders settle. */
  flush(): Promise<void>
  /** Opens a page on top and lets it settle. */
  open(route: Route, query?: Query): Promise<PageEntry>
  /** The top page's element. */
  page(): VueWrapper | ReturnType<VueWrapper['find']>
  /** The routes on the stack, bottom first. */
  routes(): string[]
  unmount(): void
}

/**
 * Holds the apps created since the last unmountAll. They are attached to document.body, so one
 * left mounted would still be in the document during the next test.
 */
let mounted: TestApp[] = []

export function unmountAll(): void {
  for (const a of mounted) a.unmount()
  mounted = []
}

export async function createTestApp(setup?: (p: FakePlatform) => void): Promise<TestApp> {
  const p = createFakePlatform({ room: CHAPTER_RESUME_ROOM })
  setup?.(p)
  installPlatform(p)
  const errors: unknown[] = []
  const stack = installNavigation(new PageStack(PAGE_TABLE, { onError: (e) => errors.push(e), onLeaveTop: () => p.modal.close() }))
  const wrapper = mount({ render: () => h(PageStackView, { stack, tabBar: TAB_BAR }) }, { attachTo: document.body })
  const flush = async () => {
    for (let i = 0; i < 10; i++) {
      await stack.idle()
      await flushPromises()
    }
  }
  const app: TestApp = {
    p,
    stack,
    wrapper,
    errors,
    flush,
    async open(route, query) {
      void stack.navigateTo(route, query)
      await flush()
      return stack.top!
    },
    page() {
      const top = stack.top
      return top ? wrapper.find(`[data-route="${top.def.route}"]`) : wrapper
    },
    routes: () => stack.entries.value.map((e) => e.def.route),
    // The app's pauses end with it: a late one would act on the next test's pages.
    unmount: () => {
      p.timers.stop()
      wrapper.unmount()
    },
  }
  mounted.push(app)
  return app
}
