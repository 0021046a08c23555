import { getTempCarFeeOrder, toPayTempCarFee } from './feeApi'
import { bodyMsg, codeIs, ServiceError } from '../../lib/quilla/envelope'
import { toFixed2 } from '../../lib/money'
import { recordOf, type WireRecord } from '../../lib/values'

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

export const TEMP_CAR_BUSINESS = 'tempCarFee'

/** A province, a letter, then 5 letters or digits (6 for new-energy cars); "I" and "O" never appear. */
const PLATE =
  /^[京津沪渝川新藏宁桂贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼甘陕蒙港澳台使领警学][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/

export function normalisePlate(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

export function isPlate(text: string): boolean {
  return PLATE.test(normalisePlate(text))
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const dataOf = (body: WireRecord): WireRecord =>
  body.data && typeof body.data === 'object' ? (body.data as WireRecord) : {}
const refusal = (body: WireRecord, fallback: string): ServiceError =>
  new ServiceError(typeof body.msg === 'string' && body.msg ? body.msg : fallback)

export function toTempCarFeeOrder(d: WireRecord, q?: TempCarQuery): TempCarFeeOrder {
  const payCharge = toFixed2(count(d.payCharge))
  const paid = text(d.state) === 'C'
  return {
    orderId: text(d.orderId),
    carNum: text(d.carNum) || (q ? normalisePlate(q.carNum) : ''),
    paId: text(d.paId) || (q?.paId ?? ''),
    areaNum: text(d.areaNum),
    areaName: text(d.areaName) || text(d.areaNum),
    communityId: text(d.communityId) || (q?.communityId ?? ''),
    communityName: text(d.communityName),
    inTime: text(d.inTime),
    stopTimeTotal: count(d.stopTimeTotal),
    freeMin: count(d.freeMin),
    payCharge,
    // A backend that keeps no sum of payments: a paid stay has paid its charge.
    paidCharge: d.paidCharge === undefined ? (paid ? payCharge : '0.00') : toFixed2(count(d.paidCharge)),
    paid,
    payTime: text(d.payTime),
    leaveTime: text(d.leaveTime),
  }
}

/** A refusal that came with a status other than 200 keeps the text it carries, as text or in a body. */
function withStatusText<T>(p: Promise<T>, fallback: string): Promise<T> {
  return p.catch((e: unknown) => {
    if (!(e instanceof ServiceError) || !e.reply) throw e
    const reply = e.reply
    const msg = typeof reply.data === 'string' ? reply.data.trim() : bodyMsg(recordOf(reply.data))
    if (msg && !msg.startsWith('<')) throw new ServiceError(msg, reply)
    throw reply.statusCode === 429 ? new ServiceError(fallback, reply) : e
  })
}

/** The car's stay and fee now; rejects with the text to show. */
export async function queryTempCarFee(q: TempCarQuery): Promise<TempCarFeeOrder> {
  const carNum = normalisePlate(q.carNum)
  const body = await withStatusText(
    getTempCarFeeOrder({ paId: q.paId, communityId: q.communityId, carNum }),
    '查询过于频繁，请稍后再试',
  )
  if (!codeIs(body, 0)) throw refusal(body, '查询停车费失败')
  return toTempCarFeeOrder(dataOf(body), { ...q, carNum })
}

/** Pays the fee shown; rejects with the text to show. */
export async function payTempCarFee(order: TempCarFeeOrder): Promise<TempCarReceipt> {
  const body = await toPayTempCarFee({
    business: TEMP_CAR_BUSINESS,
    tradeType: 'JSAPI',
    communityId: order.communityId,
    paId: order.paId,
    carNum: order.carNum,
    orderId: order.orderId,
    payCharge: order.payCharge,
    receivedAmount: order.payCharge,
  })
  if (!codeIs(body, 100)) throw refusal(body, '缴费失败')
  const d = dataOf(body)
  const payCharge = d.payCharge === undefined ? order.payCharge : toFixed2(count(d.payCharge))
  return {
    orderId: text(d.orderId) || order.orderId,
    carNum: text(d.carNum) || order.carNum,
    areaName: text(d.areaName) || order.areaName,
    payCharge,
    paidCharge:
      d.paidCharge === undefined ? toFixed2(count(order.paidCharge) + count(payCharge)) : toFixed2(count(d.paidCharge)),
    payTime: text(d.payTime),
    leaveTime: text(d.leaveTime),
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
