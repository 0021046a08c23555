/*
 * Drives the room fee page against canned backend answers and checks the amount shown, the cashier
 * record stored and the screen opened. Most amounts build on a fee of 246.50 a month paid up to
 * 2024-03-31. Requests are answered asynchronously, so a test flushes after a step that asks the
 * backend and before it reads the amount. Some tests replace an answer after opening the page, and
 * one replies by hand to control the order.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRoomFee } from './roomFee'

/**
 * A fee charged by the month with a cycle of one, so the choices run from 1 to 6 months. Its end
 * date is the last day of a 31-day month, which makes the month arithmetic clamp to shorter
 * months.
 */
const FEE = {
  roomId: 'R1',
  floorNum: '1',
  unitNum: '1',
  roomNum: '101',
  builtUpArea: 98.6,
  feeId: 'F1',
  feeName: '物业费',
  feeFlag: '1003006',
  amount: 246.5,
  paymentCycle: 1,
  endTime: '2024-03-31',
  payOnline: 'Y',
}

function open(fee: Record<string, unknown> = FEE) {
  const app = setupTestApp({ now: new Date(2024, 4, 15) })
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerTel: 't', communityId: '2020112640020036' })
  // The total grows with the months asked for: cycle 1 gives 246.50, 2 gives 493.00, 3 gives
  // 739.50 and 6 gives 1479.00.
  app.http.on('app/feeApi/listFeeObj', (c) => ({
    data: { code: 0, data: { feeTotalPrice: (246.5 * Number(c.query.cycle)).toFixed(2) } },
  }))
  app.http.on('app/feeDiscount/computeFeeDiscount', { data: { code: 0, data: [] } })
  app.http.on('app/coupon.computePayFeeCoupon', { data: { code: 0, data: [] } })
  // A points account: at most 300 of the 500 points may be used, and at 100 points to one unit of
  // money that takes 3 off.
  app.http.on('app/account/queryOwnerAccount', {
    data: {
      code: 0,
      data: [{ acctId: 'P', acctType: '2004', amount: 500, maximumNumber: 300, deductionProportion: 100 }],
    },
  })
  const page = createRoomFee()
  page.onLoad({ fee: JSON.stringify(fee) })
  return { app, page }
}

describe('room fee', () => {
  test('coupons come off the months total before accounts, and stay applied when months or accounts change', async () => {
    const { app, page } = open()
    await app.flush()
    expect(page.state.feeMonthList).toEqual(['1个月', '2个月', '3个月', '4个月', '5个月', '6个月'])
    // 2024-03-31 plus one month is clamped to 2024-04-30, since April has no 31st.
    expect(page.state.endTime).toBe('2024-04-30')
    expect(page.state.receivableAmount).toBe('246.50')

    page.chooseMonth('3个月')
    await app.flush()
    expect(page.state.endTime).toBe('2024-06-30')
    expect(page.state.receivableAmount).toBe('739.50')

    // Stands for what the coupon screen leaves behind. One price is a number and the other a
    // string, and both must count: 739.50 - 10 - 20 = 709.50.
    app.store.set('quillaCouponUser', {
      couponAmount: 30,
      couponList: [
        { couponId: 'K1', actualPrice: 10 },
        { couponId: 'K2', actualPrice: '20' },
      ],
    })
    page.onShow()
    // The selection is consumed on reading, so a later return to the page does not read it again.
    // No flush is needed because coupons are applied to the total already held.
    expect(app.store.get('quillaCouponUser')).toBe('')
    expect(page.state.receivableAmount).toBe('709.50')

    // Ticking an account starts a new calculation, hence the flush: 709.50 - 3 = 706.50.
    page.picker.checkboxChange(['P'])
    await app.flush()
    expect(page.state.receivableAmount).toBe('706.50')
    expect(page.state.deductionAmount).toBe(3)

    // Six months give 1479.00, and the earlier 30 of coupons and 3 of points still come off:
    // 1446.00.
    page.chooseMonth('6个月')
    await app.flush()
    expect(page.state.receivableAmount).toBe('1446.00')
    expect(page.state.couponAmount).toBe(30)
    page.submit()
    // The record carries the end date before this payment, 2024-03-31, not the one the six months
    // lead to.
    expect(app.store.get('doing_cashier')).toMatchObject({
      cycles: 6,
      receivedAmount: '1446.00',
      accountAmount: 3,
      deductionAmount: 3,
      couponList: [
        { couponId: 'K1', actualPrice: 10 },
        { couponId: 'K2', actualPrice: '20' },
      ],
      payerObjType: 3333,
      endTime: '2024-03-31',
    })
    expect(app.navigator.urls().at(-1)).toBe(
      'push /pages/fee/cashier?money=1446.00&business=payFee&communityId=2020112640020036&cashierUserId=302020101500001&item=%E7%89%A9%E4%B8%9A%E8%B4%B9',
    )
  })

  // In the second case 200 leaves 46.50 for the next coupon, so both are sent. In the third, 300
  // covers the whole 246.50 and the 10 has nothing to reduce. Over two months the same pair gives
  // 493.00 - 300 - 10 = 183.00.
  test.each([
    // One month of 246.50 with the 500 cash account: the coupon pays its part, the account the rest.
    [
      'accounts cover what the coupon leaves',
      { cash: 500, coupons: [10], months: '1个月' },
      { pay: '0.00', deduction: 236.5, sent: ['K0'] },
    ],
    [
      'a coupon with nothing left to take off is not sent',
      { cash: 0, coupons: [200, 100], months: '1个月' },
      { pay: '0.00', deduction: 0, sent: ['K0', 'K1'] },
    ],
    [
      'a coupon with nothing left to take off is not sent',
      { cash: 0, coupons: [300, 10], months: '1个月' },
      { pay: '0.00', deduction: 0, sent: ['K0'] },
    ],
    [
      'the coupon kept for more months is sent again',
      { cash: 0, coupons: [300, 10], months: '2个月' },
      { pay: '183.00', deduction: 0, sent: ['K0', 'K1'] },
    ],
  ])('%s', async (_name, given, want) => {
    const { app, page } = open()
    // Opening the page has already asked for accounts, so the cash account is registered and the
    // picker's list is loaded again before it can be ticked.
    app.http.on('app/account/queryOwnerAccount', {
      data: { code: 0, data: [{ acctId: 'C', acctType: '2003', amount: given.cash }] },
    })
    await page.picker._listOwnerAccount('C1')
    await app.flush()
    // The stored couponAmount is zero on purpose: the expected sums come from the single coupon
    // prices.
    app.store.set('quillaCouponUser', {
      couponAmount: 0,
      couponList: given.coupons.map((v, i) => ({ couponId: `K${i}`, actualPrice: v })),
    })
    page.onShow()
    if (given.cash) page.picker.checkboxChange(['C'])
    page.chooseMonth(given.months)
    await app.flush()
    expect(page.state.receivableAmount).toBe(want.pay)
    page.submit()
    const sent = app.store.get('doing_cashier') as {
      couponList: { couponId: string }[]
      deductionAmount: number
      receivedAmount: string
    }
    expect(sent.couponList.map((c) => c.couponId)).toEqual(want.sent)
    expect(sent.deductionAmount).toBe(want.deduction)
    expect(sent.receivedAmount).toBe(want.pay)
  })

  test('a late answer for earlier months does not overwrite the latest', async () => {
    // No answers are registered here, so both total requests stay open until the test replies to
    // them.
    const app = setupTestApp()
    app.signIn()
    const page = createRoomFee()
    page.onLoad({ fee: JSON.stringify(FEE) })
    page.chooseMonth('2个月')
    // The first request comes from onLoad for one month, the second from choosing two.
    const [first, second] = app.http.to('app/feeApi/listFeeObj')
    second.reply({ code: 0, data: { feeTotalPrice: '493.00' } })
    await app.flush()
    // The discount request goes out only after a total has arrived, which is why a flush precedes
    // this reply.
    app.http.last('app/feeDiscount/computeFeeDiscount')!.reply({ code: 0, data: [] })
    await app.flush()
    // The one-month total arrives last and must be dropped; otherwise 246.50 would stand under a
    // choice of two months.
    first.reply({ code: 0, data: { feeTotalPrice: '246.50' } })
    await app.flush()
    expect(page.state.receivableAmount).toBe('493.00')
    expect(page.state.computing).toBe(false)
  })

  test('a fee paid at the office can be viewed but not submitted', async () => {
    // This flag marks a fee charged once: no month choices are built and no total is fetched, so
    // 2000 is formatted straight from the amount passed in.
    const { app, page } = open({ ...FEE, feeFlag: '2006012', payOnline: 'N', amount: 2000 })
    await app.flush()
    expect(page.state.feeMonthList).toEqual([])
    expect(page.state.receivableAmount).toBe('2000.00')
    page.submit()
    expect(app.feedback.lastToast()).toBe('暂不支持线上缴费，请到前台缴费')
    expect(app.store.get('doing_cashier')).toBe('')
  })

  test('a one-off fee is shown and sent with two decimals', async () => {
    const { app, page } = open({ ...FEE, feeFlag: '2006012', amount: 52.5 })
    await app.flush()
    expect(page.state.receivableAmount).toBe('52.50')
    page.submit()
    expect(app.store.get('doing_cashier')).toMatchObject({ receivedAmount: '52.50' })
    expect(app.navigator.urls().at(-1)).toContain('money=52.50&')
  })

  test('a discount larger than the total is refused at the counter, not sent as 0.00', async () => {
    const { app, page } = open()
    // Discounts are signed and added to the total: 246.50 + (-300) = -53.50. Choosing a month
    // starts a new calculation that meets this answer.
    app.http.on('app/feeDiscount/computeFeeDiscount', {
      data: { code: 0, data: [{ discountName: '减免', discountPrice: -300 }] },
    })
    page.chooseMonth('1个月')
    await app.flush()
    expect(page.state.receivableAmount).toBe('-53.50')
    page.submit()
    expect(app.feedback.lastToast()).toBe('金额为负数，可能用于减免，请到柜台缴费')
    expect(app.store.get('doing_cashier')).toBe('')
  })
})
