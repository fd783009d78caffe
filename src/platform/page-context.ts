import { getCurrentScope, inject, onScopeDispose, watch, type InjectionKey } from 'vue'
import { platform } from '.'
import type { BackSource, PageEntry, PageStack, Query } from './page-stack'
import type { TimerId, Timers } from './types'

export interface PageContext {
  entry: PageEntry
  stack: PageStack
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function context(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks are for components opened by the page stack')
  return ctx
}

export function usePageContext(): PageContext {
  return context()
}

export const onPageLoad = (fn: (query: Query) => void) => void context().entry.hooks.load.push(fn)
export const onPageShow = (fn: () => void) => void context().entry.hooks.show.push(fn)
/**
 * A show hook for what the load fetches too: it runs on every show but the one right after the
 * load, which would ask the server for the same answer a second time.
 */
export function onPageShowAgain(fn: () => void): void {
  let afterLoad = true
  onPageShow(() => {
    if (afterLoad) afterLoad = false
    else fn()
  })
}
export const onPageReady = (fn: () => void) => void context().entry.hooks.ready.push(fn)
export const onPageHide = (fn: () => void) => void context().entry.hooks.hide.push(fn)
export const onPageUnload = (fn: () => void) => void context().entry.hooks.unload.push(fn)
/** A true result keeps the page. */
export const onBackPress = (fn: (from: BackSource) => boolean | void) => void context().entry.hooks.back.push(fn)
export const onPullDownRefresh = (fn: () => void) => void context().entry.hooks.pullDownRefresh.push(fn)
export const onTitleButtonTap = (fn: () => void) => void context().entry.hooks.titleButtonTap.push(fn)

/**
 * Whether this page is still open (not unloaded) and whether it is the top page, read when
 * called: an answer or a pause that comes after its page has gone acts on nothing.
 */
export function usePagePresence(): { open: () => boolean; onTop: () => boolean } {
  const { entry, stack } = context()
  let open = true
  entry.hooks.unload.push(() => {
    open = false
  })
  return { open: () => open, onTop: () => open && stack.isTop(entry) }
}

/**
 * `open()` of usePagePresence for a piece that is also mounted outside a page (its own tests):
 * there it is always open.
 */
export function usePageOpen(): () => boolean {
  return inject(PAGE_CONTEXT, null) ? usePagePresence().open : () => true
}

/**
 * The platform's timers, owned by this page: whatever it scheduled (a pause before a
 * navigation, a count-down) is withdrawn when the page unloads, and nothing is scheduled after,
 * so no step of a closed page runs over the pages after it; the same when the piece that asked
 * is unmounted. Call in setup. A piece mounted outside a page (its own tests) gets the
 * platform's timers.
 */
export function usePageTimers(): Timers {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return platform().timers
  const pending = new Map<TimerId, 'timeout' | 'interval'>()
  let open = true
  const withdraw = () => {
    open = false
    const { timers } = platform()
    for (const [id, kind] of pending) {
      if (kind === 'timeout') timers.clearTimeout(id)
      else timers.clearInterval(id)
    }
    pending.clear()
  }
  ctx.entry.hooks.unload.push(withdraw)
  if (getCurrentScope()) onScopeDispose(withdraw)
  return {
    setTimeout(fn, ms) {
      if (!open) return 0
      const id = platform().timers.setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.set(id, 'timeout')
      return id
    },
    clearTimeout(id) {
      if (id !== undefined) pending.delete(id)
      platform().timers.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (!open) return 0
      const id = platform().timers.setInterval(fn, ms)
      pending.set(id, 'interval')
      return id
    },
    clearInterval(id) {
      if (id !== undefined) pending.delete(id)
      platform().timers.clearInterval(id)
    },
    now: () => platform().timers.now(),
  }
}

/**
 * A step this page owes after a pause (the report after a submission, the back after a save):
 * made when the pause ends if the page is on top, otherwise as soon as it is on top again;
 * each step once, and none once the page is gone. Call in setup. Outside a page (a piece's own
 * tests) the step runs when the pause ends.
 */
export function usePageOwedSteps(): { after: (ms: number, step: () => void) => void } {
  const timers = usePageTimers()
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return { after: (ms, step) => void timers.setTimeout(step, ms) }
  const { entry, stack } = ctx
  let owed: (() => void)[] = []
  let open = true
  let waiting = false
  // Until no page is on its way nor waits for its retry: an opening then would be dropped, and
  // the page on its way may cover this one.
  const stackStill = async () => {
    for (;;) {
      await stack.idle()
      if (!stack.loadFailure.value) return
      await new Promise<void>((done) => {
        const stop = watch(stack.loadFailure, (failure) => {
          if (failure) return
          stop()
          done()
        })
      })
    }
  }
  const settle = () => {
    if (!open || waiting || owed.length === 0 || !stack.isTop(entry)) return
    if (stack.isOpening() || stack.loadFailure.value) {
      waiting = true
      void stackStill().then(() => {
        waiting = false
        settle()
      })
      return
    }
    const due = owed
    owed = []
    for (const step of due) step()
  }
  const drop = () => {
    open = false
    owed = []
  }
  entry.hooks.show.push(settle)
  entry.hooks.unload.push(drop)
  if (getCurrentScope()) onScopeDispose(drop)
  return {
    after(ms, step) {
      timers.setTimeout(() => {
        owed.push(step)
        settle()
      }, ms)
    },
  }
}

/** `onPageShow` for a piece that is also mounted outside a page (its own tests): there it never runs. */
export function onPageShowWhenPaged(fn: () => void): void {
  inject(PAGE_CONTEXT, null)?.entry.hooks.show.push(fn)
}

/** Offers a handle to the page opened above this one. */
export function exposePageHandle<T>(handle: T): void {
  context().entry.handle = handle
}

/** The handle of the page beneath this one, read when called. */
export function usePageBeneath<T>(): () => T | undefined {
  const { entry, stack } = context()
  return () => stack.beneath(entry)?.handle as T | undefined
}

/** Ends this page's pull-down refresh. */
export function usePullDownRefresh(): { stop: () => void } {
  const { entry, stack } = context()
  return { stop: () => stack.stopPullDownRefresh(entry) }
}
