import type { Database } from 'better-sqlite3'
import type { AuthUser } from '../../lib/auth.ts'
import { newOrderId, PaymentRefused } from '../../lib/payments.ts'
import { boundOwner, roomsOfOwner } from '../../lib/household.ts'
import { exactCents, round2, stamp } from '../../lib/records.ts'
import { FEE_PERIODIC } from '../../lib/feeFlags.ts'
import { readCache } from '../../lib/statements.ts'

// The fee ledger: periodic fees ("1003006", priced per month) and one-off fees ("2006012") of rooms
// and cars, and every payment made on them. Amounts always come from these rows, never from the app.

export const STATE_VALID = '2008001'
export const STATE_DONE = '2009001'
export const PAYER_ROOM = '3333'
export const PAYER_CAR = '6666'
export const REPAIR_SPEC = '390001'

export interface FeeRow {
  feeId: string
  communityId: string
  payerObjId: string
  payerObjType: string
  feeName: string
  feeFlag: string
  /** "1001" area × squarePrice + additional, "2002" additional only, "3003" meter reading × mwPrice + additional */
  formula: string
  squarePrice: number
  additionalAmount: number
  mwPrice: number
  paymentCycle: number
  startTime: string
  endTime: string
  state: string
  payOnline: string
  preDegrees: string
  curDegrees: string
  preReadingTime: string
  curReadingTime: string
  incomeObjId: string
}

export function parseTime(text: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(NaN)
}

/** Results of addMonths, which the lists ask for again and again with the same dates. */
const monthsLater = new Map<string, string>()

/** The same day `months` later; a day the month lacks becomes its last day. */
export function addMonths(text: string, months: number): string {
  const key = `${months}|${text}`
  const known = monthsLater.get(key)
  if (known !== undefined) return known
  const out = computeAddMonths(text, months)
  if (monthsLater.size >= 10_000) monthsLater.clear()
  monthsLater.set(key, out)
  return out
}

function computeAddMonths(text: string, months: number): string {
  const d = parseTime(text)
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1, d.getHours(), d.getMinutes(), d.getSeconds())
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(d.getDate(), last))
  return stamp(target.getTime())
}

export function area(db: Database, f: FeeRow): number {
  if (f.payerObjType !== PAYER_ROOM) return 0
  // The room as roomRecord finds it (with its unit and building), its area alone.
  return readCache(db, 'roomArea', f.payerObjId, () => {
    const r = db
      .prepare(
        'SELECT r.builtUpArea FROM rooms r JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId WHERE r.roomId = ?',
      )
      .get(f.payerObjId) as { builtUpArea: number } | undefined
    return r?.builtUpArea ?? 0
  })
}

/** Price of one month of a periodic fee, or of the whole of a one-off fee. */
export function unitPrice(db: Database, f: FeeRow, roomArea?: number): number {
  if (f.formula === '1001') return round2((roomArea ?? area(db, f)) * f.squarePrice + f.additionalAmount)
  if (f.formula === '3003')
    return round2((Number(f.curDegrees) - Number(f.preDegrees)) * f.mwPrice + f.additionalAmount)
  return round2(f.additionalAmount)
}

export function totalFor(db: Database, f: FeeRow, cycles: number): number {
  return f.feeFlag === FEE_PERIODIC ? round2(unitPrice(db, f) * cycles) : unitPrice(db, f)
}

/** Year × 12 + month of a time text (NaN when it is none), kept by text: the lists ask it of every fee. */
const monthsOfText = new Map<string, number>()
function monthOf(text: string): number {
  let m = monthsOfText.get(text)
  if (m === undefined) {
    const d = parseTime(text)
    m = d.getFullYear() * 12 + d.getMonth()
    if (monthsOfText.size >= 10_000) monthsOfText.clear()
    monthsOfText.set(text, m)
  }
  return m
}

/** What is owed now: whole months from the paid-up date until now, or the one-off amount. */
export function owed(
  db: Database,
  f: FeeRow,
  now: number,
  price = unitPrice(db, f),
): { amount: number; months: number; until: string } {
  if (f.state !== STATE_VALID) return { amount: 0, months: 0, until: f.endTime }
  // A one-off fee covers the month that follows its start (the reading month for a meter fee).
  if (f.feeFlag !== FEE_PERIODIC) return { amount: price, months: 1, until: addMonths(f.endTime, 1) }
  const nowText = stamp(now)
  // The month before this one is surely still owed, so counting starts there rather than at the paid-up date.
  const at = new Date(now)
  const behind = at.getFullYear() * 12 + at.getMonth() - monthOf(f.endTime) - 1
  let months = Number.isFinite(behind) ? Math.min(600, Math.max(0, behind)) : 0
  let until = addMonths(f.endTime, months)
  while (until < nowText && months < 600) until = addMonths(f.endTime, ++months)
  return { amount: round2(price * months), months, until }
}

/** The columns of `fees`, in the table's order (the order of SELECT *). */
const FEE_COLUMNS =
  'feeId, communityId, payerObjId, payerObjType, feeName, feeFlag, formula, squarePrice, additionalAmount, mwPrice, paymentCycle, startTime, endTime, state, payOnline, preDegrees, curDegrees, preReadingTime, curReadingTime, incomeObjId'

/** A fee row from its values in FEE_COLUMNS order, made as one record: cheaper than the driver's own. */
function feeOfValues(r: unknown[]): FeeRow {
  return {
    feeId: r[0] as string,
    communityId: r[1] as string,
    payerObjId: r[2] as string,
    payerObjType: r[3] as string,
    feeName: r[4] as string,
    feeFlag: r[5] as string,
    formula: r[6] as string,
    squarePrice: r[7] as number,
    additionalAmount: r[8] as number,
    mwPrice: r[9] as number,
    paymentCycle: r[10] as number,
    startTime: r[11] as string,
    endTime: r[12] as string,
    state: r[13] as string,
    payOnline: r[14] as string,
    preDegrees: r[15] as string,
    curDegrees: r[16] as string,
    preReadingTime: r[17] as string,
    curReadingTime: r[18] as string,
    incomeObjId: r[19] as string,
  }
}

/**
 * The fees of one payer (of one state when given) in feeId order, without the repair fees, which
 * are paid with their repair. The fee list reads them on every call.
 */
export function feesOfPayer(db: Database, payerObjId: string, state: string): readonly Readonly<FeeRow>[] {
  // The rows are shared by the calls until the next write: read them, never change them.
  return readCache(db, 'feesOfPayer', `${payerObjId}\u0000${state}`, () => readFeesOfPayer(db, payerObjId, state))
}

function readFeesOfPayer(db: Database, payerObjId: string, state: string): FeeRow[] {
  const st = db
    .prepare(
      `SELECT ${FEE_COLUMNS} FROM fees f WHERE payerObjId = ?${state ? ' AND state = ?' : ''}
         AND NOT EXISTS (SELECT 1 FROM fee_attrs a WHERE a.feeId = f.feeId AND a.specCd = ?) ORDER BY feeId`,
    )
    .raw(true)
  const values = (state ? st.all(payerObjId, state, REPAIR_SPEC) : st.all(payerObjId, REPAIR_SPEC)) as unknown[][]
  return values.map(feeOfValues)
}

export function feeById(db: Database, feeId: string): FeeRow | undefined {
  return db.prepare('SELECT * FROM fees WHERE feeId = ?').get(feeId) as FeeRow | undefined
}

interface Payer {
  ownerId: string
  /** The user's member record: its role decides whether the household's accounts may pay. */
  member: Record<string, unknown>
  objects: Map<string, string>
}

/** The owner behind the user and the names of everything the owner pays for. */
export function payerOf(db: Database, user: AuthUser, communityId?: string): Payer | undefined {
  const owner = boundOwner(db, user.userId, communityId || undefined)
  if (!owner) return undefined
  const ownerId = String(owner.ownerId)
  const objects = new Map<string, string>()
  for (const r of roomsOfOwner(db, ownerId)) objects.set(r.roomId, r.roomName)
  for (const s of db.prepare('SELECT * FROM parking_spaces WHERE ownerId = ?').all(ownerId) as {
    carId: string
    carNum: string
  }[]) {
    objects.set(s.carId, s.carNum)
  }
  return { ownerId, member: owner, objects }
}

/**
 * Whether `objId` is among what payerOf lists for the user (a room or a car of the bound owner), in
 * one query: the fee list asks this on every call.
 */
export function paysFor(db: Database, user: AuthUser, communityId: string | undefined, objId: string): boolean {
  return readCache(db, 'paysFor', `${user.userId}\u0000${communityId ?? ''}\u0000${objId}`, () =>
    readPaysFor(db, user, communityId, objId),
  )
}

function readPaysFor(db: Database, user: AuthUser, communityId: string | undefined, objId: string): boolean {
  const row = db
    .prepare(
      `WITH owner AS (
         SELECT o.ownerId FROM owner_bindings b JOIN owners o ON o.memberId = b.memberId JOIN communities c ON c.communityId = o.communityId
         WHERE b.userId = ? AND b.state = '12000' AND (? IS NULL OR o.communityId = ?) ORDER BY b.createTime LIMIT 1)
       SELECT EXISTS (SELECT 1 FROM owner_rooms x JOIN owner ON x.ownerId = owner.ownerId
                        JOIN rooms r ON r.roomId = x.roomId JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId
                      WHERE x.roomId = ?)
           OR EXISTS (SELECT 1 FROM parking_spaces p JOIN owner ON p.ownerId = owner.ownerId WHERE p.carId = ?) AS ok`,
    )
    .get(user.userId, communityId || null, communityId || null, objId, objId) as { ok: number }
  return row.ok === 1
}

export function stateName(f: FeeRow): string {
  return f.state === STATE_VALID ? '有效' : '已结束'
}

/** The row as the lists send it: the fee's fields (a row of `fees`), then the price and what is owed now. */
export function feeRecord(db: Database, f: FeeRow, now: number, roomArea?: number): Record<string, unknown> {
  const price = unitPrice(db, f, roomArea)
  const o = owed(db, f, now, price)
  // Written out rather than spread: a spread with fields added after it is made field by field.
  return {
    feeId: f.feeId,
    communityId: f.communityId,
    payerObjId: f.payerObjId,
    payerObjType: f.payerObjType,
    feeName: f.feeName,
    feeFlag: f.feeFlag,
    formula: f.formula,
    squarePrice: f.squarePrice,
    additionalAmount: f.additionalAmount,
    mwPrice: f.mwPrice,
    paymentCycle: f.paymentCycle,
    startTime: f.startTime,
    endTime: f.endTime,
    state: f.state,
    payOnline: f.payOnline,
    preDegrees: f.preDegrees,
    curDegrees: f.curDegrees,
    preReadingTime: f.preReadingTime,
    curReadingTime: f.curReadingTime,
    incomeObjId: f.incomeObjId,
    feePrice: price,
    amountOwed: o.amount.toFixed(2),
    deadlineTime: o.until,
    stateName: stateName(f),
  }
}

export function writePayment(
  db: Database,
  p: {
    orderId: string
    f: FeeRow
    payer: Payer
    user: AuthUser
    cycles: number
    receivable: number
    received: number
    account: number
    coupon: number
    start: string
    end: string
    payWay: string
    now: number
  },
): void {
  db.prepare(
    `INSERT INTO fee_payments (detailId, orderId, feeId, feeName, communityId, ownerId, userId, payerObjId, payerObjName, cycles,
      receivableAmount, receivedAmount, accountAmount, couponAmount, startTime, endTime, payWay, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newOrderId(p.now, '91'),
    p.orderId,
    p.f.feeId,
    p.f.feeName,
    p.f.communityId,
    p.payer.ownerId,
    p.user.userId,
    p.f.payerObjId,
    p.payer.objects.get(p.f.payerObjId) ?? '',
    p.cycles,
    p.receivable,
    p.received,
    p.account,
    p.coupon,
    p.start,
    p.end,
    p.payWay,
    stamp(p.now),
  )
}

/** Moves the fee on by the paid months, or closes a one-off fee. Returns the new end. */
export function advanceFee(db: Database, f: FeeRow, cycles: number, now: number): string {
  if (f.feeFlag === FEE_PERIODIC) {
    const end = addMonths(f.endTime, cycles)
    db.prepare('UPDATE fees SET endTime = ? WHERE feeId = ?').run(end, f.feeId)
    return end
  }
  // A one-off fee is closed; its record keeps the period it was owed for.
  const end = owed(db, f, now).until
  db.prepare('UPDATE fees SET state = ?, endTime = ? WHERE feeId = ?').run(STATE_DONE, end, f.feeId)
  return end
}

export function payableFee(
  db: Database,
  user: AuthUser,
  feeId: string,
  communityId: string,
): { f: FeeRow; payer: Payer } {
  const f = feeById(db, feeId)
  const payer = payerOf(db, user, communityId)
  if (!f || !payer || !payer.objects.has(f.payerObjId)) throw new PaymentRefused('费用不存在')
  if (f.state !== STATE_VALID) throw new PaymentRefused('该费用已结清')
  if (f.payOnline === 'N') throw new PaymentRefused('暂不支持线上缴费，请到前台缴费')
  return { f, payer }
}

export function cyclesOf(f: FeeRow, value: unknown): number {
  if (f.feeFlag !== FEE_PERIODIC) return 1
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0 || n > 120 || n % Math.max(1, f.paymentCycle) !== 0)
    throw new PaymentRefused('缴费周期错误')
  return n
}

// An amount is read to the cent as written: "15.001" is no amount, not 15.00.
export function sameAmount(sent: unknown, expected: number): boolean {
  return exactCents(sent) === Math.round(expected * 100)
}

export const ids = (list: unknown, key: string): string[] =>
  Array.isArray(list)
    ? list.map((x) => String(x && typeof x === 'object' ? ((x as Record<string, unknown>)[key] ?? '') : x))
    : []

export const dateOf = (text: unknown): string =>
  String(text ?? '')
    .trim()
    .replace(/\//g, '-')
    .slice(0, 10)

/**
 * A record made for a periodic fee names the end date it was shown with; once the fee has moved on,
 * the record is stale (a screen left open, or a provider order made before another payment).
 */
export function checkNotStale(f: FeeRow, record: Record<string, unknown>): void {
  if (f.feeFlag !== FEE_PERIODIC || record.endTime === undefined || record.endTime === '') return
  if (dateOf(record.endTime) !== dateOf(f.endTime)) {
    throw new PaymentRefused(`该费用已缴至${dateOf(f.endTime)}，本单已失效，请返回重新打开缴费页面`)
  }
}

/** Repair fees are paid from the repair, not listed with the room's own fees. */
export function repairFeeIds(db: Database): Set<string> {
  return new Set(
    (db.prepare('SELECT feeId FROM fee_attrs WHERE specCd = ?').all(REPAIR_SPEC) as { feeId: string }[]).map(
      (r) => r.feeId,
    ),
  )
}
