/*
 * Checks coupon listing, the signed codes shown to a scanner, and the receiving of parking
 * coupons, through requests to a sandbox server. One server and database serve the whole run, and
 * the server reads its time from a variable that the tests move. Changes made by one test
 * therefore stay for the later ones: a coupon whose dates are altered must not be needed as valid
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { DEMO_USER, issueToken, tokenForDemoUser } from '../lib/auth.ts'
import { callsOf, readerPost } from '../test/calls.ts'
import { COUPON_CODE_MINUTES, PARKING_OFFERS } from './coupon.ts'
import { DEMO_ACCOUNTS } from '../lib/demo.ts'

/**
 * Months count from zero, so this is 15 May 2024, 10:00 local time. The literal dates in the
 * tests, such as 2024-05-14 for yesterday, depend on it.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
const FEE_COUPON = '602020101500001'

type Body = Record<string, unknown>
let s: BuiltServer
let token: string
/**
 * The server gets a function that reads this variable, so an assignment takes effect on the next
 * request. Tests that depend on the time set it first, since an earlier one may have left it
 * moved.
 */
let clock = T0

beforeAll(async () => {
  s = await testSandbox(() => clock, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
// The optional chaining keeps a failed setup from being followed by a second error here, as "s" is
// then still undefined.
afterAll(() => s?.app.close())

/**
 * Takes a function and not the server itself, because this line runs before beforeAll has assigned
 * "s".
 */
const { replyOfGet: get, post } = callsOf(() => s)

describe('property coupons', () => {
  const query = { page: 1, row: 50, tel: DEMO_USER.tel, communityId: CID, state: '1001' }

  it('are listed only to their signed-in holder, whatever phone is asked for', async () => {
    expect((await get('app/couponProperty.listCouponPropertyUser', query)).status).toBe(401)
    const stranger = await get(
      'app/couponProperty.listCouponPropertyUser',
      query,
      issueToken(s.db, DEMO_ACCOUNTS.unbound.userId, T0),
    )
    // The stranger sends the demo user's phone number and still gets nothing: the list goes by the
    // token.
    expect(stranger.body).toMatchObject({ code: 0, data: [] })
    const mine = (await get('app/couponProperty.listCouponPropertyUser', query, token)).body.data as Body[]
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((c) => c.userId === DEMO_USER.userId)).toBe(true)
  })

  it('carry a code that a scanner accepts only as signed by the sandbox', async () => {
    const code = (await post('app/couponProperty.generatorCouponQrcode', { couponId: FEE_COUPON }, token))
      .data as string
    expect((await readerPost(s, 'sandbox/coupon/checkCode', { code })).body).toMatchObject({
      code: 0,
      data: { couponId: FEE_COUPON },
    })
    // Three ways to break a code: the fields without minute and signature, another coupon's id
    // under the old signature, and a changed last character. The last one swaps in 0, or 1 if the
    // code already ends in 0, so it is sure to differ.
    for (const forged of [
      `COUPON:${FEE_COUPON}:${DEMO_USER.userId}`,
      code.replace(FEE_COUPON, '602020101500002'),
      `${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}`,
    ]) {
      expect((await readerPost(s, 'sandbox/coupon/checkCode', { code: forged })).body).toMatchObject({
        code: -1,
        msg: '优惠券码无效',
      })
    }
  })
})

describe('coupon codes at the scanner', () => {
  const MIN = 60_000
  const code = (couponId: string): Promise<Body> =>
    post('app/couponProperty.generatorCouponQrcode', { couponId }, token)
  const check = async (c: unknown): Promise<Body> => (await readerPost(s, 'sandbox/coupon/checkCode', { code: c })).body

  it.each([
    // The coupon ended yesterday: a fee coupon at a moment, a shop coupon on a day.
    [
      'a fee coupon',
      '602020101500002',
      'UPDATE property_coupons SET endTime = ? WHERE couponId = ?',
      '2024-05-14 23:59:59',
    ],
    ['a shop coupon', 'CU1', 'UPDATE hk_coupon_users SET endDate = ? WHERE couponOwnerId = ?', '2024-05-14'],
  ])(
    '%s: a code expires like a door pass, and neither code nor scan passes past the end date',
    async (_k, id, end, ended) => {
      clock = T0
      const made = await code(id)
      expect(made).toMatchObject({ code: 0, validMinutes: COUPON_CODE_MINUTES })
      // With a limit of 5 minutes, the code still passes at 10:04 and fails at 10:05.
      clock = T0 + (COUPON_CODE_MINUTES - 1) * MIN
      expect(await check(made.data)).toMatchObject({ code: 0, data: { couponId: id } })
      clock = T0 + COUPON_CODE_MINUTES * MIN // a screenshot kept past its minutes
      expect(await check(made.data)).toMatchObject({ code: -1, msg: '优惠券码已过期，请刷新' })

      // The clock goes back so that the new code is within its minutes. The refusal that follows
      // can then come only from the coupon's own end date, which was moved after the code was
      // made.
      clock = T0
      const fresh = await code(id)
      s.db.prepare(end).run(ended, id)
      expect(await check(fresh.data)).toMatchObject({ code: -1, msg: '优惠券已过期' })
      expect(await code(id)).toMatchObject({ code: -1, msg: '优惠券已过期' })
    },
  )

  it('refuses a fee coupon before its start, and one that ended long ago', async () => {
    clock = T0
    // This coupon is needed as valid by the earlier tests, so its start may be moved only here,
    // after them.
    s.db.prepare("UPDATE property_coupons SET startTime = '2024-05-16 00:00:00' WHERE couponId = ?").run(FEE_COUPON)
    expect(await code(FEE_COUPON)).toMatchObject({ code: -1, msg: '优惠券未到使用时间' })
    expect(await code('602020101500003')).toMatchObject({ code: -1, msg: '优惠券已过期' })
  })
})

describe('parking coupon offers', () => {
  const offer = PARKING_OFFERS[0].offerId
  const receive = (pcId: string, as: string) =>
    post('app/parkingCoupon.saveParkingCouponCar', { pcId, communityId: CID }, as)

  it("give each user one coupon of an offer, listed with the offer among the user's parking coupons", async () => {
    const other = issueToken(s.db, DEMO_ACCOUNTS.unbound.userId, T0)
    expect(await receive(offer, token)).toMatchObject({
      code: 0,
      data: { offerId: offer, couponName: PARKING_OFFERS[0].couponName, typeCd: '1001' },
    })
    expect(await receive(offer, token)).toMatchObject({ code: -1, msg: '您已领取过该停车券' })
    expect(await receive(offer, other)).toMatchObject({ code: 0 })
    const mine = (
      await get('app/parkingCoupon.listParkingCouponCar', { communityId: CID, page: 1, row: 100, state: '1001' }, token)
    ).body.data as Body[]
    // Seeded parking coupons have no receipt and are listed with an empty offerId, so the filter
    // finds just the one received here, even after the refused second try.
    expect(mine.filter((c) => c.offerId === offer)).toHaveLength(1)
  })
})
