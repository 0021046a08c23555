// Page measurements in Chromium over the DevTools protocol: what a load fetches, its sizes on the
// wire and gzipped, LCP and CLS under throttling, taps to the next screen, and what a repeat visit
// fetches again (counted where the server sees it, so the service worker's own fetches count too).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import type { Hit, WireLog } from './wire.ts'

export interface Site {
  name: string
  url: string
  dir: string
  /** A recording proxy in front of the site, for what reaches the server whoever asks. */
  wire?: { url: string; log: WireLog }
}

export interface PageSpec {
  label: string
  /** Hash route ('' for the start page). */
  hash: string
  /** Put a signed-in session into the store before the app starts. */
  signIn?: (context: BrowserContext) => Promise<void>
  /** Waits until the page shows its content. */
  ready: (page: Page) => Promise<void>
}

interface Seen {
  url: string
  type: string
  status: number
  encoded: number
  fromCache: boolean
  fromWorker: boolean
}

export interface LoadFigures {
  requests: number
  files: number
  gzip: number
  wire: number
  list: Seen[]
  code: { path: string; gzip: number }[]
}

/**
 * Keyed by the full file path, so two builds holding the same file name do not collide and a chunk
 * shared by several pages is compressed once per process.
 */
const gzCache = new Map<string, number>()
/**
 * Compresses the built file on disk, not the response, so the figure does not depend on what the
 * server sent. A URL path with no matching file in the build folder throws and fails the load.
 */
function gzipOf(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path))
  let n = gzCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length
    gzCache.set(file, n)
  }
  return n
}

/** Code, styles and fonts: what a screen needs before it paints as designed. */
const CODE = /\.(js|css|woff2?|ttf)$/
const isCode = (s: Seen): boolean => CODE.test(new URL(s.url).pathname)
async function record(page: Page): Promise<{ cdp: CDPSession; seen: () => Seen[] }> {
  const cdp = await page.context().newCDPSession(page)
  const byId = new Map<string, Seen>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    byId.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      status: 0,
      encoded: 0,
      fromCache: false,
      fromWorker: false,
    })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const s = byId.get(e.requestId)
    if (s) s.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const s = byId.get(e.requestId)
    if (!s) return
    s.status = e.response.status
    s.fromCache ||= Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache)
    s.fromWorker = Boolean(e.response.fromServiceWorker)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = byId.get(e.requestId)
    if (s) s.encoded = e.encodedDataLength
  })
  await cdp.send('Network.enable')
  return { cdp, seen: () => [...byId.values()] }
}

/**
 * Loopback only: every other host name resolves to nothing. (Done in the resolver rather than by
 * routing requests, which would turn the browser's HTTP cache off and spoil the repeat visits.)
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

/** A phone of the measured size; `allow` lets the page install its worker. */
function phone(browser: Browser, serviceWorkers: 'block' | 'allow'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  })
}

/**
 * The timeout is swallowed, so a page that never goes idle is measured after 60 seconds instead of
 * failing the run.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
}

export async function firstLoad(browser: Browser, site: Site, spec: PageSpec): Promise<LoadFigures> {
  const context = await phone(browser, 'block')
  await spec.signIn?.(context)
  const page = await context.newPage()
  const { seen } = await record(page)
  await page.goto(`${site.url}/${spec.hash ? '#/' + spec.hash : ''}`)
  await spec.ready(page)
  await settle(page)
  const list = seen()
  await context.close()
  const code = list.filter(isCode)
  return {
    requests: list.length,
    files: code.length,
    gzip: code.reduce((n, s) => n + gzipOf(site.dir, new URL(s.url).pathname), 0),
    wire: code.reduce((n, s) => n + s.encoded, 0),
    list,
    code: code.map((s) => ({ path: new URL(s.url).pathname, gzip: gzipOf(site.dir, new URL(s.url).pathname) })),
  }
}

/**
 * Each new LCP entry replaces the last, so the latest candidate stands. Layout shifts add up
 * unless they follow recent input: 0.004 and 0.003 give 0.007.
 */
const VITALS = `(() => {
  const m = { lcp: 0, cls: 0 }
  Object.defineProperty(window, '__vitals', { value: m })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) m.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
})()`

export interface Throttle {
  latencyMs: number
  downloadKbps: number
  uploadKbps: number
  cpu: number
}

export async function vitals(
  browser: Browser,
  site: Site,
  spec: PageSpec,
  t: Throttle,
): Promise<{ lcp: number; cls: number }> {
  const context = await phone(browser, 'block')
  await spec.signIn?.(context)
  await context.addInitScript(VITALS)
  const page = await context.newPage()
  await throttle(context, page, t)
  await page.goto(`${site.url}/${spec.hash ? '#/' + spec.hash : ''}`)
  await spec.ready(page)
  await settle(page)
  await page.waitForTimeout(1000)
  const m = (await page.evaluate('window.__vitals')) as { lcp: number; cls: number }
  await context.close()
  return m
}

export interface RepeatFigures {
  total: number
  code: number
  pictures: number
  revalidated: number
  backend: number
  /** Requests of the worker's own during the second start (keeping the rest of the app). */
  workerOwn: number
  /** Time from the second start to the screen's content, throttled (ms). */
  readyMs: number
  /** Bytes the first visit moved with the worker installing, and the file requests it made. */
  firstBytes: number
  firstFiles: number
}

const isFile = (h: Hit): boolean => /\.[a-z0-9]+$/i.test(h.path) || h.path === '/'
const isBackendHit = (h: Hit): boolean => !isFile(h)
/**
 * A file the worker fetched for itself (a fetch() of its own), not one a page asked for through it. The
 * page itself is always the page's: a worker that passes a navigation on sends it without its kind.
 */
const isWorkerOwn = (h: Hit): boolean => isFile(h) && h.dest === 'empty' && h.path !== '/' && !h.path.endsWith('.html')

/**
 * How long a first visit with a worker is watched after it is installed: past the moment a page,
 * idle, may let the worker fetch the rest of the app, so that it would be counted if it did.
 */
const FIRST_VISIT_WATCH_MS = 8000

/**
 * A first visit on one slow link that the page and its worker share (the recording proxy's), watched
 * until well after it is idle. Returns the files that reached the server.
 */
async function firstVisit(context: BrowserContext, site: Site, spec: PageSpec, t: Throttle): Promise<Hit[]> {
  const wire = site.wire
  if (!wire) throw new Error(`bench: ${site.name} has no recording proxy`)
  const page = await context.newPage()
  const mark = wire.log.mark()
  wire.log.link = { latencyMs: t.latencyMs, downloadKbps: t.downloadKbps }
  try {
    await page.goto(`${wire.url}/${spec.hash ? '#/' + spec.hash : ''}`)
    await spec.ready(page)
    await settle(page)
    // A worker, where the page has one, finishes its install, and is watched for a while after.
    const worker = await page.evaluate(
      `('serviceWorker' in navigator) ? navigator.serviceWorker.getRegistration().then((r) => r ? navigator.serviceWorker.ready.then(() => true) : false) : false`,
    )
    await page.waitForTimeout(worker ? FIRST_VISIT_WATCH_MS : 1500)
  } finally {
    wire.log.link = undefined
  }
  return wire.log.since(mark).filter(isFile)
}

/**
 * A first visit (on the shared slow link), then a second start (throttled): sorts what reached the
 * server during the second start, the worker's own fetches apart from the page's.
 */
export async function repeatVisit(browser: Browser, site: Site, spec: PageSpec, t: Throttle): Promise<RepeatFigures> {
  const wire = site.wire
  if (!wire) throw new Error(`bench: ${site.name} has no recording proxy`)
  const context = await phone(browser, 'allow')
  await spec.signIn?.(context)
  const firstHits = await firstVisit(context, site, spec, t)
  const page = context.pages()[0] as Page
  const url = `${wire.url}/${spec.hash ? '#/' + spec.hash : ''}`
  await page.goto('about:blank')
  await throttle(context, page, t)
  const second = wire.log.mark()
  await page.goto(url)
  await spec.ready(page)
  const readyMs = (await page.evaluate('performance.now()')) as number
  await settle(page)
  await page.waitForTimeout(500)
  const all = wire.log.since(second)
  await context.close()
  // What the page itself asked for, whether the worker answered it from the network or not.
  const net = all.filter((h) => !isWorkerOwn(h))
  const code = (h: Hit): boolean => CODE.test(h.path)
  const picture = (h: Hit): boolean => /\.(png|jpe?g|svg|gif|webp)$/.test(h.path)
  return {
    total: net.length,
    code: net.filter((h) => code(h) && h.status !== 304).length,
    pictures: net.filter((h) => picture(h) && h.status !== 304).length,
    revalidated: net.filter((h) => h.status === 304).length,
    backend: net.filter(isBackendHit).length,
    workerOwn: all.length - net.length,
    readyMs,
    firstBytes: firstHits.reduce((n, h) => n + h.bytes, 0),
    firstFiles: firstHits.length,
  }
}

/** Bytes of files that reached the server in a first visit without a worker (the baseline of an install). */
export async function firstVisitBytes(browser: Browser, site: Site, spec: PageSpec, t: Throttle): Promise<number> {
  const context = await phone(browser, 'block')
  await spec.signIn?.(context)
  const hits = await firstVisit(context, site, spec, t)
  await context.close()
  return hits.reduce((n, h) => n + h.bytes, 0)
}

async function throttle(context: BrowserContext, page: Page, t: Throttle): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: (t.downloadKbps * 1000) / 8,
    uploadThroughput: (t.uploadKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
}

export interface Tap {
  /** What the finger lands on. */
  target: (page: Page) => Locator
  /** CSS selector of the next screen's content. */
  shown: string
  /** Waits until the screen the tap starts from shows again (after going back). */
  back: (page: Page) => Promise<void>
}

// Armed before the tap: the clock starts at the click itself (a real one, so that the browser counts it as
// the user's gesture and keeps the history entry it adds), and stops at the first frame that shows the content.
const ARM = `(shown) => {
  window.__tap = new Promise((resolve, reject) => {
    addEventListener('click', (e) => {
      const start = e.timeStamp
      const check = () => {
        const n = document.querySelector(shown)
        if (n && n.checkVisibility()) resolve(performance.now() - start)
        else if (performance.now() - start > 60000) reject(new Error('bench: ' + shown + ' never showed'))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, { capture: true, once: true })
  })
}`

async function timedTap(page: Page, tap: Tap): Promise<number> {
  const target = tap.target(page).first()
  await target.waitFor({ state: 'visible', timeout: 60000 })
  await page.evaluate(`(${ARM})(${JSON.stringify(tap.shown)})`)
  await target.click({ timeout: 60000 })
  const ms = (await page.evaluate('window.__tap')) as number
  if (typeof ms !== 'number') throw new Error('bench: the tap was not timed')
  return ms
}

/**
 * Opens the start page, makes the untimed taps that lead to where the timed one starts, then times
 * the tap with its code not yet loaded and, after going back, again.
 */
export async function tapTimes(
  browser: Browser,
  site: Site,
  spec: PageSpec,
  lead: Tap[],
  tap: Tap,
  t: Throttle,
): Promise<{ cold: number; warm: number }> {
  const context = await phone(browser, 'block')
  await spec.signIn?.(context)
  const page = await context.newPage()
  await throttle(context, page, t)
  await page.goto(`${site.url}/${spec.hash ? '#/' + spec.hash : ''}`)
  await spec.ready(page)
  await settle(page)
  for (const step of lead) {
    await timedTap(page, step)
    await settle(page)
  }
  const cold = await timedTap(page, tap)
  await settle(page)
  await page.goBack()
  await tap.back(page)
  await settle(page)
  const warm = await timedTap(page, tap)
  await context.close()
  return { cold, warm }
}
