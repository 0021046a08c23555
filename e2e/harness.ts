import { beforeEach, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildServer, type BuiltServer } from '../server/app.ts'
import { findChromium } from '../scripts/setup.mjs'
import { tokenForDemoUser, DEMO_USER } from '../server/lib/auth.ts'
import { boundOwner } from '../server/lib/household.ts'

/** A sandbox backend of its own (in-memory database) serving the built app. */
export interface Backend {
  server: BuiltServer
  url: string
  close(): Promise<void>
}

export interface Sandbox extends Backend {
  browser: Browser
  /**
   * A fresh browser context at a phone's size. Service workers are off unless asked for: a
   * journey then sees only what it loads itself, never a worker's precaching in the background.
   */
  phone(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page }>
}

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** `from`: the database and the pass key of an earlier sandbox, whose signed records must stay valid. */
const serve = (from?: { dbImage: Buffer; passSecret: string }, staticDir?: string): Promise<BuiltServer> =>
  buildServer({
    dbPath: ':memory:',
    dbImage: from?.dbImage,
    env: from ? { passSecret: from.passSecret } : undefined,
    staticDir: staticDir ?? inject('distDir'),
    test: true,
    listen: { host: '127.0.0.1', port: 0 },
  })

async function stopServer(server: BuiltServer): Promise<void> {
  await server.app.close()
  if (server.db.open) server.db.close()
}

/**
 * A failed journey is retried (see the e2e project's `retry`). The retry must meet the data its first
 * attempt started from, not what that attempt left half done, so the database is kept as it was
 * before each test, and after a failure the sandbox is started again from that copy, with the open
 * browser windows closed. The next test after a failure is served the same way.
 */
interface Journeys {
  sandbox: Backend & { browser?: Browser }
  before?: Buffer
  failed: boolean
  staticDir?: string
}

const running = new Set<Journeys>()

async function restore(j: Journeys): Promise<void> {
  for (const context of j.sandbox.browser?.contexts() ?? []) await context.close()
  const { passSecret } = j.sandbox.server.config
  await stopServer(j.sandbox.server)
  j.sandbox.server = await serve({ dbImage: j.before!, passSecret }, j.staticDir)
  j.sandbox.url = j.sandbox.server.url!
}

beforeEach(async ({ onTestFailed }) => {
  for (const j of running) {
    if (j.failed && j.before) await restore(j)
    j.failed = false
    j.before = j.sandbox.server.db.serialize()
  }
  onTestFailed(() => {
    for (const j of running) j.failed = true
  })
})

/**
 * The backend alone, for journeys that bring their own browser; it is restored after a failed
 * test as the Chromium sandbox is.
 */
export async function startBackend(options: { staticDir?: string } = {}): Promise<Backend> {
  const backend: Backend = {
    server: await serve(undefined, options.staticDir),
    url: '',
    async close() {
      running.delete(journeys)
      await stopServer(backend.server)
    },
  }
  backend.url = backend.server.url!
  const journeys: Journeys = { sandbox: backend, failed: false, staticDir: options.staticDir }
  running.add(journeys)
  return backend
}

/** A sandbox of its own (in-memory database) serving the built app, and a headless Chromium. */
export async function startSandbox(options: { staticDir?: string } = {}): Promise<Sandbox> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs })
  const sandbox: Sandbox = {
    server: await serve(undefined, options.staticDir),
    url: '',
    browser,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: options.serviceWorkers ?? 'block',
      })
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('page error:', e.message))
      return { context, page }
    },
    async close() {
      running.delete(journeys)
      await browser.close()
      await stopServer(sandbox.server)
    },
  }
  sandbox.url = sandbox.server.url!
  const journeys: Journeys = { sandbox, failed: false, staticDir: options.staticDir }
  running.add(journeys)
  return sandbox
}

/** The visible screens: the one in front, and while a screen slides in, the one it covers. */
export const screen = (page: Page): Locator => page.locator('section.screen:visible')

/** The first visible screen in the document. */
export const firstScreen = (page: Page): Locator => screen(page).first()

/** The first cell of the visible screens whose text holds `title`. */
export const cell = (page: Page, title: string): Locator =>
  screen(page).locator('.van-cell', { hasText: title }).first()

/** Opens a route (with its query) and waits until its screen is in front. */
export async function open(sb: Sandbox, page: Page, route: string): Promise<void> {
  await page.goto(`${sb.url}/#/${route}`)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

/** A new phone with the demo user signed in, at a route. */
export async function openSignedIn(sb: Sandbox, route: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await sb.phone()
  await signInDemo(sb, context)
  await open(sb, page, route)
  return { page, context }
}

/** The bar title of the screen in front. */
export async function topTitle(page: Page): Promise<string> {
  return (await page.locator('section.screen:visible .bar-title').first().textContent())?.trim() ?? ''
}

/** The route of the screen in front. */
export async function topRoute(page: Page): Promise<string> {
  return (await page.locator('section.screen:visible').first().getAttribute('data-route')) ?? ''
}

/**
 * The store entries of a signed-in session of the demo user (bound owner of the demo community),
 * as a password sign-in would leave them, keyed without the store's prefix.
 */
export function demoSession(sb: Backend, options: { owner?: boolean } = {}): Record<string, unknown> {
  const now = sb.server.clock.now()
  const token = tokenForDemoUser(sb.server.db, now)
  const owner = options.owner === false ? undefined : boundOwner(sb.server.db, DEMO_USER.userId)
  const cid = sb.server.config.defaultCommunityId
  const values: Record<string, unknown> = {
    loginFlag: { sessionKey: DEMO_USER.userId, expireTime: now + 30 * 24 * 3600 * 1000 },
    token,
    userInfo: {
      userId: DEMO_USER.userId,
      userName: DEMO_USER.userName,
      ownerTel: DEMO_USER.tel,
      memberId: owner ? String(owner.memberId) : '',
      communityId: cid,
      communityName: 'QZ演示小区',
      ownerIntegral: 0,
    },
    currentCommunityInfo: { communityId: cid, communityName: 'QZ演示小区', sCommunityTel: '0471-1234567' },
  }
  if (owner) values.ownerInfo = owner
  return values
}

/** Puts the demo user's session (see `demoSession`) into the browser's store before the app starts. */
export async function signInDemo(
  sb: Sandbox,
  context: BrowserContext,
  options: { owner?: boolean } = {},
): Promise<string> {
  const values = demoSession(sb, options)
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('qz-e2e-seeded')) return
      sessionStorage.setItem('qz-e2e-seeded', '1')
      for (const [k, v] of entries) localStorage.setItem('qz:' + k, v)
    },
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
  return values.token as string
}

/** The last day paid: a fee paid up to a date has its period end the day before. */
export function dayBefore(date: string): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d - 1)
  const p = (x: number): string => String(x).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`
}

/**
 * The reader's own text size (200 % by default), as a phone's or browser's setting gives it: the root
 * size that the app's rem follow, set as soon as the page has its root element.
 */
export async function largeText(context: BrowserContext, percent = 200): Promise<void> {
  await context.addInitScript((p: number) => {
    const apply = (): boolean => {
      document.documentElement?.style.setProperty('font-size', `${p}%`)
      return !!document.documentElement
    }
    if (!apply()) new MutationObserver((_, o) => apply() && o.disconnect()).observe(document, { childList: true })
  }, percent)
}

/** 长辈版 switched on in the phone's store before the app starts (frames without a store are left alone). */
export async function elderOn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.isSecureContext && origin !== 'null') localStorage.setItem('qz:qzElderMode', '"1"')
  })
}

/** In the open date picker, the given year and 确定. */
export async function pickYear(page: Page, year: string): Promise<void> {
  await page
    .locator('.van-popup:visible .van-picker-column')
    .nth(0)
    .locator('.van-picker-column__item', { hasText: year })
    .click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

/** The files the worker keeps (paths under the app's root), in this build's cache. */
export const keptFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const shell = (await caches.keys()).find((k) => k.startsWith('shell-'))
    return shell ? (await (await caches.open(shell)).keys()).map((r) => new URL(r.url).pathname.slice(1)) : []
  })

/** Waits until the worker keeps every file of the app its script lists. */
export async function wholeAppKept(page: Page, base: string): Promise<void> {
  const script = await (await fetch(base + '/sw.js')).text()
  const app = JSON.parse(/const APP_FILES = (\[.*\])/.exec(script)?.[1] ?? '[]') as string[]
  expect(app.filter((f) => /^assets\/p-my-[\w-]+\.js$/.test(f))).toHaveLength(1)
  await expect
    .poll(
      async () => {
        const kept = new Set(await keptFiles(page))
        return app.filter((f) => !kept.has(f))
      },
      { timeout: 60000 },
    )
    .toEqual([])
}
