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

/** What the navigator uses of the browser; tests hand in a fake history. */
export interface BrowserHistory {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  onPopState(listener: (state: unknown) => void): void
  setTitle(title: string): void
  loader: ScreenLoader
}

/** The page's own history, address and title; `loader` loads a route's screen. */
export const browserHistory = (loader: ScreenLoader): BrowserHistory => ({
  history: window.history,
  location: window.location,
  onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  setTitle: (title) => void (document.title = title),
  loader,
})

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
  private browser: BrowserHistory
  private h: BrowserHistory['history']

  constructor(appName: string, browser: BrowserHistory) {
    this.appName = appName
    this.browser = browser
    this.h = browser.history
    this.stack = new ScreenStack(findRoute, browser.loader, {
      changed: (top) => this.titleFor(top),
      warn: (m) => console.warn(m),
    })
    browser.onPopState((state) => this.onPop(state as { d?: number } | null))
  }

  /** Opens the screen named by the address, with the home tab below it where it is not a tab. */
  boot(): void {
    const url = this.address()
    const target = url ? this.stack.resolve(url) : undefined
    const deep =
      this.h.state && typeof (this.h.state as { d?: number }).d === 'number' ? (this.h.state as { d: number }).d : 0
    if (!target || target.route.isTab) {
      this.stack.switchTab(target ? url : HOME)
      this.depth = 0
      this.h.replaceState({ d: 0 }, '', hashOf(this.stack.top()))
      return
    }
    // Home sits below so that back lands on it, but it loads only when revealed.
    this.stack.placeTab(HOME)
    this.stack.push(url)
    if (deep > 0) {
      this.depth = deep
      this.h.replaceState({ d: deep }, '', hashOf(this.stack.top()))
    } else {
      this.h.replaceState({ d: 0 }, '', '#/' + HOME)
      this.depth = 1
      this.h.pushState({ d: 1 }, '', hashOf(this.stack.top()))
    }
  }

  /** The address after "#/". */
  private address(): string {
    return this.browser.location.hash.replace(/^#\/?/, '')
  }

  private titleFor(top: ScreenEntry | undefined): void {
    this.browser.setTitle(top?.view.title || this.appName)
  }

  private onPop(state: { d?: number } | null): void {
    if (state === null && this.landing === undefined) {
      // The address was changed by hand or by a link: the browser made an entry, so count it, then
      // open its screen. Uncounted, a later reset would travel back short and never land.
      const d = ++this.depth
      this.h.replaceState({ d }, '')
      const url = this.address()
      const target = url ? this.stack.resolve(url) : undefined
      if (!target) {
        // Nothing to open there: step back over the entry.
        this.depth--
        this.h.go(-1)
        return
      }
      const entry = this.stack.push(url)
      if (entry && !entry.route.isTab) this.h.replaceState({ d }, '', hashOf(entry))
      else if (entry) this.resetHistory()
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
      this.h.replaceState({ d }, '', hashOf(this.stack.top()))
    } else if (d > this.depth) {
      // Forward into screens that were closed: stay where we are.
      this.h.go(this.depth - d)
    }
  }

  /**
   * Rewrites the history after switchTab/relaunch. A screen relaunched alone gets the home tab's
   * address below it, so that the browser's back lands on home instead of leaving the app.
   */
  private resetHistory(): void {
    const from = this.depth
    this.depth = this.stack.state.stack.length
    if (from > 0) {
      this.landing = () => this.writeFromStack()
      this.h.go(-from)
    } else this.writeFromStack()
  }

  /**
   * Writes the history from the stack, standing at its first entry: the tab (home below a screen
   * alone), then one entry per screen above it.
   */
  private writeFromStack(): void {
    const tab = this.stack.state.activeTab
    const screens = this.stack.state.stack
    this.h.replaceState({ d: 0 }, '', tab ? hashOf(tab) : '#/' + HOME)
    screens.forEach((e, i) => this.h.pushState({ d: i + 1 }, '', hashOf(e)))
    this.depth = screens.length
  }

  push(url: string): void {
    const before = this.stack.top()
    const entry = this.stack.push(url)
    if (!entry || entry === before) return
    if (entry.route.isTab) return this.resetHistory()
    const d = ++this.depth
    this.afterLanding(() => this.h.pushState({ d }, '', hashOf(entry)))
  }

  /**
   * Runs a history write now. While a reset is still travelling back (history.go is asynchronous)
   * it is left out: the landing writes the whole stack as it then stands, so a push right after
   * switchTab lands above the tab, and a back meanwhile leaves no entry behind.
   */
  private afterLanding(write: () => void): void {
    if (this.landing === undefined) write()
  }

  replace(url: string): void {
    const entry = this.stack.replace(url)
    if (!entry) return
    if (entry.route.isTab) return this.resetHistory()
    if (this.depth === 0) {
      this.depth = 1
      this.afterLanding(() => this.h.pushState({ d: 1 }, '', hashOf(entry)))
    } else {
      const d = this.depth
      this.afterLanding(() => this.h.replaceState({ d }, '', hashOf(entry)))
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
      // A reset is still travelling back: close the screens now; the landing writes what is left.
      this.depth -= n
      this.stack.back(n)
    } else if (this.depth >= n) this.h.go(-n)
    else {
      this.stack.back(n)
      const top = this.stack.top()
      if (top?.route.isTab) this.resetHistory()
      else this.h.replaceState({ d: this.depth }, '', hashOf(top))
    }
  }

  /** Starts loading a route's screen before it opens (a press on what opens it); it opens as usual later. */
  preload(path: string): void {
    const route = findRoute(path)
    // A failed fetch shows when the screen is opened.
    if (route)
      void Promise.resolve(route)
        .then(this.browser.loader)
        .catch(() => {})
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
