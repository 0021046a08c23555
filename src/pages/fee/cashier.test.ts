/*
 * Tests the cashier from the stored payment record to the success page, with fake store, backend,
 * clock and navigator. They cover what is posted, that a paid record is used up, how refusals
 * differ from transport failures, and which words and items are shown. Most tests follow one path:
 * store a record, open the page, flush so that the app id arrives, pay, then answer the request by
 * hand.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createCashier } from './cashier'

const QUERY = { money: '739.5', business: 'payFee', communityId: 'C1', cashierUserId: 'U1' }

/**
 * Opens the cashier on a fresh app, with the record in the store before the page is created. It
 * does not flush, so a test can look at the state before the app id has arrived and must flush
 * before it pays. Called without a record it leaves the store as set up.
 */
function open(stored?: Record<string, unknown>) {
  const app = setupTestApp()
  app.signIn()
  if (stored) app.store.set('doing_cashier', stored as never)
  app.http.on('app/wechat.getCommunityWechatAppId', { data: { code: 0, data: 'wx1' } })
  const page = createCashier()
  page.onLoad(QUERY)
  return { app, page }
}

describe('cashier', () => {
  test('shows the amount as it came and posts the stored record once, however often pay is pressed', async () => {
    const { app, page } = open({ business: 'payFee', feeId: 'F1', receivedAmount: '739.50', openId: 'stale' })
    expect(page.state.money).toBe('739.5')
    await app.flush()
    expect(app.http.last('app/wechat.getCommunityWechatAppId')!.query).toMatchObject({
      communityId: 'C1',
      objType: '1100',
    })
    page.pay()
    // Pressed again before the first request is answered, which must not send another.
    page.pay()
    const posts = app.http.to('app/reserveOrder.saveReserveGoodsOrder')
    expect(posts).toHaveLength(1)
    // An exact match: the stored `openId` is left out, and `cashierUserId` is added from the
    // query.
    expect(posts[0].body).toEqual({ business: 'payFee', feeId: 'F1', receivedAmount: '739.50', cashierUserId: 'U1' })
    posts[0].reply({ code: 100, msg: '支付成功' })
    await app.flush()
    // A fee payment is a payment, not a booking.
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    // The success page opens 2000 ms after the reply, as long as the toast lasts: nothing at 1999,
    // the relaunch one millisecond later.
    app.clock.advance(1999)
    expect(app.navigator.urls()).toEqual([])
    app.clock.advance(1)
    expect(app.navigator.urls()).toEqual([
      expect.stringMatching(
        /^relaunch \/pages\/successPage\/successPage\?msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F&objType=3003&receipt=/,
      ),
    ])
  })

  test('a paid record is spent: the receipt says what was paid, and the cashier opened again has nothing to pay', async () => {
    // `receivedAmount` is 0.00, yet the record is still posted: a zero amount does not count as
    // having nothing to pay.
    const { app, page } = open({
      business: 'payFee',
      feeId: 'F1',
      feeName: '物业费',
      receivedAmount: '0.00',
      cycles: 3,
    })
    await app.flush()
    page.pay()
    // The account's 729.50 and the coupon's 10.00 make up the full 739.50, which leaves 0.00 for
    // the cashier itself.
    app.http.last('app/reserveOrder.saveReserveGoodsOrder')!.reply({
      code: 100,
      msg: '支付成功',
      data: {
        orderId: '10123',
        feeName: '物业费',
        payerObjName: '1栋1单元101室',
        startTime: '2024-03-01 00:00:00',
        endTime: '2024-06-01 00:00:00',
        receivedAmount: '0.00',
        accountAmount: '729.50',
        couponAmount: '10.00',
        payWay: '线上收银台',
        payTime: '2024-05-15 10:03:09',
      },
    })
    await app.flush()
    app.clock.advance(2000)
    // The fake navigator puts the kind of move before the address; without removing it the receipt
    // could not be read from the query.
    const url = app.navigator.urls()[0].replace(/^relaunch /, '')
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    // The end time is midnight after the last paid day, so the period shows the day before it. The
    // payment time loses its seconds, and the way of paying named in the reply gives way to the
    // account balance.
    expect(JSON.parse(query.receipt)).toEqual({
      business: 'payFee',
      item: '物业费',
      target: '1栋1单元101室',
      period: '2024-03-01 至 2024-05-31',
      amount: '0.00',
      deductions: '账户抵扣￥729.50，优惠券￥10.00',
      // Nothing went through the cashier: the account and the coupon paid it all.
      payWay: '账户余额',
      time: '2024-05-15 10:03',
      orderId: '10123',
    })
    expect(app.store.get('doing_cashier')).toBe('')

    // A new page on the same store, as when the user opens the cashier again; the count of one
    // request still includes the first payment.
    const again = createCashier()
    again.onLoad(QUERY)
    await app.flush()
    again.pay()
    expect(app.feedback.lastToast()).toBe('没有待支付的订单')
    expect(app.http.to('app/reserveOrder.saveReserveGoodsOrder')).toHaveLength(1)
  })

  test('a stale record from an earlier payment is what gets posted', async () => {
    const { app, page } = open({ business: 'oweFee', feeIds: ['OLD'], receivedAmount: '1.00' })
    await app.flush()
    page.pay()
    // The fee ids come from the record, while `business` from the query wins over the stored one:
    // oweFee is posted as payFee.
    expect(app.http.last('app/reserveOrder.saveReserveGoodsOrder')!.body).toMatchObject({
      feeIds: ['OLD'],
      business: 'payFee',
    })
  })

  test('a refusal lets the user try again; a transport failure keeps the button disabled', async () => {
    const { app, page } = open({ business: 'payFee' })
    await app.flush()
    page.pay()
    app.http.last('app/reserveOrder.saveReserveGoodsOrder')!.reply({ code: -1, msg: '金额不一致，应付739.50元' })
    await app.flush()
    // The refusal's own text follows the fixed words for a failed payment directly, without a
    // separator.
    expect(app.feedback.lastToast()).toBe('缴费失败金额不一致，应付739.50元')
    expect(page.state.banButton).toBe(false)
    // The refusal released the button, so this press sends a second request, which then fails in
    // transport.
    page.pay()
    app.http.last('app/reserveOrder.saveReserveGoodsOrder')!.fail()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    expect(page.state.banButton).toBe(true)
  })

  test('nothing stored: a clear message and nothing sent; no app id: nothing can be paid', async () => {
    const { app, page } = open()
    await app.flush()
    page.pay()
    expect(app.feedback.lastToast()).toBe('没有待支付的订单')
    expect(app.http.to('app/reserveOrder.saveReserveGoodsOrder')).toHaveLength(0)

    // A second app with a record but an empty app id, so the missing id alone is what stops the
    // payment. The page is created after this setup and works against the new fakes.
    const other = setupTestApp()
    other.signIn()
    other.store.set('doing_cashier', { business: 'payFee' })
    other.http.on('app/wechat.getCommunityWechatAppId', { data: { code: 0, data: '' } })
    const p2 = createCashier()
    p2.onLoad(QUERY)
    await other.flush()
    p2.pay()
    expect(other.http.to('app/reserveOrder.saveReserveGoodsOrder')).toHaveLength(0)
  })

  // Each row gives a title, the stored record, the query, the expected item and the expected
  // toast. The first two show that an item in the query beats the stored `feeName`; the last has
  // no item and joins the goods names with 、.
  test.each([
    ['a water fee', { business: 'payFee', feeName: '物业费' }, { ...QUERY, item: '水费' }, '水费', '支付成功'],
    [
      'owed parking',
      { business: 'oweFee', feeName: '物业费' },
      { ...QUERY, business: 'oweFee', item: '月租停车费' },
      '月租停车费',
      '支付成功',
    ],
    [
      'a dining order',
      { business: 'reserveGoods', goodss: [{ goodsName: '红烧肉套餐' }, { goodsName: '米饭' }] },
      { ...QUERY, business: 'reserveGoods', money: '25' },
      '红烧肉套餐、米饭',
      '预约成功',
    ],
  ])('%s shows what is being paid under the amount and toasts its own word', async (_, stored, query, item, word) => {
    // Built by hand instead of through `open`, because each row brings its own query.
    const app = setupTestApp()
    app.signIn()
    app.store.set('doing_cashier', stored as never)
    app.http.on('app/wechat.getCommunityWechatAppId', { data: { code: 0, data: 'wx1' } })
    const page = createCashier()
    page.onLoad(query)
    await app.flush()
    expect(page.state.item).toBe(item)
    page.pay()
    // The reply carries no `msg`, so the word in the toast must come from the cashier: a booking
    // for dining, a payment for fees.
    app.http.last('app/reserveOrder.saveReserveGoodsOrder')!.reply({ code: 100, data: { receivedAmount: '25.00' } })
    await app.flush()
    expect(app.feedback.lastToast()).toBe(word)
  })
})
