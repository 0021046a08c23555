/*
 * Opens screens directly by their routes and compares what they show with the demo data, partly
 * read from the sandbox's own database. One sandbox serves the whole file, while each test gets a
 * page and context signed in as the demo user and closed afterwards, so rows written by one test
 * are still there for the next. Content that loads late is polled with SLOW; a plain expect
 * follows only where an earlier poll has shown that the screen is filled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { open, screen, signInDemo, startSandbox, topRoute, topTitle, type Sandbox } from './harness'
import { DEMO_USER } from '../server/lib/auth.ts'
import { PARKING_OFFERS } from '../server/routes/coupon.ts'

let sb: Sandbox
let page: Page
let context: BrowserContext
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())
beforeEach(async () => {
  ;({ page, context } = await sb.phone())
  await signInDemo(sb, context)
})
afterEach(() => context?.close())

/**
 * Passed to expect.poll, whose default of one second is short for a screen that loads its data
 * first.
 */
const SLOW = { timeout: 15000 }
const SHOTS = process.env.E2E_SHOTS

async function shot(name: string): Promise<void> {
  // Does nothing unless E2E_SHOTS names a folder; with E2E_SHOTS=out, shot('location') writes
  // out/location.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Returns the first column of the first row, so the query should select just one. With no matching
 * row Object.values throws, and the test stops there instead of comparing with undefined.
 */
const one = (sql: string, ...args: string[]): string =>
  Object.values(sb.server.db.prepare(sql).get(...args) as Record<string, string>)[0]

describe('screens reached by their own routes, with the demo data', () => {
  test('小区文化 lists the activities and opens one', async () => {
    await open(sb, page, 'pages/activites/activites')
    const first = screen(page).locator('.activity').first()
    // first() narrows the list to one element, so the count is 0 or 1 and this waits for at least
    // one entry.
    await expect.poll(() => first.count(), SLOW).toBe(1)
    // Read before the tap, while the list is still in front, to be looked for on the detail
    // screen.
    const title = (await first.locator('.a-title').textContent())?.trim() ?? ''
    await shot('activites')
    await first.click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/activites/activitesDetail')
    await expect.poll(() => screen(page).textContent(), SLOW).toContain(title)
  })

  test('the publicity list opens an entry on a screen titled by the entry', async () => {
    await open(sb, page, 'pages/common/communityPublicityList')
    const first = screen(page).locator('.item').first()
    await expect.poll(() => first.count(), SLOW).toBe(1)
    expect(await topTitle(page)).toBe('小区公示')
    const title = (await first.locator('.title').textContent())?.trim() ?? ''
    await first.click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/common/communityPublicityDetail')
    await expect.poll(() => topTitle(page), SLOW).toBe(title)
    // Polled apart from the title, which may be there before the body is.
    await expect.poll(() => screen(page).locator('.rich-text').textContent(), SLOW).not.toBe('')
    await shot('publicityDetail')
  })

  test('the repair list, one repair and one complaint by id', async () => {
    await open(sb, page, 'pages/repair/repairList')
    const contexts = (
      sb.server.db.prepare('SELECT context FROM repairs WHERE userId = ?').all(DEMO_USER.userId) as {
        context: string
      }[]
    ).map((r) => r.context)
    await expect
      .poll(async () => {
        const t = (await screen(page).textContent()) ?? ''
        // One match is enough, as the list need not show every repair at once. A user without
        // repairs gives false each time, so the poll fails.
        return contexts.some((c) => t.includes(c))
      }, SLOW)
      .toBe(true)
    await shot('repairList')

    // Picks a repair that has steps, because the next query takes a staff name from them.
    const repairId = one(
      'SELECT repairId FROM repairs r WHERE userId = ? AND EXISTS (SELECT 1 FROM repair_steps s WHERE s.repairId = r.repairId)',
      DEMO_USER.userId,
    )
    // Empty names are left out, since every text contains the empty string and the check below
    // would prove nothing.
    const staff = one("SELECT staffName FROM repair_steps WHERE repairId = ? AND staffName <> ''", repairId)
    await open(sb, page, `pages/repair/detail/detail?repairId=${repairId}`)
    await expect.poll(() => screen(page).textContent(), SLOW).toContain(staff)
    await shot('repairDetail')

    await open(
      sb,
      page,
      `pages/complaint/viewComplaint?complaintId=872020101500001&communityId=${sb.server.config.defaultCommunityId}`,
    )
    await expect.poll(() => screen(page).textContent(), SLOW).toContain('楼道夜间照明不足')
    await shot('viewComplaint')
  })

  test('综合缴费 shows the owed fees of every room of the owner', async () => {
    await open(sb, page, 'pages/fee/oweFeeGarden')
    await expect.poll(() => screen(page).textContent(), SLOW).toContain('1栋1单元101室')
    // Needs no poll of its own: the first room's appearance has shown that the list is loaded.
    expect(await screen(page).textContent()).toContain('1栋1单元102室')
    await shot('oweFeeGarden')
  })

  test('a room of my house list opens with its fees', async () => {
    await open(sb, page, 'pages/my/myHouse')
    await screen(page).locator('.room').first().click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/my/myHouseDetail')
    await expect.poll(() => screen(page).locator('[data-test="fees"]').textContent(), SLOW).toContain('物业费')
    await shot('myHouseDetail')
    await screen(page).locator('[data-test="fees"] .van-cell').first().click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/fee/roomFee')
  })

  test('a parking coupon of an offer is received once and then listed among my parking coupons', async () => {
    // A retry starts from a user who has not received it yet.
    const { offerId, couponName } = PARKING_OFFERS[0]
    // beforeEach renews the browser context but not the database, so a receipt from a failed
    // attempt would still be there.
    sb.server.db
      .prepare('DELETE FROM parking_coupon_receipts WHERE offerId = ? AND userId = ?')
      .run(offerId, DEMO_USER.userId)
    await open(sb, page, `pages/coupon/getParkingCoupon?pcId=${offerId}&couponName=${couponName}`)
    await screen(page).getByRole('button', { name: '立即领取' }).click()
    await expect
      .poll(() => screen(page).locator('[data-test="ticket"]').textContent(), SLOW)
      .toContain(`${couponName}-60分钟`)
    await shot('getParkingCoupon')
    // The same offer is opened a second time, now without the name in the address, and the ticket
    // has to report it as already received.
    await open(sb, page, `pages/coupon/getParkingCoupon?pcId=${offerId}`)
    await expect.poll(() => screen(page).locator('[data-test="ticket"]').textContent(), SLOW).toContain('已领取')
    await screen(page).getByRole('button', { name: '查看我的停车券' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/coupon/tempCarCoupon')
    await expect.poll(() => screen(page).textContent(), SLOW).toContain(`${couponName}-60分钟`)
  })

  test('选择小区 makes the chosen community the current one', async () => {
    await open(sb, page, 'pages/location/location')
    await expect.poll(() => screen(page).textContent(), SLOW).toContain('QZ第二小区')
    await shot('location')
    // The name may stand in several places on the screen, and Playwright refuses to click a
    // locator that matches more than one element.
    await screen(page).getByText('QZ第二小区').first().click()
    // Reads the choice from the page's localStorage. While the key is unset the fallback '{}'
    // gives an undefined communityId, so the poll goes on until the tapped community's id is
    // stored.
    await expect
      .poll(
        async () =>
          JSON.parse((await page.evaluate(() => localStorage.getItem('qz:currentCommunityInfo'))) ?? '{}')
            .communityId as string,
        SLOW,
      )
      .toBe('2020112640020037')
  })
})
