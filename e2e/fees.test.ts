/*
 * Pays room, owed and parking fees, tops up the account and applies a coupon, following each
 * amount from the fee screen towards the result. Paths through the cashier end on the success
 * screen, after which the history or the account is opened to see the effect. The sandbox and its
 * demo user are shared by the tests, so money spent in one is gone for the next, while every test
 * has its own phone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Matches screens that are visible, so ones kept hidden underneath are not searched. Pickers,
 * toasts and the payment sheet are looked up on the page itself.
 */
const screen = (page: Page) => page.locator('section.screen:visible')

/**
 * Expects a bare route: topRoute reports it without the query, so a route carrying parameters
 * would never compare equal.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${sb.url}/#/${route}`)
  await expect.poll(() => topRoute(page)).toBe(route)
}

describe('fees and payment', () => {
  test('three months of a room fee through the cashier move the end date and show in the history', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await open(page, 'pages/fee/roomFeeListNew')
    await screen(page).getByText('物业费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFee')
    // The end date offered for the preselected period, kept to show that choosing three months
    // moves it.
    const before = await screen(page).locator('.van-cell', { hasText: '缴费后时间' }).locator('.van-cell__value').textContent()
    await screen(page).locator('.van-cell', { hasText: '周期' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '3个月' }).click()
    // Three months come to 739.50, that is 246.50 a month. Waiting for this sum first means the
    // new end date is read after the form has recalculated.
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('739.50')
    const after = await screen(page).locator('.van-cell', { hasText: '缴费后时间' }).locator('.van-cell__value').textContent()
    expect(after).not.toBe(before)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    await expect.poll(() => screen(page).locator('.amount').textContent()).toBe('￥739.50')
    await screen(page).getByRole('button', { name: '确认支付' }).click()
    // Payment takes longer than a plain change of screen, hence the larger timeout here and in the
    // other payments.
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/successPage/successPage')
    await expect.poll(() => screen(page).textContent()).toContain('支付成功')

    await open(page, 'pages/fee/payFeeDetail')
    await expect.poll(() => screen(page).textContent()).toContain('739.50')
    // The history must name the very date the fee screen promised before payment, not just some
    // later one.
    expect(await screen(page).textContent()).toContain(`至 ${after}`)
    await context.close()
  })

  test('owed fees paid with part of the prepaid balance lower the balance', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await open(page, 'pages/fee/oweFee')
    await expect.poll(() => screen(page).textContent()).toContain('应缴费用')
    // The accounts arrive separately from the fees, so they are awaited before one is picked.
    await expect.poll(() => screen(page).locator('.vc-user-account .van-cell').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await screen(page).locator('.vc-user-account .van-cell', { hasText: '现金账户' }).first().click()
    await screen(page).getByRole('button', { name: '缴费', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    await screen(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/successPage/successPage')
    await open(page, 'pages/account/myAccount')
    // The cash account has to be used up completely, which needs the owed sum to be at least as
    // large as the balance held before.
    await expect.poll(() => screen(page).locator('.acct.cash .acct-amount').textContent()).toBe('￥0.00')
    await context.close()
  })

  test('a top-up raises the cash balance', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await open(page, 'pages/account/myAccount')
    // Taken as a number because earlier tests may have changed the balance. If ￥0.00 is shown, the
    // result must be ￥100.00. Number accepts no thousands separator, so the text has to be plain
    // digits once the sign is removed.
    const before = Number((await screen(page).locator('.acct.cash .acct-amount').textContent())!.replace('￥', ''))
    await screen(page).getByText('账户充值').click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/preStoreAccount')
    // Tried with the field empty first: a message must appear and the form must stay open for the
    // amount.
    await screen(page).getByRole('button', { name: '立即充值' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('未填写金额')
    await screen(page).locator('input').fill('100')
    await screen(page).getByRole('button', { name: '立即充值' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    await screen(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/successPage/successPage')
    await open(page, 'pages/account/myAccount')
    await expect.poll(() => screen(page).locator('.acct.cash .acct-amount').textContent()).toBe(`￥${(before + 100).toFixed(2)}`)
    await context.close()
  })

  test('a property coupon comes off the room fee', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await open(page, 'pages/fee/roomFeeListNew')
    await page.locator('.van-tab', { hasText: '102' }).click()
    await screen(page).getByText('物业费', { exact: true }).first().click()
    // The price without the coupon is the starting point: 240.70 less 10.00 gives the 230.70
    // expected below. The test stops before ordering, so neither the fee nor the coupon is used
    // up.
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('240.70')
    await screen(page).getByText('使用优惠卷抵扣').click()
    await expect.poll(() => topRoute(page)).toBe('pages/coupon/ownerCoupon')
    await screen(page).getByText('新业主礼券').click()
    await screen(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFee')
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('230.70')
    await context.close()
  })

  test('a parking fee through the provider sheet: cancel once, then pay', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await open(page, 'pages/fee/payParkingFeeList')
    await screen(page).getByRole('button', { name: '缴费' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/payParkingFee')
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('150.00')
    await screen(page).getByRole('button', { name: '微信支付' }).click()
    // The locator is resolved anew at each use, so it also finds the sheet when it is opened a
    // second time after the cancel.
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.textContent()).toContain('微信支付')
    expect(await sheet.textContent()).toContain('150.00')
    await sheet.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the fee screen in place, ready for another attempt.
    expect(await topRoute(page)).toBe('pages/fee/payParkingFee')
    await screen(page).getByRole('button', { name: '微信支付' }).click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/successPage/successPage')
    await context.close()
  })
})
