import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { onOpenCashierPayment, PaymentRefused } from '../lib/payments.ts'
import { bodyOf, newId, stamp, str, type Row } from '../lib/records.ts'
import { envelope, fail, named } from '../lib/reply.ts'
import { SECOND_COMMUNITY } from '../lib/demo.ts'

/*
 * Temporary cars: a visitor pays the parking fee at the car park's exit without an account.
 *
 * GET app/tempCarFee.getTempCarFeeOrder?paId=&communityId=&carNum=      (no session needed)
 *   -> {code: 0, data: {orderId, carNum, paId, areaNum, areaName, communityId, communityName, inTime,
 *                       queryTime, stopTimeTotal (minutes parked), freeMin, payCharge ("12.00"),
 *                       state ("W" to pay, "C" paid), payTime, leaveTime (leave by then when paid)}}
 *      {code: -1, msg} for a malformed plate, an unknown community or parking area, or a car not in the car park.
 * POST app/payment.cashier {business: "tempCarFee", communityId, paId, carNum, orderId, payCharge}
 *   -> {code: 100, data: {orderId, carNum, payCharge, payTime, leaveTime, areaName}} once per stay;
 *      {code: -1, msg} when the stay is paid already, the fee is nothing (free minutes), or the fee
 *      shown is no longer the fee now (it is fetched again and shown before paying).
 *
 * The fee is computed from the sandbox clock: free minutes from entry; past them every started hour
 * costs `hourPrice`, at most `dayCap` for each 24 hours from entry. A paid car has `leaveMin` minutes to leave.
 */

export interface TempCarRule {
  freeMin: number
  hourPrice: number
  dayCap: number
}

const MINUTE = 60_000
const DAY_MIN = 24 * 60

/** Plates: a province, a letter, then 5 letters/digits (6 for new-energy cars); "I" and "O" never appear. */
export const PLATE =
  /^[京津沪渝川新藏宁桂贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼甘陕蒙港澳台使领警学][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/

/** The fee in yuan for a stay of `minutes` under the rule. */
export function tempCarFee(minutes: number, rule: TempCarRule): number {
  if (!(minutes > rule.freeMin)) return 0
  const days = Math.floor(minutes / DAY_MIN)
  const rest = minutes - days * DAY_MIN
  return days * rule.dayCap + Math.min(Math.ceil(rest / 60) * rule.hourPrice, rule.dayCap)
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS parking_areas (
    paId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    num TEXT NOT NULL,
    name TEXT NOT NULL,
    freeMin INTEGER NOT NULL,
    hourPrice REAL NOT NULL,
    dayCap REAL NOT NULL,
    leaveMin INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS temp_car_stays (
    stayId TEXT PRIMARY KEY,
    paId TEXT NOT NULL,
    carNum TEXT NOT NULL,
    inTime INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'W',
    payCharge REAL,
    payTime INTEGER,
    payUserId TEXT
  );
  CREATE INDEX IF NOT EXISTS temp_car_stays_car ON temp_car_stays (paId, carNum, inTime);
`

interface Area extends TempCarRule {
  paId: string
  communityId: string
  num: string
  name: string
  leaveMin: number
}

interface Stay {
  stayId: string
  paId: string
  carNum: string
  inTime: number
  state: 'W' | 'C'
  payCharge: number | null
  payTime: number | null
}

const money = (n: number): string => n.toFixed(2)

function communityName(db: Database, communityId: string): string | undefined {
  const row = db.prepare("SELECT name FROM communities WHERE communityId = ? AND state = '1100'").get(communityId) as
    { name: string } | undefined
  return row?.name
}

/** The car's latest stay in the area, or a text saying what is wrong with the question. */
function findStay(db: Database, q: Row): { area: Area; stay: Stay; community: string } | string {
  const carNum = str(q.carNum).trim().toUpperCase()
  const communityId = str(q.communityId)
  const paId = str(q.paId)
  if (!PLATE.test(carNum)) return '车牌号格式不正确'
  const community = communityId ? communityName(db, communityId) : undefined
  if (!community) return '小区不存在'
  const area = db.prepare('SELECT * FROM parking_areas WHERE paId = ? AND communityId = ?').get(paId, communityId) as
    Area | undefined
  if (!area) return '停车场不存在'
  const stay = db
    .prepare('SELECT * FROM temp_car_stays WHERE paId = ? AND carNum = ? ORDER BY inTime DESC LIMIT 1')
    .get(paId, carNum) as Stay | undefined
  if (!stay) return `未查询到${carNum}的入场记录`
  return { area, stay, community }
}

function order(area: Area, stay: Stay, community: string, now: number): Row {
  const minutes = Math.max(0, Math.floor((now - stay.inTime) / MINUTE))
  const paid = stay.state === 'C'
  return {
    orderId: stay.stayId,
    carNum: stay.carNum,
    paId: area.paId,
    areaNum: area.num,
    areaName: area.name,
    communityId: area.communityId,
    communityName: community,
    inTime: stamp(stay.inTime),
    queryTime: stamp(now),
    stopTimeTotal: minutes,
    freeMin: area.freeMin,
    payCharge: money(paid ? (stay.payCharge ?? 0) : tempCarFee(minutes, area)),
    state: stay.state,
    payTime: paid && stay.payTime ? stamp(stay.payTime) : '',
    leaveTime: paid && stay.payTime ? stamp(stay.payTime + area.leaveMin * MINUTE) : '',
  }
}

export const DEMO_PARKING_AREAS = [
  { paId: '102020112600001', num: 'P1', name: 'P1地面停车场', freeMin: 30, hourPrice: 5, dayCap: 40, leaveMin: 15 },
  { paId: '102020112600002', num: 'B1', name: 'B1地下停车场', freeMin: 15, hourPrice: 6, dayCap: 50, leaveMin: 20 },
]
export const SECOND_PARKING_AREA = {
  paId: '102020112600011',
  num: 'P1',
  name: 'P1停车场',
  freeMin: 30,
  hourPrice: 4,
  dayCap: 30,
  leaveMin: 15,
}

/** Cars in the demo car park at seeding: minutes since entry. */
export const DEMO_TEMP_CARS: [string, number][] = [
  ['蒙A12345', 10],
  ['蒙A2D689', 135],
  ['蒙B34567', 3 * DAY_MIN + 300],
  ['京N8K2M7', 50],
]

function seedDemo(db: Database, { config, now }: SeedContext): void {
  const area = db.prepare('INSERT INTO parking_areas VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const a of DEMO_PARKING_AREAS)
    area.run(a.paId, config.defaultCommunityId, a.num, a.name, a.freeMin, a.hourPrice, a.dayCap, a.leaveMin)
  const a = SECOND_PARKING_AREA
  area.run(a.paId, SECOND_COMMUNITY.communityId, a.num, a.name, a.freeMin, a.hourPrice, a.dayCap, a.leaveMin)
  const stay = db.prepare('INSERT INTO temp_car_stays (stayId, paId, carNum, inTime) VALUES (?, ?, ?, ?)')
  DEMO_TEMP_CARS.forEach(([carNum, minutes], i) =>
    stay.run(`TC${String(i + 1).padStart(6, '0')}`, DEMO_PARKING_AREAS[0].paId, carNum, now - minutes * MINUTE),
  )
}

const tempCarFeeModule: ServerModule = {
  name: 'tempCarFee',
  order: 40,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/tempCarFee.getTempCarFeeOrder', ({ db, query, now }) => {
      const found = findStay(db, query)
      if (typeof found === 'string') return fail(found)
      return envelope(order(found.area, found.stay, found.community, now()))
    })

    api.get('app/parkingArea.listParkingAreas', ({ db, query }) => {
      const rows = db
        .prepare(
          'SELECT paId, num, name AS areaName, freeMin, hourPrice, dayCap FROM parking_areas WHERE communityId = ? ORDER BY num',
        )
        .all(str(query.communityId))
      return named({ parkingAreas: rows, total: rows.length, communityId: query.communityId ?? '' })
    })

    // Anyone may pay a stay; what is paid is checked against the stay and the fee now, never taken from the record.
    onOpenCashierPayment('tempCarFee', ({ db, user, record, now }) => {
      const found = findStay(db, record)
      if (typeof found === 'string') throw new PaymentRefused(found)
      const { area, stay, community } = found
      if (str(record.orderId) !== stay.stayId) throw new PaymentRefused('停车记录已变化，请重新查询')
      if (stay.state === 'C') throw new PaymentRefused('该车辆已缴费，请勿重复缴费')
      const current = order(area, stay, community, now)
      if (current.payCharge === '0.00') throw new PaymentRefused('免费时段内，无需缴费')
      const asked = Number(str(record.payCharge) || str(record.receivedAmount))
      if (!Number.isFinite(asked) || money(asked) !== current.payCharge)
        throw new PaymentRefused('停车费已变化，请重新查询')
      const changed = db
        .prepare(
          "UPDATE temp_car_stays SET state = 'C', payCharge = ?, payTime = ?, payUserId = ? WHERE stayId = ? AND state = 'W'",
        )
        .run(Number(current.payCharge), now, user?.userId ?? null, stay.stayId).changes
      if (changed !== 1) throw new PaymentRefused('该车辆已缴费，请勿重复缴费')
      return {
        orderId: stay.stayId,
        carNum: stay.carNum,
        areaName: area.name,
        payCharge: current.payCharge,
        payTime: stamp(now),
        leaveTime: stamp(now + area.leaveMin * MINUTE),
      }
    })

    // Journeys drive a car in at a time of their choosing: {paId, carNum, minutesAgo}.
    api.testHook('POST', 'tempCar/enter', ({ db, body, now }) => {
      const b = bodyOf(body)
      const carNum = str(b.carNum).toUpperCase()
      if (!PLATE.test(carNum)) return fail('车牌号格式不正确')
      const stayId = newId('TC', now())
      db.prepare('INSERT INTO temp_car_stays (stayId, paId, carNum, inTime) VALUES (?, ?, ?, ?)').run(
        stayId,
        str(b.paId),
        carNum,
        now() - Number(b.minutesAgo ?? 0) * MINUTE,
      )
      return envelope({ stayId })
    })
  },
}

export default tempCarFeeModule
