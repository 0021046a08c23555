import type { Navigator, NavigatorPage } from '../platform/types'
import { HOME_ROUTE, ScreenStack, type ScreenEntry, type ScreenLoader } from './screenStack'
import { findRoute } from './routes'
import { buildQuery } from '../lib/url'

const HOME = HOME_ROUTE

function hashOf(entry: ScreenEntry | undefined): string {
  if (!entry) return '#/'
  const qs = buildQuery(entry.query)
  return `#/${entry.route.path}${qs ? `?${qs}` : ''}`
}

/** What the navigator uses of the browser: the page's window, or a fake one in tests. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  readonly location: Pick<Location, 'hash'>
  readonly document: { title: string }
  addEventListener(type: 'popstate', listener: (e: { readonly state: unknown }) => void): void
}

/**
 * The stack navigator in a browser: the top screen is in the address (/#/pages/...?...), so a
 * reload shows it again, and the browser's back button is the navigator's back.
 */
export class WebNavigator implements Navigator {
  readonly stack: ScreenStack
  private depth = 0
  /** What to write once a history reset (after switchTab/relaunch) has landed at its first entry. */
  private landing: (() => void) | undefined
  private appName: string
  private readonly win: BrowserWindow

  constructor(appName: string, loader: ScreenLoader, win: BrowserWindow = window) {
    this.appName = appName
    this.win = win
    this.stack = new ScreenStack(findRoute, loader, {
      changed: (top) => this.titleFor(top),
      warn: (m) => console.warn(m),
    })
    win.addEventListener('popstate', (e) => this.onPop(e.state as { d?: number } | null))
  }

  /** Opens the screen named by the address, with the home tab below it where it is not a tab. */
  boot(): void {
    const url = this.win.location.hash.replace(/^#\/?/, '')
    const target = url ? this.stack.resolve(url) : undefined
    const deep =
      this.win.history.state && typeof (this.win.history.state as { d?: number }).d === 'number'
        ? (this.win.history.state as { d: number }).d
        : 0
    if (!target || target.route.isTab) {
      this.stack.switchTab(target ? url : HOME)
      this.depth = 0
      this.win.history.replaceState({ d: 0 }, '', hashOf(this.stack.top()))
      return
    }
    // Home sits below so that back lands on it, but it loads only when revealed.
    this.stack.placeTab(HOME)
    this.stack.push(url)
    if (deep > 0) {
      this.depth = deep
      this.win.history.replaceState({ d: deep }, '', hashOf(this.stack.top()))
    } else {
      this.win.history.replaceState({ d: 0 }, '', '#/' + HOME)
      this.depth = 1
      this.win.history.pushState({ d: 1 }, '', hashOf(this.stack.top()))
    }
  }

  private titleFor(top: ScreenEntry | undefined): void {
    this.win.document.title = top?.view.title || this.appName
  }

  private onPop(state: { d?: number } | null): void {
    if (state === null && this.landing === undefined) {
      // The address was changed by hand or by a link: open that screen.
      const url = this.win.location.hash.replace(/^#\/?/, '')
      const target = url ? this.stack.resolve(url) : undefined
      if (!target) {
        // Nothing to open: the entry shows the current screen again, and the browser steps back off it, so
        // that the next back leaves the current screen instead of landing on its copy.
        this.win.history.replaceState({ d: this.depth }, '', hashOf(this.stack.top()))
        this.win.history.go(-1)
        return
      }
      const entry = this.stack.push(url)
      if (entry && !entry.route.isTab) {
        this.depth++
        this.win.history.replaceState({ d: this.depth }, '', hashOf(entry))
      } else if (entry) this.resetHistory()
      return
    }
    const d = typeof state?.d === 'number' ? state.d : 0
    if (this.landing !== undefined) {
      if (d === 0) {
        const land = this.landing
        this.landing = undefined
        land()
      }
      return
    }
    if (d < this.depth) {
      const n = this.depth - d
      this.depth = d
      this.stack.back(n)
      this.win.history.replaceState({ d }, '', hashOf(this.stack.top()))
    } else if (d > this.depth) {
      // Forward into screens that were closed: stay where we are.
      this.win.history.go(this.depth - d)
    }
  }

  /**
   * Rewrites the history after switchTab/relaunch. A screen relaunched alone gets the home tab's
   * address below it, so that the browser's back lands on home instead of leaving the app.
   */
  private resetHistory(): void {
    const top = this.stack.top()
    const alone = !!top && !top.route.isTab
    const land = (): void => {
      if (alone) {
        this.win.history.replaceState({ d: 0 }, '', '#/' + HOME)
        this.win.history.pushState({ d: 1 }, '', hashOf(top))
      } else this.win.history.replaceState({ d: 0 }, '', hashOf(top))
    }
    const from = this.depth
    this.depth = alone ? 1 : 0
    if (from > 0) {
      this.landing = land
      this.win.history.go(-from)
    } else land()
  }

  push(url: string): void {
    const before = this.stack.top()
    const entry = this.stack.push(url)
    if (!entry || entry === before) return
    if (entry.route.isTab) return this.resetHistory()
    const d = ++this.depth
    this.afterLanding(() => this.win.history.pushState({ d }, '', hashOf(entry)))
  }

  /**
   * Runs a history write now, or after a reset still travelling back (this.win.history.go is
   * asynchronous): a push right after switchTab must land above the tab, not be undone by it.
   */
  private afterLanding(write: () => void): void {
    const pending = this.landing
    if (pending === undefined) return write()
    this.landing = () => {
      pending()
      write()
    }
  }

  replace(url: string): void {
    const entry = this.stack.replace(url)
    if (!entry) return
    if (entry.route.isTab) return this.resetHistory()
    if (this.depth === 0) {
      this.depth = 1
      this.afterLanding(() => this.win.history.pushState({ d: 1 }, '', hashOf(entry)))
    } else {
      const d = this.depth
      this.afterLanding(() => this.win.history.replaceState({ d }, '', hashOf(entry)))
    }
  }

  relaunch(url: string): void {
    if (this.stack.relaunch(url)) this.resetHistory()
  }

  switchTab(url: string): void {
    if (this.stack.switchTab(url)) this.resetHistory()
  }

  back(delta = 1): void {
    const n = Math.min(Math.max(1, delta), this.stack.state.stack.length)
    if (n <= 0) return
    if (this.landing !== undefined && this.depth >= n) {
      // A reset is still travelling back: close the screens now and write their address after it.
      this.depth -= n
      this.stack.back(n)
      const d = this.depth
      const top = this.stack.top()
      this.afterLanding(() => this.win.history.replaceState({ d }, '', hashOf(top)))
    } else if (this.depth >= n) this.win.history.go(-n)
    else {
      this.stack.back(n)
      const top = this.stack.top()
      if (top?.route.isTab) this.resetHistory()
      else this.win.history.replaceState({ d: this.depth }, '', hashOf(top))
    }
  }

  current(): NavigatorPage | undefined {
    const top = this.stack.top()
    return top ? { route: top.route.path, query: top.query } : undefined
  }

  pages(): NavigatorPage[] {
    return this.stack.pages()
  }

  setTitle(title: string): void {
    this.stack.setTitle(title)
  }

  stopPullDownRefresh(): void {
    this.stack.stopPullDownRefresh()
  }

  setPreviousData(data: Record<string, unknown>): void {
    this.stack.setPreviousData(data)
  }
}
