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

/**
 * Adds a page hook for as long as the piece that asked lives: a piece drawn with `v-if` inside
 * a page takes its hooks with it when it goes, and one drawn again has only its own.
 */
function addHook<T>(list: T[], fn: T): void {
  list.push(fn)
  if (!getCurrentScope()) return
  onScopeDispose(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

const hooks = () => context().entry.hooks

export const onPageLoad = (fn: (query: Query) => void) => addHook(hooks().load, fn)
export const onPageShow = (fn: () => void) => addHook(hooks().show, fn)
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
export const onPageReady = (fn: () => void) => addHook(hooks().ready, fn)
export const onPageHide = (fn: () => void) => addHook(hooks().hide, fn)
export const onPageUnload = (fn: () => void) => addHook(hooks().unload, fn)
/** A true result keeps the page. */
export const onBackPress = (fn: (from: BackSource) => boolean | void) => addHook(hooks().back, fn)
export const onPullDownRefresh = (fn: () => void) => addHook(hooks().pullDownRefresh, fn)
export const onTitleButtonTap = (fn: () => void) => addHook(hooks().titleButtonTap, fn)

/**
 * Whether this page is still open (not unloaded) and whether it is the top page, read when
 * called: an answer or a pause that comes after its page has gone acts on nothing.
 */
export function usePagePresence(): { open: () => boolean; onTop: () => boolean } {
  const { entry, stack } = context()
  let open = true
  const closed = () => {
    open = false
  }
  addHook(entry.hooks.unload, closed)
  // A piece that is gone acts on nothing either, though its page stays.
  if (getCurrentScope()) onScopeDispose(closed)
  return { open: () => open, onTop: () => open && stack.isTop(entry) }
}

/** `open()` of usePagePresence for a piece that can also be mounted outside any page: there it is always open. */
export function usePageOpen(): () => boolean {
  return inject(PAGE_CONTEXT, null) ? usePagePresence().open : () => true
}

/**
 * The platform's timers, owned by this page: whatever it scheduled (a pause before a
 * navigation, a count-down) is withdrawn when the page unloads, and nothing is scheduled after,
 * so no step of a closed page runs over the pages after it; the same when the piece that asked
 * is unmounted. Call in setup. A piece mounted outside any page gets the platform's timers.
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
  addHook(ctx.entry.hooks.unload, withdraw)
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
 * each step once, and none once the page is gone. Call in setup. Outside any page the step runs
 * when the pause ends.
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
  addHook(entry.hooks.show, settle)
  addHook(entry.hooks.unload, drop)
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

/** `onPageShow` for a piece that can also be mounted outside any page: there it never runs. */
export function onPageShowWhenPaged(fn: () => void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (ctx) addHook(ctx.entry.hooks.show, fn)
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

export function usePullDownRefresh(): { stop: () => void } {
  const { entry, stack } = context()
  return { stop: () => stack.stopPullDownRefresh(entry) }
}
