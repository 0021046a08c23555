import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, inject } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { FILL_AFTER_MS } from '../src/platform/web/worker'
import { keptFiles, startSandbox, topRoute, wholeAppKept, type Sandbox } from './harness'

// The app is served from a folder of this file's own, so that a second build can replace it.
let sb: Sandbox
let site: string
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'owner-pwa-'))
  cpSync(inject('distDir'), site, { recursive: true })
  sb = await startSandbox({ staticDir: site })
})
afterAll(async () => {
  await sb?.close()
  rmSync(site, { recursive: true, force: true })
})

/** Waits until a worker controls the page (it takes over the open page when it activates). */
async function workerInCharge(page: Page): Promise<string> {
  // Bounded in the page too, so that a worker that never registers fails the journey instead of stalling it.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((_, no) => setTimeout(() => no(new Error('no service worker registered')), 45000)),
    ]),
  )
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 60000 }).toBe(true)
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')
}

const homeShown = (page: Page) =>
  page
    .locator('section.screen[data-route="pages/index/index"] .index-menu')
    .waitFor({ state: 'visible', timeout: 60000 })

/**
 * A phone whose idle time the journey moves (the page waits a while after its load before it lets the
 * worker fetch the rest of the app), and which notes what the page tells its worker.
 */
async function phoneWithClock(): Promise<{ context: BrowserContext; page: Page; told: () => Promise<unknown[]> }> {
  const { page, context } = await sb.phone({ serviceWorkers: 'allow' })
  // The fake clock's performance object has no resource timing, which the page reads to tell the
  // installing worker what it loaded: the real one's is kept aside before and handed to it after.
  await context.addInitScript(() => {
    const real = performance
    Object.defineProperty(window, '__entriesByType', { value: (t: string) => real.getEntriesByType(t) })
  })
  await context.clock.install()
  await context.addInitScript(() => {
    performance.getEntriesByType = (
      window as unknown as { __entriesByType: Performance['getEntriesByType'] }
    ).__entriesByType
    const told: unknown[] = []
    Object.defineProperty(window, '__told', { value: told })
    const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...a: unknown[]) => void
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...a: unknown[]) {
      told.push(a[0])
      post.apply(this, a)
    }
  })
  return { page, context, told: () => page.evaluate(() => (window as unknown as { __told: unknown[] }).__told) }
}

/** Lets the page be idle past the moment it may ask for the rest of the app. */
async function idle(page: Page): Promise<void> {
  await page.clock.fastForward(FILL_AFTER_MS)
  await page.clock.runFor(FILL_AFTER_MS)
}

/** A fast link that is not metered, as the page reads it (navigator.connection). */
async function fastLink(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const rate = 100e6 / 8
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: rate,
    uploadThroughput: rate,
  })
  return cdp
}

describe('installable app', () => {
  test('links a manifest for the home tab and registers a worker', async () => {
    const { page, context } = await sb.phone({ serviceWorkers: 'allow' })
    await page.goto(sb.url + '/')
    await homeShown(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href ?? '', sb.url + '/').href
    const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: '业主版',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1668D9',
    })
    expect(new URL(String(manifest.start_url), manifestUrl).hash).toBe('#/pages/index/index')
    const icons = manifest.icons as { src: string; sizes: string; type: string }[]
    expect(icons.map((i) => i.sizes)).toEqual(['192x192', '512x512'])
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, manifestUrl))
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await res.arrayBuffer())
      expect(png.readUInt32BE(16)).toBe(Number(icon.sizes.split('x')[0]))
    }
    expect(await workerInCharge(page)).toBe(sb.url + '/sw.js')
    // The tab icon is carried in the page (a linked one is fetched past every cache on each visit), and it is a picture.
    const tabIcon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? ''
    expect(tabIcon).toMatch(/^data:image\/png;base64,/)
    expect(
      await page.evaluate(
        (src) =>
          new Promise<number>((ok) => {
            const img = new Image()
            img.onload = () => ok(img.naturalWidth)
            img.onerror = () => ok(0)
            img.src = src
          }),
        tabIcon,
      ),
    ).toBe(32)
    await context.close()
  })

  test('starts without a network on the home tab, and a backend call then says the network is missing', async () => {
    // A first visit on a fast link that is not metered: once idle, the worker keeps the rest of the app.
    const { page, context, told } = await phoneWithClock()
    const link = await fastLink(context, page)
    await page.goto(sb.url + '/')
    await homeShown(page)
    await workerInCharge(page)
    await idle(page)
    await expect.poll(told).toContain('fill')
    await wholeAppKept(page, sb.url)
    await link.detach()
    await context.setOffline(true)
    await page.reload()
    await homeShown(page)
    expect(await topRoute(page)).toBe('pages/index/index')
    await expect
      .poll(() => page.locator('.van-toast').allTextContents(), { timeout: 30000 })
      .toContain('网络不可用，请检查网络设置')
    // A screen that was never opened still opens: its code was kept with the rest of the app.
    await page.locator('.tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('pages/my/my')
    await page
      .locator('section.screen[data-route="pages/my/my"] .screen-body > *:not(.screen-loading)')
      .first()
      .waitFor({ timeout: 30000 })
    // Its icons too: the icon font is a file of its own, kept with the rest.
    await expect
      .poll(
        () =>
          page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status)),
        { timeout: 30000 },
      )
      .toContain('loaded')
    await context.close()
  })

  test("keeps the app's own pictures for offline starts, never a user's uploaded ones", async () => {
    const { page, context } = await sb.phone({ serviceWorkers: 'allow' })
    await page.goto(sb.url + '/')
    await homeShown(page)
    await workerInCharge(page)
    // A household member's photo, as the member screens show it, and a picture of the app.
    const photo = sb.server.db
      .prepare("SELECT photoFileId AS id FROM owners WHERE photoFileId <> '' LIMIT 1")
      .get() as {
      id: string
    }
    const uploaded = `/callComponent/download/getFile/file?fileId=${photo.id}&communityId=-1&time=1`
    const own = '/h5/images/serve/head.png'
    const shows = (src: string, on: Page = page) =>
      on.evaluate(
        (u) =>
          new Promise<boolean>((ok) => {
            const img = new Image()
            img.onload = () => ok(true)
            img.onerror = () => ok(false)
            img.src = u
          }),
        src,
      )
    expect(await shows(uploaded)).toBe(true)
    expect(await shows(own)).toBe(true)
    const kept = () =>
      page.evaluate(async () => {
        const all: string[] = []
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) all.push(new URL(r.url).pathname)
        return all
      })
    await expect.poll(kept, { timeout: 30000 }).toContain(own)
    expect((await kept()).filter((u) => u.includes('getFile'))).toEqual([])
    // Whoever takes the phone next, offline, gets the app's picture and not the last user's photo.
    await context.setOffline(true)
    const next = await context.newPage()
    await next.goto(sb.url + '/')
    await homeShown(next)
    expect(await shows(own, next)).toBe(true)
    expect(await shows(uploaded, next)).toBe(false)
    await context.close()
  })

  test('a first visit keeps what the page loaded without fetching it again; the next start keeps the rest', async () => {
    // Counted where the server sees them, so that the worker's own fetches count too.
    const asked: string[] = []
    const seen = (req: { url?: string }): void => void asked.push((req.url ?? '').split('?')[0] ?? '')
    sb.server.app.server.on('request', seen)
    try {
      // Headless Chromium reports a slow link (about 1.4 Mbps); Safari and Firefox report none.
      const { page, context, told } = await phoneWithClock()
      await page.goto(sb.url + '/')
      await homeShown(page)
      await workerInCharge(page)
      const loaded = [...new Set(asked.filter((p) => p.startsWith('/assets/')).map((p) => p.slice(1)))]
      expect(loaded.length).toBeGreaterThan(0)
      // The install has kept every file the page loaded ...
      await expect
        .poll(async () => {
          const kept = new Set(await keptFiles(page))
          return loaded.filter((f) => !kept.has(f))
        })
        .toEqual([])
      // ... and, idle on a slow link, leaves the screens never opened for a later start.
      await idle(page)
      expect(await told()).not.toContain('fill')
      expect((await keptFiles(page)).filter((f) => /^assets\/p-my-/.test(f))).toEqual([])
      expect(asked.filter((p) => /^\/assets\/p-my-/.test(p))).toEqual([])
      // The server was asked for each hashed file at most once, the worker's install included.
      const twice = () => [...new Set(asked.filter((p, i) => p.startsWith('/assets/') && asked.indexOf(p) !== i))]
      expect(twice()).toEqual([])

      // The next start: once idle, the page lets the worker keep the rest, still each file once.
      await page.reload()
      await homeShown(page)
      await idle(page)
      await expect.poll(told).toContain('fill')
      await wholeAppKept(page, sb.url)
      expect(twice()).toEqual([])
      await context.close()
    } finally {
      sb.server.app.server.off('request', seen)
    }
  })

  test('a new build replaces the old one at the next start', async () => {
    const { page, context } = await sb.phone({ serviceWorkers: 'allow' })
    await page.goto(sb.url + '/')
    await homeShown(page)
    await workerInCharge(page)
    const before = await page.locator('.filing-link').textContent()
    const shells = () => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('shell-')))
    await expect.poll(shells, { timeout: 60000 }).toHaveLength(1)
    const [oldShell] = await shells()
    // What a worker of an earlier build kept apart: uploaded pictures of whoever was signed in.
    await page.evaluate(async () => {
      const old = await caches.open('pictures')
      await old.put('/callComponent/download/getFile/file?fileId=0123456789abcdef01234567', new Response('x'))
    })

    // The next build differs in a built-in setting, so its code and its worker differ too.
    const next = mkdtempSync(join(tmpdir(), 'owner-pwa-next-'))
    try {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', next], {
        cwd: join(import.meta.dirname, '..'),
        stdio: 'inherit',
        env: { ...process.env, VITE_FILING_NUMBER: '蒙ICP备2099000002号-2' },
      })
      rmSync(site, { recursive: true, force: true })
      cpSync(next, site, { recursive: true })
    } finally {
      rmSync(next, { recursive: true, force: true })
    }

    await page.reload()
    await homeShown(page)
    expect(before).not.toBe('蒙ICP备2099000002号-2')
    await expect
      .poll(() => page.locator('.filing-link').textContent(), { timeout: 30000 })
      .toBe('蒙ICP备2099000002号-2')
    // The new worker takes over and the old build's kept files are dropped.
    await expect
      .poll(
        async () => {
          const k = await shells()
          return k.length === 1 && k[0] !== oldShell
        },
        { timeout: 60000 },
      )
      .toBe(true)
    expect(await page.evaluate(() => caches.has('pictures'))).toBe(false)
    // A later start: the new build's worker keeps the whole new build once the page is idle.
    await wholeAppKept(page, sb.url)
    await context.setOffline(true)
    await page.reload()
    await homeShown(page)
    expect(await page.locator('.filing-link').textContent()).toBe('蒙ICP备2099000002号-2')
    await context.close()
  }, 180000)
})
