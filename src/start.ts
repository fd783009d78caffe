import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/page-stack'
import { installBackKey, mirrorRouteInHash } from '@/platform/web/history'
import { keepBuildOnDevice, reloadIfReplaced, reloadIntoNewerBuilds, takeKeptOpening, type KeptOpening } from '@/platform/web/app-update'
import { whenIdle, whenSettled } from '@/platform/web/settled'
import { installNavigation } from '@/core/nav'
import { ENTRY_PAGE, PAGE_TABLE } from '@/core/pages'
import { appHide, appShow, firstPage, launch } from '@/core/launch'
import { whenRequestsSettled } from '@/core/api'
import { CHAPTER_RESUME_ROOM } from '@/question/judged/resume'

// Vant's icon sheet (its font, the heaviest sheet) comes with the first page that draws an icon:
// the question pages' card and settings popups. Fetched once the first page is up and the
// thread is idle, so that such a page does not wait for it and the first page did not either.
function warmIconSheet() {
  whenIdle(() => void import('vant/es/icon/style/index').catch(() => undefined))
}

// The launch screen stays until the first page, or the failure to fetch its code, is drawn.
function closeLaunchScreen() {
  document.getElementById('launch')?.remove()
}

// After a reload into a newer build, the opening the old one could not fetch goes on, over the
// tab page it was asked from (the waiting page's "完成" leads back to the exam tab).
async function reopen(stack: PageStack, o: KeptOpening) {
  if (o.under && o.under !== ENTRY_PAGE && stack.routeDef(o.under)?.tab) await stack.switchTab(o.under)
  if (!stack.routeDef(o.route)) return
  if (o.how === 'reLaunch') await stack.reLaunch(o.route, o.query)
  else if (o.how === 'switchTab') await stack.switchTab(o.route)
  else await stack.navigateTo(o.route, o.query)
}

/** Sets up the platform and the page stack and opens the entry page; runs once the consent is given. */
export function start(): void {
  let firstDrawn = false
  const platform = installPlatform(createWebPlatform({ room: CHAPTER_RESUME_ROOM }))
  const stack = installNavigation(
    new PageStack(PAGE_TABLE, {
      onChange: (top) => {
        if (!top) return
        mirrorRouteInHash(top.def.route, top.query)
        if (firstDrawn) return
        firstDrawn = true
        closeLaunchScreen()
        warmIconSheet()
        // The whole build is fetched for the device only once the first page's requests have
        // settled: on a slow link it would share the line with them.
        whenSettled([keepBuildOnDevice])
      },
      onExitApp: () => platform.log.log('back on the last page: the app would close', 'main.ts'),
      // A dialog belongs to the page it was opened over.
      onLeaveTop: () => platform.modal.close(),
      onError: (e) => console.error(e),
      // The failure and its retry are drawn by the stack, in place of the launch screen too.
      onLoadFailure: (route, e) => {
        console.warn(`the code of ${route} did not arrive`, e)
        closeLaunchScreen()
      },
      newerBuild: (e, opening) => reloadIfReplaced(e, { ...opening, under: stack.entries.value[0]?.def.route }),
    }),
  )
  reloadIntoNewerBuilds(whenRequestsSettled)
  createApp(App).mount('#app')
  installBackKey(() => void stack.backKey())
  document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()))
  const owed = takeKeptOpening()
  void launch()
  if (owed && firstPage() === ENTRY_PAGE) void reopen(stack, owed)
}
