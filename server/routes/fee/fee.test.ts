/*
 * Drives the payment, fee list, coupon, invoice and parking coupon routes against a sandbox server
 * whose clock stands at one moment. The server and its token live in two shared variables that are
 * replaced before each test, so the call helpers look them up at call time and no balance or end
 * date carries over from one test to the next. A typical test reads a fee or balance, sends a
 * payment record through the cashier or through a provider pre-order and its confirmation, and
 * reads the same value again. Refusals are checked on both sides: the message in the reply, and
 * the state that must have stayed as it was.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../../app.ts'
import { testSandbox } from '../../test/sandbox.ts'
import { issueToken, tokenForDemoUser } from '../../lib/auth.ts'
import { signPost } from '../../test/client.ts'
import { callsOf, replyOfGet } from '../../test/calls.ts'

// Mid-month local time, so month arithmetic in the seed has no edge.
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
/**
 * The same id goes to the server as its default community, which is where the fee module seeds its
 * fees, so requests must name it to find them.
 */
const CID = '2020112640020036'
const ROOM_FEE = '902020101500001' // 物业费 of 1-1-101: 98.6 m² × 2.5 = 246.50 a month, paid up to two months ago
/**
 * Holds 500.00 at the start of a test; the balances expected below count from that.
 */
const CASH = '212020101500001'
/**
 * Counted in points, not yuan: taking 3.00 yuan from it lowers the balance by 300.
 */
const POINTS = '212020101500002'

/**
 * Unset until the first beforeEach has run, hence the optional chaining where the server is
 * closed.
 */
let s: BuiltServer
let token: string

// The previous server is closed before its variable is overwritten, since nothing else holds it
// afterwards. The token comes last because it is issued from the new server's database.
beforeEach(async () => {
  await s?.app.close()
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
// Closes the server of the last test, which no further beforeEach would reach.
afterAll(() => s?.app.close())

/**
 * Both arguments are functions because this runs at load time, when neither variable has a value,
 * and because each test gets a new server and token.
 */
const { get, post } = callsOf(
  () => s,
  () => token,
)

/**
 * The record is spread last, so a test can override any default. A refused payment still resolves,
 * with code -1 and a message; a paid one has code 100.
 */
const cashier = (record: Record<string, unknown>): Promise<Record<string, unknown>> =>
  post('app/reserveOrder.saveReserveGoodsOrder', {
    communityId: CID,
    tradeType: 'JSAPI',
    cashierUserId: '302020101500001',
    ...record,
  })

/**
 * Goes through the public list instead of the database, so it sees what a client would see. Should
 * the fee be missing from the list, the caller fails on reading a property of undefined.
 */
const roomFee = async (): Promise<Record<string, unknown>> => {
  const r = await get('app/fee.listFee', {
    page: 1,
    row: 30,
    payerObjId: '752020101500101',
    communityId: CID,
    state: '2008001',
  })
  return (r.fees as Record<string, unknown>[]).find((f) => f.feeId === ROOM_FEE)!
}

/**
 * Asks for both account types in one large page, so the same helper serves the cash and the points
 * account. The amount is in the account's own unit.
 */
const balance = async (acctId: string): Promise<number> => {
  const r = await get('app/account/queryOwnerAccount', { page: 1, row: 99, communityId: CID, acctTypes: '2003,2004' })
  return (r.data as { acctId: string; amount: number }[]).find((a) => a.acctId === acctId)!.amount
}

describe('room fee through the cashier', () => {
  it('prices the months from its own records and moves the end date by the paid months', async () => {
    const before = await roomFee()
    expect(before.feePrice).toBe(246.5)
    expect(before.endTime).toBe('2024-03-01 00:00:00')
    // The quote is worked out by the server without paying: 3 × 246.50 = 739.50, as a text with
    // two decimals, which is the form the payment below sends back.
    const total = await get('app/feeApi/listFeeObj', { communityId: CID, feeId: ROOM_FEE, cycle: 3, page: 1, row: 1 })
    expect((total.data as { feeTotalPrice: string }).feeTotalPrice).toBe('739.50')

    const paid = await cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 3,
      receivedAmount: '739.50',
      payerObjId: '752020101500101',
      payerObjType: 3333,
    })
    expect(paid.code).toBe(100)
    // The three months count from the old end date, 1 March, and not from the payment day, 15 May.
    expect((await roomFee()).endTime).toBe('2024-06-01 00:00:00')
    const history = await get('app/fee.queryFeeDetail', { communityId: CID, feeId: ROOM_FEE, page: 1, row: 10 })
    // The one-element array also proves that a single payment of three months leaves one record
    // and not three. Amounts come back as numbers although they were sent as text.
    expect(history.data).toEqual([
      expect.objectContaining({
        cycles: 3,
        receivableAmount: 739.5,
        receivedAmount: 739.5,
        startTime: '2024-03-01 00:00:00',
        endTime: '2024-06-01 00:00:00',
      }),
    ])
  })

  it('lists asked beside a payment show either end date, and the new one once the payment has answered', async () => {
    // Not awaited here, so these reads are under way when the payment is sent and may be answered
    // before or after it.
    const lists = Array.from({ length: 12 }, () => roomFee())
    const paying = cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 1,
      receivedAmount: '246.50',
      payerObjId: '752020101500101',
      payerObjType: 3333,
    })
    const more = Array.from({ length: 12 }, () => roomFee())
    expect((await paying).code).toBe(100)
    // A set reduces the 24 answers to the distinct end dates that were seen.
    const seen = new Set((await Promise.all([...lists, ...more])).map((f) => f.endTime))
    // One or both dates may turn up depending on timing; a third one would mean that a list showed
    // a half-finished payment.
    expect([...seen].every((t) => t === '2024-03-01 00:00:00' || t === '2024-04-01 00:00:00')).toBe(true)
    // Unlike the reads above, this one starts after the payment has answered, so the old date is
    // no longer acceptable.
    expect((await roomFee()).endTime).toBe('2024-04-01 00:00:00')
    // A session ended beside lists that were read before it: refused from the answer of the sign-out on.
    await Promise.all([roomFee(), post('app/user.service.logout', {}), roomFee()].map((p) => p.catch(() => undefined)))
    // Takes the raw reply to see the HTTP status, and sends the old token explicitly.
    expect(
      (await replyOfGet(s, 'app/fee.listFee', { payerObjId: '752020101500101', communityId: CID }, token)).status,
    ).toBe(401)
  })

  // Each record is wrong in one respect. The zero-month case sends 0.00, which fits zero months,
  // and the coupon cases send the total less the coupon (246.50 − 10 = 236.50, 246.50 − 15 =
  // 231.50), so the amount check cannot be what refuses them. 246.501 shows that amounts are not
  // rounded to the cent before they are compared.
  it.each([
    ['an amount that disagrees', { cycles: 3, receivedAmount: '700.00' }, '金额不一致，应付739.50元'],
    ['no amount', { cycles: 1, receivedAmount: '' }, '金额不一致，应付246.50元'],
    ['an amount with a third decimal', { cycles: 1, receivedAmount: '246.501' }, '金额不一致，应付246.50元'],
    ['months off the cycle', { cycles: 0, receivedAmount: '0.00' }, '缴费周期错误'],
    [
      'a coupon of someone else',
      { cycles: 1, receivedAmount: '236.50', couponList: [{ couponId: 'nope' }] },
      '优惠券不存在',
    ],
    [
      'an expired coupon',
      { cycles: 1, receivedAmount: '231.50', couponList: [{ couponId: '602020101500003' }] },
      '优惠券「周年庆抵扣券」不在有效期内',
    ],
  ])('refuses %s with a message and changes nothing', async (_name, record, msg) => {
    const r = await cashier({ business: 'payFee', feeId: ROOM_FEE, ...record })
    expect(r).toMatchObject({ code: -1, msg })
    // The end date is the value a payment would have moved, so finding it at 1 March shows that
    // the refusal came without a payment.
    expect((await roomFee()).endTime).toBe('2024-03-01 00:00:00')
  })

  it('refuses a fee that must be paid at the office', async () => {
    // The amount is the fee's full price, as the owed list further down shows, so the refusal is
    // about where it may be paid and not about the sum.
    const r = await cashier({ business: 'payFee', feeId: '902020101500005', cycles: '1', receivedAmount: '2000.00' })
    expect(r).toMatchObject({ code: -1, msg: '暂不支持线上缴费，请到前台缴费' })
  })

  it('takes coupons off the total first, then accounts cover the rest; spent coupons and balances stay spent', async () => {
    // 246.50 − coupon 10 = 236.50, all of it from the 500 cash account.
    const mismatch = {
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 1,
      selectUserAccount: [{ acctId: CASH }],
      accountAmount: 500,
      couponList: [{ couponId: '602020101500002' }],
    }
    // 246.50 leaves the coupon out of account. The client's deduction must equal what the server
    // works out after coupons, 236.50, or the payment is refused.
    expect(await cashier({ ...mismatch, receivedAmount: '0.00', deductionAmount: 246.5 })).toMatchObject({
      code: -1,
      msg: '抵扣金额不一致，应抵扣236.50元',
    })
    // The accountAmount of 500 is still in the record, yet the reply reports 236.50: the account
    // gives what is left to pay, not the figure the client sent.
    const r = await cashier({ ...mismatch, receivedAmount: '0.00', deductionAmount: 236.5 })
    expect(r).toMatchObject({
      code: 100,
      data: { receivedAmount: '0.00', accountAmount: '236.50', couponAmount: '10.00', payerObjName: '1栋1单元101室' },
    })
    // 500 − 236.50 = 263.50, which also shows that the refused attempt before took nothing.
    expect(await balance(CASH)).toBe(263.5)
    const coupons = await get('app/couponProperty.listCouponPropertyUser', {
      page: 1,
      row: 50,
      tel: '18909711234',
      communityId: CID,
      state: '1001',
      isStart: 'Y',
      toType: '1011',
    })
    // One usable coupon remains: neither the one just spent nor the expired one is listed.
    expect((coupons.data as { couponId: string }[]).map((c) => c.couponId)).toEqual(['602020101500001'])
    // The sum is right for a valid coupon of 10, so what refuses this record is that the coupon
    // has been used.
    const again = await cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 1,
      receivedAmount: '236.50',
      couponList: [{ couponId: '602020101500002' }],
    })
    expect(again).toMatchObject({ code: -1, msg: '优惠券「新业主礼券」已使用' })
    const detail = await get('app/account/queryOwnerAccountDetail', {
      page: 1,
      row: 10,
      acctId: CASH,
      communityId: CID,
    })
    // The movement carries a positive amount; that money left the account is told by detailType,
    // which differs from the 1001 of a top-up.
    expect(detail.data).toContainEqual(
      expect.objectContaining({ amount: 236.5, detailType: '2002', remark: '缴纳物业费' }),
    )
  })

  it('refuses a coupon that would take nothing off, and spends nothing', async () => {
    // Written straight to the table because the case needs a coupon worth more than one month: 300
    // against 246.50.
    s.db
      .prepare(
        "INSERT INTO property_coupons (couponId, userId, tel, communityId, couponName, actualPrice, value, toType, startTime, endTime) VALUES ('BIG', '302020101500001', '18909711234', ?, '大额券', 300, '300', '1011', '2024-01-01 00:00:00', '2024-12-31 00:00:00')",
      )
      .run(CID)
    // The order of the coupons matters. The large one comes first and brings 246.50 down to zero,
    // so the second has nothing left to reduce.
    const both = {
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 1,
      receivedAmount: '0.00',
      couponList: [{ couponId: 'BIG' }, { couponId: '602020101500002' }],
    }
    expect(await cashier(both)).toMatchObject({ code: -1, msg: '优惠券「新业主礼券」无可抵扣金额，请勿使用' })
    // Succeeds with the same large coupon, so the refusal above did not mark it as used. It counts
    // for 246.50, the whole total, and not for its value of 300.
    expect(await cashier({ ...both, couponList: [{ couponId: 'BIG' }] })).toMatchObject({
      code: 100,
      data: { couponAmount: '246.50' },
    })
  })

  it.each([
    ['twice', 2],
    ['152 times', 152],
  ])('an account named %s is taken once and never below zero', async (_n, times) => {
    // Three months (739.50) from the 500 cash account: 239.50 is left to pay, not 0.
    const named = Array.from({ length: times }, () => ({ acctId: CASH }))
    // Counting the account twice would give 1000, enough for 739.50, and a received amount of 0.00
    // would then pass.
    const over = await cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 3,
      receivedAmount: '0.00',
      selectUserAccount: named,
    })
    expect(over).toMatchObject({ code: -1, msg: '金额不一致，应付239.50元' })
    expect(await balance(CASH)).toBe(500)
    // The deduction is stated as 500, the account's whole balance taken once: 739.50 − 500 =
    // 239.50 in money.
    const ok = await cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 3,
      receivedAmount: '239.50',
      selectUserAccount: named,
      deductionAmount: 500,
    })
    expect(ok.code).toBe(100)
    expect(await balance(CASH)).toBe(0)
    const detail = await get('app/account/queryOwnerAccountDetail', {
      page: 1,
      row: 10,
      acctId: CASH,
      communityId: CID,
    })
    // Filtered by order because the account may hold movements from elsewhere. One payment must
    // leave one movement, however often the account was named.
    expect(
      (detail.data as { orderId: string }[]).filter((d) => d.orderId === (ok.data as { orderId: string }).orderId),
    ).toHaveLength(1)
  })

  it('refuses a record made for an end date the fee has left behind', async () => {
    // The record carries the end date the payer saw. A date without a time is enough to match the
    // stored 2024-03-01 00:00:00.
    const record = { business: 'payFee', feeId: ROOM_FEE, cycles: 1, receivedAmount: '246.50', endTime: '2024-03-01' }
    expect((await cashier(record)).code).toBe(100)
    // The identical record is sent again, as after a double tap. The fee now ends on 1 April, so
    // the stale date stops a second month from being paid; without it the amount would fit once
    // more.
    expect(await cashier(record)).toMatchObject({
      code: -1,
      msg: '该费用已缴至2024-04-01，本单已失效，请返回重新打开缴费页面',
    })
    expect((await roomFee()).endTime).toBe('2024-04-01 00:00:00')
  })
})

describe('owed fees', () => {
  it('lists what is owed per object and pays all of it with part of the cash balance', async () => {
    // An empty payObjId does not narrow the list, so rooms and cars of the owner come back
    // together.
    const owed = await get('app/feeApi/listOweFees', {
      ownerId: '772020101500001',
      page: 1,
      row: 50,
      communityId: CID,
      payObjId: '',
    })
    const list = owed.data as { feeId: string; feeTotalPrice: string; payerObjName: string; payOnline: string }[]
    // Owed up to the period that covers today: 物业费 101 March to May, 水费 15 × 3.5, 物业费 102 April and May
    // (120.35 × 2 a month), 装修保证金 (office only), the first car's month.
    expect(list.map((f) => [f.feeId, f.feeTotalPrice])).toEqual([
      ['902020101500001', '739.50'],
      ['902020101500003', '52.50'],
      ['902020101500004', '481.40'],
      ['902020101500005', '2000.00'],
      ['902020101500011', '150.00'],
    ])
    // Leaves out the deposit, which can only be paid at the office; the other four are paid in a
    // single record.
    const feeIds = list.filter((f) => f.payOnline === 'Y').map((f) => f.feeId)
    const total = 739.5 + 52.5 + 481.4 + 150
    // The gap between the total and the received amount is what the account has to cover. The
    // total is 1423.40, so 823.40 asks for 600 from an account that holds 500.
    expect(
      await cashier({ business: 'oweFee', feeIds, receivedAmount: (total - 600).toFixed(2), acctId: CASH }),
    ).toMatchObject({
      code: -1,
      msg: '账户余额不足',
    })
    // 1423.40 − 500 = 923.40 in money, which uses the account up exactly.
    const r = await cashier({
      business: 'oweFee',
      feeIds,
      receivedAmount: (total - 500).toFixed(2),
      acctId: CASH,
      storeId: '402020101500001',
    })
    expect(r.code).toBe(100)
    expect(await balance(CASH)).toBe(0)
    const left = await get('app/feeApi/listOweFees', {
      ownerId: '772020101500001',
      page: 1,
      row: 50,
      communityId: CID,
      payObjId: '',
    })
    // The office fee is still owed, and the paid fees have dropped out because nothing is due on
    // them.
    expect((left.data as { feeId: string }[]).map((f) => f.feeId)).toEqual(['902020101500005'])
    // The water fee's record keeps the period it was listed for (the reading month), not the day it was paid.
    const listed = list.find((f) => f.feeId === '902020101500003') as unknown as {
      endTime: string
      deadlineTime: string
    }
    const paid = await get('app/fee.queryFeeDetail', { page: 1, row: 10, feeId: '902020101500003', communityId: CID })
    expect(paid.data).toMatchObject([{ startTime: listed.endTime, endTime: listed.deadlineTime }])
  })

  it('pays with the one account the owed-fee screen sends, deducting what that account covers', async () => {
    const owed = await get('app/feeApi/listOweFees', {
      ownerId: '772020101500001',
      page: 1,
      row: 50,
      communityId: CID,
      payObjId: '802020101500001',
    })
    // Narrowed to one car, so the list holds its fee of 150.00 alone and 147.00 is the rest after
    // the points.
    const feeIds = (owed.data as { feeId: string }[]).map((f) => f.feeId)
    // The points account covers 3 yuan (300 points) of the car's 150.00.
    const r = await cashier({ business: 'oweFee', feeIds, receivedAmount: '147.00', acctId: POINTS })
    expect(r).toMatchObject({ code: 100, data: { accountAmount: '3.00', receivedAmount: '147.00' } })
    // 300 points are gone, so the account stood at 500 points before.
    expect(await balance(POINTS)).toBe(200)
  })
})

describe('pre-order with an account named twice', () => {
  it('is priced with the account once', async () => {
    const named = [{ acctId: CASH }, { acctId: CASH }]
    // A pre-order runs the same pricing as the cashier, so the account counts for 500 and 239.50
    // stays due.
    const pre = await post('app/payment/toPay', {
      cycles: 3,
      communityId: CID,
      feeId: ROOM_FEE,
      receivedAmount: '0.00',
      tradeType: 'APP',
      selectUserAccount: named,
    })
    expect(pre).toMatchObject({ code: -1, msg: '金额不一致，应付239.50元' })
    expect(await balance(CASH)).toBe(500)
  })
})

describe('top-up', () => {
  // Covers a negative sum, a text, zero, a third decimal and an empty field. The %j in the title
  // quotes the value, which keeps the empty case visible.
  it.each(['-5', 'abc', '0', '1.234', ''])('refuses the amount %j', async (amount) => {
    const r = await cashier({ business: 'preStoreOnline', acctId: CASH, feeName: '账户充值', receivedAmount: amount })
    expect(r.code).toBe(-1)
    expect(await balance(CASH)).toBe(500)
  })

  it('raises the balance and writes an incoming movement', async () => {
    expect(
      (await cashier({ business: 'preStoreOnline', acctId: CASH, feeName: '账户充值', receivedAmount: '88.80' })).code,
    ).toBe(100)
    // 500 + 88.80 = 588.80.
    expect(await balance(CASH)).toBe(588.8)
    const detail = await get('app/account/queryOwnerAccountDetail', {
      page: 1,
      row: 10,
      acctId: CASH,
      communityId: CID,
    })
    // The first row is the new movement, so this also relies on the list putting it ahead of older
    // ones.
    expect((detail.data as unknown[])[0]).toMatchObject({ amount: 88.8, detailType: '1001' })
  })
})

describe('provider orders', () => {
  it('pays nothing at pre-order, pays once on confirmation, and refuses a second confirmation', async () => {
    const carFee = '902020101500011'
    const pre = await post('app/payment/toPay', {
      cycles: 2,
      communityId: CID,
      feeId: carFee,
      feeName: '月租停车费',
      receivedAmount: '300.00',
      tradeType: 'APP',
      appId: '',
      couponList: [],
    })
    // A pre-order succeeds with code 0, while a payment at the cashier succeeds with 100.
    expect(pre.code).toBe(0)
    const info = pre.data as { prepayid: string; orderId: string }
    expect(info.prepayid).toBe(info.orderId)
    // Taking the first element is enough because this car has a single fee.
    const endOf = async (): Promise<string> =>
      (
        (await get('app/fee.listFee', { page: 1, row: 30, payerObjId: '802020101500001', communityId: CID })).fees as {
          endTime: string
        }[]
      )[0].endTime
    const before = await endOf()

    // The price of one month for two months. It is refused at the pre-order, before there is an
    // order to confirm.
    const wrong = await post('app/payment/toPay', {
      cycles: 2,
      communityId: CID,
      feeId: carFee,
      receivedAmount: '150.00',
      tradeType: 'APP',
    })
    expect(wrong).toMatchObject({ code: -1, msg: '金额不一致，应付300.00元' })
    // Still the old date after one accepted and one refused pre-order: neither of them pays.
    expect(await endOf()).toBe(before)

    // The sheet may name the order only through the order info it was handed.
    const ok = await post('sandbox/payment/confirm', {
      provider: 'wxpay',
      orderId: '',
      orderInfo: JSON.stringify(info),
    })
    expect(ok.code).toBe(0)
    // Two months past 2024-05-12 10:00:00; the time of day survives the month arithmetic.
    expect(await endOf()).toBe('2024-07-12 10:00:00')
    // Names the order by its id this time, so both ways of naming it lead to the same paid order.
    expect(
      await post('sandbox/payment/confirm', { provider: 'wxpay', orderId: info.orderId, orderInfo: '' }),
    ).toMatchObject({ code: -1, msg: '订单已支付' })
    expect(await endOf()).toBe('2024-07-12 10:00:00')
  })

  it('confirms an order only for its signed-in payer', async () => {
    const pre = await post('app/payment/toPay', {
      cycles: 1,
      communityId: CID,
      feeId: '902020101500011',
      feeName: '月租停车费',
      receivedAmount: '150.00',
      tradeType: 'APP',
    })
    const { orderId } = pre.data as { orderId: string }
    // Signed but without a token. It is injected directly because the post helper would send the
    // demo user's token.
    const confirm = signPost('sandbox/payment/confirm', { provider: 'wxpay', orderId, orderInfo: '' })
    const anonymous = await s.app.inject({
      method: 'POST',
      url: confirm.url,
      headers: confirm.headers,
      payload: confirm.body,
    })
    expect(anonymous.statusCode).toBe(401)
    // A valid session of another user gets past the sign-in check, so this reaches the check on
    // who owns the order and is answered in the body, not by a 401.
    const stranger = signPost(
      'sandbox/payment/confirm',
      { provider: 'wxpay', orderId, orderInfo: '' },
      { token: issueToken(s.db, '302020101500002', T0) },
    )
    expect(
      (
        await s.app.inject({ method: 'POST', url: stranger.url, headers: stranger.headers, payload: stranger.body })
      ).json(),
    ).toMatchObject({ code: -1, msg: '订单不属于当前用户' })
    expect(s.db.prepare('SELECT state FROM provider_orders WHERE orderId = ?').get(orderId)).not.toEqual({ state: 'C' })
    // The rightful payer can still confirm, so the two refused attempts did not use the order up.
    expect((await post('sandbox/payment/confirm', { provider: 'wxpay', orderId, orderInfo: '' })).code).toBe(0)
  })

  it('refuses to confirm a pre-order made before the fee was paid another way', async () => {
    const carFee = '902020101500011'
    const fee = (
      (await get('app/fee.listFee', { page: 1, row: 30, payerObjId: '802020101500001', communityId: CID })).fees as {
        endTime: string
      }[]
    )[0]
    // The date part of the end date is stored with the order, and it is what later shows that the
    // record is out of date.
    const record = {
      cycles: 1,
      communityId: CID,
      feeId: carFee,
      feeName: '月租停车费',
      receivedAmount: '150.00',
      tradeType: 'APP',
      appId: '',
      endTime: fee.endTime.slice(0, 10),
      couponList: [],
    }
    const pre = await post('app/payment/toPay', record)
    // The same record paid at the cashier moves the end date while the pre-order is still open.
    expect((await cashier({ ...record, business: 'payFee' })).code).toBe(100)
    const stale = await post('sandbox/payment/confirm', {
      provider: 'wxpay',
      orderId: (pre.data as { orderId: string }).orderId,
    })
    // Matched in part because the full message also contains the date the fee is now paid up to.
    expect(stale).toMatchObject({ code: -1, msg: expect.stringContaining('本单已失效') })
  })

  it('answers an unknown business or order with a message', async () => {
    expect(await cashier({ business: 'nothing' })).toMatchObject({ code: -1, msg: '不支持的业务类型：nothing' })
    // Here the order info is a key=value text and not JSON; the number in it belongs to no order.
    expect(await post('sandbox/payment/confirm', { provider: 'alipay', orderInfo: 'out_trade_no=123' })).toMatchObject({
      code: -1,
      msg: '订单不存在',
    })
  })
})

describe('invoice applications on paid fees', () => {
  it('invoices a payment once, for the sandbox sum, and refuses a disagreeing amount', async () => {
    // An invoice is applied for against a payment record, so one month is paid first to create it.
    await cashier({
      business: 'payFee',
      feeId: ROOM_FEE,
      cycles: 1,
      receivedAmount: '246.50',
      payerObjId: '752020101500101',
      payerObjType: 3333,
    })
    const [payment] = (await get('app/fee.queryFeeDetail', { communityId: CID, feeId: ROOM_FEE, page: 1, row: 10 }))
      .data as { detailId: string; invoiced: string }[]
    expect(payment.invoiced).toBe('N')
    const title = { communityId: CID, invoiceType: '1001', invoiceName: '张三' }

    expect(
      await post('app/invoice.saveInvoiceApply', { ...title, invoiceAmount: '300.00', detailIds: [payment.detailId] }),
    ).toMatchObject({ code: -1, msg: '开票金额与缴费记录不符' })
    // The record is named twice but counts once: 246.50 and not 493.00.
    const ok = await post('app/invoice.saveInvoiceApply', {
      ...title,
      invoiceAmount: '246.50',
      detailIds: [payment.detailId, payment.detailId],
    })
    expect(ok).toMatchObject({ code: 0, data: { invoiceAmount: '246.50' } })
    // Sends no amount, so the answer can only come from the record being invoiced already.
    expect(await post('app/invoice.saveInvoiceApply', { ...title, detailIds: [payment.detailId] })).toMatchObject({
      code: -1,
      msg: '所选缴费记录已开票',
    })

    const list = await get('app/invoice.listInvoiceApply', {
      page: 1,
      row: 30,
      communityId: CID,
      ownerTel: '18909711234',
      state: 'W',
    })
    // The amount is a number in the list, whereas the reply to the application gave it as text.
    expect(list.data).toContainEqual(
      expect.objectContaining({
        applyId: (ok.data as { applyId: string }).applyId,
        invoiceAmount: 246.5,
        stateName: '待开票',
      }),
    )
  })
})

describe('receiving a parking coupon', () => {
  it('mints one coupon per user per offer, however often it is asked', async () => {
    const listed = async (): Promise<number> =>
      ((await get('app/parkingCoupon.listParkingCouponCar', { communityId: CID, page: 1, row: 50 })).data as unknown[])
        .length
    const before = await listed()
    // Five requests are started together, so a check that let two of them through before either
    // had written would mint more than one coupon.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('app/parkingCoupon.saveParkingCouponCar', { communityId: CID })),
    )
    expect(answers.map((a) => a.code)).toEqual([0, -1, -1, -1, -1])
    expect(answers[1]).toMatchObject({ msg: '您已领取过该停车券' })
    // Counts the coupons themselves, since the reply codes alone would not show an extra one.
    expect(await listed()).toBe(before + 1)
    expect(await post('app/parkingCoupon.saveParkingCouponCar', { communityId: CID, pcId: 'made-up' })).toMatchObject({
      code: -1,
      msg: '暂无可领取的停车券',
    })
  })
})

describe('fee list', () => {
  // 张三 owns 1-1-101 and two cars in the demo community and 1-1-201 in the second; 孙七 owns 2-1-102 there.
  const C2 = '2020112640020037'
  it.each([
    ['a room of the bound owner', CID, '752020101500101', 3],
    ['a car of the bound owner', CID, '802020101500001', 1],
    ['a room of the same user in the other community', C2, '75202011263711201', 3],
    ['that room asked for under the wrong community', CID, '75202011263711201', 0],
    ['a room of another household', C2, '75202011263721102', 0],
    ['nothing named', CID, '', 0],
  ])('lists the fees of %s only when the user pays for it', async (_name, communityId, payerObjId, count) => {
    const r = await get('app/fee.listFee', { page: 1, row: 30, payerObjId, communityId })
    // Comparing with the payer id repeated count times checks the number of fees and whose they
    // are in one step; a count of 0 expects an empty list.
    expect((r.fees as { payerObjId: string }[]).map((f) => f.payerObjId)).toEqual(Array(count).fill(payerObjId))
  })

  it('prices a room fee by the room area and leaves out a repair fee', async () => {
    const fees = (await get('app/fee.listFee', { page: 1, row: 30, payerObjId: '752020101500101', communityId: CID }))
      .fees as Record<string, unknown>[]
    expect(fees.find((f) => f.feeId === ROOM_FEE)?.feePrice).toBe(246.5)
    expect(fees.some((f) => f.feeId === '902020101500021')).toBe(false)
  })
})
