import { endpoint } from '../../lib/quilla/call'
import {
  ack,
  amountText,
  envelope,
  id,
  list,
  maybe,
  num,
  numText,
  record,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'

/** A housekeeping order as its list, its detail, its bill and its refund show it. */
export const orderRecord = record({
  housekeepingOrderId: text(),
  orderSn: id(),
  state: text(),
  stateName: text(),
  housekeepingShopId: text(),
  housekeepingShopName: text(),
  housekeepingShopLink: text(),
  housekeepingProductId: text(),
  productName: text(),
  productLogo: text(),
  productNum: numText(),
  typeCd: text(),
  marketPrice: amountText(),
  realityPrice: amountText(),
  extraPrice: amountText(),
  discountPrice: amountText(),
  couponPrice: amountText(),
  couponId: text(),
  ownerTel: text(),
  ownerAddress: text(),
  housekeepingReservationTime: time(),
  createTime: time(),
  /** Seconds; with `nowTime` they give the time left to pay. */
  expirationTime: num(),
  nowTime: num(),
  refundDate: time(),
  /** Said only where the backend gives them: when and how the order was paid. */
  payTime: time(),
  payWay: text(),
  housekeepingProductCommentId: text(),
  /** On a refunded order that used a shop coupon: "Y" it came back, "N" it had expired. */
  couponReturned: text(),
})
export type HousekeepingOrder = Output<typeof orderRecord>

export interface OrderListQuery {
  ownerId: string
  page: number
  row: number
  state?: string
  stateStr?: string
  searchText?: string
}

export interface OrderPayment {
  typeCd: string
  bizOrderNo: string
  channel: string
  title: string
  method: string
  amountStr: string
  clientIp: string
  nonceStr: string
  reqTime: string
}

export const housekeepingEndpoints = {
  queryHousekeepingOrderList: endpoint<OrderListQuery>()({
    name: 'queryHousekeepingOrderList',
    method: 'GET',
    reply: envelope(list(orderRecord)),
  }),
  queryHousekeepingOrder: endpoint<{ orderSn: string } | { housekeepingOrderId: string }>()({
    name: 'queryHousekeepingOrder',
    method: 'GET',
    reply: envelope(orderRecord),
  }),
  /** Cancels an order (state "2000"), naming the coupon to give back. */
  updateHousekeepingOrder: endpoint<{ orderSn: string; state: '2000'; couponId?: string }>()({
    name: 'updateHousekeepingOrder',
    method: 'POST',
    reply: ack(),
  }),
  deleteHousekeepingOrder: endpoint<{ orderSn: string }>()({
    name: 'deleteHousekeepingOrder',
    method: 'POST',
    reply: ack(),
  }),
  refundHousekeepingOrder: endpoint<{ bizRefundNo: string; bizOrderNo: string; amount: string }>()({
    name: 'refundHousekeepingOrder',
    method: 'POST',
    reply: ack(),
  }),
  /** The provider's order to hand to the payment sheet. */
  payHousekeepingOrder: endpoint<OrderPayment>()({
    name: 'payHousekeepingOrder',
    method: 'POST',
    reply: envelope(maybe(record({ payBody: text() }))),
  }),
}
