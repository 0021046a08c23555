import { endpoint } from '../../lib/quilla/call'
import {
  ack,
  amountOf,
  amountText,
  envelope,
  id,
  list,
  maybe,
  num,
  numText,
  priceAsSent,
  record,
  rows,
  text,
  time,
  v,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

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

/** isDis of a product sold at its discount price. */
const DISCOUNTED = '1'

/** The prices of a product: a discounted product must say its discount price. */
const priced = <T extends { isDis: string; discountPrice: number | string | undefined }>(
  s: v.GenericSchema<unknown, T>,
) =>
  v.pipe(
    s,
    v.check((p) => p.isDis !== DISCOUNTED || p.discountPrice !== undefined, 'discountPrice'),
  )

/** A price a screen shows and computes with: two decimals however it is sent ("120.00", 120); required. */
const price = () =>
  v.pipe(
    priceAsSent(),
    v.transform((x) => amountOf(Number(x))),
  )

const productFields = {
  housekeepingProductId: id(),
  housekeepingShopId: text(),
  productLogo: text(),
  productName: text(),
  productDesc: text(),
  isDis: text(),
  productPrice: price(),
  discountPrice: maybe(price()),
  discount: text(),
}

/** A product as the shop's list shows it. */
export const productEntry = priced(record(productFields))
export type ProductRowRecord = Output<typeof productEntry>

/** A count that may be left out: absent, blank or not a number reads as undefined. */
const countOrNone = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((x): number | undefined => {
      const n = typeof x === 'number' || (typeof x === 'string' && x.trim() !== '') ? Number(x) : NaN
      return Number.isFinite(n) ? n : undefined
    }),
  )

/** A product with what its detail screen shows and its booking settings. */
export const productRecord = priced(
  record({
    ...productFields,
    typeCd: text(),
    orderNum: num(),
    productImg1: text(),
    productImg2: text(),
    productImg3: text(),
    productImg4: text(),
    productImg5: text(),
    listProductServInfoDto: rows(record({ servInfoName: text(), servInfoDesc: text() })),
    listProductNoteInfoDto: rows(record({ noteInfoName: text(), noteInfoDesc: text() })),
    textAndImageDetails: text(),
    listPurchaseNoteDto: rows(record({ purchaseNoteName: text(), purchaseNoteDesc: text() })),
    /** "0": a service time is booked first. */
    reservationOff: text(),
    reservationStartTime: text(),
    reservationEndTime: text(),
    reservationNightOff: text(),
    reservationNightTime: text(),
    reservationNightPrice: amountText(),
    /** Units left to order; absent when the backend does not tell. */
    stock: countOrNone(),
  }),
)
export type HousekeepingProduct = Output<typeof productRecord>

/** A review of a product. */
export const commentRecord = record({
  housekeepingProductCommentId: text(),
  ownerHeadImg: text(),
  ownerName: text(),
  createTime: time(),
  star: num(),
  content: text(),
  /** The pictures' paths joined by "|". */
  pics1: text(),
})
export type CommentWire = Output<typeof commentRecord>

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

export const housekeepingEndpoints = {
  queryHousekeepingServ: endpoint<{ state: '2002'; parentId?: string }>()({
    name: 'queryHousekeepingServ',
    path: paths.queryHousekeepingServ,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(servRecord)),
  }),
  queryHousekeepingShop: endpoint<Page & { servId?: string; housekeepingShopId?: string }>()({
    name: 'queryHousekeepingShop',
    path: paths.queryHousekeepingShop,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(shopRecord)),
  }),
  queryHousekeepingShopByName: endpoint<Page & { housekeepingShopName: string }>()({
    name: 'queryHousekeepingShopByName',
    path: paths.queryHousekeepingShopByName,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(shopRecord)),
  }),
  queryHousekeepingProductList: endpoint<Page & { housekeepingShopId: string; servId: string }>()({
    name: 'queryHousekeepingProductList',
    path: paths.queryHousekeepingProductList,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(productEntry)),
  }),
  queryHousekeepingProductByName: endpoint<Page & { housekeepingShopId: string; productName: string }>()({
    name: 'queryHousekeepingProductByName',
    path: paths.queryHousekeepingProductByName,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(productEntry)),
  }),
  queryHousekeepingProduct: endpoint<Page & { housekeepingProductId: string }>()({
    name: 'queryHousekeepingProduct',
    path: paths.queryHousekeepingProduct,
    method: 'GET',
    access: 'open',
    reply: envelope(productRecord),
  }),
  /** A product's reviews, or one review by its id; a guest may read them. */
  queryHousekeepingProductComment: endpoint<
    (Page & { housekeepingProductId: string }) | { housekeepingProductCommentId: string }
  >()({
    name: 'queryHousekeepingProductComment',
    path: paths.queryHousekeepingProductComment,
    method: 'GET',
    access: 'guest',
    reply: envelope(rows(commentRecord)),
  }),
  saveHousekeepingProductComment: endpoint<NewComment>()({
    name: 'saveHousekeepingProductComment',
    path: paths.saveHousekeepingProductComment,
    method: 'POST',
    reply: ack(),
  }),
  deleteHousekeepingProductComment: endpoint<{ housekeepingProductCommentId: string }>()({
    name: 'deleteHousekeepingProductComment',
    path: paths.deleteHousekeepingProductComment,
    method: 'POST',
    reply: ack(),
  }),
  queryIntegralSettingConfigList: endpoint<Page & { statusCd: '0'; housekeepingShopId: string }>()({
    name: 'queryIntegralSettingConfigList',
    path: paths.queryIntegralSettingConfigList,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(couponOfferRecord)),
  }),
  /** The user's shop coupons (the session's, when there is one); signed out the list is empty. */
  queryShopCouponUserList: endpoint<
    Page & { memberId: string; housekeepingShopId?: string; state?: string; statusCd?: string }
  >()({
    name: 'queryShopCouponUserList',
    path: paths.queryShopCouponUserList,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(shopCouponRecord)),
  }),
  /** Buys a coupon offer with points; the reply may tell the points left. */
  saveShopCouponUser: endpoint<CouponPurchase>()({
    name: 'saveShopCouponUser',
    path: paths.saveShopCouponUser,
    method: 'POST',
    reply: envelope(maybe(record({ couponOwnerId: text(), ownerIntegral: countOrNone() }))),
  }),
  saveHousekeepingOrder: endpoint<NewOrder>()({
    name: 'saveHousekeepingOrder',
    path: paths.saveHousekeepingOrder,
    method: 'POST',
    reply: envelope(record({ orderSn: id() })),
  }),
  queryHousekeepingOrderList: endpoint<OrderListQuery>()({
    name: 'queryHousekeepingOrderList',
    path: paths.queryHousekeepingOrderList,
    method: 'GET',
    reply: envelope(list(orderRecord)),
  }),
  queryHousekeepingOrder: endpoint<{ orderSn: string } | { housekeepingOrderId: string }>()({
    name: 'queryHousekeepingOrder',
    path: paths.queryHousekeepingOrder,
    method: 'GET',
    reply: envelope(orderRecord),
  }),
  /** Cancels an order (state "2000"), naming the coupon to give back. */
  updateHousekeepingOrder: endpoint<{ orderSn: string; state: '2000'; couponId?: string }>()({
    name: 'updateHousekeepingOrder',
    path: paths.updateHousekeepingOrder,
    method: 'POST',
    reply: ack(),
  }),
  deleteHousekeepingOrder: endpoint<{ orderSn: string }>()({
    name: 'deleteHousekeepingOrder',
    path: paths.deleteHousekeepingOrder,
    method: 'POST',
    reply: ack(),
  }),
  refundHousekeepingOrder: endpoint<{ bizRefundNo: string; bizOrderNo: string; amount: string }>()({
    name: 'refundHousekeepingOrder',
    path: paths.refundHousekeepingOrder,
    method: 'POST',
    reply: ack(),
  }),
  /** The provider's order to hand to the payment sheet. */
  payHousekeepingOrder: endpoint<OrderPayment>()({
    name: 'payHousekeepingOrder',
    path: paths.payHousekeepingOrder,
    method: 'POST',
    reply: envelope(maybe(record({ payBody: text() }))),
  }),
}
