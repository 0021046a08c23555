/*
 * Checks the temporary-car fee function directly, then drives the lookup and payment routes
 * through signed requests injected into one sandbox server. That server is built once and keeps
 * its data between tests, so the tests that enter a car use a plate of their own. The usual path
 * is to enter a car, look up its order, and send the order id and fee back as a payment. Time
 * stands still unless a test assigns `clock`, which the server reads through a function, so parked
 * minutes and deadlines are exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { signGet, signPost } from '../test/client.ts'
import { DEMO_PARKING_AREAS, LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW, tempCarFee } from './tempCarFee.ts'

/**
 * Months count from zero, so 4 is May: the base time is 2024-05-15 10:00 local time, from which
 * the expected time strings below are worked out.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const MIN = 60_000
const CID = '2020112640020036'
const PA = DEMO_PARKING_AREAS[0].paId

type Body = Record<string, unknown>
let s: BuiltServer
let clock = T0

beforeAll(async () => {
  s = await testSandbox(() => clock, { env: { defaultCommunityId: CID } })
})
// The optional chaining matters when the setup failed: `s` is then unset, and the teardown must
// not add an error of its own.
afterAll(() => s?.app.close())
// Tests also set the clock back at their end, but one that fails midway never gets there; this
// keeps its moved clock from the next test.
beforeEach(() => {
  clock = T0
})

async function order(q: Record<string, string>): Promise<Body> {
  const c = signGet('app/tempCarFee.getTempCarFeeOrder', q)
  return (await s.app.inject({ method: 'GET', url: c.url, headers: c.headers })).json()
}

/**
 * `record` is spread last, so a caller's field wins over the defaults. Without a token the payment
 * goes out with no session, as at the exit.
 */
async function pay(record: Body, token?: string): Promise<Body> {
  const c = signPost(
    'app/payment.cashier',
    { business: 'tempCarFee', tradeType: 'JSAPI', ...record },
    token ? { token } : {},
  )
  return (await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })).json()
}

/**
 * The entry is dated back from the current clock, so set `clock` first if it matters. The reply is
 * not checked: a refused entry shows only in the assertions that follow.
 */
async function enter(carNum: string, minutesAgo: number): Promise<void> {
  await s.app.inject({ method: 'POST', url: '/__test/tempCar/enter', payload: { paId: PA, carNum, minutesAgo } })
}

describe('the temporary-car fee rule', () => {
  // The free minutes are a threshold, not a deduction: 31 minutes cost one whole hour. The last
  // row is three capped days, 120, plus five hours at 5, which makes 145.
  const rule = { freeMin: 30, hourPrice: 5, dayCap: 40 }
  it.each([
    [0, 0],
    [30, 0], // the free minutes themselves cost nothing
    [31, 5], // past them, the hours count from entry
    [60, 5],
    [61, 10],
    [7 * 60 + 59, 40], // eight started hours reach the cap
    [12 * 60, 40],
    [24 * 60, 40],
    [24 * 60 + 1, 45], // a new day starts a new cap
    [3 * 24 * 60 + 300, 145],
  ])('%i minutes cost %i yuan', (minutes, fee) => {
    expect(tempCarFee(minutes, rule)).toBe(fee)
  })
})

describe('a temporary car paying at the exit, with no session', () => {
  it('is told its entry, time parked and fee, paid once, and then shown as paid with the time to leave by', async () => {
    await enter('蒙K5T321', 135)
    // The plate is asked for with lower-case letters and must still find the stay, which answers
    // in upper case. 135 minutes are three started hours, hence 15.00.
    const q = { paId: PA, communityId: CID, carNum: '蒙k5t321' }
    const o = (await order(q)).data as Body
    expect(o).toMatchObject({
      carNum: '蒙K5T321',
      stopTimeTotal: 135,
      payCharge: '15.00',
      state: 'W',
      areaName: 'P1地面停车场',
    })

    const record = { communityId: CID, paId: PA, carNum: o.carNum, orderId: o.orderId, payCharge: o.payCharge }
    const paid = await pay(record)
    expect(paid).toMatchObject({ code: 100, data: { payCharge: '15.00', leaveTime: '2024-05-15 10:15:00' } })
    expect(await pay(record)).toMatchObject({ code: -1, msg: '该车辆已缴费，请勿重复缴费' })
    // The same refusal must come with a session: the stay is what is paid, whoever sends the
    // payment.
    expect(await pay(record, tokenForDemoUser(s.db, T0))).toMatchObject({ code: -1, msg: '该车辆已缴费，请勿重复缴费' })

    clock = T0 + 10 * MIN
    expect((await order(q)).data).toMatchObject({ state: 'C', payCharge: '15.00', payTime: '2024-05-15 10:00:00' })
    // Past the time to leave by, the stay owes its fee less what it paid (3 h 15 min parked: 20 less 15).
    clock = T0 + 60 * MIN
    expect((await order(q)).data).toMatchObject({
      state: 'W',
      payCharge: '5.00',
      paidCharge: '15.00',
      payTime: '2024-05-15 10:00:00',
      leaveTime: '2024-05-15 10:15:00',
    })
    clock = T0
  })

  it('owes the rest once the time to leave by has passed, pays it once, and is then paid again', async () => {
    await enter('蒙K6P802', 60)
    const q = { paId: PA, communityId: CID, carNum: '蒙K6P802' }
    const o = (await order(q)).data as Body
    // The fee is left out of the shared record because the payments below state different ones for
    // the same order.
    const record = { communityId: CID, paId: PA, carNum: '蒙K6P802', orderId: o.orderId }
    expect(await pay({ ...record, payCharge: o.payCharge })).toMatchObject({ code: 100, data: { payCharge: '5.00' } })

    clock = T0 + 80 * MIN // 140 minutes parked: three started hours, 15 less the 5 paid
    const owed = (await order(q)).data as Body
    expect(owed).toMatchObject({ state: 'W', payCharge: '10.00', paidCharge: '5.00', payTime: '2024-05-15 10:00:00' })
    // 10.001 must not be rounded to the 10.00 owed, and the 5.00 already paid once is not accepted
    // again.
    expect(await pay({ ...record, payCharge: '10.001' })).toMatchObject({ code: -1, msg: '停车费已变化，请重新查询' })
    expect(await pay({ ...record, payCharge: '5.00' })).toMatchObject({ code: -1, msg: '停车费已变化，请重新查询' })

    // Twenty phones pay the same overtime at once: one is charged.
    const all = await Promise.all(Array.from({ length: 20 }, () => pay({ ...record, payCharge: '10.00' })))
    expect(all.filter((r) => r.code === 100)).toHaveLength(1)
    expect(all.filter((r) => r.code !== 100).every((r) => r.msg === '该车辆已缴费，请勿重复缴费')).toBe(true)
    // `payCharge` is this payment alone, `paidCharge` the total for the stay: 5 and then 10. The
    // new time to leave by is 15 minutes after this payment.
    expect(all.find((r) => r.code === 100)).toMatchObject({
      data: {
        payCharge: '10.00',
        paidCharge: '15.00',
        payTime: '2024-05-15 11:20:00',
        leaveTime: '2024-05-15 11:35:00',
      },
    })
    expect((await order(q)).data).toMatchObject({ state: 'C', payCharge: '10.00', paidCharge: '15.00' })
    // Counted in the table itself, so a refused request that still stored a payment would be
    // caught: one row for the first hour, one for the overtime.
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM temp_car_payments WHERE stayId = ?').get(o.orderId) as {
      n: number
    }
    expect(n).toBe(2)
    clock = T0
  })

  it('stays paid past the 15 minutes while what it paid still covers the stay', async () => {
    await enter('蒙K6P804', 35)
    const q = { paId: PA, communityId: CID, carNum: '蒙K6P804' }
    const o = (await order(q)).data as Body
    const record = { communityId: CID, paId: PA, carNum: '蒙K6P804', orderId: o.orderId, payCharge: '5.00' }
    expect(await pay(record)).toMatchObject({ code: 100, data: { leaveTime: '2024-05-15 10:15:00' } })
    clock = T0 + 20 * MIN // 55 minutes parked: the first hour (its 60th minute included) is paid
    // Entry was at 09:25, so the paid hour covers the stay through minute 60, at 10:25. The time
    // to leave by therefore moves from 10:15 to 10:26, when minute 61 begins.
    expect((await order(q)).data).toMatchObject({ state: 'C', paidCharge: '5.00', leaveTime: '2024-05-15 10:26:00' })
    expect(await pay(record)).toMatchObject({ code: -1, msg: '该车辆已缴费，请勿重复缴费' })
    // 61 minutes parked cost 10, less the 5 paid.
    clock = T0 + 26 * MIN
    expect((await order(q)).data).toMatchObject({ state: 'W', payCharge: '5.00', paidCharge: '5.00' })
  })

  it('takes the fee only as text with at most two decimals', async () => {
    await enter('蒙K6P803', 135)
    const q = { paId: PA, communityId: CID, carNum: '蒙K6P803' }
    const o = (await order(q)).data as Body
    const record = { communityId: CID, paId: PA, carNum: '蒙K6P803', orderId: o.orderId }
    // 15.0000 and 1.5e1 equal the fee as numbers, so the text's form is what refuses them. The
    // refusals leave the stay unpaid, and the plain 15 afterwards goes through.
    for (const payCharge of ['15.001', '15.0000', '1.5e1', ' ', 'abc'])
      expect(await pay({ ...record, payCharge })).toMatchObject({ code: -1, msg: '停车费已变化，请重新查询' })
    expect(await pay({ ...record, payCharge: '15' })).toMatchObject({ code: 100, data: { payCharge: '15.00' } })
  })

  it('is refused a fee that is not the fee now, and a stay still in its free minutes', async () => {
    await enter('蒙K7H880', 25)
    const q = { paId: PA, communityId: CID, carNum: '蒙K7H880' }
    const o = (await order(q)).data as Body
    expect(o).toMatchObject({ payCharge: '0.00', stopTimeTotal: 25 })
    const record = { communityId: CID, paId: PA, carNum: '蒙K7H880', orderId: o.orderId }
    expect(await pay({ ...record, payCharge: '0.00' })).toMatchObject({ code: -1, msg: '免费时段内，无需缴费' })

    clock = T0 + 10 * MIN // the free minutes pass while the screen is open
    // At 35 minutes the fee is 5.00, so the 0.00 shown earlier gets the changed-fee answer, no
    // longer the free-minutes one.
    expect(await pay({ ...record, payCharge: '0.00' })).toMatchObject({ code: -1, msg: '停车费已变化，请重新查询' })
    expect(await pay({ ...record, payCharge: '1.00' })).toMatchObject({ code: -1, msg: '停车费已变化，请重新查询' })
    expect(await pay({ ...record, payCharge: '5.00' })).toMatchObject({ code: 100 })
    clock = T0
  })

  it.each([
    [{ carNum: '蒙A1234' }, '车牌号格式不正确'],
    [{ carNum: '蒙AI2345' }, '车牌号格式不正确'],
    [{ carNum: "蒙A12345' OR 1=1" }, '车牌号格式不正确'],
    [{ communityId: '999' }, '小区不存在'],
    [{ communityId: '2020112640020038' }, '小区不存在'],
    [{ paId: 'nope' }, '停车场不存在'],
    [{ paId: '102020112600011' }, '停车场不存在'], // an area of another community
    [{ carNum: '蒙Z99999' }, '未查询到蒙Z99999的入场记录', '停车记录已变化，请重新查询'],
  ])('asked %o, says %s and charges nothing', async (change, msg, payMsg = msg) => {
    // Each row spoils one field of an otherwise valid query. A row without a third value expects
    // the same message from lookup and payment.
    const q = { paId: PA, communityId: CID, carNum: '蒙A2D689', ...change }
    expect(await order(q)).toMatchObject({ code: -1, msg })
    expect(await pay({ ...q, orderId: 'TC000002', payCharge: '15.00' })).toMatchObject({ code: -1, msg: payMsg })
  })

  it('answers one address only so many lookups in a window, and no more than the exit screen shows', async () => {
    // Sets the caller's address, which the limit counts by; the other lookups keep the default
    // address and do not use up this one's allowance.
    const from = (remoteAddress: string) => {
      const c = signGet('app/tempCarFee.getTempCarFeeOrder', { paId: PA, communityId: CID, carNum: '蒙A2D689' })
      return s.app
        .inject({ method: 'GET', url: c.url, headers: c.headers, remoteAddress })
        .then((r) => r.json() as Body)
    }
    const burst = await Promise.all(Array.from({ length: 2000 }, () => from('198.51.100.7')))
    expect(burst.filter((r) => r.code === 0)).toHaveLength(LOOKUPS_PER_WINDOW)
    expect(burst.at(-1)).toMatchObject({ code: -1, msg: '查询过于频繁，请10分钟后再试' })
    // The whole key list is compared, so a field added to this public answer fails here until it
    // is listed.
    expect(Object.keys((burst[0].data ?? {}) as Body).sort()).toEqual(
      [
        'areaName',
        'carNum',
        'communityId',
        'communityName',
        'freeMin',
        'inTime',
        'leaveTime',
        'orderId',
        'paId',
        'paidCharge',
        'payCharge',
        'payTime',
        'state',
        'stopTimeTotal',
      ].sort(),
    )
    expect(await from('198.51.100.8')).toMatchObject({ code: 0 })

    clock = T0 + 6 * MIN
    // Six of the ten minutes have passed. The refused lookups do not prolong the wait: the address
    // is answered again exactly one window after the burst.
    expect(await from('198.51.100.7')).toMatchObject({ code: -1, msg: '查询过于频繁，请4分钟后再试' })
    clock = T0 + LOOKUP_WINDOW_MS
    expect(await from('198.51.100.7')).toMatchObject({ code: 0 })
    clock = T0
  })

  it('lists the parking areas of a community', async () => {
    const c = signGet('app/parkingArea.listParkingAreas', { communityId: CID })
    const body = (await s.app.inject({ method: 'GET', url: c.url, headers: c.headers })).json() as Body
    // The order is part of the check: the area behind `PA` stands first in `DEMO_PARKING_AREAS`
    // but second in this answer.
    expect((body.parkingAreas as Body[]).map((a) => a.areaName)).toEqual(['B1地下停车场', 'P1地面停车场'])
  })
})
