// The stack of open pages. Pure state and lifecycle: the view renders it, the web
// host keeps the address bar in step with it, tests drive it directly.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { PageEntry } from '@/app/page-types'
import type { NavigationService, Query } from '../types'
import { emptyHooks, type HookName, type PageContext, type PageHooks, type ShareMessage } from './context'
import { buildUrl, parseUrl } from './url'

export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly route: string
  readonly query: Query
  readonly component: Component
  readonly ctx: PageContext
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  /** set by the view: the page's scroll container */
  scroller: HTMLElement | null
  mounted: boolean
}

/** What changed, for keeping the browser history in step. */
export type StackChange =
  | { type: 'push'; url: string; depth: number }
  | { type: 'replace'; url: string; depth: number }
  | { type: 'back'; delta: number; url: string; depth: number }
  | { type: 'reset'; url: string; depth: number }

type Listener = (change: StackChange) => void

export interface PageStackOptions {
  /** A screen's code could not be fetched (offline, or a new release replaced it): tell the user. */
  onOpenFailed?: (route: string) => void
}

function fail(op: string, message: string): Promise<never> {
  const error = new Error(`${op}:fail ${message}`)
  console.error(error.message)
  return Promise.reject(error)
}

export class PageStack implements NavigationService {
  /** open pages, bottom first; the bottom one may be a tab page */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** tab pages opened so far; they stay mounted side by side */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())

  private readonly byRoute = new Map<string, PageEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  private pending = 0
  private nextId = 1
  private listeners: Listener[] = []

  constructor(
    readonly pages: PageEntry[],
    private readonly options: PageStackOptions = {},
  ) {
    for (const entry of pages) this.byRoute.set(entry.route, entry)
  }

  get entryRoute(): string {
    return this.pages[0]?.route ?? '/'
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  isTab(route: string): boolean {
    return this.byRoute.get(parseUrl(route).route)?.tab === true
  }

  /**
   * Every page to render: the tab pages, then the pushed pages. A page is drawn (and so
   * loads) once it has been on top: the tab beneath a deep link waits until it is shown.
   */
  rendered(): PageInstance[] {
    const top = this.top()
    const list = [...this.tabs.values()]
    for (const p of this.stack) if (!p.entry.tab) list.push(p)
    return list.filter((p) => p.mounted || p === top)
  }

  listen(fn: Listener): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  /** Resolves when every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.queue
  }

  // ---- navigation service ----------------------------------------------------

  navigateTo(url: string): Promise<void> {
    return this.run('navigateTo', url, async (entry, parsed) => {
      if (entry.tab) return fail('navigateTo', `can not navigateTo a tabbar page "${parsed.route}"`)
      const page = await this.create(entry, parsed.query)
      this.hideTop()
      this.stack.push(page)
      this.emit({ type: 'push', url: this.urlOf(page), depth: this.stack.length })
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.close(this.stack[this.stack.length - 1])
      const top = this.top()
      if (top) this.fire(top, 'show')
      this.emit({ type: 'back', delta: count, url: top ? this.urlOf(top) : '', depth: this.stack.length })
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run('redirectTo', url, async (entry, parsed) => {
      if (entry.tab) return fail('redirectTo', `can not redirectTo a tabbar page "${parsed.route}"`)
      const page = await this.create(entry, parsed.query)
      const old = this.top()
      if (old) this.close(old)
      this.stack.push(page)
      this.emit({ type: 'replace', url: this.urlOf(page), depth: this.stack.length })
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', url, async (entry, parsed) => {
      if (!entry.tab) return fail('switchTab', `can not switch to a page that is not a tab "${parsed.route}"`)
      const current = this.top()
      if (current && current.route === entry.route && this.stack.length === 1) return
      const existing = this.tabs.get(entry.route)
      const page = existing ?? (await this.create(entry, parsed.query))
      // pages about to close are unloaded, not hidden
      if (current && current !== page && current.entry.tab) this.fire(current, 'hide')
      for (const p of [...this.stack].reverse()) if (!p.entry.tab) this.close(p)
      this.stack.splice(0, this.stack.length, page)
      this.tabs.set(page.route, page)
      if (existing) this.fire(page, 'show')
      this.emit({ type: 'reset', url: this.urlOf(page), depth: 1 })
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run('reLaunch', url, async (entry, parsed) => {
      const page = await this.create(entry, parsed.query)
      for (const p of this.openPages()) this.close(p)
      this.stack.splice(0, this.stack.length, page)
      if (entry.tab) this.tabs.set(page.route, page)
      this.emit({ type: 'reset', url: this.urlOf(page), depth: 1 })
    })
  }

  /**
   * Opens a page with the entry tab page beneath it (a reload or a shared link). Both are
   * put in place at once, so the entry page is never on top before it is shown: as on a
   * phone, it loads when the user goes back to it.
   */
  openWithEntryBelow(url: string): Promise<void> {
    const { route } = parseUrl(url)
    const below = this.byRoute.get(this.entryRoute)
    if (!this.byRoute.has(route) || !below) return this.reLaunch(this.entryRoute)
    if (this.isTab(route) || route === this.entryRoute) return this.reLaunch(url)
    return this.run('reLaunch', url, async (entry, parsed) => {
      const [home, page] = await Promise.all([this.create(below, {}), this.create(entry, parsed.query)])
      for (const p of this.openPages()) this.close(p)
      this.stack.splice(0, this.stack.length, home, page)
      if (below.tab) this.tabs.set(home.route, home)
      this.emit({ type: 'reset', url: this.urlOf(home), depth: 1 })
      this.emit({ type: 'push', url: this.urlOf(page), depth: 2 })
    })
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top()
    if (top) top.title.value = title
  }

  getCurrentPages(): { route: string; query: Query }[] {
    return this.stack.map((p) => ({ route: p.route, query: { ...p.query } }))
  }

  stopPullDownRefresh(): void {
    const top = this.top()
    if (top) top.refreshing.value = false
  }

  pageScrollTo(scrollTop: number): void {
    this.top()?.scroller?.scrollTo({ top: scrollTop })
  }

  // ---- events the view reports ----------------------------------------------

  /** The view mounted the page: it was opened, so it loads, shows and is ready. */
  pageMounted(page: PageInstance): void {
    if (page.mounted) return
    page.mounted = true
    this.fire(page, 'load', page.query)
    if (this.top() === page) this.fire(page, 'show')
    void nextTick(() => this.fire(page, 'ready'))
  }

  /** The app went to the background (true) or came back (false): the top page is hidden or shown, as on a phone. */
  background(hidden: boolean): void {
    const top = this.top()
    if (top?.mounted) this.fire(top, hidden ? 'hide' : 'show')
  }

  /** The top page loads again with its query (the network came back after its requests failed). */
  reload(): void {
    const top = this.top()
    if (top?.mounted) this.fire(top, 'load', top.query)
  }

  reachBottom(): void {
    const top = this.top()
    if (top) this.fire(top, 'reachBottom')
  }

  pullDownRefresh(): void {
    const top = this.top()
    if (!top || !top.entry.window?.enablePullDownRefresh) return
    top.refreshing.value = true
    this.fire(top, 'pullDownRefresh')
  }

  /** The share card of the top page, when it offers one. */
  shareMessage(): ShareMessage | null {
    const hooks = this.top()?.ctx.hooks.shareAppMessage ?? []
    const last = hooks[hooks.length - 1]
    return last ? last() : null
  }

  /** Calls the hooks of one kind on a page (tests use this for show/hide). */
  fire<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
    for (const hook of [...page.ctx.hooks[name]]) (hook as (...a: unknown[]) => unknown)(...args)
  }

  // ---- internals --------------------------------------------------------------

  urlOf(page: PageInstance): string {
    return buildUrl(page.route, page.query)
  }

  private run(op: string, url: string, body: (entry: PageEntry, parsed: ReturnType<typeof parseUrl>) => Promise<void>): Promise<void> {
    return this.enqueue(() => {
      const parsed = parseUrl(url)
      const entry = this.byRoute.get(parsed.route)
      if (!entry) return fail(op, `page "${parsed.route}" is not found`)
      return body(entry, parsed)
    })
  }

  // Navigations run one after another, in the order they were asked for.
  private enqueue(op: () => Promise<void>): Promise<void> {
    this.pending++
    const result = this.queue.then(op).finally(() => {
      this.pending--
    })
    this.queue = result.catch(() => undefined)
    return result
  }

  private async create(entry: PageEntry, query: Query): Promise<PageInstance> {
    let mod: Awaited<ReturnType<PageEntry['load']>>
    try {
      mod = await entry.load()
    } catch (error) {
      this.options.onOpenFailed?.(entry.route)
      throw error
    }
    const id = this.nextId++
    const page: PageInstance = {
      id,
      entry,
      route: entry.route,
      query,
      component: markRaw(mod.default),
      ctx: { id, route: entry.route, query, hooks: emptyHooks() },
      title: ref(entry.title),
      refreshing: ref(false),
      scroller: null,
      mounted: false,
    }
    return page
  }

  /** Pushed pages top first, then the tab pages: the order they close in. */
  private openPages(): PageInstance[] {
    return [...this.stack]
      .reverse()
      .filter((p) => !p.entry.tab)
      .concat([...this.tabs.values()])
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.fire(top, 'hide')
  }

  private close(page: PageInstance): void {
    if (page.mounted) this.fire(page, 'unload')
    const at = this.stack.indexOf(page)
    if (at >= 0) this.stack.splice(at, 1)
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }

  private emit(change: StackChange): void {
    for (const l of this.listeners) l(change)
  }
}
