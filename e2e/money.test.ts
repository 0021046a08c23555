/*
 * These end-to-end tests follow payments, refunds and cancellations through the screens and
 * compare the amounts and dates shown along the way. Small helpers move from the home page to a
 * tab and on to an entry, each waiting for the expected route before returning, so the next tap
 * lands on the right screen. Where a journey needs an existing order or booking, signed API calls
 * create it before the page opens. All tests share one sandbox, and its clock, not the machine's,
 * decides what tomorrow is.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { dayBefore, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'
import { call, signGet, signPost } from '../server/test/client'
import { tokenForDemoUser } from '../server/lib/auth.ts'

// Money journeys, reached by tapping from the home tab only. Each journey makes the records it
// needs itself (a paid order, a booked time) so that a retry starts from its own fresh data.

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

const WAIT = { timeout: 20000 }

/**
 * Loads the root address anew, so a journey starts from the home tab with no earlier screens
 * behind it.
 */
async function home(page: Page): Promise<void> {
  await page.goto(sb.url + '/')
  await expect.poll(() => topRoute(page), WAIT).toBe('pages/index/index')
}

/**
 * Returns only once the tab's route is on top; without that wait a following tap could hit the
 * screen being left.
 */
async function tab(page: Page, name: '首页' | '服务' | '商城' | '我的', route: string): Promise<void> {
  await page.locator('.tabbar .tab', { hasText: name }).click()
  await expect.poll(() => topRoute(page), WAIT).toBe(route)
}

/** Taps an entry of the services tab's grid. */
async function service(page: Page, name: string, route: string): Promise<void> {
  await tab(page, '服务', 'pages/homemaking/homemaking')
  // The exact match keeps longer labels that contain the name from being tapped.
  await screen(page).getByText(name, { exact: true }).first().click()
  await expect.poll(() => topRoute(page), WAIT).toBe(route)
}

/** Taps an entry of the My tab's grid. */
async function mine(page: Page, name: string, route: string): Promise<void> {
  await tab(page, '我的', 'pages/my/my')
  await screen(page).getByText(name, { exact: true }).first().click()
  await expect.poll(() => topRoute(page), WAIT).toBe(route)
}

/**
 * Finds the cell by part of its text, takes the first match and returns the value untrimmed;
 * callers that need the bare text trim it themselves.
 */
const cellValue = (page: Page, title: string): Promise<string | null> =>
  screen(page).locator('.van-cell', { hasText: title }).first().locator('.van-cell__value').textContent()

/**
 * Finishes on the success page, so a caller can go straight on to the receipt. It expects the
 * cashier to be opening already and does not navigate there itself.
 */
async function payAtCashier(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), WAIT).toBe('pages/fee/cashier')
  await screen(page).getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => topRoute(page), WAIT).toBe('pages/successPage/successPage')
}

/**
 * Adds whole months to a date and keeps the day where the target month has it, otherwise takes
 * that month's last day. "2026-01-31" plus 1 gives "2026-02-28", and "2026-12-15" plus 1 rolls
 * over to "2027-01-15".
 */
const plusMonths = (date: string, n: number): string => {
  const [y, m, d] = date.split('-').map(Number)
  // Starting on day 1 keeps the month right: building the date with day 31 in February would spill
  // into March before the day could be limited.
  const t = new Date(y, m - 1 + n, 1)
  // Day 0 of the following month is the last day of this one, which caps the day.
  t.setDate(Math.min(d, new Date(t.getFullYear(), t.getMonth() + 1, 0).getDate()))
  const p = (x: number): string => String(x).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`
}

/** Signed calls of the demo user straight to the sandbox, for the records a journey starts from. */
async function api(
  path: string,
  data: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
): Promise<Record<string, unknown>> {
  // The token is made anew for each call with the sandbox's time, so it stays in step with the
  // server even where that clock differs from the machine's.
  const token = tokenForDemoUser(sb.server.db, sb.server.clock.now())
  // Both branches carry the same token and differ only in the signer. The cast on the GET side
  // means that its data has to be flat strings and numbers.
  const signed =
    method === 'GET'
      ? signGet(path, data as Record<string, string | number>, { token })
      : signPost(path, data, { token })
  return (await (await call(sb.url, signed)).json()) as Record<string, unknown>
}

describe('money', () => {
  test('three months of 物业费: receipt, 缴费记录, and the fee screen moved on', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await service(page, '物业缴费', 'pages/fee/roomFeeListNew')
    await screen(page).getByText('物业费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/fee/roomFee')
    await screen(page).locator('.van-cell', { hasText: '周期' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '3个月' }).click()
    // Three months cost 739.50, that is 246.50 a month. Waiting for the new price also ensures
    // that the end date read next belongs to three months and not to the earlier choice.
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent(), WAIT).toContain('739.50')
    // This date is the thread of the test: the receipt, the payment record and the next fee screen
    // are all compared with it.
    const paidUpTo = (await cellValue(page, '缴费后时间'))!.trim()
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await payAtCashier(page)

    const receipt = screen(page).locator('.receipt')
    await expect.poll(() => receipt.textContent(), WAIT).toContain('￥739.50')
    // One copy of the text is taken after the amount has appeared, so the checks below all look at
    // the same state of the receipt.
    const text = (await receipt.textContent())!
    expect(text).toContain('物业费')
    expect(text).toContain('1栋1单元101室')
    // The receipt has to end at the date dayBefore gives for the fee screen's date, not at that
    // date itself.
    expect(text).toContain(`至 ${dayBefore(paidUpTo)}`)
    expect(text).toMatch(/支付时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(text).toMatch(/订单编号\d+/)

    await screen(page).getByRole('button', { name: '缴费记录' }).click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/fee/payFeeDetail')
    await expect.poll(() => screen(page).textContent(), WAIT).toContain('739.50')
    expect(await screen(page).textContent()).toContain(`至 ${dayBefore(paidUpTo)}`)

    // A fresh fee screen starts from the new end date: one month now pays up to a month past it.
    await screen(page).getByRole('button', { name: '返回' }).click()
    // Going back from the record lands on the My tab, so the test has to return to the home tab
    // before it opens the fee list again.
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/my/my')
    await tab(page, '首页', 'pages/index/index')
    await service(page, '物业缴费', 'pages/fee/roomFeeListNew')
    await screen(page).getByText('物业费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/fee/roomFee')
    // The new screen stands at one month by default. Had the payment not moved the period on, this
    // date would still be counted from the old end.
    await expect.poll(() => cellValue(page, '缴费后时间'), WAIT).toBe(plusMonths(paidUpTo, 1))
    await context.close()
  })

  test('owed fees: one account at a time, paid, with a receipt', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await service(page, '欠费缴费', 'pages/fee/oweFee')
    await expect.poll(() => screen(page).textContent(), WAIT).toContain('应缴费用')
    const accounts = screen(page).locator('.vc-user-account .van-cell')
    await expect.poll(() => accounts.count(), WAIT).toBe(2)
    // Everything except digits and the decimal point is dropped, so a text such as "￥1,234.50"
    // becomes 1234.5.
    const total = Number((await screen(page).locator('.van-submit-bar__price').textContent())!.replace(/[^\d.]/g, ''))
    // What the points account covers today (at most 300 points, 100 to the yuan).
    const listed = await api(
      'app/account/queryOwnerAccount',
      { page: 1, row: 99, communityId: sb.server.config.defaultCommunityId, acctTypes: '2003,2004' },
      'GET',
    )
    // The account is found by its type code, not by its place in the list. If it were missing,
    // reading the amount would throw and stop the test here.
    const points = (listed.data as { acctType: string; amount: number }[]).find((a) => a.acctType === '2004')!.amount
    // With 450 points the cap applies and 3.00 comes off; with 120 points it is 1.20.
    const off = Math.min(points, 300) / 100
    // The cash account is ticked first on purpose, so that the next tap shows whether a second
    // choice replaces the first or adds to it.
    await accounts.filter({ hasText: '现金账户' }).click()
    await accounts.filter({ hasText: '积分账户' }).click()
    // Ticking the points account replaced the cash account: only what the points cover comes off.
    await expect.poll(() => screen(page).locator('.vc-user-account .van-checkbox__icon--checked').count()).toBe(1)
    await expect
      .poll(() => screen(page).locator('.van-submit-bar__price').textContent())
      .toContain((total - off).toFixed(2))
    // Role names match by substring unless exact is set, and other buttons may well contain this
    // word.
    await screen(page).getByRole('button', { name: '缴费', exact: true }).click()
    await payAtCashier(page)
    await expect
      .poll(() => screen(page).locator('.receipt').textContent(), WAIT)
      .toContain(`￥${(total - off).toFixed(2)}`)
    expect(await screen(page).locator('.receipt').textContent()).toContain(`账户抵扣￥${off.toFixed(2)}`)
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/index/index')
    await context.close()
  })

  test('a refunded shop order gives its coupon back', async () => {
    // A paid order of its own that spent the shop coupon the demo user holds.
    const held = await api(
      'app/couponUser.queryShopCouponUserList',
      { state: '1001', statusCd: '0', page: 1, row: 50 },
      'GET',
    )
    // An empty list leaves coupon undefined, and the check below then stops the test before an
    // order is built from it.
    const [coupon] = held.data as { couponOwnerId: string; actualPrice: string }[]
    expect(coupon).toBeTruthy()
    // A day is added to the sandbox's time, so the booking lies ahead for the server as well.
    const tomorrow = new Date(sb.server.clock.now() + 24 * 3600 * 1000)
    const when = `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()} 10:00`
    // The price before the coupon is 120.00 - 18.00 = 102.00. A coupon worth 10.00, for example,
    // brings the amount to pay down to 92.00.
    const order = {
      housekeepingProductId: 'HP1',
      productNum: 1,
      ownerName: '张三',
      ownerTel: '18909711234',
      ownerAddress: 'QZ演示小区1号楼1单元101',
      housekeepingReservationTime: when,
      marketPrice: '120.00',
      extraPrice: 0,
      discountPrice: '18.00',
    }
    const saved = await api('app/housekeeping.saveHousekeepingOrder', {
      ...order,
      couponId: coupon.couponOwnerId,
      realityPrice: (102 - Number(coupon.actualPrice)).toFixed(2),
    })
    expect(saved).toMatchObject({ code: 0 })
    // The order number returned by saving is what the payment call needs, so the three calls have
    // to run in this order: save, pay, confirm.
    const orderSn = (saved.data as { orderSn: string }).orderSn
    // The amount is worked out exactly as for the saved order, so both calls name the same sum.
    const pay = await api('app/housekeeping.payHousekeepingOrder', {
      bizOrderNo: orderSn,
      channel: 'wechat_pay',
      amountStr: (102 - Number(coupon.actualPrice)).toFixed(2),
    })
    // The payment body arrives as a JSON string and is parsed before it goes to the sandbox's
    // confirmation call. A code of 0 is required here, because the refund below needs a paid
    // order.
    expect(
      await api('sandbox/payment/confirm', {
        provider: 'wxpay',
        orderInfo: JSON.parse((pay.data as { payBody: string }).payBody),
      }),
    ).toMatchObject({ code: 0 })

    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await mine(page, '我的订单', 'pages/order/myOrder')
    // Rows are narrowed to those that offer a refund. The inner locator is built from the page,
    // but Playwright looks for it inside each order.
    const row = screen(page)
      .locator('.order')
      .filter({ hasText: '日常保洁3小时' })
      .filter({ has: page.getByRole('button', { name: '申请退款' }) })
    await expect.poll(() => row.count(), WAIT).toBeGreaterThan(0)
    await row.first().getByRole('button', { name: '申请退款' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/order/refund')
    // The message must give the coupon's own value with two decimals, the figure that was taken
    // off the order above.
    await expect
      .poll(() => screen(page).textContent(), WAIT)
      .toContain(`订单使用的优惠券（￥${Number(coupon.actualPrice).toFixed(2)}）已退回，可再次使用`)
    await screen(page).getByRole('button', { name: '查看优惠券' }).click()
    await expect.poll(() => topRoute(page), WAIT).toBe('pages/coupon/myCoupons')
    await expect.poll(() => screen(page).getByText('去使用').count(), WAIT).toBeGreaterThan(0)
    await context.close()
  })

  test('a cancelled reservation shows 已取消 and no usable code', async () => {
    // A booked time of its own for tomorrow.
    const tomorrow = new Date(sb.server.clock.now() + 24 * 3600 * 1000)
    const p = (x: number): string => String(x).padStart(2, '0')
    // Month and day are padded to two digits, so 5 March reads "2026-03-05".
    const day = `${tomorrow.getFullYear()}-${p(tomorrow.getMonth() + 1)}-${p(tomorrow.getDate())}`
    // Books the single hour 11 for tomorrow at a price of 15, the amount that the refund messages
    // are checked against later.
    const booked = await api('app/reserveOrder.saveReserveGoodsOrder', {
      business: 'reserveGoods',
      appointmentTime: day,
      communityId: sb.server.config.defaultCommunityId,
      personName: '张三',
      personTel: '18909711234',
      receivableAmount: 15,
      tradeType: 'JSAPI',
      payWay: '4',
      type: '1001',
      goodss: [{ goodsId: '8220230001', hours: [11], quantity: '1', money: 15 }],
    })
    // This call reports success with code 100, unlike the order calls above, which answer 0.
    expect(booked).toMatchObject({ code: 100 })
    // Only one hour is booked, so the first id is the one that marks its card on the screen.
    const [timeId] = (booked.data as { timeIds: string[] }).timeIds

    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await mine(page, '预约记录', 'pages/reserve/reserveMyOrder')
    // Selecting by the time id keeps other reservations in the list from being cancelled or
    // checked by mistake.
    const card = screen(page).locator(`.card[data-time="${timeId}"]`)
    await expect.poll(() => card.count(), WAIT).toBe(1)
    await card.getByRole('button', { name: '取消预约' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast').textContent(), WAIT).toContain('已支付的15.00元将原路退回')

    await screen(page).locator('.van-tab', { hasText: '已取消' }).click()
    const cancelled = screen(page).locator(`.card[data-time="${timeId}"]`)
    // The same id has to turn up under the cancelled tab. This wait also gives meaning to the zero
    // count of code buttons below, which would hold for a card that is not there.
    await expect.poll(() => cancelled.count(), WAIT).toBe(1)
    expect(await cancelled.textContent()).toContain('已支付的￥15.00将原路退回')
    expect(await cancelled.getByRole('button', { name: '核销码' }).count()).toBe(0)
    await context.close()
  })
})
