/*
 * Opens the app's screens in a real browser against a sandbox server and fails on serious or
 * critical accessibility findings. Routes come from the view files on disk; each is opened with a
 * query drawn from the demo records, or reached by tapping through the screens before it, and then
 * audited in the page. The findings are gathered into a report, from which the failing lines are
 * picked. A second suite does the same for sheets, pickers and dialogs, opening each from a table
 * of taps. Both suites run once per display variant and share one sandbox, which must have started
 * before a page is opened.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, type Sandbox, largeText, elderOn } from './harness'
import { DEMO_USER } from '../server/lib/auth.ts'
import { boundOwner } from '../server/lib/household.ts'

// axe-core checks every built screen in one browser; the serious and critical findings must be none.
const AXE = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8')
const PAGES = join(import.meta.dirname, '..', 'src', 'pages')

/**
 * Walks the folders recursively. The path is taken relative to PAGES and not to the folder in
 * hand, so nested views keep their full route: src/pages/fee/roomFee.vue gives
 * 'pages/fee/roomFee'. A new view is therefore covered without being listed here, but one that
 * needs a query or a flow must be added to demoQueries or demoFlows.
 */
function builtRoutes(dir = PAGES): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return builtRoutes(p)
    return name.endsWith('.vue')
      ? [
          'pages/' +
            relative(PAGES, p)
              .replace(/\\/g, '/')
              .replace(/\.vue$/, ''),
        ]
      : []
  })
}

// The query a screen's flow hands it, with records of the sandbox's demo data.
function demoQueries(sb: Sandbox): Record<string, string> {
  const db = sb.server.db
  const cid = sb.server.config.defaultCommunityId
  const user = DEMO_USER.userId
  const owner = String(boundOwner(db, user)?.ownerId ?? '')
  // Gives the first column of the first row as text, and an empty string when there is no row or
  // the value is null. The helper q below relies on that empty string to notice a missing record.
  const first = (sql: string, ...args: unknown[]): string => {
    const row = db.prepare(sql).get(...args) as Record<string, unknown> | undefined
    return row ? String(Object.values(row)[0] ?? '') : ''
  }
  // One empty value blanks the whole query. With no notice in the community, for example, noticeId
  // is empty and the result is '' rather than a query holding the communityId alone.
  const q = (pairs: Record<string, string>): string =>
    Object.values(pairs).every(Boolean) ? new URLSearchParams(pairs).toString() : ''
  // The fixed order makes each run pick the same record, so a finding can be reproduced. Four
  // order screens share this one orderSn.
  const orderSn = first('select orderSn from hk_orders where userId = ? order by orderSn', user)
  const repairId = first('select repairId from repairs where userId = ? order by repairId', user)
  const complaintId = first('select complaintId from complaints where userId = ? order by complaintId', user)
  const qa = (type: string) =>
    first('select qaId from questionnaires where communityId = ? and qaType = ? order by qaId', cid, type)
  // Some entries prefer a record that suits the screen and fall back to another: repairPay looks
  // for a repair with payFeeFlag 'T' and otherwise takes the first repair, and the two
  // questionnaire screens fall back to a questionnaire of whatever qaType. The keys must match the
  // routes builtRoutes gives, or the query is never looked up.
  const table: Record<string, string> = {
    'pages/shop/goodsDet': q({
      housekeepingProductId: first('select housekeepingProductId from hk_products order by 1'),
    }),
    'pages/shop/commentsList': q({
      housekeepingProductId: first('select housekeepingProductId from hk_comments order by 1'),
    }),
    'pages/shop/goodList': q({ housekeepingShopId: first('select housekeepingShopId from hk_shops order by 1') }),
    'pages/shop/searchGoods': 'housekeepingShopId=HS1&housekeepingShopName=洁净家政',
    'pages/order/orderDet': q({
      housekeepingOrderId: first('select housekeepingOrderId from hk_orders where userId = ? order by 1', user),
    }),
    'pages/order/refund': q({ orderSn, state: '4001' }),
    'pages/order/billing': q({ orderSn }),
    'pages/order/appraise': q({ orderSn }),
    'pages/order/appraiseInfo': q({ orderSn }),
    'pages/repair/repairDetail': q({ repairId }),
    'pages/repair/appraiseRepair': q({ repairId }),
    'pages/fee/repairPay': q({
      repairId:
        first("select repairId from repairs where userId = ? and payFeeFlag = 'T' order by 1", user) || repairId,
    }),
    'pages/complaint/complaintDetail': q({ complaintId }),
    'pages/complaint/appraiseComplaint': q({ complaintId }),
    'pages/visit/visitDetail': q({ vId: first('select vId from visits where userId = ? order by 1', user) }),
    'pages/notice/detail/detail': q({
      noticeId: first('select noticeId from notices where communityId = ? order by 1', cid),
      communityId: cid,
    }),
    'pages/activites/activitesDetail': q({
      activitiesId: first('select activitiesId from activities where communityId = ? order by 1', cid),
      communityId: cid,
    }),
    'pages/account/myAccountDetail': q({
      acctId: first('select acctId from owner_accounts where ownerId = ? order by 1', owner),
    }),
    'pages/applyRoom/myApplyRoomRecord': q({
      ardId: first('select ardId from room_discounts where userId = ? order by 1', user),
    }),
    'pages/renovation/myRoomRenovationRecord': q({
      rId: first('select rId from renovations where userId = ? order by 1', user),
    }),
    'pages/itemRelease/myItemReleaseDetail': q({
      irId: first('select irId from item_releases where userId = ? order by 1', user),
    }),
    'pages/invoice/invoiceDetail': q({
      applyId: first('select applyId from invoice_applies where userId = ? order by 1', user),
    }),
    'pages/machine/chargeMachineOrder': q({
      orderId: first('select orderId from charge_orders where userId = ? order by 1', user),
    }),
    'pages/questionAnswer/questionAnswerDetail': q({
      qaId: qa('1001') || first('select qaId from questionnaires where communityId = ? order by 1', cid),
    }),
    'pages/questionAnswer/ownerVote': q({
      qaId: qa('3003') || first('select qaId from questionnaires where communityId = ? order by 1 desc', cid),
    }),
    'pages/reserve/reserveQrCode': q({
      timeId: first(
        'select t.timeId from reserve_order_times t join reserve_orders o on o.orderId = t.orderId where o.userId = ? order by 1',
        user,
      ),
    }),
    'pages/reserve/reserveServiceGoods': q({
      goodsId: first('select goodsId from reserve_goods where communityId = ? order by 1', cid),
    }),
    'pages/selectUnit/selectUnit': q({
      floorId: first('select floorId from floors where communityId = ? order by 1', cid),
    }),
    'pages/qzWebView/qzWebView': q({ url: sb.url + '/h5/images/advert/web.svg' }),
    'pages/login/webView2': q({ url: sb.url + '/h5/images/advert/web.svg' }),
  }
  // Entries without a query are dropped, so looking up their route gives undefined and the screen
  // is opened with no question mark at all.
  return Object.fromEntries(Object.entries(table).filter(([, v]) => v))
}

// Screens handed a whole record by the screen before them are reached through that screen:
// open `from`, then tap each selector in turn in the screen in front.
function demoFlows(sb: Sandbox): Record<string, { from: string; taps: string[] }> {
  const db = sb.server.db
  const user = DEMO_USER.userId
  // Finds the number of a room that has a record of this user in the given table, so that the tap
  // lands on a room with something to list. A table name cannot be a bound parameter, which is why
  // it is written into the statement: pass only literals of this file.
  const roomOf = (table: string): string =>
    String(
      (
        db
          .prepare(`select r.roomNum from ${table} t join rooms r on r.roomId = t.roomId where t.userId = ? order by 1`)
          .get(user) as { roomNum?: string } | undefined
      )?.roomNum ?? '',
    )
  // Each statement given here must have exactly one placeholder, which takes the demo user's id.
  const firstId = (sql: string): string =>
    String(Object.values((db.prepare(sql).get(user) as Record<string, unknown> | undefined) ?? {})[0] ?? '')
  const discountRoom = `[data-test="room"]:has-text("${roomOf('room_discounts')}")`
  const renovationRoom = `[data-test="room"]:has-text("${roomOf('renovations')}")`
  // The taps run in order, each in the screen the one before it brought to the front, so the
  // cashier needs the fee row first and the submit button second. A `from` may carry a query of
  // its own. For a route listed here the entry in demoQueries, if there is one, is not used. In
  // the appointment flow nth=1 counts from zero and takes the second day.
  return {
    'pages/fee/roomFee': { from: 'pages/fee/roomFeeListNew', taps: ['.van-cell.van-cell--clickable'] },
    'pages/fee/cashier': {
      from: 'pages/fee/roomFeeListNew',
      taps: ['.van-cell.van-cell--clickable', '.van-submit-bar__button'],
    },
    'pages/fee/payParkingFee': { from: 'pages/fee/payParkingFeeList', taps: ['.card-foot .van-button'] },
    'pages/applyRoom/applyRoomDetail': { from: 'pages/applyRoom/applyRoom', taps: ['[data-test="room"]'] },
    'pages/applyRoom/myApplyRoomList': { from: 'pages/applyRoom/myRoomList', taps: [discountRoom] },
    'pages/applyRoom/myApplyRoomDetail': {
      from: 'pages/applyRoom/myRoomList',
      taps: [discountRoom, '[data-test="discount-card"]'],
    },
    'pages/applyRoom/myApplyRoomRecordDetail': {
      from:
        'pages/applyRoom/myApplyRoomRecord?ardId=' +
        firstId('select ardId from room_discounts where userId = ? order by 1'),
      taps: ['[data-test="follow-record"]'],
    },
    'pages/renovation/roomRenovationDetail': { from: 'pages/renovation/roomRenovation', taps: ['[data-test="room"]'] },
    'pages/renovation/myRoomRenovationList': { from: 'pages/renovation/myRoomList', taps: [renovationRoom] },
    'pages/renovation/myRoomRenovationDetail': {
      from: 'pages/renovation/myRoomList',
      taps: [renovationRoom, '[data-test="renovation-card"]'],
    },
    'pages/renovation/myRoomRenovationRecordDetail': {
      from:
        'pages/renovation/myRoomRenovationRecord?rId=' +
        firstId('select rId from renovations where userId = ? order by 1'),
      taps: ['[data-test="follow-record"]'],
    },
    'pages/appointment/myBooksRenovationDetail': {
      from: 'pages/appointment/myBoomList',
      taps: ['.van-button:has-text("详情")'],
    },
    'pages/appointment/appointmentPay': {
      from: 'pages/appointment/appointment',
      taps: ['.day >> nth=1', '.slot.st-Y', '.van-button:has-text("提交订单")'],
    },
  }
}

/**
 * The shape shared by axe's results and the click check in audit, so that both go through the same
 * filter and report. The impact decides whether a finding fails the test.
 */
interface Finding {
  id: string
  impact: string
  nodes: number
  /** Where and why, for the first few nodes. */
  where: string[]
}

/** How the phone is set: as it comes, in 长辈版, or with the reader's text at 200 %. */
type Variant = 'normal' | 'elder' | 'text200'

/**
 * Acts on the whole browser context, so one call covers each page opened from it. Both suites call
 * it after signing in and before the screen is opened; 'normal' changes nothing.
 */
async function setVariant(context: BrowserContext, variant: Variant): Promise<void> {
  if (variant === 'elder') await elderOn(context)
  if (variant === 'text200') await largeText(context)
}

/**
 * Runs two checks inside the page, axe's rules and a search for click handlers on elements that
 * are no control, and returns both as one list. The callbacks are sent to the browser as source
 * text, so they can use nothing from this module, and what they return must be plain data:
 * elements are reduced to strings before they leave the page.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Colours are measured at rest: fades and button transitions finish first; endless spinners are left.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // AXE is source text that defines window.axe when evaluated. A newly loaded document starts
  // without it, so its presence is tested per audit and not remembered on this side.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE)
  return page.evaluate(async () => {
    type Node = {
      target: string[]
      html: string
      any: { message: string }[]
      all: { message: string }[]
      none: { message: string }[]
    }
    const w = window as unknown as {
      axe: {
        run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }>
      }
    }
    // WCAG 2.0 to 2.2 A and AA with the best practices, target size included (axe leaves it off).
    const r = await w.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    })
    // `nodes` keeps the full count while `where` describes at most three, each with its markup cut
    // to 120 characters, so a fault repeated down a long list stays readable.
    const found = r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      where: v.nodes
        .slice(0, 3)
        .map(
          (n) =>
            `${n.target.join(' ')} ${n.html.slice(0, 120)}: ${[...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')}`,
        ),
    }))
    // What a tap opens the keys must reach: every element that answers a click is a control (a native
    // one, or one with a role that takes focus: in the Tab order, or by the arrows within its group),
    // or sits inside one.
    const CONTROL = 'a[href], button, input, select, textarea, label, summary, [role][tabindex], .van-overlay'
    // Parts where the toolkit listens only to re-emit an event the app does not ask for (a step's
    // title, a field's icon): a tap on them does nothing.
    const INERT = '.van-step__title, .van-step__circle-container, .van-field__left-icon, .van-field__right-icon'
    // An element under display: none has no boxes, but one with visibility: hidden still has them,
    // so both are tested. Without this, screens kept in the document behind the front one would be
    // reported too.
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const loose = [...document.querySelectorAll('body *')].filter((el) => {
      // Vue keeps an element's listeners under a symbol named _vei.
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      // Vue holds one entry per event name here, with the current handler as its value. An element
      // that listens only to other events has no onClick and is passed over.
      const handlers = key
        ? (el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key]
        : undefined
      // A row or card that also answers a tap on its own control (its check box, its link) is that control's.
      return (
        !!handlers?.onClick?.value &&
        shown(el) &&
        !el.matches(INERT) &&
        !el.closest(CONTROL) &&
        !el.querySelector(CONTROL)
      )
    })
    // The loose elements make one finding together, with their number as its node count. The
    // impact has to be 'serious' or 'critical' for failures() to pick it up.
    if (loose.length)
      found.push({
        id: 'clickable-not-control',
        impact: 'serious',
        nodes: loose.length,
        where: loose
          .slice(0, 3)
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
          ),
      })
    return found
  })
}

/**
 * The visible screen's loading mark must go first, then the network must fall quiet. A screen that
 * shows no such mark passes the first wait at once.
 */
async function settle(page: Page): Promise<void> {
  await page.locator('section.screen:visible .screen-loading').waitFor({ state: 'detached', timeout: 30000 })
  await page.waitForLoadState('networkidle')
}

/**
 * The number stands before the #, so a different n makes the browser load a new document; a change
 * after the # alone would keep the running app and its state. The url may hold a query, but
 * data-route is compared with the bare route: for 'pages/my/my?x=1' the wait is for 'pages/my/my'.
 */
async function open(page: Page, url: string, n: number): Promise<void> {
  const route = url.split('?')[0]
  await page.goto(`${sb.url}/?a=${n}#/${url}`)
  await page.locator(`section.screen[data-route="${route}"]`).waitFor({ state: 'attached', timeout: 30000 })
  await settle(page)
}

/**
 * Set once for both suites. open() reads it directly, so it can be called only from within a test
 * or a later hook.
 */
let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// If the start failed, sb is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(() => sb?.close())

/**
 * Gives one line per failing finding, and an empty list is a pass. Moderate and minor findings are
 * left out here and show only in the printed counts.
 */
function failures(report: { route: string; findings: Finding[] }[]): string[] {
  return report.flatMap((r) =>
    r.findings
      .filter((f) => f.impact === 'critical' || f.impact === 'serious')
      .map((f) => `${r.route}: ${f.id} (${f.impact}, ${f.nodes} nodes) at ${f.where.join(' | ')}`),
  )
}

/**
 * Prints only when A11Y_REPORT is set and decides nothing about the result.
 */
function printReport(title: string, report: { route: string; findings: Finding[] }[]): void {
  if (!process.env.A11Y_REPORT) return
  let serious = 0
  for (const r of report) {
    const counts: Record<string, number> = {}
    // Counts are of nodes, not findings: two serious findings of 3 and 2 nodes count as 5.
    for (const f of r.findings) counts[f.impact] = (counts[f.impact] ?? 0) + f.nodes
    serious += (counts.critical ?? 0) + (counts.serious ?? 0)
    console.log(
      `${title} ${r.route}\tcritical ${counts.critical ?? 0}\tserious ${counts.serious ?? 0}\tmoderate ${counts.moderate ?? 0}\t${r.findings.map((f) => `${f.id}(${f.impact[0]}${f.nodes})`).join(' ')}`,
    )
  }
  for (const line of failures(report)) console.log(`${title} where ${line}`)
  const screens = report.filter((r) => r.findings.some((f) => f.impact === 'critical' || f.impact === 'serious'))
  console.log(`${title}: ${screens.length} of ${report.length} with serious or critical findings, ${serious} nodes`)
}

describe.each<Variant>(['normal', 'elder', 'text200'])('accessibility (%s)', (variant) => {
  test('every built screen has no critical or serious axe finding, and every tap target is a control', async () => {
    // One context serves the three pages of the pool below, so signing in and setting the variant
    // once covers them all.
    const { context } = await sb.phone()
    await signInDemo(sb, context)
    await setVariant(context, variant)
    // A11Y_ONLY (a pattern) narrows the run to some screens while mending them.
    const only = process.env.A11Y_ONLY ? new RegExp(process.env.A11Y_ONLY) : undefined
    const routes = builtRoutes()
      .sort()
      .filter((r) => !only || only.test(r))
    const queries = demoQueries(sb)
    const flows = demoFlows(sb)
    const report: { route: string; counts: Record<string, number>; findings: Finding[] }[] = []
    // Opens one route, by its flow if it has one and otherwise by its query, and adds one entry to
    // the report. An error in here is not caught, so a screen that cannot be reached fails the
    // test rather than going unaudited.
    const visit = async (page: Page, route: string, n: number): Promise<void> => {
      const q = queries[route]
      const flow = flows[route]
      await open(page, flow ? flow.from : `${route}${q ? '?' + q : ''}`, n)
      for (const tap of flow?.taps ?? []) {
        // first() settles the case of several matches, where a click would otherwise be refused.
        // The error is thrown again after the screenshot, so the picture is only an aid.
        await page
          .locator('section.screen:visible')
          .first()
          .locator(tap)
          .first()
          .click({ timeout: 15000 })
          .catch(async (e: unknown) => {
            if (process.env.A11Y_REPORT) await page.screenshot({ path: `.tmp/a11y-${route.replace(/\//g, '_')}.png` })
            throw e
          })
        await settle(page)
      }
      // Without this check a tap that led elsewhere would have the wrong screen audited under this
      // route's name.
      if (flow) expect(await topRoute(page), `${route} reached from ${flow.from}`).toBe(route)
      // A screen that says its function is not open yet gets no entry, so it does not count
      // towards the minimum at the end either.
      if ((await page.locator('section.screen:visible').getByText('此功能暂不开放').count()) > 0) return
      const findings = await audit(page)
      const counts: Record<string, number> = {}
      for (const f of findings) counts[f.impact] = (counts[f.impact] ?? 0) + f.nodes
      report.push({ route, counts, findings })
    }
    // Sign-in screens may end the session they find, so each gets a browser of its own, after the rest.
    const alone = routes.filter((r) => r.startsWith('pages/login/'))
    const shared = routes.filter((r) => !alone.includes(r))
    const pool = await Promise.all([context.newPage(), context.newPage(), context.newPage()])
    // Shared by the three workers. No await stands between the length test and next++, so two
    // workers cannot take the same route. Arguments are evaluated left to right: the first visit
    // gets shared[0] with n = 1, the second shared[1] with n = 2, so the address differs from
    // visit to visit.
    let next = 0
    await Promise.all(
      pool.map(async (page) => {
        while (next < shared.length) await visit(page, shared[next++], next)
      }),
    )
    await context.close()
    for (const route of alone) {
      // The number can be 0 for each of these, as a fresh page is opened just once.
      const own = await sb.phone()
      await signInDemo(sb, own.context)
      await setVariant(own.context, variant)
      await visit(own.page, route, 0)
      await own.context.close()
    }
    // The workers finish in no fixed order; sorting makes the printed report and the list of
    // failures comparable between runs.
    report.sort((a, b) => a.route.localeCompare(b.route))
    if (process.env.A11Y_REPORT) console.log('queries', JSON.stringify(queries))
    printReport(variant, report)
    expect(failures(report)).toEqual([])
    // Guards against a pass on too little: an empty report has no failures. At least 101 audited
    // screens are needed, unless A11Y_ONLY narrowed the run on purpose.
    if (!only) expect(report.length).toBeGreaterThan(100)
  }, 600000)
})

/** The sheets, pickers and dialogs, each opened as a resident would: a route, then taps in the screen in front. */
const POPUPS: { name: string; route: string; taps: string[]; query?: (sb: Sandbox) => string }[] = [
  { name: 'repair room sheet', route: 'pages/repair/repair', taps: ['[data-test="repair-room"]'] },
  { name: 'repair date picker', route: 'pages/repair/repair', taps: ['[data-test="repair-date"]'] },
  { name: 'repair time picker', route: 'pages/repair/repair', taps: ['[data-test="repair-time"]'] },
  {
    name: 'room fee months sheet',
    route: 'pages/fee/roomFeeListNew',
    taps: ['.van-cell.van-cell--clickable', '.van-cell:has-text("周期")'],
  },
  { name: 'sign-out dialog', route: 'pages/my/my', taps: ['.van-cell:has-text("退出登录")'] },
  { name: 'call-property dialog', route: 'pages/index/index', taps: ['button:has-text("联系物业")'] },
  { name: 'address area picker', route: 'pages/myAddress/addressAdd', taps: ['[data-testid="pick-province"]'] },
  {
    name: 'product booking sheet',
    route: 'pages/shop/goodsDet',
    // The query is a function because the sandbox does not exist yet when this table is built. It
    // gives '' when there is no product, and the screen is then opened without a query.
    query: (sb) => demoQueries(sb)['pages/shop/goodsDet'] ?? '',
    taps: ['.van-button:has-text("立即抢购")'],
  },
  {
    name: 'venue booking picker',
    route: 'pages/appointment/appointment',
    taps: ['.van-cell.van-cell--clickable'],
  },
]

describe.each<Variant>(['normal', 'elder', 'text200'])('accessibility of popups (%s)', (variant) => {
  test('every sheet, picker and dialog has no critical or serious axe finding', async () => {
    const report: { route: string; findings: Finding[] }[] = []
    // Each popup gets a context of its own, so nothing left open or changed by one reaches the
    // next.
    for (const [n, p] of POPUPS.entries()) {
      const { page, context } = await sb.phone()
      await signInDemo(sb, context)
      await setVariant(context, variant)
      const q = p.query?.(sb)
      await open(page, `${p.route}${q ? '?' + q : ''}`, n)
      for (const tap of p.taps) {
        await page.locator('section.screen:visible').first().locator(tap).first().click({ timeout: 15000 })
        await settle(page)
      }
      // Toasts are popups to the toolkit as well; leaving them out keeps a passing message from
      // being taken for the sheet that should open.
      const popup = page.locator('.van-popup:not(.van-toast):visible')
      // The popup may appear a moment after the tap has settled, so the count is polled. Without
      // this a popup that never opened would pass as a clean audit of the screen behind it.
      await expect.poll(() => popup.count(), { message: `${p.name} opens` }).toBeGreaterThan(0)
      // The name goes into the label because routes repeat: three popups belong to
      // pages/repair/repair.
      report.push({ route: `${p.route} (${p.name})`, findings: await audit(page) })
      await context.close()
    }
    printReport(`${variant} popups`, report)
    expect(failures(report)).toEqual([])
  }, 300000)
})
