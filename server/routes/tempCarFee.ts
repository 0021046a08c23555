import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { onOpenCashierPayment, PaymentRefused } from '../lib/payments.ts'
import { bodyOf, exactCents, newId, stamp, str, type Row } from '../lib/records.ts'
import { clientKey } from '../lib/clientAddress.ts'
import { lookupLimit } from '../lib/lookupLimit.ts'
import { envelope, fail, named } from '../lib/reply.ts'
import { SECOND_COMMUNITY } from '../lib/demo.ts'

/*
 * Temporary cars: a visitor pays the parking fee at the car park's exit without an account.
 *
 * GET app/tempCarFee.getTempCarFeeOrder?paId=&communityId=&carNum=      (no session needed)
 *   -> {code: 0, data: {orderId, carNum, paId, areaName, communityId, communityName, inTime,
 *                       stopTimeTotal (minutes parked), freeMin, payCharge ("12.00"), paidCharge,
 *                       state ("W" to pay, "C" paid), payTime, leaveTime}}
 *      "W": payCharge is what is owed now; after an earlier payment whose time to leave by has passed,
 *           paidCharge, payTime and leaveTime tell that payment and the time it gave.
 *      "C": payCharge is the last payment, paidCharge all that the stay has paid, leaveTime the time to
 *           leave by: `leaveMin` minutes after paying, or as long as what was paid covers the stay.
 *      {code: -1, msg} for a malformed plate, an unknown community or parking area, a car not in the car
 *      park, or too many lookups from one address (LOOKUPS_PER_WINDOW per LOOKUP_WINDOW_MS).
 * POST app/payment.cashier {business: "tempCarFee", communityId, paId, carNum, orderId, payCharge}
 *   -> {code: 100, data: {orderId, carNum, payCharge, paidCharge, payTime, leaveTime, areaName}} once for
 *      what is owed; {code: -1, msg} when the stay is paid, owes nothing (free minutes), or the fee sent
 *      (two decimals at most) is no longer the fee now (it is fetched again and shown before paying).
 *
 * The fee is computed from the sandbox clock: free minutes from entry; past them every started hour
 * costs `hourPrice`, at most `dayCap` for each 24 hours from entry. A stay owes the fee for all its
 * minutes less what it has paid.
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
  -- Each payment of a stay; the stay keeps their sum (payCharge) and the last one's time (payTime).
  CREATE TABLE IF NOT EXISTS temp_car_payments (
    stayId TEXT NOT NULL,
    charge REAL NOT NULL,
    payTime INTEGER NOT NULL,
    payUserId TEXT
  );
  CREATE INDEX IF NOT EXISTS temp_car_payments_stay ON temp_car_payments (stayId, payTime);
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

const money = (cents: number): string => (cents / 100).toFixed(2)
const centsOf = (yuan: number): number => Math.round(yuan * 100)

/** Lookups of stays by plate that one address may make in a window: a driver asks a few times. */
export const LOOKUPS_PER_WINDOW = 60
export const LOOKUP_WINDOW_MS = 10 * MINUTE
const LOOKUP_KEYS = 10_000

function communityName(db: Database, communityId: string): string | undefined {
  const row = db.prepare("SELECT name FROM communities WHERE communityId = ? AND state = '1100'").get(communityId) as
    { name: string } | undefined
  return row?.name
}

interface Found {
  area: Area
  stay: Stay
  community: string
}

/** The car's latest stay in the area, or a text saying what is wrong with the question. */
function findStay(db: Database, q: Row): Found | { refused: string; notFound?: true } {
  const carNum = str(q.carNum).trim().toUpperCase()
  const communityId = str(q.communityId)
  const paId = str(q.paId)
  if (!PLATE.test(carNum)) return { refused: '车牌号格式不正确' }
  const community = communityId ? communityName(db, communityId) : undefined
  if (!community) return { refused: '小区不存在' }
  const area = db.prepare('SELECT * FROM parking_areas WHERE paId = ? AND communityId = ?').get(paId, communityId) as
    Area | undefined
  if (!area) return { refused: '停车场不存在' }
  const stay = db
    .prepare('SELECT * FROM temp_car_stays WHERE paId = ? AND carNum = ? ORDER BY inTime DESC LIMIT 1')
    .get(paId, carNum) as Stay | undefined
  if (!stay) return { refused: `未查询到${carNum}的入场记录`, notFound: true }
  return { area, stay, community }
}

/** The first moment at which the stay's fee exceeds `paidCents`, or undefined when it never does. */
function coveredUntil(area: Area, stay: Stay, paidCents: number, now: number): number | undefined {
  const from = Math.max(0, Math.floor((now - stay.inTime) / MINUTE))
  // The fee rises at least once in any 24 hours unless the area charges nothing.
  for (let m = from + 1; m <= from + 2 * DAY_MIN; m++) {
    if (centsOf(tempCarFee(m, area)) > paidCents) return stay.inTime + m * MINUTE
  }
  return undefined
}

interface StayNow {
  minutes: number
  /** Owed now, in cents; 0 while paid. */
  owed: number
  paid: boolean
  /** Everything paid for the stay, and the last payment. */
  paidCents: number
  lastCents: number
  leaveBy: number | undefined
}

function stayNow(db: Database, area: Area, stay: Stay, now: number): StayNow {
  const minutes = Math.max(0, Math.floor((now - stay.inTime) / MINUTE))
  const fee = centsOf(tempCarFee(minutes, area))
  if (stay.state !== 'C' || stay.payTime === null)
    return { minutes, owed: fee, paid: false, paidCents: 0, lastCents: 0, leaveBy: undefined }
  const paidCents = centsOf(stay.payCharge ?? 0)
  const last = db
    .prepare('SELECT charge FROM temp_car_payments WHERE stayId = ? ORDER BY payTime DESC LIMIT 1')
    .get(stay.stayId) as { charge: number } | undefined
  const lastCents = last ? centsOf(last.charge) : paidCents
  const window = stay.payTime + area.leaveMin * MINUTE
  if (now < window) return { minutes, owed: 0, paid: true, paidCents, lastCents, leaveBy: window }
  // Past the time to leave by, the stay owes its whole fee less what it paid; while that is nothing,
  // it stays paid for as long as the payments cover it.
  const owed = Math.max(0, fee - paidCents)
  if (owed === 0)
    return { minutes, owed, paid: true, paidCents, lastCents, leaveBy: coveredUntil(area, stay, paidCents, now) }
  return { minutes, owed, paid: false, paidCents, lastCents, leaveBy: window }
}

function order(db: Database, { area, stay, community }: Found, now: number): Row {
  const n = stayNow(db, area, stay, now)
  const earlier = n.paidCents > 0 && stay.payTime !== null
  return {
    orderId: stay.stayId,
    carNum: stay.carNum,
    paId: area.paId,
    areaName: area.name,
    communityId: area.communityId,
    communityName: community,
    inTime: stamp(stay.inTime),
    stopTimeTotal: n.minutes,
    freeMin: area.freeMin,
    payCharge: money(n.paid ? n.lastCents : n.owed),
    paidCharge: money(n.paidCents),
    state: n.paid ? 'C' : 'W',
    payTime: earlier ? stamp(stay.payTime as number) : '',
    leaveTime: earlier && n.leaveBy !== undefined ? stamp(n.leaveBy) : '',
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
    // Anyone may ask by plate, so one address may ask only so often.
    const lookups = lookupLimit({ max: LOOKUPS_PER_WINDOW, windowMs: LOOKUP_WINDOW_MS, maxKeys: LOOKUP_KEYS })
    api.get('app/tempCarFee.getTempCarFeeOrder', ({ db, query, now, request }) => {
      const wait = lookups.take(clientKey(request.ip), now())
      if (wait > 0) return fail(`查询过于频繁，请${Math.ceil(wait / MINUTE)}分钟后再试`)
      const found = findStay(db, query)
      if ('refused' in found) return fail(found.refused)
      return envelope(order(db, found, now()))
    })

    api.get('app/parkingArea.listParkingAreas', ({ db, query }) => {
      const rows = db
        .prepare(
          'SELECT paId, num, name AS areaName, freeMin, hourPrice, dayCap FROM parking_areas WHERE communityId = ? ORDER BY num',
        )
        .all(str(query.communityId))
      return named({ parkingAreas: rows, total: rows.length, communityId: query.communityId ?? '' })
    })

    // Anyone may pay a stay; what is paid is checked against the stay and the fee now, never taken from the
    // record. A payment names the stay it was shown, so it tells nothing of a plate that a lookup did not.
    onOpenCashierPayment('tempCarFee', ({ db, user, record, now }) => {
      const found = findStay(db, record)
      if ('refused' in found) throw new PaymentRefused(found.notFound ? '停车记录已变化，请重新查询' : found.refused)
      const { area, stay } = found
      if (str(record.orderId) !== stay.stayId) throw new PaymentRefused('停车记录已变化，请重新查询')
      const n = stayNow(db, area, stay, now)
      if (n.paid) throw new PaymentRefused('该车辆已缴费，请勿重复缴费')
      if (n.owed === 0) throw new PaymentRefused('免费时段内，无需缴费')
      const asked = exactCents(record.payCharge ?? record.receivedAmount)
      if (asked !== n.owed) throw new PaymentRefused('停车费已变化，请重新查询')
      // Only the stay as it was read is paid: a payment that got in first leaves this one nothing to change.
      const changed = db
        .prepare(
          `UPDATE temp_car_stays SET state = 'C', payCharge = COALESCE(payCharge, 0) + ?, payTime = ?, payUserId = ?
           WHERE stayId = ? AND state = ? AND COALESCE(payTime, -1) = ?`,
        )
        .run(n.owed / 100, now, user?.userId ?? null, stay.stayId, stay.state, stay.payTime ?? -1).changes
      if (changed !== 1) throw new PaymentRefused('该车辆已缴费，请勿重复缴费')
      db.prepare('INSERT INTO temp_car_payments (stayId, charge, payTime, payUserId) VALUES (?, ?, ?, ?)').run(
        stay.stayId,
        n.owed / 100,
        now,
        user?.userId ?? null,
      )
      return {
        orderId: stay.stayId,
        carNum: stay.carNum,
        areaName: area.name,
        payCharge: money(n.owed),
        paidCharge: money(n.paidCents + n.owed),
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
