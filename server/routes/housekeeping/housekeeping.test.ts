/*
 * Drives the housekeeping and address endpoints of a freshly built server through HTTP-style calls
 * and checks both replies and database rows. Before a test the shared clock returns to T0, a new
 * sandbox replaces the old server, and a token is made from that sandbox's database; the request
 * helpers read server and token through closures, so they follow the replacement. Order tests run
 * as chains: place, pay, confirm at the sandbox payment provider, refund, each step using the
 * order number from the first. Time-dependent rules are reached by moving the clock, stock and
 * coupon rules by editing rows directly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../../app.ts'
import { testSandbox } from '../../test/sandbox.ts'
import { tokenForDemoUser } from '../../lib/auth.ts'
import { callsOf } from '../../test/calls.ts'

/**
 * Month 4 is May, so this is 15 May 2024, 10:00 in the machine's own time zone. Booking times are
 * also parsed as local time, so the cases hold in whatever zone the tests run.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
let s: BuiltServer
let token: string
let clock = T0

beforeEach(async () => {
  // The optional call covers the first test, when no server exists yet.
  await s?.app.close()
  clock = T0
  s = await testSandbox(() => clock)
  // Must come after the sandbox is built, because the token is made from that sandbox's database.
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

/**
 * Functions rather than values: both variables are reassigned before each test, and a captured
 * value would stay undefined.
 */
const { get, post } = callsOf(
  () => s,
  () => token,
)
// 日常保洁3小时: 120.00, sold at 102.00; bookable 08:00-21:00, night surcharge 20.00 after 18:00.
const booked = (over: Record<string, unknown> = {}) => ({
  housekeepingProductId: 'HP1',
  productNum: 2,
  ownerName: '张三',
  ownerTel: '18909711234',
  ownerAddress: '呼和浩特市赛罕区1号楼',
  housekeepingReservationTime: '2024-5-16 19:00',
  marketPrice: '240.00',
  extraPrice: 20,
  discountPrice: '36.00',
  realityPrice: '244.00',
  ...over,
})

describe('the stock of a product', () => {
  // Five units: 5 × 120.00 list, plus 5 × 20.00 night surcharge, minus 5 × 18.00 discount gives
  // 610.00. The surcharge field stays at 20 because it is sent per unit.
  const five = booked({ productNum: 5, marketPrice: '600.00', discountPrice: '90.00', realityPrice: '610.00' })
  const stock = async (): Promise<unknown> =>
    (
      (await get('app/housekeepingProduct/queryHousekeepingProduct', { housekeepingProductId: 'HP1' })).data as {
        stock: unknown
      }
    ).stock
  const save = () => post('app/housekeeping.saveHousekeepingOrder', five)
  const orderSnOf = (r: Record<string, unknown>): string => (r.data as { orderSn: string }).orderSn

  // The first order empties the stock, so the other nineteen must read as sold out rather than as
  // a generic failure or a negative stock.
  it('is taken by an order: of twenty orders for all five units sent at once, one is accepted', async () => {
    s.db.prepare("UPDATE hk_products SET stock = 5 WHERE housekeepingProductId = 'HP1'").run()
    const all = await Promise.all(Array.from({ length: 20 }, save))
    expect(all.filter((r) => r.code === 0)).toHaveLength(1)
    expect(all.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(19).fill('商品已售罄'))
    expect(await stock()).toBe(0)
    // With some units left but fewer than asked for, the refusal names the number still available.
    s.db.prepare("UPDATE hk_products SET stock = 3 WHERE housekeepingProductId = 'HP1'").run()
    expect(await save()).toMatchObject({ code: -1, msg: '库存不足，最多可购买3件' })
  })

  it('comes back when an order is cancelled, closes unpaid or is refunded, and not twice', async () => {
    s.db.prepare("UPDATE hk_products SET stock = 5 WHERE housekeepingProductId = 'HP1'").run()
    const cancelled = orderSnOf(await save())
    expect(await stock()).toBe(0)
    // Both calls answer with success: cancelling an already closed order is accepted without doing
    // anything, and the stock check below shows that it adds no units a second time.
    const cancel = () => post('app/housekeeping.updateHousekeepingOrder', { orderSn: cancelled, state: '2000' })
    expect(await cancel()).toMatchObject({ code: 0 })
    expect(await cancel()).toMatchObject({ code: 0 })
    expect(await stock()).toBe(5)

    orderSnOf(await save())
    clock = T0 + 31 * 60_000 // unpaid past its 30 minutes: closed on the next look
    // Reading the product does not close expired orders, so the units are still held here. The
    // order list is what triggers the closing, and the stock is back right after it.
    expect(await stock()).toBe(0)
    await get('app/housekeeping.queryHousekeepingOrderList', { page: 1, row: 10 })
    expect(await stock()).toBe(5)

    // Placed at 10:31 on the moved clock, so this order has its own thirty minutes and is still
    // payable.
    const paid = orderSnOf(await save())
    const pay = await post('app/housekeeping.payHousekeepingOrder', {
      bizOrderNo: paid,
      channel: 'wechat_pay',
      amountStr: '610.00',
    })
    // For WeChat the pay body is JSON, which is parsed and handed back to the sandbox provider.
    // That confirmation, not the pay request, is what marks the order as paid.
    const orderInfo = JSON.parse((pay.data as { payBody: string }).payBody)
    expect(await post('sandbox/payment/confirm', { provider: 'wxpay', orderInfo })).toMatchObject({ code: 0 })
    expect(await stock()).toBe(0)
    const refund = () =>
      post('app/housekeeping.refundHousekeepingOrder', {
        bizRefundNo: 'REFUND_1231700000000009',
        bizOrderNo: paid,
        amount: '610.00',
      })
    expect(await refund()).toMatchObject({ code: 0 })
    // The second refund meets an order that is already refunded and is refused before the stock is
    // touched.
    expect(await refund()).toMatchObject({ code: -1 })
    expect(await stock()).toBe(5)
  })
})

describe('housekeeping orders', () => {
  // Each row changes one thing in an otherwise valid booking of 244.00. The float a hair below 244
  // must not be rounded up to a match, 51 units exceed a stock of 50, and 08:00 is refused because
  // the opening time itself is not bookable.
  it.each([
    [{ realityPrice: '243.99' }, '商品价格已变动，请重新下单'],
    [{ realityPrice: 243.99999999999997 }, '商品价格已变动，请重新下单'],
    [{ productNum: 0 }, '购买数量至少为1'],
    [{ productNum: 51 }, '库存不足，最多可购买50件'],
    [{ housekeepingReservationTime: '2024-5-15 09:30' }, '预约时间已过，请重新选择'],
    [{ housekeepingReservationTime: '2024-5-16 08:00' }, '该时间不在可预约时段内'],
    [{ ownerAddress: '' }, '请选择上门地址'],
  ])('refuses %j', async (change, msg) => {
    expect(await post('app/housekeeping.saveHousekeepingOrder', booked(change))).toMatchObject({ code: -1, msg })
  })

  // Two units: 240.00 list + 40.00 surcharge − 36.00 discount = 244.00, and the 10.00 coupon
  // brings it to 234.00.
  it('computes the total with quantity, surcharge and coupon, pays it once and refunds it once', async () => {
    const saved = await post(
      'app/housekeeping.saveHousekeepingOrder',
      booked({ couponId: 'CU1', realityPrice: '234.00' }),
    )
    expect(saved.code).toBe(0)
    const orderSn = (saved.data as { orderSn: string }).orderSn
    const o = (await get('app/housekeeping.queryHousekeepingOrder', { orderSn })).data as Record<string, unknown>
    expect(o).toMatchObject({
      state: '1000',
      realityPrice: '234.00',
      couponPrice: '10.00',
      productNum: 2,
      marketPrice: '240.00',
      extraPrice: '20.00',
    })
    // Both values are in seconds and the clock has not moved since the order was placed, so the
    // difference is the full thirty minutes.
    expect(Number(o.expirationTime) - Number(o.nowTime)).toBe(1800)
    // The coupon is spent and cannot be used twice.
    expect(
      await post('app/housekeeping.saveHousekeepingOrder', booked({ couponId: 'CU1', realityPrice: '234.00' })),
    ).toMatchObject({ msg: '优惠券已使用' })

    // 468.00 is 234.00 times the quantity of two. The stored price is already the order's total,
    // so multiplying it again has to be refused.
    expect(
      await post('app/housekeeping.payHousekeepingOrder', {
        bizOrderNo: orderSn,
        channel: 'ali_pay',
        amountStr: '468.00',
      }),
    ).toMatchObject({ msg: '支付金额与订单金额不符' })
    const pay = await post('app/housekeeping.payHousekeepingOrder', {
      bizOrderNo: orderSn,
      channel: 'wechat_pay',
      amountStr: '234.00',
    })
    const info = JSON.parse((pay.data as { payBody: string }).payBody)
    expect(await post('sandbox/payment/confirm', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 0 })
    // The other channel is used on purpose: the refusal depends on the state of the order, not on
    // how it was paid.
    expect(
      await post('app/housekeeping.payHousekeepingOrder', {
        bizOrderNo: orderSn,
        channel: 'ali_pay',
        amountStr: '234.00',
      }),
    ).toMatchObject({ msg: '订单已支付，请勿重复支付' })

    // The refund number is the same in all three attempts. The one refused for its amount leaves
    // the order untouched, so the correct amount still succeeds afterwards.
    const refund = (amount: string) =>
      post('app/housekeeping.refundHousekeepingOrder', {
        bizRefundNo: 'REFUND_1231700000000000',
        bizOrderNo: orderSn,
        amount,
      })
    expect(await refund('468.00')).toMatchObject({ msg: '退款金额与实付金额不符' })
    expect(await refund('234.00')).toMatchObject({ code: 0, data: { couponReturned: 'Y', couponPrice: '10.00' } })
    expect(await refund('234.00')).toMatchObject({ code: -1, msg: '该订单已退款，请勿重复申请' })
    // The refund gives the unexpired coupon back, and the refunded order says so.
    const unused = await get('app/couponUser.queryShopCouponUserList', {
      state: '1001',
      statusCd: '0',
      page: 1,
      row: 1000,
    })
    // The unused list is read from the coupon table, so this proves that the coupon itself is
    // released, beyond what the refund reply claims.
    expect((unused.data as { couponOwnerId: string }[]).map((c) => c.couponOwnerId)).toContain('CU1')
    expect((await get('app/housekeeping.queryHousekeepingOrder', { orderSn })).data).toMatchObject({
      state: '7000',
      couponReturned: 'Y',
    })
  })

  it('keeps an expired coupon spent when its order is refunded', async () => {
    const saved = await post(
      'app/housekeeping.saveHousekeepingOrder',
      booked({ couponId: 'CU1', realityPrice: '234.00' }),
    )
    const orderSn = (saved.data as { orderSn: string }).orderSn
    const pay = await post('app/housekeeping.payHousekeepingOrder', {
      bizOrderNo: orderSn,
      channel: 'wechat_pay',
      amountStr: '234.00',
    })
    await post('sandbox/payment/confirm', {
      provider: 'wxpay',
      orderInfo: JSON.parse((pay.data as { payBody: string }).payBody),
    })
    // The coupon expires after the order was placed, since an expired one would have been refused
    // at that point. The new end date is the day before the clock's 15 May; an end date of 15 May
    // would still count as valid.
    s.db.prepare("UPDATE hk_coupon_users SET endDate = '2024-05-14' WHERE couponOwnerId = 'CU1'").run()
    const r = await post('app/housekeeping.refundHousekeepingOrder', {
      bizRefundNo: 'REFUND_1231700000000001',
      bizOrderNo: orderSn,
      amount: '234.00',
    })
    expect(r).toMatchObject({ code: 0, data: { couponReturned: 'N' } })
    // 2002 is the used state, so the money goes back while the coupon stays spent.
    expect(
      (s.db.prepare("SELECT state FROM hk_coupon_users WHERE couponOwnerId = 'CU1'").get() as { state: string }).state,
    ).toBe('2002')
  })

  it('closes an unpaid order at its expiration time, gives its coupon back and refuses to pay it', async () => {
    const saved = await post(
      'app/housekeeping.saveHousekeepingOrder',
      booked({ couponId: 'CU1', realityPrice: '234.00' }),
    )
    const orderSn = (saved.data as { orderSn: string }).orderSn
    // Exactly thirty minutes after placing, not a millisecond more: an order is due as soon as its
    // expiry time is reached.
    await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: T0 + 30 * 60000 } })
    // No list or order is read in between, so the pay request itself has to close the expired
    // order before it looks at the state.
    expect(
      await post('app/housekeeping.payHousekeepingOrder', {
        bizOrderNo: orderSn,
        channel: 'ali_pay',
        amountStr: '234.00',
      }),
    ).toMatchObject({ msg: '订单已关闭，无法支付' })
    const coupons = await get('app/couponUser.queryShopCouponUserList', {
      housekeepingShopId: 'HS1',
      state: '1001',
      statusCd: '0',
      page: 1,
      row: 1000,
    })
    // An exact match: the shop has this one unused coupon, and it is there again because closing
    // the order released it.
    expect((coupons.data as { couponOwnerId: string }[]).map((c) => c.couponOwnerId)).toEqual(['CU1'])
  })

  it('buys a shop coupon with points once and refuses an empty review', async () => {
    const points = async () =>
      ((await get('app/owner.queryOwnerIntegral', {})).data as { ownerIntegral: number }).ownerIntegral
    const before = await points()
    // The request claims a price of 1 point, yet 400 are taken below: the cost comes from the
    // server's offer, not from the client.
    expect(
      await post('app/couponUser.saveShopCouponUser', { integralSettingConfigId: 'IC2', payIntegral: 1 }),
    ).toMatchObject({ code: 0 })
    expect(await points()).toBe(before - 400)
    expect(await post('app/couponUser.saveShopCouponUser', { integralSettingConfigId: 'IC2' })).toMatchObject({
      msg: '您已兑换过该优惠券',
    })
    // The refused second purchase must not cost points either.
    expect(await points()).toBe(before - 400)
    // The rating is checked before the text, so with both empty the message is about the rating.
    // Once a star value is given, the next call gets the message about missing text or pictures.
    expect(
      await post('app/housekeeping.saveHousekeepingProductComment', {
        orderSn: 'HK000000000001',
        star: '',
        content: '',
      }),
    ).toMatchObject({ msg: '请为商品评分' })
    expect(
      await post('app/housekeeping.saveHousekeepingProductComment', {
        orderSn: 'HK000000000001',
        star: 5,
        content: '',
      }),
    ).toMatchObject({ msg: '请填写评价内容或上传图片' })
  })
})

describe('addresses and areas', () => {
  it('lists three levels and refuses a city of another province', async () => {
    const provinces = (await get('app/area.listAreas', { areaLevel: '101', parentAreaCode: 0 })).areas as unknown[]
    expect(provinces.length).toBeGreaterThanOrEqual(3)
    // City 150100 does not belong to province 440000, so this body is refused as it stands and
    // accepted once the province becomes 150000.
    const body = {
      ownerName: '李四',
      ownerTel: '13900000000',
      provinceCode: '440000',
      cityCode: '150100',
      zoneCode: '150105',
      address: '1号',
    }
    expect(await post('app/ownerAddress.saveOwnerAddress', body)).toMatchObject({ msg: '所选城市不属于该省份' })
    expect(
      await post('app/ownerAddress.saveOwnerAddress', { ...body, provinceCode: '150000', provinceName: '伪造' }),
    ).toMatchObject({ code: 0 })
    const list = (await get('app/ownerAddress.queryOwnerAddress', { page: 1, row: 20 })).data as {
      ownerName: string
      provinceName: string
    }[]
    // The forged province name sent with the request is ignored; the stored name follows from the
    // province code.
    expect(list.find((a) => a.ownerName === '李四')?.provinceName).toBe('内蒙古自治区')
  })

  // The last column is the expected reply code. After +86 a full eleven-digit mobile number is
  // required, so ten digits or a landline behind the prefix are refused, while spaces and hyphens
  // are tolerated in the forms listed.
  it.each([
    ['a landline without area code', '6661001', 0],
    ['a landline with area code', '0471-6661001', 0],
    ['a 400 line', '400-812-3123', 0],
    ['a mobile with +86', '+8618909711234', 0],
    ['a mobile with +86 and spaces', '+86 138-0000-0000', 0],
    ['a mobile with +86 cut by a digit', '+861380000000', -1],
    ['+86 with a landline', '+864716661001', -1],
    ['letters', '1390000abcd', -1],
    ['too short', '12345', -1],
  ])('takes %s as a contact phone: %s', async (_n, ownerTel, code) => {
    const body = {
      ownerName: '李四',
      ownerTel,
      provinceCode: '150000',
      cityCode: '150100',
      zoneCode: '150105',
      address: '1号',
    }
    expect(await post('app/ownerAddress.saveOwnerAddress', body)).toMatchObject({ code })
  })
})
