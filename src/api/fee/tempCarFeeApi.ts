import { ServiceError } from '../../lib/quilla/call'
import { call, Refusal, StatusError } from '../../lib/quilla/call'
import { envelopeHead, v } from '../../lib/quilla/wire'
import { toFixed2 } from '../../lib/money'
import { formatDate, parseDate } from '../../lib/dates'
import { tempCarCalls, tempCarEndpoints, type TempCarStay } from '../protocol/tempCar'

/*
 * A temporary car's parking fee, paid at the car park's exit with or without an account.
 * The backend's fields are named here only, so that another backend is matched in this one place.
 *
 *   getTempCarFeeOrder  GET  {paId, communityId, carNum}
 *     -> {code: 0, data: {orderId, carNum, paId, areaName, communityId, communityName, inTime,
 *                         stopTimeTotal (minutes), freeMin, payCharge, paidCharge, state ("W" to pay, "C" paid),
 *                         payTime, leaveTime}}
 *        "W" after an earlier payment whose time to leave by has passed: payCharge is what is owed on top of
 *        paidCharge, paid at payTime, and leaveTime is the time that payment gave.
 *   toPayTempCarFee     POST {business: "tempCarFee", tradeType, communityId, paId, carNum, orderId, payCharge}
 *     -> {code: 100, data: {orderId, carNum, areaName, payCharge, paidCharge, payTime, leaveTime}}
 *   any other code: msg says why; so does a refusal sent with another status (429 when asked too often).
 */

export interface TempCarFeeOrder {
  orderId: string
  carNum: string
  paId: string
  areaNum: string
  areaName: string
  communityId: string
  communityName: string
  inTime: string
  /** Minutes parked when the fee was computed. */
  stopTimeTotal: number
  freeMin: number
  /** Yuan, two decimals: what is owed now, or for a paid stay its last payment. */
  payCharge: string
  /** All that the stay has paid so far ("0.00" when nothing). */
  paidCharge: string
  paid: boolean
  payTime: string
  leaveTime: string
}

export interface TempCarReceipt {
  orderId: string
  carNum: string
  areaName: string
  payCharge: string
  /** All that the stay has paid, this payment included. */
  paidCharge: string
  payTime: string
  leaveTime: string
}

export interface TempCarQuery {
  paId: string
  communityId: string
  carNum: string
}

export const TEMP_CAR_BUSINESS = 'tempCarFee' as const

/** A province, a letter, then 5 letters or digits (6 for new-energy cars); "I" and "O" never appear. */
const PLATE =
  /^[京津沪渝川新藏宁桂贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼甘陕蒙港澳台使领警学][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/

export function normalisePlate(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

export function isPlate(text: string): boolean {
  return PLATE.test(normalisePlate(text))
}

export function toTempCarFeeOrder(d: TempCarStay, q?: TempCarQuery): TempCarFeeOrder {
  const payCharge = toFixed2(d.payCharge)
  const paid = d.state === 'C'
  return {
    orderId: d.orderId,
    carNum: d.carNum || (q ? normalisePlate(q.carNum) : ''),
    paId: d.paId || (q?.paId ?? ''),
    areaNum: d.areaNum,
    areaName: d.areaName || d.areaNum,
    communityId: d.communityId || (q?.communityId ?? ''),
    communityName: d.communityName,
    inTime: d.inTime,
    stopTimeTotal: d.stopTimeTotal,
    freeMin: d.freeMin,
    payCharge,
    // A backend that keeps no sum of payments: a paid stay has paid its charge.
    paidCharge: d.paidCharge === undefined ? (paid ? payCharge : '0.00') : toFixed2(d.paidCharge),
    paid,
    payTime: d.payTime,
    leaveTime: d.leaveTime,
  }
}

/** The text a refusal sent with another status carries, as text or in an Envelope; "" when none. */
function statusText(e: StatusError): string {
  const data = e.reply?.data
  if (typeof data === 'string') return data.trim().startsWith('<') ? '' : data.trim()
  const head = v.safeParse(envelopeHead, data)
  return head.success ? head.output.msg : ''
}

/** A refusal keeps the text it carries; one sent with another status too (429 when asked too often). */
async function withStatusText<T>(p: Promise<T>, fallback: string, refused: string): Promise<T> {
  try {
    return await p
  } catch (e) {
    if (e instanceof Refusal) throw new ServiceError(e.message || refused, e.reply)
    if (!(e instanceof StatusError)) throw e
    const msg = statusText(e)
    if (msg) throw new ServiceError(msg, e.reply)
    throw e.reply?.statusCode === 429 ? new ServiceError(fallback, e.reply) : e
  }
}

/** The car's stay and fee now; rejects with the text to show. */
export async function queryTempCarFee(q: TempCarQuery): Promise<TempCarFeeOrder> {
  const carNum = normalisePlate(q.carNum)
  const r = await withStatusText(
    call(tempCarEndpoints.getTempCarFeeOrder, { paId: q.paId, communityId: q.communityId, carNum }),
    '查询过于频繁，请稍后再试',
    '查询停车费失败',
  )
  return toTempCarFeeOrder(r.data, { ...q, carNum })
}

/** Pays the fee shown; rejects with the text to show. */
export async function payTempCarFee(order: TempCarFeeOrder): Promise<TempCarReceipt> {
  const r = await withStatusText(
    call(tempCarCalls.cashier, {
      business: TEMP_CAR_BUSINESS,
      tradeType: 'JSAPI',
      communityId: order.communityId,
      paId: order.paId,
      carNum: order.carNum,
      orderId: order.orderId,
      payCharge: order.payCharge,
      receivedAmount: order.payCharge,
    }),
    '缴费失败',
    '缴费失败',
  )
  if (r.code !== '100') throw new ServiceError(r.msg || '缴费失败')
  const d = r.data
  const payCharge = d?.payCharge === undefined ? order.payCharge : toFixed2(d.payCharge)
  return {
    orderId: d?.orderId || order.orderId,
    carNum: d?.carNum || order.carNum,
    areaName: d?.areaName || order.areaName,
    payCharge,
    paidCharge:
      d?.paidCharge === undefined ? toFixed2(Number(order.paidCharge) + Number(payCharge)) : toFixed2(d.paidCharge),
    payTime: d?.payTime ?? '',
    leaveTime: d?.leaveTime ?? '',
  }
}

/** "2小时15分钟", "25分钟", "3天5小时". */
export function stopTimeText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes))
  const days = Math.floor(m / 1440)
  const hours = Math.floor((m % 1440) / 60)
  const mins = m % 60
  const parts = [days ? `${days}天` : '', hours ? `${hours}小时` : '', mins || (!days && !hours) ? `${mins}分钟` : '']
  return parts.join('')
}

/** The plates of the owner's parking spaces, as they are typed at the exit; none that is no plate. */
export async function ownerPlates(q: { ownerId: string; communityId: string }): Promise<string[]> {
  const { parkingSpaces } = await call(tempCarCalls.queryParkingSpacesByOwner, { page: 1, row: 10, ...q })
  return [...new Set(parkingSpaces.map((sp) => normalisePlate(sp.carNum)).filter(isPlate))]
}

/** "2小时15分钟": how long the car has stayed. */
export const parkedText = (order: TempCarFeeOrder): string => stopTimeText(order.stopTimeTotal)

/** Within the free minutes, the car leaves free until entry plus those minutes. */
export function freeUntil(order: TempCarFeeOrder): string {
  const t = parseDate(order.inTime)
  return Number.isNaN(t) ? '' : formatDate(t + order.freeMin * 60_000, 'yyyy-MM-dd HH:mm')
}

/** A stay that paid before and stayed past the time that payment gave: it owes the rest. */
export const owesOvertime = (order: TempCarFeeOrder): boolean => !order.paid && Number(order.paidCharge) > 0
