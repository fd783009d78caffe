import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/page-stack'
import { installBackKey, mirrorRouteInHash } from '@/platform/web/history'
import { installNavigation } from '@/core/nav'
import { ENTRY_PAGE, PAGE_TABLE } from '@/core/pages'
import { appHide, appShow, launchCheck } from '@/core/launch'
import { CHAPTER_RESUME_ROOM } from '@/question/resume'

// Vant's icon sheet (its font, the heaviest sheet) comes with the first page that draws an icon:
// the question pages' card and settings popups. Fetched once the first page is up and the
// thread is idle, so that such a page does not wait for it and the first page did not either.
function warmIconSheet() {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => void import('vant/es/icon/style/index').catch(() => undefined))
}

/** Sets up the platform and the page stack and opens the entry page; runs once the consent is given. */
export function start(): void {
  const platform = installPlatform(createWebPlatform({ room: CHAPTER_RESUME_ROOM }))
  const stack = installNavigation(
    new PageStack(PAGE_TABLE, {
      onChange: (top) => {
        if (!top) return
        mirrorRouteInHash(top.def.route, top.query)
        const launch = document.getElementById('launch')
        if (launch) {
          launch.remove()
          warmIconSheet()
        }
      },
      onExitApp: () => platform.log.log('back on the last page: the app would close', 'main.ts'),
      // A dialog belongs to the page it was opened over.
      onLeaveTop: () => platform.modal.close(),
      onError: (e) => console.error(e),
    }),
  )
  createApp(App).mount('#app')
  installBackKey(() => void stack.backKey())
  document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()))
  void stack.reLaunch(ENTRY_PAGE)
  void launchCheck()
}
