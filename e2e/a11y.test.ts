import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, type Sandbox } from './harness'

// axe-core checks every built screen in one browser; the serious and critical findings must be none.
const AXE = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8')
const PAGES = join(import.meta.dirname, '..', 'src', 'pages')

function builtRoutes(dir = PAGES): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return builtRoutes(p)
    return name.endsWith('.vue') ? ['pages/' + relative(PAGES, p).replace(/\\/g, '/').replace(/\.vue$/, '')] : []
  })
}

// The query a screen's flow hands it, with records of the sandbox's demo data.
const QUERIES: Record<string, string> = {
  'pages/shop/goodsDet': 'housekeepingProductId=HP1',
  'pages/shop/searchGoods': 'housekeepingShopId=HS1&housekeepingShopName=洁净家政',
}

interface Finding {
  id: string
  impact: string
  nodes: number
  /** Where and why, for the first few nodes. */
  where: string[]
}

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE)
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { message: string }[]; all: { message: string }[]; none: { message: string }[] }
    const w = window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }
    const r = await w.axe.run(document, { resultTypes: ['violations'] })
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      where: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}: ${[...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')}`),
    }))
  })
}

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

describe('accessibility', () => {
  test('every built screen has no critical or serious axe finding', async () => {
    const { context } = await sb.phone()
    await signInDemo(sb, context)
    const routes = builtRoutes().sort()
    const report: { route: string; counts: Record<string, number>; findings: Finding[] }[] = []
    const pool = await Promise.all([context.newPage(), context.newPage(), context.newPage()])
    let next = 0
    await Promise.all(
      pool.map(async (page) => {
        while (next < routes.length) {
          const route = routes[next++]
          const q = QUERIES[route]
          await page.goto(`${sb.url}/?a=${next}#/${route}${q ? '?' + q : ''}`)
          const screen = page.locator(`section.screen[data-route="${route}"]`)
          await screen.waitFor({ state: 'attached', timeout: 30000 }).catch(() => undefined)
          await page.locator('section.screen:visible .screen-loading').waitFor({ state: 'detached', timeout: 30000 })
          await page.waitForLoadState('networkidle')
          if ((await page.locator('section.screen:visible').getByText('此功能暂不开放').count()) > 0) continue
          const findings = await audit(page)
          const counts: Record<string, number> = {}
          for (const f of findings) counts[f.impact] = (counts[f.impact] ?? 0) + f.nodes
          report.push({ route, counts, findings })
        }
      }),
    )
    report.sort((a, b) => a.route.localeCompare(b.route))
    if (process.env.A11Y_REPORT) {
      for (const r of report) console.log(`${r.route}\tcritical ${r.counts.critical ?? 0}\tserious ${r.counts.serious ?? 0}\tmoderate ${r.counts.moderate ?? 0}\t${r.findings.map((f) => `${f.id}(${f.impact[0]}${f.nodes})`).join(' ')}`)
    }
    const failing = report.flatMap((r) => r.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => `${r.route}: ${f.id} (${f.impact}, ${f.nodes} nodes) at ${f.where.join(' | ')}`))
    expect(failing).toEqual([])
    expect(report.length).toBeGreaterThan(100)
    await context.close()
  }, 600000)
})
