// Chromium through playwright-core, so that the journeys written for the other engines are seen
// to pass where the rest of the suite runs.
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/setup.mjs'
import { VIEWPORT, callScript, type Action, type Engine, type EngineLauncher } from './engine'

/**
 * The key actions carry WebDriver code points, while Playwright's `press` wants key names. A
 * special key missing here would fall through to `type` in `keys` and go in as a raw character.
 */
const KEYS: Record<string, string> = { '\uE007': 'Enter', '\uE003': 'Backspace', '\uE00C': 'Escape', '\uE004': 'Tab' }

class ChromiumTab implements Engine {
  readonly name = 'chromium'
  constructor(private page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url)
  }

  async call<T>(fnSource: string, arg?: unknown): Promise<T> {
    // The script yields a promise of JSON text; `evaluate` awaits it, so only a string crosses
    // over and is parsed here.
    return JSON.parse(await this.page.evaluate<string>(callScript(fnSource, arg))) as T
  }

  async pointer(actions: Action[]): Promise<void> {
    // Strictly one after the other, since each mouse call starts from the state the last one left.
    // A move's own duration is not used; only `pause` takes time.
    for (const a of actions) {
      if (a.type === 'pointerMove') await this.page.mouse.move(a.x, a.y)
      else if (a.type === 'pointerDown') await this.page.mouse.down()
      else if (a.type === 'pointerUp') await this.page.mouse.up()
      else if (a.type === 'pause') await this.page.waitForTimeout(a.duration)
    }
  }

  async keys(actions: Action[]): Promise<void> {
    for (const a of actions) {
      // `press` and `type` send both the down and the up, so acting on keyUp as well would enter
      // each character twice.
      if (a.type !== 'keyDown') continue
      const key = KEYS[a.value]
      if (key) await this.page.keyboard.press(key)
      else await this.page.keyboard.type(a.value)
    }
  }

  screenshot(): Promise<Buffer> {
    // In device pixels: at scale factor 2 the 375 by 812 viewport gives a PNG of 750 by 1624.
    return this.page.screenshot()
  }

  async close(): Promise<void> {
    // Closing the context takes its page and storage with it and leaves the shared browser running
    // for the next journey.
    await this.page.context().close()
  }
}

export async function launchChromium(): Promise<EngineLauncher> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  return {
    name: 'chromium',
    version: `Chromium ${browser.version()}`,
    async open() {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      return new ChromiumTab(await context.newPage())
    },
    close: () => browser.close(),
  }
}
