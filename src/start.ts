import { createApp, createSSRApp, watch, type App as VueApp, type Component } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack, type RouteDef } from '@/platform/page-stack'
import { installBackKey, mirrorRouteInHash } from '@/platform/web/history'
import { keepBuildOnDevice, reloadIfReplaced, reloadsWaitFor, takeKeptOpening, type KeptOpening } from '@/platform/web/app-update'
import { afterNextFrame, whenIdle, whenSettled } from '@/platform/web/settled'
import { startAnswers } from '@/platform/web/start-requests'
import { installNavigation } from '@/core/nav'
import { ENTRY_PAGE, PAGE_TABLE } from '@/core/pages'
import { appHide, appShow, firstPage, launch } from '@/core/launch'
import { whenRequestsSettled } from '@/core/api'
import { CHAPTER_RESUME_ROOM } from '@/question/judged/resume-room'

// Vant's icon sheet (its font, the heaviest sheet) comes with the first page that draws an icon:
// the question pages' card and settings popups. Fetched once the first page is up and the
// thread is idle, so that such a page does not wait for it and the first page did not either.
function warmIconSheet(then: () => void) {
  whenIdle(() => void import('vant/es/icon/style/index').then(then, () => undefined))
}

// The page drawn under the consent prompt has the styles of an inert page; restyling it out of
// inert for the first time would fall in the press or the tap on "同意". Once its sheets are in, it
// is restyled so and back within one task (nothing is drawn or reachable meanwhile): the press
// finds it at hand.
function prepareUninert(host: HTMLElement) {
  whenIdle(() => {
    if (!host.inert) return
    host.inert = false
    void host.offsetWidth
    host.inert = true
  })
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

/**
 * The page drew the sign-in page before the code came (scripts/drawn-sign-in.ts): the app takes
 * those elements over as its first render, at the moment the stack holds that page, so that a
 * field the student already has is the same field. What was typed meanwhile stays.
 */
function takeOverDrawnPage(host: HTMLElement, stack: PageStack): { app: VueApp; failed(): void; left(): void } {
  const app = createSSRApp(App)
  let mounted = false
  const stop = watch(
    () => stack.entries.value.length,
    (n) => {
      if (n === 0) return
      stop()
      mounted = true
      const typed = [...host.querySelectorAll('input')].map((el) => ({ el, value: el.value, start: el.selectionStart, end: el.selectionEnd }))
      app.mount(host)
      for (const { el, value, start, end } of typed) {
        if (!el.isConnected || value === '' || el.value === value) continue
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
        if (document.activeElement === el) el.setSelectionRange(start, end)
      }
    },
    { flush: 'sync' },
  )
  return {
    app,
    // The page's code did not come: the stack draws the failure in place of the drawn page.
    failed() {
      if (mounted) return
      stop()
      mounted = true
      host.replaceChildren()
      app.mount(host)
    },
    // Left at the prompt before the page's code came: nothing is to be taken over any more.
    left() {
      stop()
      mounted = true
    },
  }
}

/** The first page's code as the entry asked for it, beside the app's chunk. */
export interface FirstPageCode {
  route: string
  code: Promise<{ default: Component }>
}

// The stack takes the first page's code from the entry's own import: asking for the module again
// would be answered only in a later task, behind whatever the browser queued meanwhile (on a
// start under the worker, the writing of the code's cache). A failed import asks again, as the
// page's own loader does.
export function withFirstPageCode(table: readonly RouteDef[], first: FirstPageCode): readonly RouteDef[] {
  let taken = false
  return table.map((def) => {
    if (def.route !== first.route) return def
    return {
      ...def,
      load: () => {
        if (taken) return def.load()
        taken = true
        return first.code.then((m) => m.default, () => def.load())
      },
    }
  })
}

export interface StartOptions {
  /**
   * The consent prompt on screen (which keeps the page beneath out of reach): the app starts and
   * draws its first page beneath it, and goes on once it resolves true; false (the user left)
   * takes the app down.
   */
  consent?: Promise<boolean>
  /** The first page's code, which the entry asked for beside the app's chunk. */
  firstPage?: FirstPageCode
}

/** Sets up the platform and the page stack and opens the first page. */
export function start(options: StartOptions = {}): void {
  let firstDrawn = false
  const host = document.getElementById('app')
  const consent = options.consent ?? Promise.resolve(true)
  // What the consent lets go on but nobody waits for runs once the page beneath has been shown,
  // not in the tap on "同意".
  const soonAfterConsent = (fn: () => void) => void consent.then((given) => given && afterNextFrame(fn))
  // The answers of the requests the page's first lines sent, for the first page to take.
  const early = startAnswers()
  const platform = installPlatform(createWebPlatform({ room: CHAPTER_RESUME_ROOM, startAnswers: early }))
  const stack = installNavigation(
    new PageStack(options.firstPage ? withFirstPageCode(PAGE_TABLE, options.firstPage) : PAGE_TABLE, {
      onChange: (top) => {
        if (!top) return
        mirrorRouteInHash(top.def.route, top.query)
        if (firstDrawn) return
        firstDrawn = true
        // The first page has asked what it asks: a later request of the same body is a new one.
        early.close()
        closeLaunchScreen()
        warmIconSheet(() => host && prepareUninert(host))
        // The whole build is fetched for the device only once the first page's requests have
        // settled (on a slow link it would share the line with them), and never before the consent.
        soonAfterConsent(() => whenSettled([keepBuildOnDevice]))
      },
      onExitApp: () => platform.log.log('back on the last page: the app would close', 'main.ts'),
      // A dialog belongs to the page it was opened over.
      onLeaveTop: () => platform.modal.close(),
      onError: (e) => console.error(e),
      // The failure and its retry are drawn by the stack, in place of the launch screen too.
      onLoadFailure: (route, e) => {
        // A retry later asks anew: the answers of the page's first lines are of that moment.
        early.close()
        console.warn(`the code of ${route} did not arrive`, e)
        closeLaunchScreen()
        drawn?.failed()
      },
      newerBuild: (e, opening) => reloadIfReplaced(e, { ...opening, under: stack.entries.value[0]?.def.route }),
    }),
  )
  reloadsWaitFor(whenRequestsSettled)
  const drawn = host?.firstElementChild ? takeOverDrawnPage(host, stack) : null
  const app = drawn?.app ?? createApp(App)
  if (!drawn) app.mount('#app')
  soonAfterConsent(() => installBackKey(() => void stack.backKey()))
  void consent.then((given) => {
    if (given) return
    // Left at the prompt: no page of the app stays, nor its route in the address.
    drawn?.left()
    app.unmount()
    history.replaceState(history.state, '', location.pathname + location.search)
  })
  document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()))
  const owed = takeKeptOpening()
  void launch()
  if (owed && firstPage() === ENTRY_PAGE) void reopen(stack, owed)
}
