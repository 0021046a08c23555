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
  rows,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'
import {
  countOrNone,
  priced,
  productFields,
  queryHousekeepingProduct,
  queryHousekeepingProductComment,
} from './housekeepingProduct'

export {
  commentRecord,
  productRecord,
  queryHousekeepingProduct,
  queryHousekeepingProductComment,
  type CommentWire,
  type HousekeepingProduct,
} from './housekeepingProduct'

/** A service type of the shops (保洁, 维修, …), or a sub-type of one. */
export const servRecord = record({ servId: id(), servName: text(), servIcon: text() })
export type HousekeepingServ = Output<typeof servRecord>

/** A shop as its row and its own page show it. */
export const shopRecord = record({
  housekeepingShopId: id(),
  housekeepingShopName: text(),
  housekeepingShopLogo: text(),
  /** The shop's average rating, as the backend wrote it ("4.5"); "" when none. */
  starAvg: numText(),
  couponsCount: num(),
  servName: text(),
  hktName: text(),
  housekeepingShopShowFront: text(),
  housekeepingShopShowBack: text(),
  businessStartTime: text(),
  businessEndTime: text(),
  housekeepingShopLink: text(),
  servId: text(),
})
export type ShopRowRecord = Output<typeof shopRecord>

/** A product as the shop's list shows it. */
export const productEntry = priced(record(productFields))
export type ProductRowRecord = Output<typeof productEntry>

/** A coupon offer of a shop, bought with points. */
export const couponOfferRecord = record({
  integralSettingConfigId: id(),
  useModeDesc: text(),
  subAmount: amountText(),
  limitAmount: amountText(),
  endDate: time(),
  payIntegral: num(),
})
export type CouponOfferRecord = Output<typeof couponOfferRecord>

/** A shop coupon the user holds. */
export const shopCouponRecord = record({
  couponOwnerId: id(),
  couponId: text(),
  housekeepingShopId: text(),
  housekeepingShopName: text(),
  integralSettingConfigId: text(),
  actualPrice: amountText(),
  limitAmount: amountText(),
  endDate: time(),
  /** 1001 unused, 2002 used. */
  state: text(),
  /** "1" past its end date. */
  statusCd: text(),
})
export type ShopCoupon = Output<typeof shopCouponRecord>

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

interface Page {
  page: number
  row: number
}

/** The order as it is placed: every amount is the order's total as two-decimal text. */
export interface NewOrder {
  housekeepingProductId: string
  housekeepingShopId: string
  productName: string
  productLogo: string
  ownerId: string
  ownerName: string
  ownerTel: string
  ownerAddress: string
  marketPrice: string
  realityPrice: string
  shopAddressId: string
  housekeepingShopName: string
  housekeepingShopLink: string
  typeCd: string
  housekeepingReservationTime: string
  /** The night surcharge of one unit. */
  extraPrice: string | number
  discountPrice: string
  productNum: number
  /** The chosen coupon (its couponOwnerId); left out when none. */
  couponId?: string
}

export interface NewComment {
  housekeepingShopId: string
  housekeepingProductId: string
  housekeepingOrderId: string
  orderSn: string
  memberId: string
  star: number | ''
  content: string
  /** The pictures as "data:image/jpeg;base64,…" texts joined by "|", or "". */
  pics1: string
}

export interface CouponPurchase {
  housekeepingShopId: string
  integralSettingConfigId: string
  useModeDesc: string
  subAmount: string
  endDate: string
  memberId: string
  payIntegral: string
}

export const queryHousekeepingServ = endpoint<{ state: '2002'; parentId?: string }>()({
  name: 'queryHousekeepingServ',
  path: paths.queryHousekeepingServ,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(servRecord)),
})

export const queryHousekeepingShop = endpoint<Page & { servId?: string; housekeepingShopId?: string }>()({
  name: 'queryHousekeepingShop',
  path: paths.queryHousekeepingShop,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(shopRecord)),
})

export const queryHousekeepingShopByName = endpoint<Page & { housekeepingShopName: string }>()({
  name: 'queryHousekeepingShopByName',
  path: paths.queryHousekeepingShopByName,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(shopRecord)),
})

export const queryHousekeepingProductList = endpoint<Page & { housekeepingShopId: string; servId: string }>()({
  name: 'queryHousekeepingProductList',
  path: paths.queryHousekeepingProductList,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(productEntry)),
})

export const queryHousekeepingProductByName = endpoint<Page & { housekeepingShopId: string; productName: string }>()({
  name: 'queryHousekeepingProductByName',
  path: paths.queryHousekeepingProductByName,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(productEntry)),
})

export const saveHousekeepingProductComment = endpoint<NewComment>()({
  name: 'saveHousekeepingProductComment',
  path: paths.saveHousekeepingProductComment,
  method: 'POST',
  reply: ack(),
})

export const deleteHousekeepingProductComment = endpoint<{ housekeepingProductCommentId: string }>()({
  name: 'deleteHousekeepingProductComment',
  path: paths.deleteHousekeepingProductComment,
  method: 'POST',
  reply: ack(),
})

export const queryIntegralSettingConfigList = endpoint<Page & { statusCd: '0'; housekeepingShopId: string }>()({
  name: 'queryIntegralSettingConfigList',
  path: paths.queryIntegralSettingConfigList,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(couponOfferRecord)),
})

/** The user's shop coupons (the session's, when there is one); signed out the list is empty. */
export const queryShopCouponUserList = endpoint<
  Page & { memberId: string; housekeepingShopId?: string; state?: string; statusCd?: string }
>()({
  name: 'queryShopCouponUserList',
  path: paths.queryShopCouponUserList,
  method: 'GET',
  access: 'open',
  reply: envelope(rows(shopCouponRecord)),
})

/** Buys a coupon offer with points; the reply may tell the points left. */
export const saveShopCouponUser = endpoint<CouponPurchase>()({
  name: 'saveShopCouponUser',
  path: paths.saveShopCouponUser,
  method: 'POST',
  reply: envelope(maybe(record({ couponOwnerId: text(), ownerIntegral: countOrNone() }))),
})

export const saveHousekeepingOrder = endpoint<NewOrder>()({
  name: 'saveHousekeepingOrder',
  path: paths.saveHousekeepingOrder,
  method: 'POST',
  reply: envelope(record({ orderSn: id() })),
})

export const queryHousekeepingOrderList = endpoint<OrderListQuery>()({
  name: 'queryHousekeepingOrderList',
  path: paths.queryHousekeepingOrderList,
  method: 'GET',
  reply: envelope(list(orderRecord)),
})

export const queryHousekeepingOrder = endpoint<{ orderSn: string } | { housekeepingOrderId: string }>()({
  name: 'queryHousekeepingOrder',
  path: paths.queryHousekeepingOrder,
  method: 'GET',
  reply: envelope(orderRecord),
})

/** Cancels an order (state "2000"), naming the coupon to give back. */
export const updateHousekeepingOrder = endpoint<{ orderSn: string; state: '2000'; couponId?: string }>()({
  name: 'updateHousekeepingOrder',
  path: paths.updateHousekeepingOrder,
  method: 'POST',
  reply: ack(),
})

export const deleteHousekeepingOrder = endpoint<{ orderSn: string }>()({
  name: 'deleteHousekeepingOrder',
  path: paths.deleteHousekeepingOrder,
  method: 'POST',
  reply: ack(),
})

export const refundHousekeepingOrder = endpoint<{ bizRefundNo: string; bizOrderNo: string; amount: string }>()({
  name: 'refundHousekeepingOrder',
  path: paths.refundHousekeepingOrder,
  method: 'POST',
  reply: ack(),
})

/** The provider's order to hand to the payment sheet. */
export const payHousekeepingOrder = endpoint<OrderPayment>()({
  name: 'payHousekeepingOrder',
  path: paths.payHousekeepingOrder,
  method: 'POST',
  reply: envelope(maybe(record({ payBody: text() }))),
})

/** The catalog's view of them (the contract test calls each); the screens import each by its name. */
export const housekeepingEndpoints = {
  queryHousekeepingServ,
  queryHousekeepingShop,
  queryHousekeepingShopByName,
  queryHousekeepingProductList,
  queryHousekeepingProductByName,
  queryHousekeepingProduct,
  queryHousekeepingProductComment,
  saveHousekeepingProductComment,
  deleteHousekeepingProductComment,
  queryIntegralSettingConfigList,
  queryShopCouponUserList,
  saveShopCouponUser,
  saveHousekeepingOrder,
  queryHousekeepingOrderList,
  queryHousekeepingOrder,
  updateHousekeepingOrder,
  deleteHousekeepingOrder,
  refundHousekeepingOrder,
  payHousekeepingOrder,
}
