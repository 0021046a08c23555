/*
 * Prices fees from their rows, works out what a payer owes, and settles payments against coupons,
 * household accounts and money received. Each payment path goes through payableFee, which ties a
 * fee to the user's bound owner, then advances or closes the fee with advanceFee and records it
 * with writePayment. Cashier payments run payOneFee or payOwedFees at once, while a provider order
 * first runs payOneFee as a trial that is undone and runs it again once the provider reports the
 * payment. The read routes use the same unitPrice and owed functions, so the lists and the
 * payments agree on amounts. The shared state is in the database: endTime and state in fees say
 * what is still payable, and fee_payments keeps the history.
 */
import type { Database } from 'better-sqlite3'
import type { AuthUser } from '../lib/auth.ts'
import type { ServerModule } from '../lib/api.ts'
import {
  createProviderOrder,
  newOrderId,
  onCashierPayment,
  onProviderPaid,
  PaymentRefused,
  wechatOrderInfo,
} from '../lib/payments.ts'
import { envelope, fail, named, paged } from '../lib/reply.ts'
import { boundOwner, DEMO_OWNER_ID, DEMO_ROOMS, roomsOfOwner } from '../lib/household.ts'
import { deductFromAccounts, ownAccounts, payValue } from '../lib/accounts.ts'
import { feeCouponsFor, useCoupons } from '../lib/feeCoupons.ts'
import { exactCents, monthStart, round2, stamp } from '../lib/records.ts'
import { DEMO_REPAIR_ID } from '../lib/demo.ts'
import { FEE_ONCE, FEE_PERIODIC } from '../lib/feeFlags.ts'

// The fee ledger: periodic fees ("1003006", priced per month) and one-off fees ("2006012") of rooms
// and cars, and every payment made on them. Amounts always come from these rows, never from the app.

const STATE_VALID = '2008001'
/**
 * State of a settled one-off fee. advanceFee sets it, after which owed reports nothing due and
 * payableFee refuses the fee; periodic fees stay valid and only move their endTime.
 */
const STATE_DONE = '2009001'
/**
 * Only this payer type has an area; area() gives 0 for every other type.
 */
const PAYER_ROOM = '3333'
const PAYER_CAR = '6666'
/**
 * The fee_attrs key that links a fee to a repair, with the repair's id as the value. listFee and
 * listOweFees leave such fees out, and listFeeByAttr can find them by that id.
 */
export const REPAIR_SPEC = '390001'

/**
 * One row of the fees table, read with SELECT * and cast without a check, so its fields must keep
 * the column names of FEE_SCHEMA.
 */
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
  /**
   * Months are sold in multiples of this: with 3, cyclesOf takes 3 or 6 and refuses 4.
   */
  paymentCycle: number
  startTime: string
  /**
   * For a periodic fee, the date it is paid up to; each payment moves it on. For an open one-off
   * fee, the start of the month it covers, replaced by that month's end when the fee is closed.
   */
  endTime: string
  state: string
  /**
   * Only the exact value 'N' blocks payment here; the fee still shows in the lists.
   */
  payOnline: string
  /**
   * Meter readings are kept as text and turned into numbers in unitPrice; they matter only to
   * formula "3003".
   */
  preDegrees: string
  curDegrees: string
  preReadingTime: string
  curReadingTime: string
  incomeObjId: string
}

/**
 * The default of fees.state must stay equal to STATE_VALID, because seedFees inserts rows without
 * naming the state. The primary key of fee_attrs allows one value per fee and specCd. fee_payments
 * copies the fee and payer names, so the history is read without joining the tables they came
 * from.
 */
export const FEE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS fees (
    feeId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    payerObjId TEXT NOT NULL,
    payerObjType TEXT NOT NULL,
    feeName TEXT NOT NULL,
    feeFlag TEXT NOT NULL,
    formula TEXT NOT NULL,
    squarePrice REAL NOT NULL DEFAULT 0,
    additionalAmount REAL NOT NULL DEFAULT 0,
    mwPrice REAL NOT NULL DEFAULT 0,
    paymentCycle INTEGER NOT NULL DEFAULT 1,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '2008001',
    payOnline TEXT NOT NULL DEFAULT 'Y',
    preDegrees TEXT NOT NULL DEFAULT '',
    curDegrees TEXT NOT NULL DEFAULT '',
    preReadingTime TEXT NOT NULL DEFAULT '',
    curReadingTime TEXT NOT NULL DEFAULT '',
    incomeObjId TEXT NOT NULL DEFAULT '402020101500001'
  );
  CREATE TABLE IF NOT EXISTS fee_attrs (
    feeId TEXT NOT NULL,
    specCd TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (feeId, specCd)
  );
  CREATE INDEX IF NOT EXISTS fees_payer ON fees(payerObjId, state);
  CREATE INDEX IF NOT EXISTS fee_attrs_spec ON fee_attrs(specCd);
  CREATE TABLE IF NOT EXISTS fee_payments (
    detailId TEXT PRIMARY KEY,
    orderId TEXT NOT NULL,
    feeId TEXT NOT NULL,
    feeName TEXT NOT NULL,
    communityId TEXT NOT NULL,
    ownerId TEXT NOT NULL,
    userId TEXT NOT NULL,
    payerObjId TEXT NOT NULL,
    payerObjName TEXT NOT NULL,
    cycles REAL NOT NULL,
    receivableAmount REAL NOT NULL,
    receivedAmount REAL NOT NULL,
    accountAmount REAL NOT NULL DEFAULT 0,
    couponAmount REAL NOT NULL DEFAULT 0,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    payWay TEXT NOT NULL,
    createTime TEXT NOT NULL,
    invoiced TEXT NOT NULL DEFAULT 'N'
  );
  CREATE TABLE IF NOT EXISTS parking_spaces (
    psId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    areaNum TEXT NOT NULL,
    num TEXT NOT NULL,
    ownerId TEXT NOT NULL,
    carId TEXT NOT NULL,
    carNum TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS parking_spaces_owner ON parking_spaces(ownerId);
`

/**
 * Reads a date with an optional time as local time; missing time parts count as 0. The pattern is
 * anchored only at the start, so text after the match is ignored. Text that doesn't match gives an
 * invalid Date, which owed checks for through Number.isFinite.
 */
function parseTime(text: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(NaN)
}

/** The same day `months` later; a day the month lacks becomes its last day. */
export function addMonths(text: string, months: number): string {
  const d = parseTime(text)
  // Built on day 1 so that a long month can't spill over: adding a month to 31 January directly
  // would land in March. Date carries month numbers above 11 into the next year.
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1, d.getHours(), d.getMinutes(), d.getSeconds())
  // Day 0 of the following month is the last day of the target month, so 2024-01-31 plus one month
  // becomes 2024-02-29.
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(d.getDate(), last))
  return stamp(target.getTime())
}

/**
 * Built-up area of the room a fee belongs to, or 0 when the payer is not a room or the room, its
 * unit or its building is not found.
 */
function area(db: Database, f: FeeRow): number {
  if (f.payerObjType !== PAYER_ROOM) return 0
  // The room as roomRecord finds it (with its unit and building), its area alone.
  const r = db
    .prepare(
      'SELECT r.builtUpArea FROM rooms r JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId WHERE r.roomId = ?',
    )
    .get(f.payerObjId) as { builtUpArea: number } | undefined
  return r?.builtUpArea ?? 0
}

/** Price of one month of a periodic fee, or of the whole of a one-off fee. */
export function unitPrice(db: Database, f: FeeRow, roomArea?: number): number {
  // With 80 of area, a squarePrice of 2.5 and nothing additional this gives 200. The ?? keeps a
  // passed roomArea of 0 and queries only when none was passed.
  if (f.formula === '1001') return round2((roomArea ?? area(db, f)) * f.squarePrice + f.additionalAmount)
  // The seeded water fee reads 120 then 135 at 3.5, so (135 - 120) × 3.5 = 52.5.
  if (f.formula === '3003')
    return round2((Number(f.curDegrees) - Number(f.preDegrees)) * f.mwPrice + f.additionalAmount)
  // Every other formula value, "2002" among them, is priced by the additional amount alone.
  return round2(f.additionalAmount)
}

/**
 * Price for the given number of cycles, counted in months. The monthly price is rounded before it
 * is multiplied, and a one-off fee ignores the count.
 */
export function totalFor(db: Database, f: FeeRow, cycles: number): number {
  return f.feeFlag === FEE_PERIODIC ? round2(unitPrice(db, f) * cycles) : unitPrice(db, f)
}

/** What is owed now: whole months from the paid-up date until now, or the one-off amount. */
export function owed(
  db: Database,
  f: FeeRow,
  now: number,
  price = unitPrice(db, f),
): { amount: number; months: number; until: string } {
  // A closed fee owes nothing, and its stored endTime is already the end of the period it covered.
  if (f.state !== STATE_VALID) return { amount: 0, months: 0, until: f.endTime }
  // A one-off fee covers the month that follows its start (the reading month for a meter fee).
  if (f.feeFlag !== FEE_PERIODIC) return { amount: price, months: 1, until: addMonths(f.endTime, 1) }
  // Compared as text with `until` below, which works because both are written by stamp; a
  // different format on either side would break the order.
  const nowText = stamp(now)
  // The month before this one is surely still owed, so counting starts there rather than at the paid-up date.
  const end = parseTime(f.endTime)
  const at = new Date(now)
  // Calendar months from the paid-up date to the month before now. Paid up to 2024-01-15 and asked
  // on 2024-04-10, this is 3 - 0 - 1 = 2.
  const behind = (at.getFullYear() - end.getFullYear()) * 12 + at.getMonth() - end.getMonth() - 1
  // A fee paid ahead gives a negative count, which becomes 0; an unreadable endTime gives NaN and
  // also becomes 0. The cap of 600 holds here and in the loop below.
  let months = Number.isFinite(behind) ? Math.min(600, Math.max(0, behind)) : 0
  // Counted from the original endTime each time, not from the previous result, so a day shortened
  // by one month isn't carried into the next: from 31 January, one month gives the end of February
  // and two give 31 March.
  let until = addMonths(f.endTime, months)
  // A month that has begun counts in full. Continuing the example, 2024-03-15 lies before
  // 2024-04-10, so months becomes 3 and until 2024-04-15, where the loop stops. A fee paid up to a
  // later date never enters the loop and owes 0.
  while (until < nowText && months < 600) until = addMonths(f.endTime, ++months)
  return { amount: round2(price * months), months, until }
}

/**
 * Looks the fee up by id alone; whether it belongs to the user is for the caller to check against
 * payerOf.
 */
export function feeById(db: Database, feeId: string): FeeRow | undefined {
  return db.prepare('SELECT * FROM fees WHERE feeId = ?').get(feeId) as FeeRow | undefined
}

/**
 * Who pays on behalf of a user, as payerOf finds it. Membership of `objects` is the ownership test
 * for fees.
 */
interface Payer {
  ownerId: string
  /** The user's member record: its role decides whether the household's accounts may pay. */
  member: Record<string, unknown>
  /**
   * Keyed by roomId or carId, the same ids fees hold in payerObjId; the value is the name shown
   * for it.
   */
  objects: Map<string, string>
}

/** The owner behind the user and the names of everything the owner pays for. */
function payerOf(db: Database, user: AuthUser, communityId?: string): Payer | undefined {
  // An empty communityId is passed on as undefined, so it counts as not given.
  const owner = boundOwner(db, user.userId, communityId || undefined)
  if (!owner) return undefined
  const ownerId = String(owner.ownerId)
  const objects = new Map<string, string>()
  for (const r of roomsOfOwner(db, ownerId)) objects.set(r.roomId, r.roomName)
  for (const s of db.prepare('SELECT * FROM parking_spaces WHERE ownerId = ?').all(ownerId) as {
    carId: string
    carNum: string
  }[]) {
    // Keyed by the car and not by the parking space, because parking fees name the carId as payer.
    objects.set(s.carId, s.carNum)
  }
  return { ownerId, member: owner, objects }
}

/**
 * Whether `objId` is among what payerOf lists for the user (a room or a car of the bound owner), in
 * one query: the fee list asks this on every call.
 */
function paysFor(db: Database, user: AuthUser, communityId: string | undefined, objId: string): boolean {
  // The owner is the user's earliest binding in state '12000', within the community when one is
  // given; a null community switches that filter off. A change to what payerOf lists must be made
  // here too, or the fee list and the payments would disagree.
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

function stateName(f: FeeRow): string {
  return f.state === STATE_VALID ? '有效' : '已结束'
}

/** The row as the lists send it; the row (a fresh one from a query) is completed in place rather than copied. */
function feeRecord(db: Database, f: FeeRow, now: number, roomArea?: number): Record<string, unknown> {
  // Computed once and handed to owed, which would otherwise price the fee again and, for a room,
  // read its area again.
  const price = unitPrice(db, f, roomArea)
  const o = owed(db, f, now, price)
  // The same object under a wider type, so the assignments below add the extra fields to the row
  // itself.
  const r = f as FeeRow & Record<string, unknown>
  r.feePrice = price
  r.amountOwed = o.amount.toFixed(2)
  r.deadlineTime = o.until
  r.stateName = stateName(f)
  return r
}

/**
 * Adds one history row for one fee. Both callers pass amounts that add up: receivable = received +
 * account + coupon. Fees settled together share an orderId, while each row gets its own detailId.
 */
function writePayment(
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
function advanceFee(db: Database, f: FeeRow, cycles: number, now: number): string {
  if (f.feeFlag === FEE_PERIODIC) {
    const end = addMonths(f.endTime, cycles)
    // Only the database row changes; f keeps the old endTime, so a caller must read the fee again
    // to see the new one.
    db.prepare('UPDATE fees SET endTime = ? WHERE feeId = ?').run(end, f.feeId)
    return end
  }
  // A one-off fee is closed; its record keeps the period it was owed for.
  const end = owed(db, f, now).until
  // `end` is worked out above while f still holds the valid state; for a closed fee owed would
  // return the endTime unchanged. Storing the closed state is what stops a second payment.
  db.prepare('UPDATE fees SET state = ?, endTime = ? WHERE feeId = ?').run(STATE_DONE, end, f.feeId)
  return end
}

/**
 * Gate for every payment: the fee must exist, belong to a room or car of the user's bound owner,
 * still be open, and allow online payment. Refusals are thrown as PaymentRefused, whose message
 * toPay passes to the app.
 */
function payableFee(db: Database, user: AuthUser, feeId: string, communityId: string): { f: FeeRow; payer: Payer } {
  const f = feeById(db, feeId)
  const payer = payerOf(db, user, communityId)
  // A fee that doesn't exist and one that belongs to somebody else get the same answer.
  if (!f || !payer || !payer.objects.has(f.payerObjId)) throw new PaymentRefused('费用不存在')
  if (f.state !== STATE_VALID) throw new PaymentRefused('该费用已结清')
  if (f.payOnline === 'N') throw new PaymentRefused('暂不支持线上缴费，请到前台缴费')
  return { f, payer }
}

/**
 * Number of months to pay, checked against the fee. A one-off fee counts as 1 whatever was sent.
 */
function cyclesOf(f: FeeRow, value: unknown): number {
  if (f.feeFlag !== FEE_PERIODIC) return 1
  const n = Number(value)
  // Accepts whole numbers from 1 to 120 that are multiples of paymentCycle. Math.max guards
  // against a cycle of 0, where n % 0 is NaN and every count would be refused.
  if (!Number.isInteger(n) || n <= 0 || n > 120 || n % Math.max(1, f.paymentCycle) !== 0)
    throw new PaymentRefused('缴费周期错误')
  return n
}

// An amount is read to the cent as written: "15.001" is no amount, not 15.00.
function sameAmount(sent: unknown, expected: number): boolean {
  // Compared in whole cents because the product is not exact: 19.99 * 100 is 1998.9999999999998
  // and must count as 1999.
  return exactCents(sent) === Math.round(expected * 100)
}

/**
 * Accepts a list of plain ids or of objects holding the id under `key`, so ['a', { couponId: 'b'
 * }] gives ['a', 'b']. Anything that isn't an array counts as nothing chosen.
 */
const ids = (list: unknown, key: string): string[] =>
  Array.isArray(list)
    ? list.map((x) => String(x && typeof x === 'object' ? ((x as Record<string, unknown>)[key] ?? '') : x))
    : []

/**
 * Brings both date spellings to one form and drops the time: "2024/03/01 00:00:00" becomes
 * "2024-03-01".
 */
const dateOf = (text: unknown): string =>
  String(text ?? '')
    .trim()
    .replace(/\//g, '-')
    .slice(0, 10)

/**
 * A record made for a periodic fee names the end date it was shown with; once the fee has moved on,
 * the record is stale (a screen left open, or a provider order made before another payment).
 */
function checkNotStale(f: FeeRow, record: Record<string, unknown>): void {
  // A one-off fee needs no such check, since payableFee already refuses it once closed. A record
  // that names no endTime is let through.
  if (f.feeFlag !== FEE_PERIODIC || record.endTime === undefined || record.endTime === '') return
  if (dateOf(record.endTime) !== dateOf(f.endTime)) {
    throw new PaymentRefused(`该费用已缴至${dateOf(f.endTime)}，本单已失效，请返回重新打开缴费页面`)
  }
}

/**
 * One fee for some months, settled in this order: the total for the months, then the chosen coupons
 * one after another, then the chosen accounts cover what remains. The record must agree: its amount,
 * its deduction when it states one, and no coupon that takes nothing off.
 */
function payOneFee(
  db: Database,
  user: AuthUser,
  record: Record<string, unknown>,
  now: number,
  payWay: string,
  orderId: string,
): Record<string, unknown> {
  // The fee is read afresh and the price is worked out from it; the amounts in the record are only
  // compared with the result.
  const { f, payer } = payableFee(db, user, String(record.feeId ?? ''), String(record.communityId ?? ''))
  checkNotStale(f, record)
  const cycles = cyclesOf(f, record.cycles)
  const total = totalFor(db, f, cycles)
  // What is still to be covered. With a total of 300, coupons of 50 and 20 leave 230, accounts
  // worth 100 leave 130, and receivedAmount must then be 130.
  let left = total
  const coupons = feeCouponsFor(db, user.userId, ids(record.couponList, 'couponId'), now)
  for (const c of coupons) {
    // A coupon takes no more than what is left. With a total of 30 and coupons of 50 and 20, the
    // first takes 30 and the second takes 0, so the payment is refused and the second coupon isn't
    // spent for nothing.
    const take = round2(Math.min(left, Math.max(0, c.actualPrice)))
    if (take <= 0) throw new PaymentRefused(`优惠券「${c.couponName}」无可抵扣金额，请勿使用`)
    left = round2(left - take)
  }
  const couponOff = round2(total - left)
  const accounts = ownAccounts(db, payer.member, ids(record.selectUserAccount, 'acctId'))
  const accValue = accounts.reduce((s, a) => s + payValue(a), 0)
  // Accounts worth more than the remainder are charged only for the remainder, so toPay can reach
  // 0.
  const deduction = round2(Math.min(accValue, left))
  const toPay = Math.max(0, round2(left - deduction))
  if (!sameAmount(record.receivedAmount, toPay)) throw new PaymentRefused(`金额不一致，应付${toPay.toFixed(2)}元`)
  if (record.deductionAmount !== undefined && !sameAmount(record.deductionAmount, deduction)) {
    throw new PaymentRefused(`抵扣金额不一致，应抵扣${deduction.toFixed(2)}元`)
  }
  // The writes start here, after the amounts have been compared, and all carry the same orderId.
  deductFromAccounts(db, accounts, deduction, orderId, `缴纳${f.feeName}`, now)
  useCoupons(db, coupons, orderId)
  const start = f.endTime
  const end = advanceFee(db, f, cycles, now)
  // `start` and `end` record the period this payment covered: the endTime before and after
  // advanceFee.
  writePayment(db, {
    orderId,
    f,
    payer,
    user,
    cycles,
    receivable: total,
    received: toPay,
    account: deduction,
    coupon: couponOff,
    start,
    end,
    payWay,
    now,
  })
  // Receipt for the app. Amounts go out as text with two decimals, and the period stays blank for
  // a one-off fee.
  return {
    orderId,
    feeId: f.feeId,
    feeName: f.feeName,
    payerObjName: payer.objects.get(f.payerObjId) ?? '',
    cycles,
    startTime: f.feeFlag === FEE_PERIODIC ? start : '',
    endTime: f.feeFlag === FEE_PERIODIC ? end : '',
    receivableAmount: total.toFixed(2),
    accountAmount: deduction.toFixed(2),
    couponAmount: couponOff.toFixed(2),
    receivedAmount: toPay.toFixed(2),
    payWay,
    payTime: stamp(now),
  }
}

/**
 * Settles everything owed on several fees in one order. The app states the money received, and the
 * rest of the total is taken from a single account; coupons play no part.
 */
function payOwedFees(
  db: Database,
  user: AuthUser,
  record: Record<string, unknown>,
  now: number,
): Record<string, unknown> {
  const feeIds = ids(record.feeIds, 'feeId')
  if (!feeIds.length) throw new PaymentRefused('未选择费用')
  // Every fee is read before any is advanced, so a repeated id would be counted twice with the
  // same months.
  if (new Set(feeIds).size !== feeIds.length) throw new PaymentRefused('费用重复')
  // Checks and prices all fees before the first write. The months kept in `o` are the ones later
  // paid, so the total and the new end dates come from the same reading.
  const items = feeIds.map((id) => {
    const { f, payer } = payableFee(db, user, id, String(record.communityId ?? ''))
    const o = owed(db, f, now)
    if (o.amount <= 0) throw new PaymentRefused(`${f.feeName}没有欠费`)
    return { f, payer, o }
  })
  const total = round2(items.reduce((s, i) => s + i.o.amount, 0))
  const received = Number(record.receivedAmount)
  // A blank amount is refused explicitly because Number('') is 0, which would mean paying
  // everything from the account. The half-cent margin absorbs floating-point error.
  if (
    String(record.receivedAmount ?? '').trim() === '' ||
    !Number.isFinite(received) ||
    received < 0 ||
    received - total > 0.005
  ) {
    throw new PaymentRefused(`金额不一致，应付${total.toFixed(2)}元`)
  }
  // With a total of 500 and 420 received, 80 must come from the account, and the record must then
  // name one.
  const fromAccount = round2(total - received)
  const orderId = newOrderId(now, '10')
  if (fromAccount > 0) {
    if (!record.acctId) throw new PaymentRefused(`金额不一致，应付${total.toFixed(2)}元`)
    const [acct] = ownAccounts(db, items[0].payer.member, [String(record.acctId)])
    if (payValue(acct) + 0.005 < fromAccount) throw new PaymentRefused('账户余额不足')
    deductFromAccounts(db, [acct], fromAccount, orderId, '综合缴费', now)
  }
  // The account money is spread over the fees in the order they were sent. If 80 comes from the
  // account for fees of 50 and 450, the first gets 50 and the second 30, leaving 0 and 420 as
  // received. Each history row thus balances on its own.
  let accountLeft = fromAccount
  for (const { f, payer, o } of items) {
    const share = round2(Math.min(accountLeft, o.amount))
    accountLeft = round2(accountLeft - share)
    const start = f.endTime
    const end = advanceFee(db, f, o.months, now)
    writePayment(db, {
      orderId,
      f,
      payer,
      user,
      cycles: o.months,
      receivable: o.amount,
      received: round2(o.amount - share),
      account: share,
      coupon: 0,
      start,
      end,
      payWay: '综合缴费',
      now,
    })
  }
  // Several months' fees of the same name, such as parking for two cars, appear once on the
  // receipt.
  const names = [...new Set(items.map((i) => i.f.feeName))].join('、')
  const objects = [...new Set(items.map((i) => i.payer.objects.get(i.f.payerObjId) ?? ''))].filter(Boolean).join('、')
  return {
    orderId,
    feeName: names,
    payerObjName: objects,
    receivableAmount: total.toFixed(2),
    accountAmount: fromAccount.toFixed(2),
    receivedAmount: received.toFixed(2),
    payWay: '综合缴费',
    payTime: stamp(now),
  }
}

function seedFees(db: Database, cid: string, now: number): void {
  // Takes named parameters, and better-sqlite3 throws when one is missing, so `base` below
  // supplies a value for every one that the single fees don't set.
  const add = db.prepare(
    `INSERT INTO fees (feeId, communityId, payerObjId, payerObjType, feeName, feeFlag, formula, squarePrice, additionalAmount, mwPrice,
      paymentCycle, startTime, endTime, payOnline, preDegrees, curDegrees, preReadingTime, curReadingTime)
     VALUES (@feeId, @cid, @payer, @type, @name, @flag, @formula, @sq, @add, @mw, @cycle, @start, @end, @online, @pre, @cur, @preT, @curT)`,
  )
  const base = {
    cid,
    type: PAYER_ROOM,
    flag: FEE_PERIODIC,
    formula: '1001',
    sq: 0,
    add: 0,
    mw: 0,
    cycle: 1,
    start: '2020-01-01 00:00:00',
    online: 'Y',
    pre: '',
    cur: '',
    preT: '',
    curT: '',
  }
  const [r101, r102] = DEMO_ROOMS
  add.run({ ...base, feeId: '902020101500001', payer: r101, name: '物业费', sq: 2.5, end: monthStart(now, -2) })
  add.run({
    ...base,
    feeId: '902020101500002',
    payer: r101,
    name: '垃圾清运费',
    formula: '2002',
    add: 10,
    cycle: 3,
    end: monthStart(now, 1),
  })
  add.run({
    ...base,
    feeId: '902020101500003',
    payer: r101,
    name: '水费',
    flag: FEE_ONCE,
    formula: '3003',
    mw: 3.5,
    end: monthStart(now, -1),
    pre: '120',
    cur: '135',
    preT: monthStart(now, -1),
    curT: monthStart(now, 0),
  })
  add.run({ ...base, feeId: '902020101500004', payer: r102, name: '物业费', sq: 2, end: monthStart(now, -1) })
  // With online set to 'N', payableFee refuses this one, which shows a fee that can be seen but
  // not paid in the app.
  add.run({
    ...base,
    feeId: '902020101500005',
    payer: r102,
    name: '装修保证金',
    flag: FEE_ONCE,
    formula: '2002',
    add: 2000,
    end: monthStart(now, 0),
    online: 'N',
  })
  const space = db.prepare(
    'INSERT INTO parking_spaces (psId, communityId, areaNum, num, ownerId, carId, carNum) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The carId given here must match the payer of the parking fees below, or payerOf would not find
  // the fee's car.
  space.run('792020101500001', cid, 'A区', 'A-001', DEMO_OWNER_ID, '802020101500001', '蒙A12345')
  space.run('792020101500002', cid, 'A区', 'A-002', DEMO_OWNER_ID, '802020101500002', '蒙A6789K')
  const day = 24 * 3600 * 1000
  // Paid up to three days ago, so owed counts one started month: 150.
  add.run({
    ...base,
    feeId: '902020101500011',
    payer: '802020101500001',
    type: PAYER_CAR,
    name: '月租停车费',
    formula: '2002',
    add: 150,
    end: stamp(now - 3 * day),
  })
  add.run({
    ...base,
    feeId: '902020101500012',
    payer: '802020101500002',
    type: PAYER_CAR,
    name: '月租停车费',
    formula: '2002',
    add: 150,
    end: monthStart(now, 2),
  })
  // The fee of a finished repair, linked by the repair id.
  add.run({
    ...base,
    feeId: '902020101500021',
    payer: r101,
    name: '维修费',
    flag: FEE_ONCE,
    formula: '2002',
    add: 50,
    end: monthStart(now, 0),
  })
  // This link is what keeps the fee out of the room's lists and lets listFeeByAttr find it from
  // the repair.
  db.prepare('INSERT INTO fee_attrs (feeId, specCd, value) VALUES (?, ?, ?)').run(
    '902020101500021',
    REPAIR_SPEC,
    DEMO_REPAIR_ID,
  )
}

/** Repair fees are paid from the repair, not listed with the room's own fees. */
function repairFeeIds(db: Database): Set<string> {
  return new Set(
    (db.prepare('SELECT feeId FROM fee_attrs WHERE specCd = ?').all(REPAIR_SPEC) as { feeId: string }[]).map(
      (r) => r.feeId,
    ),
  )
}

const fee: ServerModule = {
  name: 'fee',
  order: 50,
  schema: FEE_SCHEMA,
  seed(db, { config, now }) {
    seedFees(db, config.defaultCommunityId, now)
  },
  register(api) {
    api.get('app/fee.listFee', ({ db, query, user, now }) => {
      // An object the user doesn't pay for gives an empty list, not an error, and so does a
      // missing payerObjId.
      if (!paysFor(db, user(), query.communityId, query.payerObjId ?? '')) return named({ fees: [], total: 0 })
      // Conditions and arguments grow together and must keep the same order. Only fixed text
      // enters the SQL; the values are bound.
      const where = ['payerObjId = ?']
      const args: string[] = [query.payerObjId!]
      if (query.state) {
        where.push('state = ?')
        args.push(query.state)
      }
      // A repair's fee is paid with the repair, so it is not listed here.
      const rows = db
        .prepare(
          `SELECT * FROM fees WHERE ${where.join(' AND ')} AND feeId NOT IN (SELECT feeId FROM fee_attrs WHERE specCd = ?) ORDER BY feeId`,
        )
        .all(...args, REPAIR_SPEC) as FeeRow[]
      const at = now()
      // Every fee here is of the one payer: its area is read once.
      const roomArea = rows[0] ? area(db, rows[0]) : 0
      // Payers other than rooms get an explicit 0, which spares unitPrice a call to area for each
      // fee.
      const fees = rows.map((f) => feeRecord(db, f, at, f.payerObjType === PAYER_ROOM ? roomArea : 0))
      return named({ fees, total: fees.length })
    })

    // Quotes a number of months before payment, with the same cyclesOf and totalFor that payOneFee
    // uses, so the quoted total matches the one charged before coupons and accounts.
    api.get('app/feeApi/listFeeObj', ({ db, query, user }) => {
      const f = feeById(db, query.feeId ?? '')
      const payer = payerOf(db, user(), query.communityId)
      if (!f || !payer || !payer.objects.has(f.payerObjId)) return fail('费用不存在')
      let cycles: number
      // cyclesOf refuses by throwing; here the refusal becomes an ordinary failed reply.
      try {
        cycles = cyclesOf(f, query.cycle)
      } catch (e) {
        return fail((e as Error).message)
      }
      const total = totalFor(db, f, cycles)
      return envelope({
        feeId: f.feeId,
        cycle: cycles,
        feePrice: unitPrice(db, f),
        feeTotalPrice: total.toFixed(2),
        endTime: f.feeFlag === FEE_PERIODIC ? addMonths(f.endTime, cycles) : f.endTime,
      })
    })

    // No discount or gift rules are configured in the demo community.
    api.get('app/feeDiscount/computeFeeDiscount', () => envelope([], { total: 0 }))
    api.get('app/coupon.computePayFeeCoupon', () => envelope([], { total: 0 }))

    api.get('app/feeApi/listOweFees', ({ db, query, user, now }) => {
      const payer = payerOf(db, user(), query.communityId)
      if (!payer) return envelope([], { total: 0 })
      // payObjId can only narrow the user's own objects; an id outside them leaves an empty list.
      const objs = [...payer.objects.keys()].filter((id) => !query.payObjId || id === query.payObjId)
      const list: Record<string, unknown>[] = []
      // Read once before the loops, so that each fee needs only a lookup in the set.
      const linked = repairFeeIds(db)
      for (const id of objs) {
        for (const f of db
          .prepare('SELECT * FROM fees WHERE payerObjId = ? AND state = ? ORDER BY feeId')
          .all(id, STATE_VALID) as FeeRow[]) {
          const o = owed(db, f, now())
          if (o.amount <= 0 || linked.has(f.feeId)) continue
          list.push({
            ...f,
            payerObjName: payer.objects.get(id),
            feeTotalPrice: o.amount.toFixed(2),
            deadlineTime: o.until,
            feePrice: unitPrice(db, f),
          })
        }
      }
      return paged(list, query.page, query.row)
    })

    api.get('app/parkingSpace.queryParkingSpacesByOwner', ({ db, query, user }) => {
      const owner = boundOwner(db, user().userId, query.communityId || undefined)
      if (!owner) return named({ parkingSpaces: [], total: 0 })
      const rows = db.prepare('SELECT * FROM parking_spaces WHERE ownerId = ? ORDER BY num').all(String(owner.ownerId))
      return named({ parkingSpaces: rows, total: rows.length })
    })

    api.get('app/feeApi/listFeeByAttr', ({ db, query, user, now }) => {
      const payer = payerOf(db, user(), query.communityId)
      const rows = db
        .prepare(
          'SELECT f.* FROM fee_attrs a JOIN fees f ON f.feeId = a.feeId WHERE a.specCd = ? AND a.value = ? ORDER BY f.feeId',
        )
        .all(query.specCd ?? '', query.value ?? '') as FeeRow[]
      // Without a payer the filter drops every row. feeRecord leaves feePrice as a number, so the
      // fields after the spread replace it with two-decimal text.
      const list = rows
        .filter((f) => payer?.objects.has(f.payerObjId))
        .map((f) => ({
          ...feeRecord(db, f, now()),
          amount: unitPrice(db, f).toFixed(2),
          feePrice: unitPrice(db, f).toFixed(2),
        }))
      return paged(list, query.page, query.row)
    })

    // Payment history of the owner, or of one fee.
    api.get('app/fee.queryFeeDetail', ({ db, query, user }) => {
      // History is filtered by the owner and not by the user, so it includes payments made by
      // other members of the same household.
      const payer = payerOf(db, user(), query.communityId)
      if (!payer) return envelope([], { total: 0, records: 0 })
      const rows = query.feeId
        ? db
            .prepare(
              'SELECT * FROM fee_payments WHERE ownerId = ? AND feeId = ? ORDER BY createTime DESC, detailId DESC',
            )
            .all(payer.ownerId, query.feeId)
        : db
            .prepare('SELECT * FROM fee_payments WHERE ownerId = ? ORDER BY createTime DESC, detailId DESC')
            .all(payer.ownerId)
      return paged(rows, query.page, query.row)
    })

    // The order id is made here because a provider payment runs the same function under the id its
    // order already has.
    onCashierPayment('payFee', ({ db, user, record, now }) =>
      payOneFee(db, user, record, now, '线上收银台', newOrderId(now, '10')),
    )
    onCashierPayment('oweFee', ({ db, user, record, now }) => payOwedFees(db, user, record, now))

    // Provider pre-order: checks the record as the cashier would, pays nothing until the provider confirms.
    api.post('app/payment/toPay', ({ db, body, user, now }) => {
      const record = (body ?? {}) as Record<string, unknown>
      const u = user()
      try {
        // Throwing inside a better-sqlite3 transaction undoes its writes, so the trial run leaves
        // no payment, spent coupon or moved fee behind. Success therefore also arrives in the
        // catch below, as a Rollback; any other error means the order is refused.
        const probe = db.transaction(() => {
          const r = payOneFee(db, u, record, now(), 'probe', 'probe')
          throw new Rollback(r)
        })
        probe()
      } catch (e) {
        if (!(e instanceof Rollback)) return fail(e instanceof PaymentRefused ? e.message : '下单失败')
      }
      // The trial has already compared this amount with what is due, so the order is made for
      // exactly that sum.
      const amount = Number(record.receivedAmount)
      // The payload keeps the whole record, because the payment is worked out again from it when
      // the provider confirms.
      const orderId = createProviderOrder(db, {
        kind: 'fee',
        amount,
        userId: u.userId,
        payload: { record, userId: u.userId },
        now: now(),
      })
      return envelope({ orderId, amount: amount.toFixed(2), ...wechatOrderInfo(db, orderId) }, { orderId })
    })

    onProviderPaid('fee', (db, order) => {
      const { record, userId } = order.payload as { record: Record<string, unknown>; userId: string }
      const user = db
        .prepare('SELECT userId, userName, tel, communityId FROM users WHERE userId = ?')
        .get(userId) as AuthUser
      // Runs every check again against the fee as it stands now. If another payment has moved a
      // periodic fee on since the order was made, checkNotStale refuses a record that carries the
      // old endTime. The provider's payment time is used when there is one.
      payOneFee(db, { ...user, token: '' }, record, order.paidTime ?? Date.now(), '微信支付', order.orderId)
    })
  },
}

/** Lets the pre-order check run the whole payment and undo it. */
class Rollback extends Error {
  constructor(readonly result: unknown) {
    super('rollback')
  }
}

export default fee
