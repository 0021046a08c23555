import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, type Sandbox } from './harness'
import { DEMO_USER } from '../server/lib/auth.ts'
import { boundOwner } from '../server/routes/household.ts'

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

// The query a screen's flow hands it, with records of the sandbox's demo data. Screens handed a whole
// record as JSON text by the screen before them are visited without it and show what is missing.
function demoQueries(sb: Sandbox): Record<string, string> {
  const db = sb.server.db
  const cid = sb.server.config.defaultCommunityId
  const user = DEMO_USER.userId
  const owner = String(boundOwner(db, user)?.ownerId ?? '')
  const first = (sql: string, ...args: unknown[]): string => {
    const row = db.prepare(sql).get(...args) as Record<string, unknown> | undefined
    return row ? String(Object.values(row)[0] ?? '') : ''
  }
  const q = (pairs: Record<string, string>): string =>
    Object.values(pairs).every(Boolean) ? new URLSearchParams(pairs).toString() : ''
  const orderSn = first('select orderSn from hk_orders where userId = ? order by orderSn', user)
  const repairId = first('select repairId from repairs where userId = ? order by repairId', user)
  const complaintId = first('select complaintId from complaints where userId = ? order by complaintId', user)
  const qa = (type: string) => first('select qaId from questionnaires where communityId = ? and qaType = ? order by qaId', cid, type)
  const table: Record<string, string> = {
    'pages/shop/goodsDet': q({ housekeepingProductId: first('select housekeepingProductId from hk_products order by 1') }),
    'pages/shop/commentsList': q({ housekeepingProductId: first('select housekeepingProductId from hk_comments order by 1') }),
    'pages/shop/goodList': q({ housekeepingShopId: first('select housekeepingShopId from hk_shops order by 1') }),
    'pages/shop/searchGoods': 'housekeepingShopId=HS1&housekeepingShopName=洁净家政',
    'pages/order/orderDet': q({ housekeepingOrderId: first('select housekeepingOrderId from hk_orders where userId = ? order by 1', user) }),
    'pages/order/refund': q({ orderSn, state: '4001' }),
    'pages/order/billing': q({ orderSn }),
    'pages/order/appraise': q({ orderSn }),
    'pages/order/appraiseInfo': q({ orderSn }),
    'pages/repair/repairDetail': q({ repairId }),
    'pages/repair/appraiseRepair': q({ repairId }),
    'pages/fee/repairPay': q({ repairId: first("select repairId from repairs where userId = ? and payFeeFlag = 'T' order by 1", user) || repairId }),
    'pages/complaint/complaintDetail': q({ complaintId }),
    'pages/complaint/appraiseComplaint': q({ complaintId }),
    'pages/visit/visitDetail': q({ vId: first('select vId from visits where userId = ? order by 1', user) }),
    'pages/notice/detail/detail': q({ noticeId: first('select noticeId from notices where communityId = ? order by 1', cid), communityId: cid }),
    'pages/activites/activitesDetail': q({ activitiesId: first('select activitiesId from activities where communityId = ? order by 1', cid), communityId: cid }),
    'pages/account/myAccountDetail': q({ acctId: first('select acctId from owner_accounts where ownerId = ? order by 1', owner) }),
    'pages/applyRoom/myApplyRoomRecord': q({ ardId: first('select ardId from room_discounts where userId = ? order by 1', user) }),
    'pages/renovation/myRoomRenovationRecord': q({ rId: first('select rId from renovations where userId = ? order by 1', user) }),
    'pages/itemRelease/myItemReleaseDetail': q({ irId: first('select irId from item_releases where userId = ? order by 1', user) }),
    'pages/invoice/invoiceDetail': q({ applyId: first('select applyId from invoice_applies where userId = ? order by 1', user) }),
    'pages/machine/chargeMachineOrder': q({ orderId: first('select orderId from charge_orders where userId = ? order by 1', user) }),
    'pages/questionAnswer/questionAnswerDetail': q({ qaId: qa('1001') || first('select qaId from questionnaires where communityId = ? order by 1', cid) }),
    'pages/questionAnswer/ownerVote': q({ qaId: qa('3003') || first('select qaId from questionnaires where communityId = ? order by 1 desc', cid) }),
    'pages/reserve/reserveQrCode': q({ timeId: first('select t.timeId from reserve_order_times t join reserve_orders o on o.orderId = t.orderId where o.userId = ? order by 1', user) }),
    'pages/reserve/reserveServiceGoods': q({ goodsId: first('select goodsId from reserve_goods where communityId = ? order by 1', cid) }),
    'pages/selectUnit/selectUnit': q({ floorId: first('select floorId from floors where communityId = ? order by 1', cid) }),
    'pages/qzWebView/qzWebView': q({ url: sb.url + '/h5/images/advert/web.svg' }),
    'pages/login/webView2': q({ url: sb.url + '/h5/images/advert/web.svg' }),
  }
  return Object.fromEntries(Object.entries(table).filter(([, v]) => v))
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
    const queries = demoQueries(sb)
    const report: { route: string; counts: Record<string, number>; findings: Finding[] }[] = []
    const pool = await Promise.all([context.newPage(), context.newPage(), context.newPage()])
    let next = 0
    await Promise.all(
      pool.map(async (page) => {
        while (next < routes.length) {
          const route = routes[next++]
          const q = queries[route]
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
      console.log('queries', JSON.stringify(queries))
      for (const r of report) console.log(`${r.route}\tcritical ${r.counts.critical ?? 0}\tserious ${r.counts.serious ?? 0}\tmoderate ${r.counts.moderate ?? 0}\t${r.findings.map((f) => `${f.id}(${f.impact[0]}${f.nodes})`).join(' ')}`)
    }
    const failing = report.flatMap((r) => r.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => `${r.route}: ${f.id} (${f.impact}, ${f.nodes} nodes) at ${f.where.join(' | ')}`))
    expect(failing).toEqual([])
    expect(report.length).toBeGreaterThan(100)
    await context.close()
  }, 600000)
})
