/*
 * Drives the temporary-car payment pages in a browser against one sandbox server that serves this
 * whole file. A test plants a stay through the sandbox's test endpoint, dated some minutes back,
 * then types or picks the plate on a phone page and reads the fee, receipt or message through
 * data-test markers. Two tests also query the server's database, to see what was stored behind the
 * screen. The sandbox, its database and its clock are shared, so the tests rely on differing
 * plates, and the one that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'
import { DEMO_PARKING_AREAS } from '../server/routes/tempCarFee.ts'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// The optional call matters when the start failed: sb is then undefined, and closing it would
// raise a second error that hides the first.
afterAll(() => sb?.close())

const PA = DEMO_PARKING_AREAS[0].paId

/** A car of this run's own drives in `minutesAgo` minutes before now. */
async function carEnters(minutesAgo: number): Promise<string> {
  // The last five digits of the millisecond clock make the plate: a clock ending in 04217 leaves
  // 4217, padded back to 04217, so 蒙K04217. Padding keeps the plate at seven characters. Calls in
  // different milliseconds get different plates until the digits repeat after 100 seconds.
  const tail = String(Date.now() % 100000).padStart(5, '0')
  const carNum = `蒙K${tail}`
  const r = await fetch(`${sb.url}/__test/tempCar/enter`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paId: PA, carNum, minutesAgo }),
  })
  // A refused entry fails here, rather than later as a plate the page cannot find.
  expect(r.status).toBe(200)
  return carNum
}

/**
 * Car park and community travel in the query of the hash route. The app's own router opens the
 * page, so the helper waits until it is the top route before anything is clicked.
 */
async function openExitCode(page: Page): Promise<void> {
  await page.goto(`${sb.url}/#/pages/fee/tempCarFee?paId=${PA}&communityId=${sb.server.config.defaultCommunityId}`)
  await expect.poll(() => topRoute(page)).toBe('pages/fee/tempCarFee')
}

/**
 * Enters a plate on the page's own keyboard, one key for each character; for...of takes 蒙 as a
 * single character. The check compares the whole field, so a second call on the same page needs
 * the field emptied first.
 */
async function typePlate(page: Page, carNum: string): Promise<void> {
  await screen(page).locator('[data-test="plate"]').click()
  for (const ch of carNum) await screen(page).locator(`.key-board button[aria-label="${ch}"]`).click()
  await screen(page).locator('.key-board .close').click()
  // The query is pressed only once the field holds the full plate, so a half-typed one is not
  // asked for.
  await expect.poll(() => screen(page).locator('[data-test="plate"] input').inputValue()).toBe(carNum)
  await screen(page).locator('[data-test="query"]').click()
}

describe('a visitor pays a temporary car at the exit with no account', () => {
  test('types the plate, sees the stay and fee, pays, sees the receipt; a second payment of the stay is refused', async () => {
    // 135 minutes is 2 hours 15 minutes, the stay text expected below, at a fee of 15.00.
    const carNum = await carEnters(135)
    const { page, context } = await sb.phone()
    await openExitCode(page)
    // No stored key ends in token, so the phone is signed out and what follows is what a visitor
    // without an account gets.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('token')))).toEqual([])

    await typePlate(page, carNum)
    const order = screen(page).locator('[data-test="order"]')
    await expect.poll(() => order.textContent(), { timeout: 15000 }).toContain('2小时15分钟')
    expect(await order.textContent()).toContain('P1地面停车场')
    // The lookahead refuses seconds: an entry time ending in 10:05 passes, one ending in 10:05:30
    // does not.
    expect(await order.textContent()).toMatch(/入场时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?!:)/)
    expect(await screen(page).locator('[data-test="charge"]').textContent()).toBe('15.00元')

    // A second phone at the same exit shows the same stay, ready to pay.
    const other = await sb.phone()
    await openExitCode(other.page)
    await typePlate(other.page, carNum)
    // The second phone must hold the unpaid stay before the first one pays. Without this wait it
    // could load the stay already paid, and a payment from an outdated screen would go untested.
    await expect
      .poll(() => screen(other.page).locator('[data-test="charge"]').textContent(), { timeout: 15000 })
      .toBe('15.00元')

    await screen(page).getByRole('button', { name: '立即支付' }).click()
    const receipt = screen(page).locator('[data-test="receipt"]')
    await expect.poll(() => receipt.textContent(), { timeout: 15000 }).toContain('缴费成功')
    expect(await receipt.textContent()).toMatch(/请于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 前离场/)
    expect(await receipt.textContent()).not.toMatch(/\d{2}:\d{2}:\d{2}/)
    expect(await receipt.textContent()).toContain('15.00元')
    expect(await topRoute(page)).toBe('pages/fee/tempCarFee')

    // The second phone's payment finds the stay paid and charges nothing.
    await screen(other.page).getByRole('button', { name: '立即支付' }).click()
    await expect
      .poll(() => screen(other.page).locator('[data-test="receipt"]').textContent(), { timeout: 15000 })
      .toContain('15.00元')
    // Both phones now show a receipt with the same amount, so the screens cannot tell what was
    // stored. The database must hold one stay in state C for this plate.
    const rows = sb.server.db
      .prepare("SELECT COUNT(*) AS n FROM temp_car_stays WHERE carNum = ? AND state = 'C'")
      .get(carNum) as { n: number }
    expect(rows.n).toBe(1)
    await other.context.close()
    await context.close()
  })

  test('an unknown plate and a car still in its free minutes say so and offer nothing to pay', async () => {
    const { page, context } = await sb.phone()
    await openExitCode(page)
    await typePlate(page, '蒙Z98765')
    await expect
      .poll(() => screen(page).locator('[data-test="message"]').textContent(), { timeout: 15000 })
      .toBe('未查询到蒙Z98765的入场记录')

    const carNum = await carEnters(5)
    await screen(page).locator('[data-test="plate"]').click()
    // Seven presses empty the field of the seven characters of 蒙Z98765; typePlate would otherwise
    // find more than the new plate in it.
    for (let i = 0; i < 7; i++) await screen(page).locator('.key-board button[aria-label="删除"]').first().click()
    await screen(page).locator('.key-board .close').click()
    await typePlate(page, carNum)
    await expect
      .poll(() => screen(page).locator('[data-test="free"]').textContent(), { timeout: 15000 })
      .toContain('免费时段内，无需缴费')
    // Counting without a wait is enough here, because the free-time message has already appeared
    // and the answer is drawn.
    expect(await screen(page).getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await context.close()
  })
  test('the stay arrives with its own code: lost on the way, the page says so and asks again', async () => {
    const carNum = await carEnters(135)
    const { page, context } = await sb.phone()
    // The stay's cells and pay bar come beside the first query; here that file does not arrive.
    let lost = true
    // The handler reads lost at each request, so clearing the flag later lets the same file
    // through without a new route. The pattern accepts whatever hash the file name carries, and it
    // must be in place before the page opens.
    await page.route(/\/assets\/tempCarOrder-[\w-]+\.js$/, (r) => (lost ? r.abort() : r.continue()))
    await openExitCode(page)
    await typePlate(page, carNum)
    await expect.poll(() => page.locator('.van-toast').last().textContent(), { timeout: 15000 }).toContain('网络不给力')
    const query = screen(page).locator('[data-test="query"]')
    // The button has to leave its loading state, or the visitor could not ask again.
    await expect.poll(() => query.getAttribute('class')).not.toContain('van-button--loading')
    expect(await screen(page).locator('[data-test="order"]').count()).toBe(0)
    expect(await screen(page).locator('[data-test="plate"] input').inputValue()).toBe(carNum)

    lost = false
    // One more press must be enough: the plate is still in the field and the page is not reloaded.
    await query.click()
    await expect
      .poll(() => screen(page).locator('[data-test="charge"]').textContent(), { timeout: 15000 })
      .toBe('15.00元')
    await context.close()
  })
})

describe('a visitor who stays past the time to leave by', () => {
  // Moves the sandbox's clock to a time in milliseconds, or gives it back with null. Only the
  // server's time changes, not the phone's, and it changes for the whole sandbox.
  async function setClock(now: number | null): Promise<void> {
    const r = await fetch(`${sb.url}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now }),
    })
    expect(r.status).toBe(200)
  }

  test('sees the earlier payment and the overtime owed, pays it once, and gets a new time to leave by', async () => {
    const carNum = await carEnters(60)
    const { page, context } = await sb.phone()
    try {
      await openExitCode(page)
      await typePlate(page, carNum)
      await expect
        .poll(() => screen(page).locator('[data-test="charge"]').textContent(), { timeout: 15000 })
        .toBe('5.00元')
      await screen(page).getByRole('button', { name: '立即支付' }).click()
      await expect
        .poll(() => screen(page).locator('[data-test="receipt"]').textContent(), { timeout: 15000 })
        .toContain('缴费成功')

      // 80 minutes later the car is still in the car park: 140 minutes parked cost 15, of which 5 are paid.
      await setClock(Date.now() + 80 * 60_000)
      // The address is the same as before, so the reload is what drops the receipt on the screen
      // and makes the page start afresh.
      await page.reload()
      await openExitCode(page)
      await typePlate(page, carNum)
      const order = screen(page).locator('[data-test="order"]')
      await expect.poll(() => order.textContent(), { timeout: 15000 }).toContain('超时补缴')
      expect(await order.locator('[data-test="paid-before"] .van-cell__value').textContent()).toBe('5.00元')
      // The fee for 140 minutes is 15.00 and 5.00 is already paid, which leaves 10.00.
      expect(await screen(page).locator('[data-test="charge"]').textContent()).toBe('10.00元')
      expect(await screen(page).locator('[data-test="overtime"]').textContent()).toContain('已超过离场时间')
      // The receipt of the first payment must not stand beside a new debt as if the car were free
      // to leave.
      expect(await screen(page).locator('[data-test="receipt"]').count()).toBe(0)

      await screen(page).getByRole('button', { name: '立即支付' }).click()
      const receipt = screen(page).locator('[data-test="receipt"]')
      await expect.poll(() => receipt.textContent(), { timeout: 15000 }).toContain('缴费成功')
      expect(await receipt.textContent()).toContain('实付金额10.00元')
      expect(await receipt.textContent()).toContain('累计已缴15.00元')
      // Payments carry no plate in this query, so they are joined to the stay through stayId. Two
      // rows are expected, the 5.00 and the 10.00.
      const paid = sb.server.db
        .prepare(
          'SELECT COUNT(*) AS n FROM temp_car_payments p JOIN temp_car_stays s ON s.stayId = p.stayId WHERE s.carNum = ?',
        )
        .get(carNum) as { n: number }
      expect(paid.n).toBe(2)
    } finally {
      // Runs on failure too, since a clock left 80 minutes ahead would falsify the stays of later
      // tests.
      await setClock(null)
      await context.close()
    }
  })
})

describe('a resident pays a temporary car from the parking fees', () => {
  test('picks the car park and one of the own plates, and sees the same fee', async () => {
    // The plate is fixed instead of made by carEnters, because the page must offer it among the
    // signed-in resident's own plates. The 135 minutes match the visitor's test, so the same 15.00
    // is due.
    const r = await fetch(`${sb.url}/__test/tempCar/enter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paId: PA, carNum: '蒙A6789K', minutesAgo: 135 }),
    })
    expect(r.status).toBe(200)
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(`${sb.url}/#/pages/fee/payParkingFeeList`)
    await screen(page).locator('[data-test="temp-parking"]').click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/fee/tempParkingFee')
    await screen(page).locator('[data-test="areas"] .van-cell', { hasText: 'P1地面停车场' }).click()
    await screen(page).locator('[data-test="my-plates"] .van-tag', { hasText: '蒙A6789K' }).click()
    await screen(page).locator('[data-test="query"]').click()
    await expect
      .poll(() => screen(page).locator('[data-test="charge"]').textContent(), { timeout: 15000 })
      .toBe('15.00元')
    await context.close()
  })
})
