import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/page-stack'
import { installBackKey, mirrorRouteInHash } from '@/platform/web/history'
import { installNavigation } from '@/core/nav'
import { ENTRY_PAGE, PAGE_TABLE } from '@/core/pages'
import { appHide, appShow, launchCheck } from '@/core/launch'
import { runConsentGate } from '@/platform/web/consent'
import { CHAPTER_RESUME_ROOM } from '@/question/resume'
// Last, so that the app's rules come after the Vant styles its shell and platform bring.
import './styles.css'

const platform = installPlatform(createWebPlatform({ room: CHAPTER_RESUME_ROOM }))
const stack = installNavigation(
  new PageStack(PAGE_TABLE, {
    onChange: (top) => {
      if (!top) return
      mirrorRouteInHash(top.def.route, top.query)
      document.getElementById('launch')?.remove()
    },
    onExitApp: () => platform.log.log('back on the last page: the app would close', 'main.ts'),
    onError: (e) => console.error(e),
  }),
)

function start() {
  createApp(App).mount('#app')
  installBackKey(() => void stack.backKey())
  document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()))
  void stack.reLaunch(ENTRY_PAGE)
  void launchCheck()
}

// The first start asks for consent before the first page; a refusal leaves the app.
void runConsentGate().then((accepted) => (accepted ? start() : document.getElementById('launch')?.remove()))
