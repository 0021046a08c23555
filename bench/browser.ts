// Page measurements in Chromium over the DevTools protocol: what a load fetches, its sizes on the
// wire and gzipped, LCP and CLS under throttling, and what a repeat visit fetches again.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

/**
 * Three exported measurements share one shape: open a fresh context sized like a phone, run the
 * optional sign-in before a page exists, load the route, wait for the spec's ready check and then
 * for network idle, and close the context. firstLoad and repeatVisit collect requests through
 * record, which must be attached before the navigation it is to see. vitals instead injects
 * observers and reads their totals out of the page. The only state that outlives a call is the
 * cache of gzip sizes.
 */
export interface Site {
  name: string
  url: string
  dir: string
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

const isCode = (s: Seen): boolean => /\.(js|css)$/.test(new URL(s.url).pathname)
const isPicture = (s: Seen): boolean =>
  s.type === 'Image' || /\.(png|jpe?g|svg|gif|webp)$/.test(new URL(s.url).pathname)

/**
 * Keeps one entry per request id. A redirect reuses its id, so the later hop overwrites the
 * earlier one and the chain counts once. The returned seen gives a new array on each call.
 */
async function record(page: Page): Promise<{ cdp: CDPSession; seen: () => Seen[] }> {
  const cdp = await page.context().newCDPSession(page)
  const byId = new Map<string, Seen>()
  cdp.on('Network.requestWillBeSent', (e) => {
    // With no entry in the map, the later events for a data URL find nothing and are dropped too.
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
    // The requestServedFromCache event may have set the flag already; a plain assignment would
    // clear it when the response names neither cache.
    s.fromCache ||= Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache)
    s.fromWorker = Boolean(e.response.fromServiceWorker)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = byId.get(e.requestId)
    // The byte total is known only at the end, so a request that fails or is still running keeps
    // 0.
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

/**
 * The timeout is swallowed, so a page that never goes idle is measured after 60 seconds instead of
 * failing the run.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
}

export async function firstLoad(browser: Browser, site: Site, spec: PageSpec): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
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
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  await spec.signIn?.(context)
  await context.addInitScript(VITALS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // The protocol takes bytes per second: 1600 kbps × 1000 / 8 = 200,000. Network and CPU limits
  // are both set before goto, so the first request is already slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: (t.downloadKbps * 1000) / 8,
    uploadThroughput: (t.uploadKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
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
}

/** Loads the page, lets a service worker settle in, then loads it again and sorts what went to the network. */
export async function repeatVisit(browser: Browser, site: Site, spec: PageSpec): Promise<RepeatFigures> {
  // Workers are not blocked here, and both visits share this context, so the HTTP cache and a
  // registered worker carry over to the second.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await spec.signIn?.(context)
  const page = await context.newPage()
  await page.goto(`${site.url}/${spec.hash ? '#/' + spec.hash : ''}`)
  await spec.ready(page)
  await settle(page)
  // A worker, where the page has one, finishes its install before the second visit.
  await page.evaluate(
    `('serviceWorker' in navigator) ? navigator.serviceWorker.getRegistration().then((r) => r ? navigator.serviceWorker.ready : undefined) : undefined`,
  )
  await page.waitForTimeout(500)
  // Attached after the first visit, so that only the second one is counted.
  const { seen } = await record(page)
  // Leaving the page first forces a full document load; going straight to the same hash URL would
  // only be a same-document navigation.
  await page.goto('about:blank')
  await page.goto(`${site.url}/${spec.hash ? '#/' + spec.hash : ''}`)
  await spec.ready(page)
  await settle(page)
  const net = seen().filter((s) => !s.fromCache && !s.fromWorker)
  await context.close()
  // Backend is what the other patterns leave over. The counts may overlap: a script answered with
  // 304 adds to both code and revalidated, while pictures leave 304 out.
  const isBackend = (s: Seen): boolean =>
    !isCode(s) &&
    !isPicture(s) &&
    !/\/(index\.html)?$/.test(new URL(s.url).pathname) &&
    !/\.(webmanifest|js)$/.test(new URL(s.url).pathname)
  return {
    total: net.length,
    code: net.filter(isCode).length,
    pictures: net.filter((s) => isPicture(s) && s.status !== 304).length,
    revalidated: net.filter((s) => s.status === 304).length,
    backend: net.filter(isBackend).length,
  }
}
