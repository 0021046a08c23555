import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer, type BuiltServer } from '../server/app.ts'
import { findChromium } from '../scripts/setup.mjs'

export interface Sandbox {
  server: BuiltServer
  url: string
  browser: Browser
  /** A fresh browser context at a phone's size. */
  phone(): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** A sandbox of its own (in-memory database) serving the built app, and a headless Chromium. */
export async function startSandbox(): Promise<Sandbox> {
  const server = await buildServer({ dbPath: ':memory:', staticDir: inject('distDir'), test: true, listen: { host: '127.0.0.1', port: 0 } })
  const url = server.url!
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs })
  return {
    server,
    url,
    browser,
    async phone() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('page error:', e.message))
      return { context, page }
    },
    async close() {
      await browser.close()
      await server.app.close()
      server.db.close()
    },
  }
}

/** The bar title of the screen in front. */
export async function topTitle(page: Page): Promise<string> {
  return (await page.locator('section.screen:visible .bar-title').first().textContent())?.trim() ?? ''
}

/** The route of the screen in front. */
export async function topRoute(page: Page): Promise<string> {
  return (await page.locator('section.screen:visible').first().getAttribute('data-route')) ?? ''
}
