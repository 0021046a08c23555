import { endpoint } from '../../lib/quilla/call'
import {
  ack,
  amountText,
  envelope,
  id,
  num,
  priceAsSent,
  record,
  requiredNum,
  rows,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const reserveCatalogRecord = record({ catalogId: id(), name: text() })
export type ReserveCatalog = Output<typeof reserveCatalogRecord>

/** A good of dining or a service, reserved by the hour. */
export const reserveGoodsRecord = record({
  goodsId: id(),
  catalogId: text(),
  type: text(),
  goodsName: text(),
  goodsDesc: text(),
  /** Yuan for one unit during one hour. */
  price: priceAsSent(),
  imgUrl: text(),
  paramsId: text(),
  hoursMaxQuantity: num(),
  /** The rich-text description. */
  content: text(),
  communityId: text(),
})
export type ReserveGoods = Output<typeof reserveGoodsRecord>

export const openTimeRecord = record({ hours: requiredNum(), isOpen: text() })
export type OpenTime = Output<typeof openTimeRecord>

export const reserveParamsRecord = record({ openTimes: rows(openTimeRecord) })
export type ReserveParams = Output<typeof reserveParamsRecord>

/** One reserved time of an order, with its refund once cancelled. */
export const reservedTimeRecord = record({
  timeId: id(),
  goodsId: text(),
  goodsName: text(),
  /** W booked, C done, CL cancelled. */
  state: text(),
  appointmentTime: time(),
  /** The hours as "9,10". */
  hours: text(),
  quantity: num(),
  amount: amountText(),
  stateTime: time(),
  orderId: text(),
  type: text(),
  personName: text(),
  personTel: text(),
  /** On a cancelled time: what is returned of the amount paid ("" when the backend does not say). */
  refundAmount: amountText(),
  refundTime: time(),
})
export type ReservedTime = Output<typeof reservedTimeRecord>

interface Page {
  page: number
  row: number
}

export const reserveEndpoints = {
  listReserveCatalog: endpoint<Page & { type: '1001' | '2002'; communityId: string }>()({
    name: 'listReserveCatalog',
    path: paths.listReserveCatalog,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(reserveCatalogRecord)),
  }),
  /** The goods of a catalog, or the one good named. */
  listReserveGoods: endpoint<
    Page & { communityId: string; type?: '1001' | '2002'; catalogId?: string; goodsId?: string }
  >()({
    name: 'listReserveGoods',
    path: paths.listReserveGoods,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(reserveGoodsRecord)),
  }),
  listReserveParams: endpoint<Page & { communityId: string; paramsId: string }>()({
    name: 'listReserveParams',
    path: paths.listReserveParams,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(reserveParamsRecord)),
  }),
  /** The user's reserved times in one state ("" all); the user is known from the token. */
  listReserveGoodsOrderTime: endpoint<Page & { state: string }>()({
    name: 'listReserveGoodsOrderTime',
    path: paths.listReserveGoodsOrderTime,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(reservedTimeRecord)),
  }),
  /** Cancels one reserved time; a refusal comes with code 404 and its reason. */
  deleteReserveGoodsOrderTime: endpoint<{ timeId: string }>()({
    name: 'deleteReserveGoodsOrderTime',
    path: paths.deleteReserveGoodsOrderTime,
    method: 'POST',
    reply: ack(),
  }),
}
