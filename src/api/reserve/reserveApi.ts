import { urls } from '../../config'
import { requestNoAuth, send, type Reply } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

export interface ReserveCatalog {
  catalogId: string | number
  name: string
}

export interface ReserveGoods {
  goodsId: string
  goodsName: string
  goodsDesc: string
  /** Yuan for one unit during one hour. */
  price: number | string
  imgUrl: string
  paramsId: string
  hoursMaxQuantity: number | string
  content?: string
  [field: string]: unknown
}

export interface OpenTime {
  hours: number | string
  isOpen: string
}

export interface ReserveParams {
  openTimes: OpenTime[]
}

/** A good with the reservation the user made of it. */
export interface ChosenGoods extends ReserveGoods {
  hours: (number | string)[]
  quantity: string
  /** hours × quantity × price, two decimals. */
  money: string
}

export interface ReservedTime {
  timeId: string
  goodsName: string
  /** W booked, C done, CL cancelled. */
  state: string
  amount?: number | string
  /** On a cancelled time: what is returned of the amount paid. */
  refundAmount?: number | string | null
  [field: string]: unknown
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
export const hoursText = (hours: unknown): string =>
  String(hours)
    .split(',')
    .map((h) => `${h}时`)
    .join('、')

/** What a cancelled time says about the money paid for it. */
export function cancelledNote(t: ReservedTime): string {
  const paid = t.refundAmount ?? t.amount
  const n = Number(paid)
  if (paid === undefined || paid === null || paid === '' || !Number.isFinite(n)) return '已支付的金额将原路退回'
  return n > 0 ? `已支付的￥${n.toFixed(2)}将原路退回` : '未产生费用'
}

/** The reply's data on code 0; rejects otherwise, even when data came along. */
function list<T>(url: string, params: WireRecord): Promise<T> {
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url,
      method: 'GET',
      data: params,
      success: (res) => {
        const body = res.data as { data?: T } | undefined
        if (codeIs(body, 0)) resolve(body!.data as T)
        else reject(new Error('未包含数据'))
      },
      fail: reject,
    })
  })
}

export const getCatalogs = (params: WireRecord): Promise<ReserveCatalog[]> => list(urls().listReserveCatalog, params)
export const getCatalogGoodss = (params: WireRecord): Promise<ReserveGoods[]> => list(urls().listReserveGoods, params)
export const getReserveParams = (params: WireRecord): Promise<ReserveParams[]> => list(urls().listReserveParams, params)
export const getReserveGoodsOrderTime = (params: WireRecord): Promise<ReservedTime[]> =>
  list(urls().listReserveGoodsOrderTime, params)

export const saveReserveGoodsOrder = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().saveReserveGoodsOrder, method: 'POST', data: record })

/** Cancels one reserved time; its amount goes back. */
export const deleteReserveGoodsOrderTime = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().deleteReserveGoodsOrderTime, method: 'POST', data: record })
