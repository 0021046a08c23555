import { describe, expect, test } from 'vitest'
import { WebNavigator, type BrowserWindow } from './webNavigator'

interface HistoryEntry {
  state: unknown
  url: string
}

/** A browser's session history as the navigator sees it: go() travels later, as browsers do, and fires popstate. */
class FakeBrowser implements BrowserWindow {
  entries: HistoryEntry[]
  index = 0
  readonly document = { title: '' }
  private listeners: ((e: { state: unknown }) => void)[] = []

  constructor(address = '#/') {
    this.entries = [{ state: null, url: address }]
    this.sync()
  }

  readonly location = {
    get hash(): string {
      return ''
    },
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: clone(state), url: String(url) }]
      this.index++
      this.sync()
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: clone(state), url: String(url ?? this.entries[this.index].url) }
      this.sync()
    },
    go: (delta = 0) => {
      setTimeout(() => this.travel(delta), 0)
    },
  }

  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void): void {
    this.listeners.push(listener)
  }

  /** The browser's back (-1) or forward (1) button, or history.go landing. */
  travel(delta: number): void {
    const to = this.index + delta
    if (delta === 0 || to < 0 || to >= this.entries.length) return
    this.index = to
    this.sync()
    this.fire()
  }

  /** The user types an address (or follows a link to one): a new entry without state. */
  typeAddress(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url }]
    this.index++
    this.sync()
    this.fire()
  }

  /** The addresses up to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }

  private sync(): void {
    const entry = this.entries[this.index]
    this.history.state = entry.state
    Object.defineProperty(this.location, 'hash', { get: () => entry.url, configurable: true })
  }

  private fire(): void {
    for (const l of this.listeners) l({ state: this.history.state })
  }
}

const clone = (v: unknown): unknown => (v === undefined ? null : JSON.parse(JSON.stringify(v)))
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

function open(address?: string) {
  const browser = new FakeBrowser(address)
  const nav = new WebNavigator('业主版', () => ({ view: {}, create: () => ({}) }), browser)
  nav.boot()
  const routes = () => nav.pages().map((p) => p.route)
  return { browser, nav, routes }
}

describe('web navigator and the browser history', () => {
  test('a deep link puts home below it: back lands on home, forward does not reopen the closed screen', async () => {
    const { browser, routes } = open('#/pages/notice/index?a=1')
    expect(browser.trail()).toEqual(['#/pages/index/index', '#/pages/notice/index?a=1'])
    expect(routes()).toEqual(['pages/index/index', 'pages/notice/index'])
    browser.travel(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    browser.travel(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.trail()).toEqual(['#/pages/index/index'])
  })

  test('pushes, the navigator back and the browser back keep stack and history in step', async () => {
    const { browser, nav, routes } = open()
    expect(browser.trail()).toEqual(['#/pages/index/index'])
    nav.push('pages/notice/index')
    nav.push('pages/settings/settings?from=a%26b')
    expect(browser.trail()).toEqual([
      '#/pages/index/index',
      '#/pages/notice/index',
      '#/pages/settings/settings?from=a%26b',
    ])
    nav.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/notice/index'])
    expect(browser.trail()).toEqual(['#/pages/index/index', '#/pages/notice/index'])
    // A new screen replaces what lay forward.
    nav.push('pages/settings/settings')
    expect(browser.entries).toHaveLength(3)
    browser.travel(-1)
    browser.travel(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.trail()).toEqual(['#/pages/index/index'])
  })

  test('a tab switch deep in the stack leaves the tab alone in the history; a push right after lands above it', async () => {
    const { browser, nav, routes } = open()
    nav.push('pages/notice/index')
    nav.push('pages/settings/settings')
    nav.switchTab('pages/my/my')
    nav.push('pages/settings/settings')
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/settings/settings'])
    expect(browser.trail()).toEqual(['#/pages/my/my', '#/pages/settings/settings'])
    browser.travel(-1)
    await settle()
    expect(routes()).toEqual(['pages/my/my'])
  })

  test('back while a tab switch still travels closes the screen at once and writes its address after', async () => {
    const { browser, nav, routes } = open()
    nav.push('pages/notice/index')
    nav.switchTab('pages/index/index')
    nav.push('pages/settings/settings')
    nav.back()
    expect(routes()).toEqual(['pages/index/index'])
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.history.state).toEqual({ d: 0 })
    expect(browser.location.hash).toBe('#/pages/index/index')
  })

  test('a screen relaunched alone has home below it in the history, so back never leaves the app', async () => {
    const { browser, nav, routes } = open()
    nav.push('pages/notice/index')
    nav.relaunch('pages/settings/settings')
    await settle()
    expect(routes()).toEqual(['pages/settings/settings'])
    expect(browser.trail()).toEqual(['#/pages/index/index', '#/pages/settings/settings'])
    browser.travel(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('an address typed by hand opens its screen; one of no route is put back to the screen shown', async () => {
    const { browser, routes } = open()
    browser.typeAddress('#/pages/notice/index?noticeId=N1')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/notice/index'])
    expect(browser.history.state).toEqual({ d: 1 })
    browser.typeAddress('#/pages/nowhere')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/notice/index'])
    expect(browser.location.hash).toBe('#/pages/notice/index?noticeId=N1')
    browser.travel(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
