/*
 * Runs WebNavigator against an in-memory browser history and checks that the open screen, the
 * address and the history entries agree after each move. The fake records what the navigator
 * writes and hands the state of the entry it lands on back to the navigator's popstate listener,
 * which closes or opens screens in answer. Because go() and typed addresses answer on timers, a
 * test has to settle before reading the outcome, except where it checks what happens while a reset
 * is still travelling.
 */
import { describe, expect, test } from 'vitest'
import type { ScreenController } from './screen'
import { WebNavigator, type BrowserHistory } from './webNavigator'

/**
 * A browser's session history: entries with their state and address, one of them current. Moving
 * through it (go, the user's back, a typed address) fires popstate later, as browsers do; pushes
 * and replaces are silent.
 */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; hash: string }[] = []
  index = 0
  /** Moves that fell off either end of the history: the browser would have left the app. */
  leftApp = 0
  /**
   * Does nothing until the navigator's constructor registers its own listener through onPopState.
   */
  private listener: (state: unknown) => void = () => {}
  title = ''
  readonly history: BrowserHistory['history']
  readonly location = { hash: '' }
  readonly loader: BrowserHistory['loader'] = async () => ({
    view: {},
    create: (): ScreenController => ({ onLoad() {}, onShow() {} }),
  })

  constructor(hash: string) {
    // A freshly opened page has one entry with null state, so boot() finds no saved depth and lays
    // out the history itself.
    this.entries = [{ state: null, hash }]
    this.location.hash = hash
    const history = {
      pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
        // Pushing drops the entries ahead of the current one, as a browser does; this is how
        // screens left behind by a reset disappear once something is pushed.
        this.entries = this.entries.slice(0, this.index + 1)
        this.entries.push({ state, hash: String(url) })
        this.index++
        this.location.hash = String(url)
      },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        // Without a url the address stays as it is. The navigator relies on that when it numbers a
        // typed entry before knowing whether a screen exists for it.
        this.entries[this.index] = { state, hash: url == null ? this.location.hash : String(url) }
        this.location.hash = this.entries[this.index].hash
      },
      go: (delta?: number) => void setTimeout(() => this.move(delta ?? 0), 0),
    }
    // A getter, so that state follows index after every move instead of keeping the value it had
    // at construction.
    this.history = Object.defineProperty(history, 'state', {
      get: () => this.entries[this.index].state,
    }) as typeof history & { state: unknown }
  }

  onPopState(listener: (state: unknown) => void): void {
    this.listener = listener
  }
  setTitle(title: string): void {
    this.title = title
  }

  private move(delta: number): void {
    if (!delta) return
    const to = this.index + delta
    // Past either end nothing moves and no popstate fires; the attempt is only counted, and tests
    // assert that the count stays 0.
    if (to < 0 || to >= this.entries.length) {
      this.leftApp++
      return
    }
    // Index and address must change before the listener runs, because the navigator reads the
    // address and rewrites the current entry from inside it.
    this.index = to
    this.location.hash = this.entries[to].hash
    this.listener(this.entries[to].state)
  }

  /** The user types an address (or taps an in-page link): a new entry without state. */
  type(hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ state: null, hash })
    this.index++
    this.location.hash = hash
    setTimeout(() => this.listener(null), 0)
  }

  back(): void {
    // Moves and calls the listener at once, whereas go() waits for a timer.
    this.move(-1)
  }

  forward(): void {
    this.move(1)
  }

  /** The addresses up to the current one. */
  trail(): string[] {
    // Entries ahead of the current one are left out, so a closed screen that is still reachable by
    // forward does not show here.
    return this.entries.slice(0, this.index + 1).map((e) => e.hash)
  }
}

// Several turns: a reset's go() lands, and its popstate may travel again, each a timer of its own.
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5))
}

function start(hash: string) {
  // boot() writes the history synchronously, so tests may push straight after this without
  // settling. The address getter drops "#/" and the query to make it comparable with a route path.
  const browser = new FakeBrowser(hash)
  const nav = new WebNavigator('业主版', browser)
  nav.boot()
  const route = () => nav.current()?.route
  const address = () => browser.location.hash.replace(/^#\//, '').split('?')[0]
  return { browser, nav, route, address }
}

describe('web navigator and the browser history', () => {
  test('deep link, a typed tab address, then sign-in: the address follows every screen and back stays in the app', async () => {
    const { browser, nav, route, address } = start('#/pages/notice/index')
    await settle()
    expect([route(), address()]).toEqual(['pages/notice/index', 'pages/notice/index'])

    // The deep link left home at d 0 and notice at d 1. The typed entry is counted as d 2, and as
    // it is a tab the navigator travels go(-2) and writes the tab over the first entry.
    browser.type('#/pages/my/my')
    await settle()
    expect([route(), address()]).toEqual(['pages/my/my', 'pages/my/my'])

    nav.push('/pages/login/login')
    await settle()
    expect([route(), address()]).toEqual(['pages/login/login', 'pages/login/login'])

    // Signing in switches to home.
    nav.switchTab('/pages/index/index')
    // Login stood at d 1, so the switch travels back one entry and home replaces the address
    // there.
    await settle()
    expect([route(), address()]).toEqual(['pages/index/index', 'pages/index/index'])
    expect(browser.leftApp).toBe(0)

    nav.push('/pages/notice/index')
    await settle()
    expect(address()).toBe('pages/notice/index')
    browser.back()
    await settle()
    expect([route(), address()]).toEqual(['pages/index/index', 'pages/index/index'])
    expect(browser.leftApp).toBe(0)
  })

  test('a typed screen address is counted: back closes it, pushes above it keep their addresses', async () => {
    const { browser, nav, route, address } = start('#/pages/index/index')
    await settle()
    browser.type('#/pages/notice/index')
    await settle()
    expect([route(), address()]).toEqual(['pages/notice/index', 'pages/notice/index'])
    nav.push('/pages/repair/myRepair')
    await settle()
    expect(address()).toBe('pages/repair/myRepair')
    nav.back()
    await settle()
    expect([route(), address()]).toEqual(['pages/notice/index', 'pages/notice/index'])
    nav.back()
    await settle()
    expect([route(), address()]).toEqual(['pages/index/index', 'pages/index/index'])
    // Two screens were opened and two backs return to the very first entry, which holds only if
    // the typed entry was counted in the depth.
    expect(browser.index).toBe(0)

    // An address that names no screen changes nothing and is stepped back over.
    browser.type('#/pages/no/such')
    // Two timers pass here: the typed entry's popstate, which raises the depth to 1 and lowers it
    // again, then the go(-1), which arrives with d 0 equal to the depth and closes nothing.
    await settle()
    expect([route(), address()]).toEqual(['pages/index/index', 'pages/index/index'])
    nav.push('/pages/notice/index')
    await settle()
    expect(address()).toBe('pages/notice/index')
    browser.back()
    await settle()
    expect([route(), address()]).toEqual(['pages/index/index', 'pages/index/index'])
    expect(browser.leftApp).toBe(0)
  })

  test('forward into a screen that back closed stays where it is', async () => {
    const { browser, route } = start('#/pages/notice/index?a=1')
    await settle()
    expect(browser.trail()).toEqual(['#/pages/index/index', '#/pages/notice/index?a=1'])
    browser.back()
    await settle()
    expect(route()).toBe('pages/index/index')
    // Popstate brings d 1 while the depth is 0, so the navigator answers with go(-1) rather than
    // reopening the screen.
    browser.forward()
    await settle()
    expect(route()).toBe('pages/index/index')
    expect(browser.trail()).toEqual(['#/pages/index/index'])
  })

  test('a tab switch deep in the stack leaves the tab alone in the history; a push right after lands above it', async () => {
    const { browser, nav, route } = start('#/pages/index/index')
    nav.push('pages/notice/index')
    nav.push('pages/settings/settings')
    // Depth is 2 here, so go(-2) is under way when the next push comes. That push only joins the
    // stack; the landing then writes the tab at d 0 and settings at d 1.
    nav.switchTab('pages/my/my')
    nav.push('pages/settings/settings')
    await settle()
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/my/my', 'pages/settings/settings'])
    expect(browser.trail()).toEqual(['#/pages/my/my', '#/pages/settings/settings'])
    browser.back()
    await settle()
    expect(route()).toBe('pages/my/my')
    expect(browser.leftApp).toBe(0)
  })

  test('back while a tab switch still travels closes the screen at once and writes its address after', async () => {
    const { browser, nav, route } = start('#/pages/index/index')
    nav.push('pages/notice/index')
    nav.switchTab('pages/index/index')
    nav.push('pages/settings/settings')
    nav.back()
    // Checked before settling: the screen closes without waiting for the history to land.
    expect(route()).toBe('pages/index/index')
    await settle()
    expect(route()).toBe('pages/index/index')
    // The landing finds no screens above the tab, so it only rewrites the first entry.
    expect(browser.history.state).toEqual({ d: 0 })
    expect(browser.trail()).toEqual(['#/pages/index/index'])
  })

  test('a screen relaunched alone has home below it in the history, so back never leaves the app', async () => {
    const { browser, nav, route } = start('#/pages/index/index')
    nav.push('pages/notice/index')
    nav.relaunch('pages/settings/settings')
    await settle()
    // Home is not in the stack, only in the history as an address at d 0; the screen itself is at
    // d 1.
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/settings/settings'])
    expect(browser.trail()).toEqual(['#/pages/index/index', '#/pages/settings/settings'])
    browser.back()
    await settle()
    expect(route()).toBe('pages/index/index')
    expect(browser.leftApp).toBe(0)
  })
})
