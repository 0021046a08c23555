// Lighthouse's mobile performance score. Lighthouse is large and only the bench needs it, so it is
// installed on first use into a cache folder that git ignores, at a pinned version that runs on Node 20.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Installs a pinned Lighthouse on demand and turns its reports into a score, LCP and CLS for each
 * URL. lighthouseScores has ensureInstalled bring the cache folder to this version, imports both
 * packages from there by file URL, and then runs the URLs in sequence, each in a Chromium of its
 * own. Changing the version here is enough to make the next run reinstall.
 */
export const LIGHTHOUSE_VERSION = '12.8.2'

interface LighthouseResult {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> }
}
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>
interface ChromeLauncher {
  launch(o: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>
}

function ensureInstalled(cache: string): string {
  const pkg = join(cache, 'node_modules', 'lighthouse', 'package.json')
  // A cached copy of another version falls through to the install below; a match returns without
  // starting npm.
  if (existsSync(pkg)) {
    const { version } = JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }
    if (version === LIGHTHOUSE_VERSION) return cache
  }
  mkdirSync(cache, { recursive: true })
  // Gives npm a project root here; without it npm would look in the parent folders and could
  // install into the app's own project.
  if (!existsSync(join(cache, 'package.json'))) writeFileSync(join(cache, 'package.json'), '{"private":true}\n')
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} for the bench (once) ...`)
  execFileSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`],
    {
      cwd: cache,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 300000,
    },
  )
  return cache
}

export interface LighthouseScore {
  score: number
  lcpMs: number
  cls: number
}

export interface LighthouseTarget {
  url: string
  /** localStorage entries put in place before the run (a signed-in session); storage is then kept. */
  storage?: [string, string][]
}

/**
 * Writes the entries into the origin's localStorage from a page that loads nothing else (a plain
 * 404), so the HTTP cache stays empty for the scored load.
 */
async function seedStorage(port: number, url: string, entries: [string, string][]): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(new URL('/bench-seed-404', url).href)
    await page.evaluate((list) => {
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, entries)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** Scores each url with Lighthouse's default mobile settings (simulated throttling). */
export async function lighthouseScores(
  cache: string,
  chromePath: string,
  targets: LighthouseTarget[],
): Promise<LighthouseScore[]> {
  ensureInstalled(cache)
  const mod = join(cache, 'node_modules')
  const lighthouse = (
    (await import(pathToFileURL(join(mod, 'lighthouse', 'core', 'index.js')).href)) as { default: LighthouseRun }
  ).default
  const launcher = (await import(
    pathToFileURL(join(mod, 'chrome-launcher', 'dist', 'index.js')).href
  )) as ChromeLauncher
  const out: LighthouseScore[] = []
  for (const { url, storage } of targets) {
    if (!/^http:\/\/127\.0\.0\.1[:/]/.test(url)) throw new Error('the bench scores loopback pages only')
    const chrome = await launcher.launch({
      chromePath,
      chromeFlags: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    })
    try {
      if (storage) await seedStorage(chrome.port, url, storage)
      const r = await lighthouse(url, {
        // Lighthouse clears the origin's storage (and cache) first unless told not to: a seeded session must stay.
        disableStorageReset: Boolean(storage),
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        maxWaitForLoad: 60000,
      })
      const lhr = r?.lhr
      out.push({
        score: Math.round((lhr?.categories.performance.score ?? 0) * 100),
        lcpMs: lhr?.audits['largest-contentful-paint']?.numericValue ?? NaN,
        cls: lhr?.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      })
    } finally {
      chrome.kill()
    }
  }
  return out
}
