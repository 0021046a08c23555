// npm run bench: the app against a stock Vite + Vue + Vant page, measured side by side in one run
// on this machine (loopback only), and the sandbox's throughput. Figures are ratios to the stock
// page (or to a bare route) so that they hold across machines. Bounded in time; not part of npm test.
import { execFileSync, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createInterface } from 'node:readline'
import { cpus, loadavg } from 'node:os'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { tokenForDemoUser, DEMO_USER } from '../server/lib/auth.ts'
import { boundOwner } from '../server/lib/household.ts'
import { StaticFiles } from '../server/lib/staticFiles.ts'
import { findChromium } from '../scripts/setup.mjs'
import {
  firstLoad,
  firstVisitBytes,
  LOOPBACK_ONLY,
  repeatVisit,
  tapTimes,
  vitals,
  type PageSpec,
  type RepeatFigures,
  type Site,
  type Tap,
} from './browser.ts'
import { lighthouseScores, LIGHTHOUSE_VERSION, type LighthouseTarget } from './lighthouse.ts'
import { recordingProxy } from './wire.ts'
import { load } from './load.ts'

const root = join(import.meta.dirname, '..')
/**
 * Named after the process id, so that runs at the same time build into directories of their own.
 * The last finally removes it.
 */
const work = join(root, '.tmp', `bench-${process.pid}`)
const BUDGET_MS = 30 * 60 * 1000
/**
 * Link speeds are in kilobits per second and `cpu` is a slowdown factor. The browser is told
 * bytes, so 1600 becomes 1600 × 1000 / 8 = 200,000 bytes per second.
 */
const THROTTLE = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750, cpu: 4 }
/**
 * An odd count, so that median() returns a value that was really measured: of 3 sorted runs, the
 * one at index 1.
 */
const RUNS = 3
/**
 * Length of one load run. Each throughput row takes THROUGHPUT_REPEATS runs on both the bare route
 * and the sandbox, so 3 × 2 × 4 s = 24 s per row, with one more run beforehand as warm-up.
 */
const LOAD_MS = 4000
const CONNECTIONS = 32
const THROUGHPUT_REPEATS = 3
const skipLighthouse = process.argv.includes('--no-lighthouse')
// Only the sandbox's throughput: a quick check while tuning the server.
const throughputOnly = process.argv.includes('--throughput-only')
// --only=taps,repeat: some sections alone, while working on them.
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',')
/**
 * Without --only every section runs. With it, a name must match exactly one of those asked for
 * below (first, vitals, taps, repeat, lighthouse, client, throughput); an unknown name selects
 * nothing and raises no error. The builds and the deploy row are not sections, so main() makes
 * them whatever was chosen.
 */
const section = (name: string): boolean => !only || only.includes(name)

// unref() keeps this timer from holding the process open once the work is done. The builds run
// synchronously and block the event loop, so the budget can only strike after they return. Exit
// code 2 tells running out of time from the 0 of a finished run.
setTimeout(() => {
  console.error(`bench: over its ${BUDGET_MS / 60000} minute budget, stopping`)
  process.exit(2)
}, BUDGET_MS).unref()

// ---- table --------------------------------------------------------------------------------------

interface Row {
  what: string
  app: string
  ref: string
  ratio: string
  target: string
  /**
   * Three states: true prints as yes, false as NO, and undefined leaves the cell empty for a
   * figure that is shown but not judged.
   */
  met: boolean | undefined
}
const rows: Row[] = []
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
/**
 * The first figure over the second, so 90 against 100 gives 0.90×. A reference of zero gives a
 * dash instead of Infinity or NaN.
 */
const x = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '—')
/**
 * Only collects; printTable() writes everything at the end. Leaving out `met` marks the row as not
 * judged, and a missed target changes nothing but that cell: neither the run nor its exit code
 * depends on it.
 */
function row(what: string, app: string, ref: string, ratio: string, target: string, met?: boolean): void {
  rows.push({ what, app, ref, ratio, target, met })
}
function printTable(): void {
  const head: Row = { what: 'measured', app: 'app', ref: 'reference', ratio: 'ratio', target: 'target', met: undefined }
  const all = [head, ...rows]
  // Spreading the string counts code points rather than UTF-16 units. cell() counts the same way,
  // so the padding agrees with the widths found here.
  const w = (k: keyof Omit<Row, 'met'>): number => Math.max(...all.map((r) => [...r[k]].length))
  const cell = (s: string, n: number): string => s + ' '.repeat(Math.max(0, n - [...s].length))
  // The heading goes through the same formatter as the rows and is told apart by identity, since
  // its `met` is undefined like that of any row that is not judged.
  const line = (r: Row): string =>
    `| ${cell(r.what, w('what'))} | ${cell(r.app, w('app'))} | ${cell(r.ref, w('ref'))} | ${cell(r.ratio, w('ratio'))} | ${cell(r.target, w('target'))} | ${r === head ? 'met' : r.met === undefined ? '' : r.met ? 'yes' : 'NO'} |`
  console.log('\n' + line(head))
  // The 2 stands for the spaces on either side of a cell. The last column has a fixed five dashes:
  // "met" is the longest text it can hold, plus its two spaces.
  console.log(
    `|${['what', 'app', 'ref', 'ratio', 'target'].map((k) => '-'.repeat(w(k as keyof Omit<Row, 'met'>) + 2)).join('|')}|-----|`,
  )
  for (const r of rows) console.log(line(r))
}

// ---- builds -------------------------------------------------------------------------------------

const DEPLOY_TOUCHED = 'src/pages/my/my.ts'

/**
 * Runs the three builds one after another, each into its own directory under `work`. execFileSync
 * throws when a build exits with an error, so nothing is measured against a missing or half-made
 * build.
 */
function builds(): { appDir: string; stockDir: string; touchedDir: string } {
  const appDir = join(work, 'app')
  const stockDir = join(work, 'stock')
  const touchedDir = join(work, 'app-touched')
  console.log('Building the app (twice: the second with a one-line change) and the stock page ...')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir], { cwd: root, stdio: 'inherit' })
  // The build config learns from BENCH_TOUCH which source to change. `env` replaces the whole
  // environment of the child, so process.env is spread in first; without it npx would lose PATH
  // and the rest.
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'bench/touch.config.ts', '--logLevel', 'error', '--outDir', touchedDir],
    { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_TOUCH: DEPLOY_TOUCHED } },
  )
  execFileSync('npx', ['vite', 'build', '--config', 'bench/stock/vite.config.ts', '--outDir', stockDir], {
    cwd: root,
    stdio: 'inherit',
  })
  return { appDir, stockDir, touchedDir }
}

/**
 * Walks the tree and returns paths relative to the outermost directory, which the recursion hands
 * on as `base`. Separators become forward slashes, so `assets` holding `a.js` gives `assets/a.js`
 * on every platform, and lists of two builds can be compared as plain strings.
 */
function files(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? files(join(dir, d.name), base) : [relative(base, join(dir, d.name)).split(sep).join('/')],
  )
}

/** What a deploy of the one-line change makes a returning browser fetch again: files renamed, and files changed under their name. */
function deployRow(before: string, after: string): void {
  // Precompressed copies are left out, so that a file counts once and not again for its .br and
  // .gz forms.
  const shipped = (f: string): boolean => !/\.(br|gz)$/.test(f)
  const a = new Set(files(before).filter(shipped))
  const b = files(after).filter(shipped)
  // Any name the first build did not have, which takes in files that are new altogether. Names
  // that vanished are not counted, as a browser has nothing to fetch for them.
  const renamed = b.filter((f) => !a.has(f))
  // Same name but other bytes. The name test comes first because the file is then read from both
  // builds, and a renamed one does not exist in `before`. These are only logged; the row judges
  // the renamed ones.
  const changed = b.filter((f) => a.has(f) && !readFileSync(join(before, f)).equals(readFileSync(join(after, f))))
  const gz = (f: string): number => gzipSync(readFileSync(join(after, f)), { level: 9 }).length
  const all = b.reduce((n, f) => n + gz(f), 0)
  const moved = renamed.reduce((n, f) => n + gz(f), 0)
  console.log(`  deploy of a one-line change in ${DEPLOY_TOUCHED}:`)
  console.log(`    renamed (${renamed.length} of ${b.length}): ${renamed.join(', ') || 'none'}`)
  console.log(`    changed under their name: ${changed.join(', ') || 'none'}`)
  row(
    `deploy: one-line change in ${DEPLOY_TOUCHED}, files renamed`,
    `${renamed.length} of ${b.length} (${kb(moved)} of ${kb(all)} gz)`,
    '',
    '',
    '≤ 3 files',
    renamed.length <= 3,
  )
}

// ---- pages --------------------------------------------------------------------------------------

const contentOf = (route: string): string =>
  `section.screen[data-route="${route}"] .screen-body > *:not(.screen-loading)`
const screenShown =
  (route: string) =>
  async (page: Page): Promise<void> => {
    // A wait on a locator that matches several elements is an error in Playwright, and a screen
    // may have many children, hence first(). If nothing shows within 60 seconds the wait throws
    // and ends the measurements.
    await page.locator(contentOf(route)).first().waitFor({ state: 'visible', timeout: 60000 })
  }
/**
 * The stock page's counterpart of screenShown(), with a plain selector because that page has no
 * screen sections to look in.
 */
const stockShown =
  (selector: string) =>
  async (page: Page): Promise<void> => {
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60000 })
  }

// ---- main ---------------------------------------------------------------------------------------

const median = (v: number[]): number => [...v].sort((p, q) => p - q)[Math.floor(v.length / 2)] as number

/** Runs the app's and the stock page's measurement in turn, so that the machine's load falls on both alike. */
async function interleaved<T>(
  runs: number,
  app: () => Promise<T>,
  ref: () => Promise<T>,
): Promise<{ app: T[]; ref: T[] }> {
  const out = { app: [] as T[], ref: [] as T[] }
  for (let i = 0; i < runs; i++) {
    // The order flips with each round: three runs go app, ref, then ref, app, then app, ref. Each
    // call is awaited before the next starts, so two measurements never compete for the processor.
    if (i % 2 === 0) {
      out.app.push(await app())
      out.ref.push(await ref())
    } else {
      out.ref.push(await ref())
      out.app.push(await app())
    }
  }
  return out
}

async function main(): Promise<void> {
  const { appDir, stockDir, touchedDir } = builds()
  deployRow(appDir, touchedDir)
  // The database lives in memory, so each run starts from the same state and leaves nothing
  // behind. Port 0 lets the system pick a free port, which is why the address is read back from
  // `sandbox.url`.
  const sandbox = await buildServer({
    dbPath: ':memory:',
    staticDir: appDir,
    test: false,
    listen: { host: '127.0.0.1', port: 0 },
  })
  const stockServer = Fastify({ logger: false })
  // The stock page is served the same way as the app (compressed, hashed files cached), so only the pages differ.
  new StaticFiles(stockDir).register(stockServer)
  const stockUrl = await stockServer.listen({ host: '127.0.0.1', port: 0 })
  // Each site gets a recording proxy in front of it. First loads, LCP and taps go to the site
  // directly; repeatVisit() and firstVisitBytes() go through the proxy, and throw for a site
  // without one.
  const appWire = await recordingProxy(sandbox.url as string)
  const stockWire = await recordingProxy(stockUrl)
  const app: Site = { name: 'app', url: sandbox.url as string, dir: appDir, wire: appWire }
  const stock: Site = { name: 'stock', url: stockUrl, dir: stockDir, wire: stockWire }

  const cid = sandbox.config.defaultCommunityId
  // Builds the stored entries afresh at each call, so that the token and the expiry, 30 days
  // ahead, count from the moment a context is opened and not from the start of a long run.
  const session = (): [string, string][] => {
    const now = Date.now()
    const owner = boundOwner(sandbox.db, DEMO_USER.userId)
    const values: Record<string, unknown> = {
      loginFlag: { sessionKey: DEMO_USER.userId, expireTime: now + 30 * 24 * 3600 * 1000 },
      token: tokenForDemoUser(sandbox.db, now),
      userInfo: {
        userId: DEMO_USER.userId,
        userName: DEMO_USER.userName,
        ownerTel: DEMO_USER.tel,
        memberId: String(owner?.memberId ?? ''),
        communityId: cid,
        communityName: 'QZ演示小区',
      },
      currentCommunityInfo: { communityId: cid, communityName: 'QZ演示小区', sCommunityTel: '0471-1234567' },
      ownerInfo: owner,
    }
    // Keys carry the `qz:` prefix and every value is JSON, strings included, so the token is
    // stored with its quotes.
    return Object.entries(values).map(([k, v]) => ['qz:' + k, JSON.stringify(v)] as [string, string])
  }
  // The script runs in each new document of the context before the page's own code, so the app
  // finds the session at its very first read. Its body executes in the browser and cannot see
  // variables of this process; the entries are computed here and passed as an argument.
  const signIn = async (context: BrowserContext): Promise<void> => {
    await context.addInitScript((entries: [string, string][]) => {
      // A later document in the same context keeps what the app has stored since. Without this
      // check the second start of a repeat visit would have its session written over with the
      // first one.
      if (localStorage.getItem('qz:token')) return
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, session())
  }

  const stockHome: PageSpec = { label: 'stock home', hash: '', ready: stockShown('.van-swipe img') }
  const stockDeep: PageSpec = { label: 'stock lazy route', hash: 'detail', ready: stockShown('.van-field') }
  const TEMP_CAR = `pages/fee/tempCarFee?paId=102020112600001&communityId=${cid}`
  // `deep` decides both which targets apply and which stock page serves as reference in the
  // Lighthouse rows; `repeat` picks the pages for the repeat visits. The signed-out home page has
  // no `repeat`, so only its signed-in form is visited twice.
  const pages: { label: string; app: PageSpec; ref: PageSpec; deep: boolean; repeat?: boolean }[] = [
    {
      label: 'home, signed out',
      app: { label: 'home', hash: '', ready: screenShown('pages/index/index') },
      ref: stockHome,
      deep: false,
    },
    {
      label: 'home, signed in',
      app: { label: 'home', hash: '', signIn, ready: screenShown('pages/index/index') },
      ref: stockHome,
      deep: false,
      repeat: true,
    },
    {
      label: 'fee list (deep link)',
      app: { label: 'fees', hash: 'pages/fee/roomFeeListNew', signIn, ready: screenShown('pages/fee/roomFeeListNew') },
      ref: stockDeep,
      deep: true,
      repeat: true,
    },
    {
      label: 'repair form (deep link)',
      app: { label: 'repair', hash: 'pages/repair/repair', signIn, ready: screenShown('pages/repair/repair') },
      ref: stockDeep,
      deep: true,
      repeat: true,
    },
    {
      label: 'product with detail picture (deep link)',
      app: {
        label: 'product',
        hash: 'pages/shop/goodsDet?housekeepingProductId=HP1',
        ready: screenShown('pages/shop/goodsDet'),
      },
      ref: stockDeep,
      deep: true,
      repeat: true,
    },
    {
      label: 'visitor temp-car fee, signed out (deep link)',
      app: { label: 'temp car', hash: TEMP_CAR, ready: screenShown('pages/fee/tempCarFee') },
      ref: stockDeep,
      deep: true,
      repeat: true,
    },
  ]
  // The factor a deep link may reach against the stock page, chosen by the start of the label: the
  // visitor page must be no heavier or slower (1.00), the others may be 15% over. Rewording that
  // label would move the page to 1.15.
  const deepTarget = (p: (typeof pages)[number]): number => (p.label.startsWith('visitor') ? 1.0 : 1.15)

  const chromePath = findChromium()
  if (!chromePath) throw new Error('bench: no Chromium found (set CHROME_PATH)')
  // One browser serves all the page measurements. Each of them opens a context of its own and
  // closes it again, so cache, storage and workers start empty without a new launch.
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [
      LOOPBACK_ONLY,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    // First loads, unthrottled: what is fetched and how much (code, styles and fonts).
    console.log('First loads ...')
    // One run per side is enough here, as these are counts and sizes rather than times. A section
    // that was not chosen loops over an empty list.
    for (const p of section('first') ? pages : []) {
      const {
        app: [a],
        ref: [s],
      } = await interleaved(
        1,
        () => firstLoad(browser, app, p.app),
        () => firstLoad(browser, stock, p.ref),
      )
      if (!a || !s) continue
      const target = p.deep ? deepTarget(p) : 0
      // Home pages have a fixed budget, 80 × 1024 = 81,920 bytes in at most 8 files, whatever the
      // stock page weighs. For deep links this row only informs; they are judged by the next one.
      row(
        `${p.label}: JS+CSS+fonts gzipped`,
        `${kb(a.gzip)} in ${a.files}`,
        `${kb(s.gzip)} in ${s.files}`,
        x(a.gzip, s.gzip),
        p.deep ? '' : '≤ 80 KB, ≤ 8 files',
        p.deep ? undefined : a.gzip <= 80 * 1024 && a.files <= 8,
      )
      // Bytes as they were transferred, held against the stock page for deep links. With 100 KB on
      // the stock side, a factor of 1.15 allows the app 115 KB.
      row(
        `${p.label}: JS+CSS+fonts on the wire`,
        kb(a.wire),
        kb(s.wire),
        x(a.wire, s.wire),
        p.deep ? `≤ ${target.toFixed(2)}×` : '',
        p.deep ? a.wire <= target * s.wire : undefined,
      )
      row(`${p.label}: requests`, String(a.requests), String(s.requests), x(a.requests, s.requests), '')
      console.log(
        `  ${p.label}: ${a.code.map((f) => `${f.path.replace(/^.*\//, '')} ${(f.gzip / 1024).toFixed(1)}`).join(', ')}`,
      )
    }

    // LCP (and the screen's own content) and CLS under throttling, app and stock in turn, median of a few runs.
    console.log('LCP and CLS under throttling ...')
    for (const p of section('vitals') ? pages : []) {
      const r = await interleaved(
        RUNS,
        () => vitals(browser, app, p.app, THROTTLE),
        () => vitals(browser, stock, p.ref, THROTTLE),
      )
      // LCP takes the median, so that one slow run does not decide. CLS takes the worst, so that
      // one jumping layout does: runs of 0, 0 and 0.02 give 0.02 and miss the 0.01 target.
      const a = { lcp: median(r.app.map((v) => v.lcp)), cls: Math.max(...r.app.map((v) => v.cls)) }
      const s = { lcp: median(r.ref.map((v) => v.lcp)), cls: Math.max(...r.ref.map((v) => v.cls)) }
      const target = p.deep ? deepTarget(p) : 1.1
      row(
        `${p.label}: LCP (throttled)`,
        `${Math.round(a.lcp)} ms`,
        `${Math.round(s.lcp)} ms`,
        x(a.lcp, s.lcp),
        `≤ ${target.toFixed(2)}×`,
        a.lcp <= target * s.lcp,
      )
      row(`${p.label}: CLS (worst run)`, a.cls.toFixed(3), s.cls.toFixed(3), '', '≤ 0.01', a.cls <= 0.01)
    }

    // Taps to the next screen's content, throttled: with its code not yet loaded, and again.
    console.log('Taps to the next screen ...')
    // These taps serve only as lead steps, and tapTimes() calls `back` for the timed tap alone.
    // HOME is declared further down, which works because the function is first called after that
    // line; calling it earlier would throw.
    const tabTap = (name: string, route: string): Tap => ({
      target: (page) => page.locator('nav.tabbar .tab').filter({ hasText: name }),
      shown: contentOf(route),
      back: screenShown(HOME),
    })
    // The search stays inside the section of the starting screen, so the same words elsewhere on
    // the page are not hit, and `exact` rules out longer texts that merely contain them.
    const textTap = (text: string, route: string, from: string): Tap => ({
      target: (page) => page.locator(`section.screen[data-route="${from}"]`).getByText(text, { exact: true }),
      shown: contentOf(route),
      back: screenShown(from),
    })
    const HOME = 'pages/index/index'
    const homeSignedIn: PageSpec = { label: 'home', hash: '', signIn, ready: screenShown(HOME) }
    // The same stock tap is the reference for every row below. It is measured again for each, so
    // that both sides of a ratio come from the same stretch of time.
    const stockTap: Tap = {
      target: (page) => page.locator('.van-cell').filter({ hasText: '物业费' }),
      shown: '.van-field',
      back: stockShown('.van-swipe img'),
    }
    // `lead` holds the untimed steps to the screen where the timed tap starts. Each step must
    // begin where the one before ended, as with the shop tab and then the shop on the way to a
    // product.
    const taps: { label: string; lead: Tap[]; tap: Tap }[] = [
      { label: 'home → 物业缴费', lead: [], tap: textTap('物业缴费', 'pages/fee/roomFeeListNew', HOME) },
      { label: 'home → 报事报修', lead: [], tap: textTap('报事报修', 'pages/repair/repair', HOME) },
      {
        label: '商城 → a shop',
        lead: [tabTap('商城', 'pages/shop/index')],
        tap: textTap('洁净家政', 'pages/shop/goodList', 'pages/shop/index'),
      },
      {
        label: 'shop → product',
        lead: [tabTap('商城', 'pages/shop/index'), textTap('洁净家政', 'pages/shop/goodList', 'pages/shop/index')],
        tap: textTap('日常保洁3小时', 'pages/shop/goodsDet', 'pages/shop/goodList'),
      },
      {
        label: '我的 → 我的订单',
        lead: [tabTap('我的', 'pages/my/my')],
        tap: textTap('我的订单', 'pages/order/myOrder', 'pages/my/my'),
      },
    ]
    for (const t of section('taps') ? taps : []) {
      const r = await interleaved(
        RUNS,
        () => tapTimes(browser, app, homeSignedIn, t.lead, t.tap, THROTTLE),
        () => tapTimes(browser, stock, stockHome, [], stockTap, THROTTLE),
      )
      // One call of tapTimes() yields both figures, so they are separated only here, each with its
      // own median. With a stock median of 500 ms the app may take up to 600 ms.
      for (const k of ['cold', 'warm'] as const) {
        const a = median(r.app.map((v) => v[k]))
        const s = median(r.ref.map((v) => v[k]))
        row(
          `tap ${t.label} (${k === 'cold' ? 'code not loaded' : 'again'}, throttled)`,
          `${Math.round(a)} ms`,
          `push ${Math.round(s)} ms`,
          x(a, s),
          '≤ 1.20×',
          a <= 1.2 * s,
        )
      }
    }

    // Repeat visits: what reaches the server on a second start (the worker's own fetches included),
    // how soon the content shows, and what the first visit moved while the worker installed.
    console.log('Repeat visits ...')
    for (const p of section('repeat') ? pages.filter((q) => q.repeat) : []) {
      const r = await interleaved(
        RUNS,
        () => repeatVisit(browser, app, p.app, THROTTLE),
        () => repeatVisit(browser, stock, p.ref, THROTTLE),
      )
      // The counts and bytes in the rows come from the first run alone, while the time to content
      // below is a median over all the runs.
      const a = r.app[0] as RepeatFigures
      const s = r.ref[0] as RepeatFigures
      // Only files sent in full count towards the target. An answer of 304 is listed as
      // revalidated, and the worker's own fetches are shown apart, so neither of them makes this
      // row fail.
      row(
        `${p.label}: repeat visit, JS/CSS/fonts + pictures fetched`,
        `${a.code} + ${a.pictures} (${a.total} requests: ${a.backend} backend, ${a.revalidated} revalidated; worker's own ${a.workerOwn})`,
        `${s.code} + ${s.pictures} (${s.total})`,
        '',
        '0 + 0',
        a.code === 0 && a.pictures === 0,
      )
      const ready = median(r.app.map((v) => v.readyMs))
      const readyRef = median(r.ref.map((v) => v.readyMs))
      row(
        `${p.label}: second start to content (throttled)`,
        `${Math.round(ready)} ms`,
        `${Math.round(readyRef)} ms`,
        x(ready, readyRef),
        p.deep ? '≤ 1.20×' : '',
        p.deep ? ready <= 1.2 * readyRef : undefined,
      )
      // The same page and the same slow link with service workers blocked. It is the app compared
      // with itself, so the ratio shows what installing the worker adds: 200 KB without it allows
      // 260 KB with it.
      const without = await firstVisitBytes(browser, app, p.app, THROTTLE)
      row(
        `${p.label}: first visit with the worker, bytes (shared slow link)`,
        `${kb(a.firstBytes)} in ${a.firstFiles} files`,
        `no worker ${kb(without)}`,
        x(a.firstBytes, without),
        '≤ 1.30×',
        a.firstBytes <= 1.3 * without,
      )
    }

    // Lighthouse, default mobile settings; deep links that need a session are scored signed in.
    if (!skipLighthouse && section('lighthouse')) {
      console.log(`Lighthouse ${LIGHTHOUSE_VERSION} (mobile) ...`)
      // The start page is scored signed out only.
      const lhPages = pages.filter((p) => p.label !== 'home, signed in')
      // The session is made when the target is built, and only for pages that sign in; the others
      // pass no storage.
      const target = (site: Site, spec: PageSpec): LighthouseTarget => ({
        url: `${site.url}/${spec.hash ? '#/' + spec.hash : ''}`,
        storage: spec.signIn ? session() : undefined,
      })
      // Kept outside `work`, so the cleanup at the end leaves it in place for the next run.
      const tools = join(root, '.tmp', 'bench-tools')
      // Scores come back in the order of the targets, and the names on the left rely on that. The
      // same holds for `appScores`, which is matched to the pages by index.
      const [sHome, sDeep] = await lighthouseScores(tools, chromePath, [
        target(stock, stockHome),
        target(stock, stockDeep),
      ])
      const appScores = await lighthouseScores(
        tools,
        chromePath,
        lhPages.map((p) => target(app, p.app)),
      )
      lhPages.forEach((p, i) => {
        const a = appScores[i]
        const s = p.deep ? sDeep : sHome
        // A page without a score on either side gets no row, and the remaining ones are still
        // reported.
        if (!a || !s) return
        row(
          `${p.label.replace(', signed out', '')}: Lighthouse mobile`,
          `${a.score} (LCP ${(a.lcpMs / 1000).toFixed(1)} s, CLS ${a.cls.toFixed(3)})`,
          `${s.score} (LCP ${(s.lcpMs / 1000).toFixed(1)} s)`,
          x(a.score, s.score),
          '≥ 95, CLS ≤ 0.01',
          a.score >= 95 && a.cls <= 0.01,
        )
      })
    }
  } finally {
    // The browser goes first, so that its connections are gone when the servers behind it close.
    // The sandbox is left running here because clientCost() still sends requests to it.
    await browser.close()
    await stockServer.close()
    await appWire.close()
    await stockWire.close()
  }

  // The request client over loopback, against a bare fetch of the same address.
  if (section('client')) await clientCost(sandbox.url as string, sandbox.config.appId, sandbox.config.signSuffix)
  // Stopped before the throughput runs, which measure a server in a child process and should not
  // share the machine with this one.
  await sandbox.app.close()

  // Sandbox throughput, in a process of its own.
  if (section('throughput')) await throughput()
}

/**
 * Times the app's own request code against a bare fetch of the same route with the same query. The
 * app's modules are imported here, so they are loaded only when this section is chosen.
 */
async function clientCost(url: string, appId: string, suffix: string): Promise<void> {
  const { setupTestApp } = await import('../src/test/harness.ts')
  const { FetchHttp } = await import('../src/platform/web/fetchHttp.ts')
  const { requestNoAuth } = await import('../src/lib/quilla/quillaRequest.ts')
  const { urls } = await import('../src/config/index.ts')
  const t = setupTestApp({ settings: { baseUrl: url + '/', appId, signSuffix: suffix } })
  // Puts the real fetch client in place of the harness's `http`, so that the calls travel over
  // loopback to the sandbox.
  Object.assign(t, { http: new FetchHttp() })
  const n = 1500
  const data = { page: 1, row: 10 }
  // Makes 100 calls that are not timed, to get past compilation and connection set-up, then `n` in
  // sequence. Milliseconds × 1000 / n gives microseconds per call: 900 ms for 1500 calls is 600.
  const time = async (run: () => Promise<unknown>): Promise<number> => {
    for (let i = 0; i < 100; i++) await run()
    const start = performance.now()
    for (let i = 0; i < n; i++) await run()
    return ((performance.now() - start) * 1000) / n
  }
  // Reading the body belongs to the measurement; fetch() alone resolves as soon as the headers are
  // in.
  const bare = await time(() => fetch(`${url}/app/system.listSystemInfo?page=1&row=10`).then((r) => r.text()))
  // Turns the callback style into a promise, so that time() can wait for each call. A failed
  // request rejects and ends the section instead of being counted as a quick one.
  const signed = await time(
    () =>
      new Promise<void>((resolve, reject) =>
        requestNoAuth({ url: urls().listSystemInfo, method: 'GET', data, success: () => resolve(), fail: reject }),
      ),
  )
  row(
    'request client: signed GET vs bare fetch (loopback, µs/call)',
    signed.toFixed(0),
    bare.toFixed(0),
    x(signed, bare),
    '',
  )
}

async function throughput(): Promise<void> {
  console.log('Sandbox throughput ...')
  // The child is driven by lines: commands go in on stdin, answers come back on stdout, and its
  // errors go straight to the terminal.
  const child = spawn('npx', ['tsx', join(root, 'bench', 'servers.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  // The first line the child prints is a JSON object with both addresses and the values needed for
  // signing. Waiting for it also means that no request is sent before the child has announced
  // itself.
  const first = await new Promise<string>((resolve) => lines.once('line', resolve))
  const info = JSON.parse(first) as { sandbox: string; bare: string; token: string; appId: string; suffix: string }
  const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')
  // req-time in local time, as the phone writes it; ids of the app's form (base-36 clock and counter).
  const p2 = (n: number): string => String(n).padStart(2, '0')
  // Fourteen digits, from year to second, each part padded to a fixed width. Months count from
  // zero in Date, hence the + 1.
  const stamp = (): string => {
    const d = new Date()
    return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`
  }
  // Shared by all the request makers, so ids stay distinct even when many are made within one
  // millisecond.
  let seq = 0
  // Headers and signature made afresh for every request, as the app makes them.
  const signedGet =
    (path: string, query: Record<string, string | number>, token = 'no login') =>
    () => {
      const qs = Object.entries(query)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
      // The clock in base 36, then the counter padded to six places: a count of 36 is "10" in base
      // 36 and becomes "000010".
      const transactionId = `${Date.now().toString(36)}${(++seq).toString(36).padStart(6, '0')}`
      const reqTime = stamp()
      // The very same string goes into the path and into the signature, with its question mark and
      // its encoding. Building it twice in different ways would make the two disagree. Without a
      // query it is empty, and no question mark is sent.
      const payload = qs ? `?${qs}` : ''
      return {
        path: `/${path}${payload}`,
        headers: {
          'app-id': info.appId,
          'transaction-id': transactionId,
          'req-time': reqTime,
          sign: md5(transactionId + reqTime + info.appId + payload + info.suffix),
          'user-id': '-1',
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
        },
      }
    }
  const feeQuery = { page: 1, row: 30, payerObjId: '752020101500101', communityId: '2020112640020036' }
  const eightInts = { page: 1, row: 10, a: 11, b: 22, c: 33, d: 44, e: 55, f: 66 }
  // A real request with its `sign` header replaced. The signature is still computed, so the load
  // generator does no less work than for a valid request. The two calls use up two ids, and their
  // paths are equal.
  const refused = () => ({
    ...signedGet('app/system.listSystemInfo', eightInts)(),
    headers: { ...signedGet('app/system.listSystemInfo', eightInts)().headers, sign: '0'.repeat(32) },
  })
  // The listener is in place before the command is written, so the answer cannot slip past.
  // Answers carry no mark of their question, so only one may be outstanding at a time.
  const cpu = async (): Promise<number> => {
    const answer = new Promise<string>((resolve) => lines.once('line', resolve))
    child.stdin.write('cpu\n')
    return (JSON.parse(await answer) as { cpuUs: number }).cpuUs
  }
  // Requests per second of server CPU: what one core of the sandbox serves, whatever the load generator costs.
  const run = async (url: string, next: ReturnType<typeof signedGet>) => {
    const before = await cpu()
    const r = await load({ url, next, connections: CONNECTIONS, durationMs: LOAD_MS })
    return { ...r, cpuS: ((await cpu()) - before) / 1e6 }
  }
  // Adds nothing when every answer had the expected status. Otherwise the counts by status follow
  // the rate, so that a fast run of errors cannot pass for a good result.
  const ok = (statuses: Record<number, number>, requests: number, status: number): string =>
    (statuses[status] ?? 0) === requests ? '' : ` (${JSON.stringify(statuses)})`
  const rps = (n: number): string => `${Math.round(n)}/s`
  // The order matters: the last row of this section takes the first and the third rate by
  // position. An entry without `target` is reported but not judged.
  const rowsOf: { label: string; next: ReturnType<typeof signedGet>; status: number; target?: number }[] = [
    {
      label: 'sandbox: signed GET, 8 integer fields',
      next: signedGet('app/system.listSystemInfo', eightInts),
      status: 200,
      target: 0.6,
    },
    {
      label: 'sandbox: signed fee list with token',
      next: signedGet('app/fee.listFee', feeQuery, info.token),
      status: 200,
      target: 0.3,
    },
    { label: 'sandbox: refused signature, 8 integer fields', next: refused, status: 403 },
  ]
  await run(info.bare, signedGet('app/fee.listFee', feeQuery)) // warm-up
  const rates: number[] = []
  for (const r of rowsOf) {
    // The bare route answers what the sandbox answers this row's request; bare and signed runs take turns.
    const sample = r.next()
    const res = await fetch(info.sandbox + sample.path, { headers: sample.headers })
    // A command ends at the line break, so breaks inside the body become spaces. In JSON they can
    // only stand between tokens, and the meaning stays the same.
    child.stdin.write(`reply ${res.status} ${(await res.text()).replace(/\n/g, ' ')}\n`)
    // Gives the child time to take up the new reply before the bare route is measured; no answer
    // is awaited for this command.
    await new Promise((done) => setTimeout(done, 200))
    const sum = { bare: { n: 0, cpu: 0 }, app: { n: 0, cpu: 0, statuses: {} as Record<number, number> } }
    for (let i = 0; i < THROUGHPUT_REPEATS; i++) {
      const b = await run(info.bare, r.next)
      sum.bare.n += b.requests
      sum.bare.cpu += b.cpuS
      const a = await run(info.sandbox, r.next)
      sum.app.n += a.requests
      sum.app.cpu += a.cpuS
      for (const [k, v] of Object.entries(a.statuses))
        sum.app.statuses[Number(k)] = (sum.app.statuses[Number(k)] ?? 0) + v
    }
    // Total requests over total CPU seconds, not the mean of the separate rates, so each run
    // weighs by the time it used: 30,000 requests in 6 CPU seconds make 5000 per second.
    const appRate = sum.app.n / sum.app.cpu
    const bareRate = sum.bare.n / sum.bare.cpu
    rates.push(appRate)
    row(
      r.label,
      rps(appRate) + ok(sum.app.statuses, sum.app.n, r.status),
      `bare ${rps(bareRate)}`,
      x(appRate, bareRate),
      r.target ? `≥ ${r.target.toFixed(2)}×` : '',
      r.target ? appRate >= r.target * bareRate : undefined,
    )
  }
  // The cost of a request is the inverse of its rate, so the valid rate over the refused one tells
  // how many valid requests one refusal is worth. At 3000 and 1500 per second it is 2.00.
  const [valid, , refusedRate] = rates as [number, number, number]
  row(
    'sandbox: a refused signature costs, in valid signed GETs',
    (valid / refusedRate).toFixed(2),
    '',
    '',
    '≤ 3',
    valid / refusedRate <= 3,
  )
  child.stdin.write('quit\n')
}

// The inner finally prints the table even when a measurement throws, and the outer one then clears
// the builds away. The notes on the reference and the throttling stand between the two, so they
// appear only after a complete run.
try {
  try {
    if (throughputOnly) await throughput()
    else await main()
  } finally {
    // What was measured before a failure is still worth reading.
    printTable()
  }
  console.log(`
Reference: the stock page of bench/stock (Vite + Vue + Vant on demand), built and served by the same
static server in the same run. Throttling: ${THROTTLE.latencyMs} ms RTT, ${THROTTLE.downloadKbps / 1000} Mbps down, CPU ×${THROTTLE.cpu}; LCP is the
median of ${RUNS} loads, CLS the worst. Throughput: ${CONNECTIONS} keep-alive connections for ${LOAD_MS / 1000} s each, every
request signed afresh; "bare" is a Fastify route with no hooks answering the same JSON. Throughput is
requests per second of the server process's CPU time, so the load generator's own cost does not count;
bare and signed runs take turns (${THROUGHPUT_REPEATS} each per row), the bare route answering each row's own reply.
Machine load at the end: ${loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')} (1, 5, 15 min), ${cpus().length} cores.`)
} finally {
  // `force` accepts a directory that does not exist, as after --throughput-only, which builds
  // nothing.
  rmSync(work, { recursive: true, force: true })
}
// Ends the process even if something still holds it open, such as the child's pipes. Reached only
// when nothing threw, and the code is 0 whatever targets were missed.
process.exit(0)
