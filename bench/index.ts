// npm run bench: the app against a stock Vite + Vue + Vant page, measured side by side in one run
// on this machine (loopback only), and the sandbox's throughput. Figures are ratios to the stock
// page (or to a bare route) so that they hold across machines. Bounded in time; not part of npm test.
import { execFileSync, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createInterface } from 'node:readline'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { tokenForDemoUser, DEMO_USER } from '../server/lib/auth.ts'
import { boundOwner } from '../server/lib/household.ts'
import { StaticFiles } from '../server/lib/staticFiles.ts'
import { findChromium } from '../scripts/setup.mjs'
import { firstLoad, LOOPBACK_ONLY, repeatVisit, vitals, type LoadFigures, type PageSpec, type Site } from './browser.ts'
import { lighthouseScores, LIGHTHOUSE_VERSION } from './lighthouse.ts'
import { load } from './load.ts'

const root = join(import.meta.dirname, '..')
const work = join(root, '.tmp', `bench-${process.pid}`)
const BUDGET_MS = 15 * 60 * 1000
const THROTTLE = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750, cpu: 4 }
const RUNS = 3
const LOAD_MS = 4000
const CONNECTIONS = 32
const skipLighthouse = process.argv.includes('--no-lighthouse')
// Only the sandbox's throughput: a quick check while tuning the server.
const throughputOnly = process.argv.includes('--throughput-only')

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
  met: boolean | undefined
}
const rows: Row[] = []
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
const x = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '—')
function row(what: string, app: string, ref: string, ratio: string, target: string, met?: boolean): void {
  rows.push({ what, app, ref, ratio, target, met })
}
function printTable(): void {
  const head: Row = { what: 'measured', app: 'app', ref: 'reference', ratio: 'ratio', target: 'target', met: undefined }
  const all = [head, ...rows]
  const w = (k: keyof Omit<Row, 'met'>): number => Math.max(...all.map((r) => [...r[k]].length))
  const cell = (s: string, n: number): string => s + ' '.repeat(Math.max(0, n - [...s].length))
  const line = (r: Row): string =>
    `| ${cell(r.what, w('what'))} | ${cell(r.app, w('app'))} | ${cell(r.ref, w('ref'))} | ${cell(r.ratio, w('ratio'))} | ${cell(r.target, w('target'))} | ${r === head ? 'met' : r.met === undefined ? '' : r.met ? 'yes' : 'NO'} |`
  console.log('\n' + line(head))
  console.log(
    `|${['what', 'app', 'ref', 'ratio', 'target'].map((k) => '-'.repeat(w(k as keyof Omit<Row, 'met'>) + 2)).join('|')}|-----|`,
  )
  for (const r of rows) console.log(line(r))
}

// ---- builds -------------------------------------------------------------------------------------

function builds(): { appDir: string; stockDir: string } {
  const appDir = join(work, 'app')
  const stockDir = join(work, 'stock')
  console.log('Building the app and the stock page ...')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir], { cwd: root, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--config', 'bench/stock/vite.config.ts', '--outDir', stockDir], {
    cwd: root,
    stdio: 'inherit',
  })
  return { appDir, stockDir }
}

// ---- pages --------------------------------------------------------------------------------------

const screenShown =
  (route: string) =>
  async (page: Page): Promise<void> => {
    await page
      .locator(`section.screen[data-route="${route}"] .screen-body > *:not(.screen-loading)`)
      .first()
      .waitFor({ state: 'visible', timeout: 60000 })
  }
const stockShown =
  (selector: string) =>
  async (page: Page): Promise<void> => {
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60000 })
  }

// ---- main ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const { appDir, stockDir } = builds()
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
  const app: Site = { name: 'app', url: sandbox.url as string, dir: appDir }
  const stock: Site = { name: 'stock', url: stockUrl, dir: stockDir }

  const signIn = async (context: BrowserContext): Promise<void> => {
    const now = Date.now()
    const owner = boundOwner(sandbox.db, DEMO_USER.userId)
    const cid = sandbox.config.defaultCommunityId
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
    await context.addInitScript(
      (entries: [string, string][]) => {
        if (localStorage.getItem('qz:token')) return
        for (const [k, v] of entries) localStorage.setItem('qz:' + k, v)
      },
      Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    )
  }

  const stockHome: PageSpec = { label: 'stock home', hash: '', ready: stockShown('.van-swipe img') }
  const stockDeep: PageSpec = { label: 'stock lazy route', hash: 'detail', ready: stockShown('.van-field') }
  const pages: { label: string; app: PageSpec; ref: PageSpec; deep: boolean }[] = [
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
    },
    {
      label: 'fee list (deep link)',
      app: { label: 'fees', hash: 'pages/fee/roomFeeListNew', signIn, ready: screenShown('pages/fee/roomFeeListNew') },
      ref: stockDeep,
      deep: true,
    },
    {
      label: 'repair form (deep link)',
      app: { label: 'repair', hash: 'pages/repair/repair', signIn, ready: screenShown('pages/repair/repair') },
      ref: stockDeep,
      deep: true,
    },
    {
      label: 'product (deep link)',
      app: {
        label: 'product',
        hash: 'pages/shop/goodsDet?housekeepingProductId=HP3',
        ready: screenShown('pages/shop/goodsDet'),
      },
      ref: stockDeep,
      deep: true,
    },
  ]

  const chromePath = findChromium()
  if (!chromePath) throw new Error('bench: no Chromium found (set CHROME_PATH)')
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
    // First loads, unthrottled: what is fetched and how much.
    console.log('First loads ...')
    const stockFirst = {
      home: await firstLoad(browser, stock, stockHome),
      deep: await firstLoad(browser, stock, stockDeep),
    }
    for (const p of pages) {
      const a = await firstLoad(browser, app, p.app)
      const s = p.deep ? stockFirst.deep : stockFirst.home
      const ownChunk = p.deep ? screenChunk(a, p.app.hash) : 0
      if (p.deep) {
        const limit = 1.15 * s.gzip + ownChunk
        row(
          `${p.label}: JS+CSS gzipped`,
          `${kb(a.gzip)} in ${a.files}`,
          `${kb(s.gzip)} in ${s.files}`,
          x(a.gzip, s.gzip),
          `≤ 1.15× + own chunk (${kb(limit)})`,
          a.gzip <= limit,
        )
      } else {
        row(
          `${p.label}: JS+CSS gzipped`,
          `${kb(a.gzip)} in ${a.files}`,
          `${kb(s.gzip)} in ${s.files}`,
          x(a.gzip, s.gzip),
          '≤ 80 KB, ≤ 8 files',
          a.gzip <= 80 * 1024 && a.files <= 8,
        )
      }
      row(`${p.label}: JS+CSS on the wire`, kb(a.wire), kb(s.wire), x(a.wire, s.wire), '')
      row(`${p.label}: requests`, String(a.requests), String(s.requests), x(a.requests, s.requests), '')
    }

    // LCP and CLS under throttling, median of a few runs.
    console.log('LCP and CLS under throttling ...')
    const median = (v: number[]): number => [...v].sort((p, q) => p - q)[Math.floor(v.length / 2)] as number
    const measure = async (site: Site, spec: PageSpec): Promise<{ lcp: number; cls: number }> => {
      const runs: { lcp: number; cls: number }[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await vitals(browser, site, spec, THROTTLE))
      return { lcp: median(runs.map((r) => r.lcp)), cls: Math.max(...runs.map((r) => r.cls)) }
    }
    const stockVitals = { home: await measure(stock, stockHome), deep: await measure(stock, stockDeep) }
    for (const p of pages) {
      const a = await measure(app, p.app)
      const s = p.deep ? stockVitals.deep : stockVitals.home
      row(
        `${p.label}: LCP (throttled)`,
        `${Math.round(a.lcp)} ms`,
        `${Math.round(s.lcp)} ms`,
        x(a.lcp, s.lcp),
        '≤ 1.10×',
        a.lcp <= 1.1 * s.lcp,
      )
      row(`${p.label}: CLS (worst run)`, a.cls.toFixed(3), s.cls.toFixed(3), '', '≤ 0.01', a.cls <= 0.01)
    }

    // Repeat visits.
    console.log('Repeat visits ...')
    const stockRepeat = await repeatVisit(browser, stock, stockHome)
    for (const p of [pages[1], pages[2], pages[4]]) {
      if (!p) continue
      const a = await repeatVisit(browser, app, p.app)
      row(
        `${p.label}: repeat visit, JS/CSS + pictures fetched`,
        `${a.code} + ${a.pictures} (${a.total} requests: ${a.backend} backend, ${a.revalidated} revalidated)`,
        `${stockRepeat.code} + ${stockRepeat.pictures} (${stockRepeat.total})`,
        '',
        '0 + 0',
        a.code === 0 && a.pictures === 0,
      )
    }

    // Lighthouse, default mobile settings, signed out (it clears the origin's storage before a run).
    if (!skipLighthouse) {
      console.log(`Lighthouse ${LIGHTHOUSE_VERSION} (mobile) ...`)
      const lhPages = [pages[0], pages[2], pages[3], pages[4]].filter((p): p is (typeof pages)[number] => !!p)
      const urlOf = (site: Site, spec: PageSpec): string => `${site.url}/${spec.hash ? '#/' + spec.hash : ''}`
      const [sHome, sDeep] = await lighthouseScores(join(root, '.tmp', 'bench-tools'), chromePath, [
        urlOf(stock, stockHome),
        urlOf(stock, stockDeep),
      ])
      const appScores = await lighthouseScores(
        join(root, '.tmp', 'bench-tools'),
        chromePath,
        lhPages.map((p) => urlOf(app, p.app)),
      )
      lhPages.forEach((p, i) => {
        const a = appScores[i]
        const s = p.deep ? sDeep : sHome
        if (!a || !s) return
        row(
          `${p.label.replace(', signed out', '')}: Lighthouse mobile`,
          `${a.score} (LCP ${(a.lcpMs / 1000).toFixed(1)} s)`,
          `${s.score} (LCP ${(s.lcpMs / 1000).toFixed(1)} s)`,
          x(a.score, s.score),
          '≥ 95',
          a.score >= 95,
        )
      })
    }
  } finally {
    await browser.close()
    await stockServer.close()
  }

  // The request client over loopback, against a bare fetch of the same address.
  await clientCost(sandbox.url as string, sandbox.config.appId, sandbox.config.signSuffix)
  await sandbox.app.close()

  // Sandbox throughput, in a process of its own.
  await throughput()
}

/** The gzipped size of the screen group's own files in a deep link's load (the p-<group> chunk). */
function screenChunk(a: LoadFigures, hash: string): number {
  const group = hash.split('/')[1] ?? ''
  const own = new RegExp(`/assets/p-${group}-[^/]*\\.(js|css)$`)
  return a.code.filter((f) => own.test(f.path)).reduce((n, f) => n + f.gzip, 0)
}

async function clientCost(url: string, appId: string, suffix: string): Promise<void> {
  const { setupTestApp } = await import('../src/test/harness.ts')
  const { FetchHttp } = await import('../src/platform/web/fetchHttp.ts')
  const { requestNoAuth } = await import('../src/lib/quilla/quillaRequest.ts')
  const { urls } = await import('../src/config/index.ts')
  const t = setupTestApp({ settings: { baseUrl: url + '/', appId, signSuffix: suffix } })
  Object.assign(t, { http: new FetchHttp() })
  const n = 1500
  const data = { page: 1, row: 10 }
  const time = async (run: () => Promise<unknown>): Promise<number> => {
    for (let i = 0; i < 100; i++) await run()
    const start = performance.now()
    for (let i = 0; i < n; i++) await run()
    return ((performance.now() - start) * 1000) / n
  }
  const bare = await time(() => fetch(`${url}/app/system.listSystemInfo?page=1&row=10`).then((r) => r.text()))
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
  const child = spawn('npx', ['tsx', join(root, 'bench', 'servers.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  const first = await new Promise<string>((resolve) => lines.once('line', resolve))
  const info = JSON.parse(first) as { sandbox: string; bare: string; token: string; appId: string; suffix: string }
  const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')
  // req-time in local time, as the phone writes it; ids of the app's form (base-36 clock and counter).
  const p2 = (n: number): string => String(n).padStart(2, '0')
  const stamp = (): string => {
    const d = new Date()
    return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`
  }
  let seq = 0
  // Headers and signature made afresh for every request, as the app makes them.
  const signedGet =
    (path: string, query: Record<string, string | number>, token = 'no login') =>
    () => {
      const qs = Object.entries(query)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
      const transactionId = `${Date.now().toString(36)}${(++seq).toString(36).padStart(6, '0')}`
      const reqTime = stamp()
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
  // The bare route answers with the sandbox's own reply.
  const sample = signedGet('app/fee.listFee', feeQuery, info.token)()
  const feeJson = await fetch(info.sandbox + sample.path, { headers: sample.headers }).then((r) => r.text())
  child.stdin.write(`fee ${feeJson}\n`)
  await new Promise((r) => setTimeout(r, 200))
  const cpu = async (): Promise<number> => {
    const answer = new Promise<string>((resolve) => lines.once('line', resolve))
    child.stdin.write('cpu\n')
    return (JSON.parse(await answer) as { cpuUs: number }).cpuUs
  }
  // Requests per second of server CPU: what one core of the sandbox serves, whatever the load generator costs.
  const run = async (url: string, next: ReturnType<typeof signedGet>) => {
    const before = await cpu()
    const r = await load({ url, next, connections: CONNECTIONS, durationMs: LOAD_MS })
    const used = ((await cpu()) - before) / 1e6
    return { ...r, perSecond: r.requests / used, offered: r.perSecond }
  }
  await run(info.bare, signedGet('app/fee.listFee', feeQuery)) // warm-up
  const bare = await run(info.bare, signedGet('app/fee.listFee', feeQuery))
  const get8 = await run(info.sandbox, signedGet('app/system.listSystemInfo', eightInts))
  const list = await run(info.sandbox, signedGet('app/fee.listFee', feeQuery, info.token))
  const bad = await run(info.sandbox, () => ({
    ...signedGet('app/system.listSystemInfo', eightInts)(),
    headers: { ...signedGet('app/system.listSystemInfo', eightInts)().headers, sign: '0'.repeat(32) },
  }))
  child.stdin.write('quit\n')
  const ok = (r: { statuses: Record<number, number>; requests: number }, status: number): string =>
    (r.statuses[status] ?? 0) === r.requests ? '' : ` (${JSON.stringify(r.statuses)})`
  const rps = (n: number): string => `${Math.round(n)}/s`
  console.log(
    `  (load generator reached ${[bare, get8, list, bad].map((r) => Math.round(r.offered)).join(', ')} requests/s)`,
  )
  row(
    'sandbox: signed GET, 8 integer fields',
    rps(get8.perSecond) + ok(get8, 200),
    `bare ${rps(bare.perSecond)}`,
    x(get8.perSecond, bare.perSecond),
    '≥ 0.60×',
    get8.perSecond >= 0.6 * bare.perSecond,
  )
  row(
    'sandbox: signed fee list with token',
    rps(list.perSecond) + ok(list, 200),
    `bare ${rps(bare.perSecond)}`,
    x(list.perSecond, bare.perSecond),
    '≥ 0.30×',
    list.perSecond >= 0.3 * bare.perSecond,
  )
  row(
    'sandbox: refused signature, 8 integer fields',
    rps(bad.perSecond) + ok(bad, 403),
    `bare ${rps(bare.perSecond)}`,
    x(bad.perSecond, bare.perSecond),
    '',
  )
}

try {
  if (throughputOnly) await throughput()
  else await main()
  printTable()
  console.log(`
Reference: the stock page of bench/stock (Vite + Vue + Vant on demand), built and served by the same
static server in the same run. Throttling: ${THROTTLE.latencyMs} ms RTT, ${THROTTLE.downloadKbps / 1000} Mbps down, CPU ×${THROTTLE.cpu}; LCP is the
median of ${RUNS} loads, CLS the worst. Throughput: ${CONNECTIONS} keep-alive connections for ${LOAD_MS / 1000} s each, every
request signed afresh; "bare" is a Fastify route with no hooks answering the same JSON. Throughput is
requests per second of the server process's CPU time, so the load generator's own cost does not count.`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
process.exit(0)
