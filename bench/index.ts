// Benchmarks: what the home screen's first load fetches, and the cost of the request client.
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../scripts/setup.mjs'
import { setupTestApp } from '../src/test/harness.ts'
import { requestNoAuth } from '../src/lib/quilla/quillaRequest.ts'
import { urls } from '../src/config/index.ts'

const root = join(import.meta.dirname, '..')

async function firstLoad(): Promise<void> {
  const outDir = join(root, '.tmp', `bench-dist-${process.pid}`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_OUT_DIR: outDir } })
  const server = await buildServer({ dbPath: ':memory:', staticDir: outDir, listen: { host: '127.0.0.1', port: 0 } })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const assets = new Set<string>()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
  })
  await page.goto(`${server.url}/`, { waitUntil: 'networkidle' })
  await browser.close()
  await server.app.close()
  let js = 0
  let css = 0
  const rows: [string, number][] = []
  for (const a of [...assets].sort()) {
    const size = gzipSync(readFileSync(join(outDir, a))).length
    rows.push([a, size])
    if (a.endsWith('.js')) js += size
    else css += size
  }
  rmSync(outDir, { recursive: true, force: true })
  console.log('Home screen first load (gzipped):')
  for (const [a, s] of rows) console.log(`  ${(s / 1024).toFixed(1).padStart(7)} KiB  ${a}`)
  console.log(`  JS ${(js / 1024).toFixed(1)} KiB, CSS ${(css / 1024).toFixed(1)} KiB, total ${((js + css) / 1024).toFixed(1)} KiB`)
}

async function clientCost(): Promise<void> {
  const app = setupTestApp()
  app.http.on('app/system.listSystemInfo', { data: { code: 0, data: [] } })
  const n = 20000
  const data = { page: 1, row: 10, communityId: '2020112640020036', name: '张三' }
  const time = async (run: () => Promise<unknown>): Promise<number> => {
    const t = process.hrtime.bigint()
    for (let i = 0; i < n; i++) await run()
    return Number(process.hrtime.bigint() - t) / n
  }
  const bare = await time(() =>
    app.http.send({ url: `${urls().listSystemInfo}?page=1&row=10`, method: 'GET', headers: {}, timeoutMs: 60000 }),
  )
  const signed = await time(() => new Promise<void>((resolve) => requestNoAuth({ url: urls().listSystemInfo, method: 'GET', data, success: () => resolve() })))
  const signedPost = await time(() => new Promise<void>((resolve) => requestNoAuth({ url: urls().listSystemInfo, method: 'post', data, success: () => resolve() })))
  console.log('Request client, per call over an instant in-memory transport:')
  console.log(`  bare send            ${(bare / 1000).toFixed(2)} µs`)
  console.log(`  signed GET           ${(signed / 1000).toFixed(2)} µs  (x${(signed / bare).toFixed(1)})`)
  console.log(`  signed post (JSON)   ${(signedPost / 1000).toFixed(2)} µs  (x${(signedPost / bare).toFixed(1)})`)
}

await clientCost()
await firstLoad()
