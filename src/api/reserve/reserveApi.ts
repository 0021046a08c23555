import { call, type RequestOf } from '../../lib/quilla/call'
import {
  reserveEndpoints as ep,
  type ReserveCatalog,
  type ReservedTime,
  type ReserveGoods,
  type ReserveParams,
} from '../protocol/reserve'

export type { OpenTime, ReserveCatalog, ReservedTime, ReserveGoods, ReserveParams } from '../protocol/reserve'

/** A good with the reservation the user made of it. */
export interface ChosenGoods extends ReserveGoods {
  hours: number[]
  quantity: string
  /** hours × quantity × price, two decimals. */
  money: string
}

/** States of a reserved time: booked, done (verified), cancelled. */
export const TIME_BOOKED = 'W'
export const TIME_DONE = 'C'
export const TIME_CANCELLED = 'CL'

const TIME_STATE_NAMES: Record<string, string> = {
  [TIME_BOOKED]: '已预约',
  [TIME_DONE]: '已完成',
  [TIME_CANCELLED]: '已取消',
}

/** The state's name; an unknown state shows its code. */
export const timeStateName = (state: string): string => TIME_STATE_NAMES[state] ?? state

/** "9时、10时" for the hours "9,10". */
export const hoursText = (hours: string | number): string =>
  String(hours)
    .split(',')
    .map((h) => `${h}时`)
    .join('、')

/** What a cancelled time says about the money paid for it. */
export function cancelledNote(t: Pick<ReservedTime, 'refundAmount' | 'amount'>): string {
  const paid = t.refundAmount || t.amount
  const n = Number(paid)
  if (paid === '' || !Number.isFinite(n)) return '已支付的金额将原路退回'
  return n > 0 ? `已支付的￥${n.toFixed(2)}将原路退回` : '未产生费用'
}

export async function getCatalogs(q: RequestOf<typeof ep.listReserveCatalog>): Promise<ReserveCatalog[]> {
  return (await call(ep.listReserveCatalog, q)).data
}

export async function getCatalogGoodss(q: RequestOf<typeof ep.listReserveGoods>): Promise<ReserveGoods[]> {
  return (await call(ep.listReserveGoods, q)).data
}

export async function getReserveParams(q: RequestOf<typeof ep.listReserveParams>): Promise<ReserveParams[]> {
  return (await call(ep.listReserveParams, q)).data
}

export async function getReserveGoodsOrderTime(
  q: RequestOf<typeof ep.listReserveGoodsOrderTime>,
): Promise<ReservedTime[]> {
  return (await call(ep.listReserveGoodsOrderTime, q)).data
}

/** Cancels one reserved time; its amount goes back. Resolves with the backend's words. */
export async function deleteReserveGoodsOrderTime(timeId: string): Promise<string> {
  return (await call(ep.deleteReserveGoodsOrderTime, { timeId })).msg
}
