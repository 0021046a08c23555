import { effectScope, markRaw, reactive, shallowReactive, type Component, type EffectScope } from 'vue'
import type { NavigatorPage, Query } from '../platform/types'
import type { Route, ScreenController, ScreenModule } from './screen'
import { parseUrl, resolveRoute } from '../lib/url'
import type { RoutePath } from '../config/routeTable'
import { missingFor } from '../config/requiredQuery'

export interface ScreenEntry {
  id: number
  route: Route
  query: Query
  /** Reactive parts the shell renders. */
  view: {
    component?: Component
    controller?: ScreenController
    title: string
    refreshing: boolean
    error?: string
    /** What the screen was opened without; it is then not loaded at all. */
    missing?: string
  }
  closed: boolean
  /**
   * The effect scope the controller is made and its steps run in: its watchers, timers and
   * `onScopeDispose` cleanups end when the screen closes.
   */
  scope?: EffectScope
  /** Placed below without its code: it loads and runs its steps when it is first revealed. */
  waiting?: boolean
}

/** The first tab: where a stack without a tab below it goes back to. */
export const HOME_ROUTE: RoutePath = 'pages/index/index'

/** Gives the module at once when its code is already loaded, so the screen shows in the same frame. */
export type ScreenLoader = (route: Route) => ScreenModule | Promise<ScreenModule>

/** The route a path names; the stack is given it so that it stays apart from the route table. */
export type RouteLookup = (path: string) => Route | undefined

export interface StackHooks {
  /** Called after every change of the top screen. */
  changed?(top: ScreenEntry | undefined, kind: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'): void
  warn?(message: string): void
}

/**
 * The screen stack: tab screens stay alive once opened; other screens are stacked above the
 * current tab and dropped when closed.
 */
export class ScreenStack {
  /** The screen whose lifecycle step is running now: a title it sets is its own. */
  private caller: ScreenEntry | undefined
  readonly state = shallowReactive({
    tabs: [] as ScreenEntry[],
    activeTab: undefined as ScreenEntry | undefined,
    stack: [] as ScreenEntry[],
  })
  private nextId = 1

  constructor(
    private findRoute: RouteLookup,
    private loader: ScreenLoader,
    private hooks: StackHooks = {},
  ) {}

  top(): ScreenEntry | undefined {
    const s = this.state.stack
    return s.length ? s[s.length - 1] : this.state.activeTab
  }

  entries(): ScreenEntry[] {
    return this.state.activeTab ? [this.state.activeTab, ...this.state.stack] : [...this.state.stack]
  }

  pages(): NavigatorPage[] {
    return this.entries().map((e) => ({ route: e.route.path, query: e.query }))
  }

  /** Route and query of a navigation url, resolved against the current screen. */
  resolve(url: string): { route: Route; query: Query } | undefined {
    const { path, query } = parseUrl(url)
    const route = this.findRoute(resolveRoute(path, this.top()?.route.path))
    if (!route) {
      this.hooks.warn?.(`no such route: ${path}`)
      return undefined
    }
    return { route, query }
  }

  push(url: string): ScreenEntry | undefined {
    const target = this.resolve(url)
    if (!target) return undefined
    if (target.route.isTab) return this.switchTab(url)
    this.hide(this.top())
    const entry = this.create(target.route, target.query)
    this.state.stack = [...this.state.stack, entry]
    this.hooks.changed?.(entry, 'push')
    return entry
  }

  replace(url: string): ScreenEntry | undefined {
    const target = this.resolve(url)
    if (!target) return undefined
    if (target.route.isTab) return this.switchTab(url)
    const s = [...this.state.stack]
    const old = s.pop()
    if (old) this.close(old)
    else this.hide(this.state.activeTab)
    const entry = this.create(target.route, target.query)
    this.state.stack = [...s, entry]
    this.hooks.changed?.(entry, 'replace')
    return entry
  }

  relaunch(url: string): ScreenEntry | undefined {
    const target = this.resolve(url)
    if (!target) return undefined
    for (const e of this.state.stack.slice().reverse()) this.close(e)
    for (const t of this.state.tabs) this.close(t)
    const entry = this.create(target.route, target.query)
    if (target.route.isTab) {
      this.state.tabs = [entry]
      this.state.activeTab = entry
      this.state.stack = []
    } else {
      this.state.tabs = []
      this.state.activeTab = undefined
      this.state.stack = [entry]
    }
    this.hooks.changed?.(entry, 'relaunch')
    return entry
  }

  switchTab(url: string): ScreenEntry | undefined {
    const target = this.resolve(url)
    if (!target) return undefined
    if (!target.route.isTab) {
      this.hooks.warn?.(`not a tab route: ${target.route.path}`)
      return undefined
    }
    const wasTop = this.top()
    for (const e of this.state.stack.slice().reverse()) this.close(e)
    this.state.stack = []
    let tab = this.state.tabs.find((t) => t.route.path === target.route.path)
    if (tab === wasTop && tab) {
      this.hooks.changed?.(tab, 'switchTab')
      return tab
    }
    if (wasTop && !wasTop.closed) this.hide(wasTop)
    if (tab) {
      this.state.activeTab = tab
      this.show(tab)
    } else {
      tab = this.create(target.route, target.query)
      this.state.tabs = [...this.state.tabs, tab]
      this.state.activeTab = tab
    }
    this.hooks.changed?.(tab, 'switchTab')
    return tab
  }

  /**
   * Puts a tab in place as the screen below the ones to come, without loading it: a deep link then
   * loads only its own screen, and the tab loads and runs its steps when back or a switch reveals it.
   */
  placeTab(url: string): ScreenEntry | undefined {
    const target = this.resolve(url)
    if (!target?.route.isTab) return undefined
    const tab: ScreenEntry = { ...this.entry(target.route, target.query), waiting: true }
    this.state.tabs = [...this.state.tabs, tab]
    this.state.activeTab = tab
    return tab
  }

  /**
   * Closes `delta` screens; a tab screen at the bottom is never closed by back. Going back from
   * the bottom of a relaunch (no tab below) opens the home tab: back never leaves the app.
   */
  back(delta = 1): void {
    const s = [...this.state.stack]
    if (!this.state.activeTab && Math.max(1, delta) >= s.length) {
      this.switchTab(HOME_ROUTE)
      return
    }
    let n = Math.min(Math.max(1, delta), s.length)
    if (n <= 0) return
    while (n-- > 0) {
      const e = s.pop()
      if (e) this.close(e)
    }
    this.state.stack = s
    const top = this.top()
    if (top) this.show(top)
    this.hooks.changed?.(top, 'back')
  }

  /** Hands values to the screen below the top one: only fields its state already has are set. */
  setPreviousData(data: Record<string, unknown>): void {
    const entries = this.entries()
    const below = entries.length > 1 ? entries[entries.length - 2] : undefined
    const state = (below?.view.controller as { state?: unknown } | undefined)?.state
    if (!state || typeof state !== 'object') return
    for (const [key, value] of Object.entries(data)) if (key in state) (state as Record<string, unknown>)[key] = value
  }

  /** Sets the bar title of the screen whose step is running, else of the screen in front. */
  setTitle(title: string): void {
    const target = this.caller ?? this.top()
    if (!target) return
    target.view.title = title
    if (target === this.top()) this.hooks.changed?.(target, 'replace')
  }

  private entry(route: Route, query: Query): ScreenEntry {
    return {
      id: this.nextId++,
      route,
      query,
      view: reactive({ title: route.title, refreshing: false }) as ScreenEntry['view'],
      closed: false,
    }
  }

  private create(route: Route, query: Query): ScreenEntry {
    const entry = this.entry(route, query)
    void this.load(entry)
    return entry
  }

  private async load(entry: ScreenEntry): Promise<void> {
    const missing = missingFor(entry.route.path, entry.query)
    if (missing) {
      entry.view.missing = missing
      return
    }
    let mod: ScreenModule
    try {
      const got = this.loader(entry.route)
      if (!(got instanceof Promise)) {
        this.attach(entry, got)
        // The steps run once the caller has put the entry in place, as after a fetched module.
        await Promise.resolve()
        this.start(entry)
        return
      }
      mod = await got
    } catch (e) {
      entry.view.error = '页面加载失败，请检查网络后重试'
      this.hooks.warn?.(`screen failed to load: ${entry.route.path}: ${String(e)}`)
      return
    }
    if (entry.closed) return
    this.attach(entry, mod)
    this.start(entry)
  }

  private attach(entry: ScreenEntry, mod: ScreenModule): void {
    // Detached: a screen's effects belong to the screen, not to whatever scope opened it.
    const scope = effectScope(true)
    entry.scope = scope
    const controller = mod.create ? scope.run(mod.create) : undefined
    entry.view.controller = controller ? markRaw(controller) : undefined
    entry.view.component = markRaw(mod.view)
  }

  private start(entry: ScreenEntry): void {
    if (entry.closed) return
    this.call(entry, 'onLoad', entry.query)
    if (this.top() === entry) this.call(entry, 'onShow')
  }

  private call(entry: ScreenEntry, step: 'onLoad' | 'onShow' | 'onHide', arg?: Query): void {
    const c = entry.view.controller
    const fn = c?.[step] as ((q?: Query) => unknown) | undefined
    if (!fn) return
    const outer = this.caller
    this.caller = entry
    try {
      // In the screen's scope, so that what a step sets up at once is also stopped with it.
      const out = entry.scope ? entry.scope.run(() => fn.call(c, arg)) : fn.call(c, arg)
      if (out instanceof Promise)
        out.catch((e: unknown) => this.hooks.warn?.(`${entry.route.path} ${step}: ${String(e)}`))
    } catch (e) {
      this.hooks.warn?.(`${entry.route.path} ${step}: ${String(e)}`)
    } finally {
      this.caller = outer
    }
  }

  private show(entry: ScreenEntry): void {
    if (entry.waiting) {
      entry.waiting = false
      void this.load(entry)
    } else this.call(entry, 'onShow')
  }

  private hide(entry: ScreenEntry | undefined): void {
    if (entry && !entry.waiting) this.call(entry, 'onHide')
  }

  private close(entry: ScreenEntry): void {
    if (entry.closed) return
    entry.closed = true
    try {
      entry.scope?.stop()
    } catch (e) {
      this.hooks.warn?.(`${entry.route.path} closing: ${String(e)}`)
    }
  }

  /** The scroll of the top screen came near its end. */
  reachBottom(entry: ScreenEntry): void {
    const c = entry.view.controller
    if (!c?.onReachBottom || entry.closed) return
    try {
      c.onReachBottom()
    } catch (e) {
      this.hooks.warn?.(`${entry.route.path} onReachBottom: ${String(e)}`)
    }
  }

  /** Runs the pull-down step on routes flagged for it; resolves when it is stopped or done. */
  pullDown(entry: ScreenEntry): void {
    const c = entry.view.controller
    if (!entry.route.pullDown || !c?.onPullDownRefresh) {
      entry.view.refreshing = false
      return
    }
    entry.view.refreshing = true
    try {
      const out = c.onPullDownRefresh()
      if (out instanceof Promise) out.finally(() => (entry.view.refreshing = false)).catch(() => {})
    } catch (e) {
      entry.view.refreshing = false
      this.hooks.warn?.(`${entry.route.path} onPullDownRefresh: ${String(e)}`)
    }
  }

  stopPullDownRefresh(): void {
    const top = this.top()
    if (top) top.view.refreshing = false
  }
}
