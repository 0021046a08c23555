/*
 * Exercises venue booking and paid goods reservations end to end against a sandbox server. A new
 * server, database and pair of tokens are built before each test and kept in shared variables,
 * which the request helpers read at call time. The helpers book and reserve send a payload that is
 * valid by default, so a test overrides just the field it is about. Results are checked through
 * the answer, through the list endpoints and, where state matters, directly in the database. Time
 * stands at T0 unless a test moves the sandbox clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { createUser, issueToken, tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'
import { addMember } from '../test/members.ts'
import { NOT_MEMBER_TEXT } from '../lib/membership.ts'
import { MAX_OPEN_HOURS_PER_VENUE_DAY } from './venue.ts'

// 10:20 local time: the 10 o'clock hour of today has begun, 11 has not.
const T0 = new Date(2024, 4, 15, 10, 20, 0).getTime()
const CID = '2020112640020036'
/**
 * Both days are written out by hand and must stay in step with T0: the refusal of begun hours and
 * the lapse test depend on TODAY being the date of the sandbox clock.
 */
const TODAY = '2024-05-15'
const TOMORROW = '2024-05-16'
const COURT1 = '3120230011' // 羽毛球馆 1号场, 30 an hour, hall open 08:00-22:00
const COURT3 = '3120230013' // 3号场, 45.5 an hour, closed at 12
const BUN = '8220230001' // 小笼包套餐, 15, at most 3 an hour
const CLEAN = '8220230011' // 日常保洁, 10, at most 3 an hour

type Body = Record<string, unknown>
/**
 * Reassigned before each test, so nothing at module level may keep a copy of the value; a copy
 * would point at a server that has been closed.
 */
let s: BuiltServer
let token: string
let other: string

// Closes the server of the previous test before building the next one. On the first run s is still
// undefined, which the optional chaining allows for; the last server is closed by afterAll.
beforeEach(async () => {
  await s?.app.close()
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
  createUser(
    s.db,
    { userId: '302020101500077', userName: '王五', tel: '13900000077', password: 'x12345', communityId: CID },
    T0,
  )
  other = issueToken(s.db, '302020101500077', T0)
  // Without a room in the community this second user would be refused with NOT_MEMBER_TEXT, and
  // the race and per-user limit tests would fail for the wrong reason.
  addMember(s.db, { userId: '302020101500077', communityId: CID, roomId: '753110100000000' })
})
afterAll(() => s?.app.close())

/**
 * Takes functions instead of values because s and token are still undefined when this line runs.
 */
const { get, post } = callsOf(
  () => s,
  () => token,
)

/**
 * Posts a booking for several spaces at once, each with its list of hours. The extra fields are
 * spread last, so they replace defaults such as the day or the amount; the last argument books as
 * another user.
 */
const book = (groups: [string, number[]][], extra: Body = {}, as = token): Promise<Body> => {
  // Prices any space other than COURT3 at 30 an hour. COURT1 for 9 and 10 with COURT3 for 11 gives
  // 60 + 45.5, sent as "105.50"; a new space with another price needs a case here, or the server
  // answers that the amount is wrong.
  const amount = groups.reduce((n, [id, hs]) => n + (id === COURT3 ? 45.5 : 30) * hs.length, 0)
  return post(
    'app/communitySpace.saveCommunitySpacePerson',
    {
      business: 'venueReservation',
      communityId: CID,
      spaces: JSON.stringify(groups.map(([spaceId, hs]) => ({ spaceId, openTimes: hs.map((hours) => ({ hours })) }))),
      personName: '张三',
      personTel: '18909711234',
      payWay: '4',
      state: 'W',
      remark: '',
      spaceId: groups[groups.length - 1]?.[0],
      receivableAmount: amount.toFixed(2),
      appointmentTime: TOMORROW,
      ...extra,
    },
    as,
  )
}

/**
 * Sends no phone number, which asks for the bookings of the whole community; the large row count
 * is meant to keep them on one page.
 */
const communityBookings = async (): Promise<Body[]> =>
  (await get('app/communitySpace.listCommunitySpacePerson', { page: '1', row: '1000', communityId: CID }))
    .data as Body[]

describe('venue booking', () => {
  it('books hours of two spaces, which then show as taken to others without anyone’s name or phone', async () => {
    expect(
      await book([
        [COURT1, [9, 10]],
        [COURT3, [11]],
      ]),
    ).toMatchObject({ code: 0, msg: '预约成功' })
    // Narrowed to tomorrow because the sandbox starts with bookings of its own.
    const taken = (await communityBookings()).filter((b) => b.appointmentTime === TOMORROW)
    expect(taken.map((b) => [b.spaceId, (b.times as Body[]).map((t) => t.hours)])).toEqual(
      expect.arrayContaining([
        [COURT1, [9, 10]],
        [COURT3, [11]],
      ]),
    )
    // Holds even for the two bookings the caller has just made: without a phone number in the
    // query, names and phones come back empty for the owner too.
    for (const b of await communityBookings()) {
      expect(b.personName).toBe('')
      expect(b.personTel).toBe('')
    }
    // The phone number sent here is not the caller's, yet the rows must carry the number given in
    // the caller's own bookings, so the parameter cannot be used to look up somebody else.
    const mine = (
      await get('app/communitySpace.listCommunitySpacePerson', {
        page: '1',
        row: '1000',
        communityId: CID,
        personTel: '13800000099',
      })
    ).data as Body[]
    // An empty list would pass this check as well; the lookup that follows proves there is
    // something in it.
    expect(mine.every((b) => b.personTel === '18909711234')).toBe(true)
    expect(mine.find((b) => b.spaceId === COURT3 && b.appointmentTime === TOMORROW)).toMatchObject({
      venueName: '羽毛球馆',
      spaceName: '3号场',
    })
  })

  it('books a slot once when two residents race for it, and frees it again when the time is cancelled', async () => {
    // The two requests overlap at hour 15 alone. Either may win, so the checks accept both
    // outcomes as long as exactly one succeeds.
    const [a, b] = await Promise.all([book([[COURT1, [15]]]), book([[COURT1, [14, 15]]], {}, other)])
    expect([a.code, b.code].sort()).toEqual([0, 404])
    expect([a, b].find((r) => r.code === 404)!.msg).toBe('所选时段已被预约，请重新选择')
    const rows = s.db
      .prepare("SELECT hours FROM venue_booking_times WHERE spaceId = ? AND appointmentTime = ? AND state = 'W'")
      .all(COURT1, TOMORROW)
    // The loser must leave nothing behind, not even its free hour: one row if the first request
    // won (15), two if the second did (14 and 15).
    expect(rows).toHaveLength(a.code === 0 ? 1 : 2)
    expect(await book([[COURT1, [15]]])).toMatchObject({ code: 404 })

    // Cancels straight in the database. The cancelled row stays in the table, so a slot counts as
    // taken by the state of its row and not by the row's existence.
    s.db
      .prepare("UPDATE venue_booking_times SET state = 'CL' WHERE spaceId = ? AND appointmentTime = ? AND hours = 15")
      .run(COURT1, TOMORROW)
    expect(await book([[COURT1, [15]]])).toMatchObject({ code: 0 })
  })

  // Each case breaks one rule and leaves the rest valid, so the message shows which check refused
  // it. The clock is at 10:20, so hour 10 of today is too late; the hall closes at 22:00, which
  // makes 21 the last hour on offer.
  it.each([
    ['a past day', [[COURT1, [9]]], { appointmentTime: '2024-05-14' }, '不能预约过去的日期'],
    ['an hour that has begun', [[COURT1, [10]]], { appointmentTime: TODAY }, '10:00 的时段已开始，不能预约'],
    ['no hour', [[COURT1, []]], {}, '请选择预约时段'],
    ['a closed hour', [[COURT3, [12]]], {}, '3号场 12:00 不开放预约'],
    ['the closing hour', [[COURT1, [22]]], {}, '1号场 22:00 不开放预约'],
    ['a wrong amount', [[COURT1, [9]]], { receivableAmount: '1.00' }, '订单金额有误，请重新选择'],
    ['a top-level space that is not booked', [[COURT1, [9]]], { spaceId: COURT3 }, '场地信息不一致'],
    [
      'a space of another venue',
      [
        [COURT1, [9]],
        ['3120230021', [9]],
      ],
      { receivableAmount: '60.00' },
      '只能预约同一场馆的场地',
    ],
  ] as [string, [string, number[]][], Body, string][])('refuses %s', async (_name, groups, extra, msg) => {
    expect(await book(groups, extra)).toMatchObject({ code: 404, msg })
    // Bookings made in a test carry the frozen T0 as creation time, as do the four the sandbox
    // begins with. A refused booking that was stored anyway would make this five.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM venue_bookings WHERE createTime = ?').get(T0)).toEqual({ n: 4 })
  })

  it('books an hour of today that has not begun', async () => {
    expect(await book([[COURT1, [11]]], { appointmentTime: TODAY })).toMatchObject({ code: 0 })
  })

  // The limit counts hours over all courts of a venue. Three hours on court 1 are accepted, two
  // more (3 + 2 = 5) are refused, and a single one (3 + 1 = 4) still fits.
  it(`holds at most ${MAX_OPEN_HOURS_PER_VENUE_DAY} open hours per user, venue and day`, async () => {
    const limit = `同一场馆每人每天最多预约${MAX_OPEN_HOURS_PER_VENUE_DAY}个时段`
    expect(await book([[COURT1, [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]]])).toMatchObject({
      code: 404,
      msg: limit,
    })
    expect(await book([[COURT1, [8, 9, 10]]])).toMatchObject({ code: 0 })
    expect(
      await book([
        [COURT1, [14]],
        [COURT3, [15]],
      ]),
    ).toMatchObject({ code: 404, msg: limit })
    // Court 3 at 15 was part of the refused request just before, so this also shows that a refusal
    // holds no slot.
    expect(await book([[COURT3, [15]]])).toMatchObject({ code: 0 })
    // Another day, and then another user, each start from a count of zero.
    expect(await book([[COURT1, [16]]], { appointmentTime: '2024-05-17' })).toMatchObject({ code: 0 })
    expect(await book([[COURT1, [16]]], {}, other)).toMatchObject({ code: 0 })
  })

  // Hour 11 begins 40 minutes after T0, so it lapses 70 minutes after T0, at 11:30. The last
  // booking takes four hours, the full daily limit, and succeeds only if the lapsed hour has
  // stopped counting.
  it('lets an hour left unverified lapse half an hour after it begins, freeing the slot', async () => {
    expect(await book([[COURT1, [11]]], { appointmentTime: TODAY })).toMatchObject({ code: 0 })
    const stateOf = (): unknown =>
      s.db
        .prepare('SELECT state FROM venue_booking_times WHERE spaceId = ? AND appointmentTime = ? AND hours = 11')
        .get(COURT1, TODAY)
    s.clock.set(T0 + 69 * 60000) // 11:29
    // The list is requested before the row is read, because after the clock moves this is the
    // test's only contact with the server; the same order is kept at 11:30.
    await communityBookings()
    expect(stateOf()).toEqual({ state: 'W' })
    s.clock.set(T0 + 70 * 60000) // 11:30
    expect((await communityBookings()).some((b) => b.appointmentTime === TODAY && b.spaceId === COURT1)).toBe(false)
    expect(stateOf()).toEqual({ state: 'CL' })
    // The lapsed hour no longer counts against the user's limit.
    expect(await book([[COURT1, [12, 13, 14, 15]]], { appointmentTime: TODAY })).toMatchObject({ code: 0 })
  })

  // The goods order is otherwise in order, with one meal at 15, so membership is what gets it
  // refused. The two endpoints report the same text under different codes, 404 for venues and -1
  // for goods.
  it('refuses a user with no room in the community, for a booking and for a paid reservation', async () => {
    const outsider = issueToken(s.db, '302020101500002', T0) // signed up, no room
    expect(await book([[COURT1, [9]]], {}, outsider)).toMatchObject({ code: 404, msg: NOT_MEMBER_TEXT })
    const order = {
      business: 'reserveGoods',
      appointmentTime: TOMORROW,
      communityId: CID,
      tradeType: 'JSAPI',
      payWay: '4',
      type: '1001',
      receivableAmount: 15,
      goodss: [{ goodsId: BUN, hours: [11], quantity: '1' }],
    }
    expect(await post('app/reserveOrder.saveReserveGoodsOrder', order, outsider)).toMatchObject({
      code: -1,
      msg: NOT_MEMBER_TEXT,
    })
  })
})

/**
 * Posts a goods order as the default user. The amount is not worked out here, so callers pass
 * receivableAmount themselves as price times hours times quantity.
 */
const reserve = (goodss: Body[], extra: Body = {}): Promise<Body> =>
  post('app/reserveOrder.saveReserveGoodsOrder', {
    business: 'reserveGoods',
    appointmentTime: TOMORROW,
    communityId: CID,
    personName: '张三',
    personTel: '18909711234',
    tradeType: 'JSAPI',
    payWay: '4',
    type: '1001',
    cashierUserId: '302020101500001',
    goodss,
    ...extra,
  })

/**
 * Lists the default user's reserved times in one state: 'W' for booked, 'CL' for cancelled.
 */
const myTimes = async (state: string): Promise<Body[]> =>
  (await get('app/reserveOrder.listMyReserveGoodsOrderTime', { page: 1, row: 100, state })).data as Body[]

describe('reservation orders', () => {
  it('pays a dining reservation through the cashier and lists it as booked', async () => {
    // Two hours of two meals at 15 make 60. One basket entry becomes one listed time, with its
    // hours joined as "11,12".
    const r = await reserve([{ goodsId: BUN, hours: [11, 12], quantity: '2', money: '60.00' }], {
      receivableAmount: 60,
    })
    expect(r).toMatchObject({ code: 100, msg: '支付成功' })
    const booked = await myTimes('W')
    expect(booked).toEqual([
      expect.objectContaining({
        goodsName: '小笼包套餐',
        state: 'W',
        hours: '11,12',
        quantity: 2,
        amount: 60,
        appointmentTime: TOMORROW,
      }),
    ])
  })

  // Amounts match the basket except in the wrong-amount case, for example 4 x 15 = 60 for the
  // quantity above the limit. The last case puts a good of another type into an order whose type
  // stays '1001'.
  it.each([
    ['a quantity above the limit', [{ goodsId: BUN, hours: [11], quantity: '4' }], 60, '小笼包套餐每小时最多预约3个'],
    ['no hour', [{ goodsId: BUN, hours: [], quantity: '1' }], 0, '未选择时间'],
    ['a closed hour', [{ goodsId: BUN, hours: [15], quantity: '1' }], 15, '小笼包套餐 15时不可预约'],
    ['a wrong amount', [{ goodsId: BUN, hours: [11], quantity: '1' }], 1, '订单金额有误'],
    ['a good of the other type', [{ goodsId: CLEAN, hours: [11], quantity: '1' }], 10, '预约商品不存在'],
  ] as [string, Body[], number, string][])('refuses %s and stores nothing', async (_n, goodss, amount, msg) => {
    expect(await reserve(goodss, { receivableAmount: amount })).toMatchObject({ code: -1, msg })
    expect(await myTimes('W')).toEqual([])
  })

  // Hour 11 allows three. The first basket asks for 2 + 2, and the message names the one left
  // after the first entry; the second asks for 2 + 1 and fills the hour exactly.
  it('takes the same good twice in one basket, the two entries counted together against the hour limit', async () => {
    const twice = [
      { goodsId: BUN, hours: [11], quantity: '2' },
      { goodsId: BUN, hours: [11, 12], quantity: '2' },
    ]
    expect(await reserve(twice, { receivableAmount: 90 })).toMatchObject({ msg: '小笼包套餐 11时仅剩1个可预约' })
    expect(
      await reserve([twice[0]!, { goodsId: BUN, hours: [11, 12], quantity: '1' }], { receivableAmount: 60 }),
    ).toMatchObject({ code: 100 })
    // The entries are counted together but stored apart, as two times with their own hours.
    expect((await myTimes('W')).map((t) => t.hours)).toEqual(expect.arrayContaining(['11', '11,12']))
  })

  it('refuses a past day', async () => {
    expect(
      await reserve([{ goodsId: BUN, hours: [11], quantity: '1' }], {
        receivableAmount: 15,
        appointmentTime: '2024-05-14',
      }),
    ).toMatchObject({
      msg: '不能预约过去的日期',
    })
  })

  // Two of three are taken, so a second order for two is refused. After the cancellation an order
  // for the full three goes through, which is possible only if both were given back.
  it('keeps an hour within its limit across orders, and a cancelled time gives its quantity back', async () => {
    expect(await reserve([{ goodsId: BUN, hours: [11], quantity: '2' }], { receivableAmount: 30 })).toMatchObject({
      code: 100,
    })
    expect(await reserve([{ goodsId: BUN, hours: [11], quantity: '2' }], { receivableAmount: 30 })).toMatchObject({
      msg: '小笼包套餐 11时仅剩1个可预约',
    })
    const [time] = await myTimes('W')
    expect(await post('app/reserveOrder.deleteReserveGoodsOrderTime', { timeId: time.timeId })).toMatchObject({
      code: 0,
      msg: '取消成功，已支付的30.00元将原路退回',
    })
    expect(await myTimes('CL')).toEqual(
      expect.arrayContaining([expect.objectContaining({ timeId: time.timeId, refundAmount: 30 })]),
    )
    expect(await reserve([{ goodsId: BUN, hours: [11], quantity: '3' }], { receivableAmount: 45 })).toMatchObject({
      code: 100,
    })
  })

  it('cancels only the user’s own booked times, with code 404 otherwise', async () => {
    await reserve([{ goodsId: BUN, hours: [11], quantity: '1' }], { receivableAmount: 15 })
    const [time] = await myTimes('W')
    // Someone else's time is answered as if it did not exist.
    expect(await post('app/reserveOrder.deleteReserveGoodsOrderTime', { timeId: time.timeId }, other)).toMatchObject({
      code: 404,
      msg: '预约不存在',
    })
    // A time the sandbox starts with, already completed, so it is found but cannot be cancelled.
    expect(await post('app/reserveOrder.deleteReserveGoodsOrderTime', { timeId: '8220239001' })).toMatchObject({
      code: 404,
      msg: '该预约已完成，不能取消',
    })
    await post('app/reserveOrder.deleteReserveGoodsOrderTime', { timeId: time.timeId })
    expect(await post('app/reserveOrder.deleteReserveGoodsOrderTime', { timeId: time.timeId })).toMatchObject({
      code: 404,
      msg: '该预约已取消',
    })
  })
})
