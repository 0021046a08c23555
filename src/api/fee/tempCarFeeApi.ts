import { getTempCarFeeOrder, toPayTempCarFee } from './feeApi'
import { codeIs, ServiceError } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

/*
 * A temporary car's parking fee, paid at the car park's exit with or without an account.
 * The backend's fields are named here only, so that another backend is matched in this one place.
 *
 *   getTempCarFeeOrder  GET  {paId, communityId, carNum}
 *     -> {code: 0, data: {orderId, carNum, paId, areaNum, areaName, communityId, communityName, inTime,
 *                         stopTimeTotal (minutes), freeMin, payCharge, state ("W" to pay, "C" paid), payTime, leaveTime}}
 *   toPayTempCarFee     POST {business: "tempCarFee", tradeType, communityId, paId, carNum, orderId, payCharge}
 *     -> {code: 100, data: {orderId, carNum, areaName, payCharge, payTime, leaveTime}}
 *   any other code: msg says why.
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
  /** Yuan, two decimals. */
  payCharge: string
  paid: boolean
  payTime: string
  leaveTime: string
}

export interface TempCarReceipt {
  orderId: string
  carNum: string
  areaName: string
  payCharge: string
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

export function toTempCarFeeOrder(d: WireRecord): TempCarFeeOrder {
  return {
    orderId: text(d.orderId),
    carNum: text(d.carNum),
    paId: text(d.paId),
    areaNum: text(d.areaNum),
    areaName: text(d.areaName) || text(d.areaNum),
    communityId: text(d.communityId),
    communityName: text(d.communityName),
    inTime: text(d.inTime),
    stopTimeTotal: count(d.stopTimeTotal),
    freeMin: count(d.freeMin),
    payCharge: count(d.payCharge).toFixed(2),
    paid: text(d.state) === 'C',
    payTime: text(d.payTime),
    leaveTime: text(d.leaveTime),
  }
}

/** The car's stay and fee now; rejects with the text to show. */
export async function queryTempCarFee(q: TempCarQuery): Promise<TempCarFeeOrder> {
  const body = await getTempCarFeeOrder({ paId: q.paId, communityId: q.communityId, carNum: normalisePlate(q.carNum) })
  if (!codeIs(body, 0)) throw refusal(body, '查询停车费失败')
  return toTempCarFeeOrder(dataOf(body))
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
  return {
    orderId: text(d.orderId) || order.orderId,
    carNum: text(d.carNum) || order.carNum,
    areaName: text(d.areaName) || order.areaName,
    payCharge: d.payCharge === undefined ? order.payCharge : count(d.payCharge).toFixed(2),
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
