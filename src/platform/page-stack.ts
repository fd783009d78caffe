import { markRaw, nextTick, reactive, shallowRef, type Component } from 'vue'

/** Query values reach the page as the exact texts they were given. */
export type Query = Record<string, string>

export type BackSource = 'backbutton' | 'navigateBack'

export type TitleButton =
  | { kind: 'text'; text: string; color: string; fontSizeRpx: number }
  | { kind: 'share' }

export interface RouteDef {
  route: string
  title: string
  /** 1..4 for the tab pages. */
  tab?: number
  ownHeader: boolean
  pullDownRefresh?: boolean
  titleButton?: TitleButton
  load: () => Promise<Component>
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  back: ((from: BackSource) => boolean | void)[]
  pullDownRefresh: (() => void)[]
  titleButtonTap: (() => void)[]
}

export interface PageEntry {
  readonly id: number
  readonly def: RouteDef
  readonly query: Query
  readonly component: Component
  readonly hooks: PageHooks
  /** What the page offers to the page above it. */
  handle: unknown
  readonly state: { refreshing: boolean }
}

export interface StackEvents {
  /** Called after every change of the top page. */
  onChange?: (top: PageEntry | undefined) => void
  /** The back key on the last page: a phone leaves the app. */
  onExitApp?: () => void
  onError?: (error: unknown) => void
  /**
   * The top page stops being on top (covered, replaced, closed), before the next page loads:
   * the dialog over it closes as a cancel, so that it never acts for a page gone from view.
   */
  onLeaveTop?: (entry: PageEntry) => void
  /** A page's code could not be fetched; the stack shows the failure with its retry. */
  onLoadFailure?: (route: string, error: unknown) => void
  /**
   * Asked first when a page's code could not be fetched: true when the app reloads into a newer
   * build that replaced that code (the opening goes on there), and the stack draws no failure.
   */
  newerBuild?: (error: unknown, opening: Opening) => Promise<boolean>
}

/** An opening as it was asked for, to be asked for again. */
export interface Opening {
  how: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
  route: string
  query: Query
}

/** An opening whose page code did not arrive: what the retry runs again. */
export interface LoadFailure {
  route: string
  retry: () => Promise<void>
}

// As long as any request may take (the app's network time-out), then the page's code counts as lost.
export const PAGE_CODE_TIMEOUT_MS = 60_000

class PageLoadError extends Error {
  constructor(
    readonly opening: Opening,
    readonly reason: unknown,
  ) {
    super(`the code of ${opening.route} did not arrive`)
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

function newHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], back: [], pullDownRefresh: [], titleButtonTap: [] }
}

/**
 * The live page stack. Pages beneath the top stay mounted and keep their state; tab
 * pages are created once and kept until a relaunch. Operations run one after another.
 */
export class PageStack {
  /** The stack, bottom first. */
  readonly entries = shallowRef<PageEntry[]>([])
  /** Every tab page created so far, visible or not. */
  readonly tabs = shallowRef<PageEntry[]>([])
  /** Set while an opening waits for a retry because its page's code was not fetched. */
  readonly loadFailure = shallowRef<LoadFailure | null>(null)
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** The page opening now, from the call until the page is on the stack. */
  private opening: Promise<boolean> | null = null
  private readonly byRoute = new Map<string, RouteDef>()

  constructor(
    table: readonly RouteDef[],
    private readonly events: StackEvents = {},
  ) {
    for (const def of table) this.byRoute.set(def.route, def)
  }

  get top(): PageEntry | undefined {
    const list = this.entries.value
    return list[list.length - 1]
  }

  /** Every mounted page: the kept tab pages and the stack. */
  get mounted(): PageEntry[] {
    const stack = this.entries.value
    return [...this.tabs.value.filter((t) => !stack.includes(t)), ...stack]
  }

  routeDef(route: string): RouteDef | undefined {
    return this.byRoute.get(route)
  }

  /** The entry beneath the given one, the page a page may write into. */
  beneath(entry: PageEntry): PageEntry | undefined {
    const list = this.entries.value
    const i = list.indexOf(entry)
    return i > 0 ? list[i - 1] : undefined
  }

  isTop(entry: PageEntry): boolean {
    return this.top === entry
  }

  /** A page is on its way (its code loading, or queued): another opening now would be dropped. */
  isOpening(): boolean {
    return this.opening !== null
  }

  /** Resolves true once the page is on the stack; false when dropped or its code did not arrive. */
  navigateTo(route: string, query: Query = {}): Promise<boolean> {
    return this.openOnce(route, async () => {
      const entry = await this.create({ how: 'navigateTo', route, query })
      this.leaveTop(this.top)
      this.call(this.top, 'hide')
      this.entries.value = [...this.entries.value, entry]
      this.opening = null
      await this.start(entry)
    })
  }

  /** Resolves as `navigateTo` does. */
  redirectTo(route: string, query: Query = {}): Promise<boolean> {
    return this.openOnce(route, async () => {
      const entry = await this.create({ how: 'redirectTo', route, query })
      const old = this.top
      this.leaveTop(old)
      if (old) this.close(old)
      this.entries.value = [...this.entries.value.slice(0, -1), entry]
      this.opening = null
      await this.start(entry)
    })
  }

  /** `unlessAlone`: nothing happens when the route is already the only page (its typing stays). */
  reLaunch(route: string, query: Query = {}, options: { unlessAlone?: boolean } = {}): Promise<void> {
    return this.run(async () => {
      // Read when the operation runs: an earlier relaunch may still be queued.
      const list = this.entries.value
      if (options.unlessAlone && list.length === 1 && list[0].def.route === route) return
      const entry = await this.create({ how: 'reLaunch', route, query }, true)
      this.leaveTop(this.top)
      for (const e of [...this.entries.value].reverse()) this.close(e)
      for (const t of this.tabs.value) if (!this.entries.value.includes(t)) this.close(t)
      this.tabs.value = entry.def.tab ? [entry] : []
      this.entries.value = [entry]
      await this.start(entry)
    })
  }

  switchTab(route: string): Promise<void> {
    return this.run(async () => {
      const def = this.mustRoute(route)
      if (!def.tab) throw new Error(`not a tab page: ${route}`)
      let entry = this.tabs.value.find((t) => t.def.route === route)
      const fresh = !entry
      if (!entry) entry = await this.create({ how: 'switchTab', route, query: {} })
      const stack = this.entries.value
      if (stack.length === 1 && stack[0] === entry) return
      const top = this.top
      if (top !== entry) this.leaveTop(top)
      for (const e of [...stack].reverse()) {
        if (!e.def.tab) this.close(e)
        else if (e === top && e !== entry) this.call(e, 'hide')
      }
      if (fresh) this.tabs.value = [...this.tabs.value, entry]
      this.entries.value = [entry]
      if (fresh) await this.start(entry)
      else this.call(entry, 'show')
      this.changed()
    })
  }

  /** A back asked for by a page. The top page's back hooks may keep it. */
  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (!top || this.entries.value.length < 2) return
      if (this.askBack(top, 'navigateBack')) return
      this.pop(delta)
    })
  }

  /** The hardware back key (the browser's back, Escape on a desktop). */
  backKey(): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (!top) return
      // The failed opening is given up: the page it was opened from is still there.
      if (this.loadFailure.value) {
        this.loadFailure.value = null
        return
      }
      if (this.askBack(top, 'backbutton')) return
      if (this.entries.value.length < 2 || top.def.tab) {
        this.events.onExitApp?.()
        return
      }
      this.pop(1)
    })
  }

  /** Ends a pull-down refresh that the page started. */
  stopPullDownRefresh(entry: PageEntry | undefined = this.top): void {
    if (entry) entry.state.refreshing = false
  }

  startPullDownRefresh(entry: PageEntry): void {
    entry.state.refreshing = true
    this.call(entry, 'pullDownRefresh')
  }

  titleButtonTap(entry: PageEntry): void {
    this.call(entry, 'titleButtonTap')
  }

  /** Resolves once every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  private pop(delta: number) {
    const list = this.entries.value
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1)
    const removed = list.slice(list.length - n).reverse()
    this.leaveTop(this.top)
    for (const e of removed) this.close(e)
    this.entries.value = list.slice(0, list.length - n)
    this.call(this.top, 'show')
    this.changed()
  }

  private askBack(entry: PageEntry, from: BackSource): boolean {
    let keep = false
    for (const fn of [...entry.hooks.back]) {
      try {
        if (fn(from) === true) keep = true
      } catch (e) {
        this.events.onError?.(e)
      }
    }
    return keep
  }

  private mustRoute(route: string): RouteDef {
    const def = this.byRoute.get(route)
    if (!def) throw new Error(`unknown route: ${route}`)
    return def
  }

  private async create(opening: Opening, ignoreTabCache = false): Promise<PageEntry> {
    const { route, query } = opening
    const def = this.mustRoute(route)
    if (def.tab && !ignoreTabCache) {
      const kept = this.tabs.value.find((t) => t.def.route === route)
      if (kept) return kept
    }
    let component: Component
    try {
      component = await withTimeout(def.load(), PAGE_CODE_TIMEOUT_MS)
    } catch (e) {
      throw new PageLoadError(opening, e)
    }
    return {
      id: this.nextId++,
      def,
      query: Object.freeze({ ...query }),
      component: markRaw(component),
      hooks: newHooks(),
      handle: undefined,
      state: reactive({ refreshing: false }),
    }
  }

  private async start(entry: PageEntry) {
    if (entry.def.tab && !this.tabs.value.includes(entry)) this.tabs.value = [...this.tabs.value, entry]
    // The page's setup runs on the next render and registers its hooks.
    await nextTick()
    this.call(entry, 'load', entry.query)
    this.call(entry, 'show')
    this.changed()
    await nextTick()
    this.call(entry, 'ready')
  }

  private close(entry: PageEntry) {
    this.call(entry, 'unload')
    if (entry.def.tab) this.tabs.value = this.tabs.value.filter((t) => t !== entry)
  }

  private leaveTop(entry: PageEntry | undefined) {
    if (!entry) return
    try {
      this.events.onLeaveTop?.(entry)
    } catch (e) {
      this.events.onError?.(e)
    }
  }

  /**
   * One opening at a time: a second tap on a row while its page is still on the way (its code
   * loading on a slow link, or queued behind another step) opens nothing more.
   */
  private openOnce(route: string, op: () => Promise<void>): Promise<boolean> {
    if (this.opening) {
      if (import.meta.env.DEV) console.info(`${route} not opened: another page is still opening`)
      return Promise.resolve(false)
    }
    const run = this.attempt(op)
    this.opening = run
    const done = () => {
      if (this.opening === run) this.opening = null
    }
    run.then(done, done)
    return run
  }

  private changed() {
    // Another opening went through: the one that failed is no longer waited for.
    this.loadFailure.value = null
    this.events.onChange?.(this.top)
  }

  private call<K extends Exclude<keyof PageHooks, 'back'>>(
    entry: PageEntry | undefined,
    hook: K,
    ...args: Parameters<PageHooks[K][number]>
  ) {
    if (!entry) return
    // A copy: a hook may draw or remove a piece whose hooks come or go meanwhile.
    for (const fn of [...entry.hooks[hook]] as ((...a: unknown[]) => void)[]) {
      try {
        fn(...args)
      } catch (e) {
        this.events.onError?.(e)
      }
    }
  }

  private run(op: () => Promise<void>): Promise<void> {
    return this.attempt(op).then(() => undefined)
  }

  /** Queues the operation; resolves true when it went through. */
  private attempt(op: () => Promise<void>): Promise<boolean> {
    // A failed operation is reported and does not block the ones after it. Every operation
    // fetches its page before it changes the stack, so a lost page can be opened again as asked.
    const done = this.queue.then(op).then(
      () => true,
      async (e: unknown) => {
        await this.failed(e, op)
        return false
      },
    )
    this.queue = done.then(() => undefined)
    return done
  }

  private async failed(e: unknown, op: () => Promise<void>): Promise<void> {
    if (!(e instanceof PageLoadError)) {
      this.events.onError?.(e)
      return
    }
    if (await this.replacedByNewerBuild(e)) return
    this.loadFailure.value = {
      route: e.opening.route,
      retry: async () => {
        this.loadFailure.value = null
        await this.run(op)
      },
    }
    this.events.onLoadFailure?.(e.opening.route, e.reason)
  }

  private async replacedByNewerBuild(e: PageLoadError): Promise<boolean> {
    try {
      return (await this.events.newerBuild?.(e.reason, e.opening)) === true
    } catch (err) {
      this.events.onError?.(err)
      return false
    }
  }
}
