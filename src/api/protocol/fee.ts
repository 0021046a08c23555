import { endpoint } from '../../lib/quilla/call'
import type { CashierRecord } from '../fee/cashierRecord'
import { feeFields, owedFeeEndpoints } from './owedFees'
import {
  amountText,
  envelope,
  id,
  list,
  maybe,
  num,
  numText,
  requiredNum,
  v,
  record,
  rows,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'
import type { TempCarPayment } from './tempCar'

export type { TempCarPayment, TempCarStay } from './tempCar'

/** A fee found by one of its attributes (the repair order it is for). */
export const attrFee = record({ feeId: id(), amount: amountText(), feePrice: amountText() })
export type AttrFee = Output<typeof attrFee>

export { owedFee, type OwedFee } from './owedFees'

export const payerFee = record(feeFields)
export type PayerFee = Output<typeof payerFee>

export const parkingSpace = record({ psId: text(), num: text(), carId: text(), carNum: text(), communityId: text() })
export type ParkingSpace = Output<typeof parkingSpace>

export const feeDiscount = record({ discountName: text(), discountPrice: numText() })
export type FeeDiscount = Output<typeof feeDiscount>

export const giftCoupon = record({ couponName: text() })
export type GiftCoupon = Output<typeof giftCoupon>

interface Page {
  page: number
  row: number
}

const feeReads = {
  /** Named fields: the fees of one payer object (a room or a car). */
  queryFeeByOwner: endpoint<Page & { payerObjId: string; communityId: string; state?: string }>()({
    name: 'queryFeeByOwner',
    path: paths.queryFeeByOwner,
    method: 'GET',
    envelope: false,
    reply: record({ fees: list(payerFee), total: num() }),
  }),
  /** The total for some periods of a fee; absent when the backend cannot compute it. */
  computeObjFee: endpoint<Page & { communityId: string; feeId: string; cycle: number }>()({
    name: 'computeObjFee',
    path: paths.computeObjFee,
    method: 'GET',
    reply: envelope(maybe(record({ feeTotalPrice: maybe(amountText()) }))),
  }),
  computeFeeDiscount: endpoint<{
    payerObjType: '3333'
    payerObjId: string
    endTime: string
    feeId: string
    cycles: number
    communityId: string
  }>()({
    name: 'computeFeeDiscount',
    path: paths.computeFeeDiscount,
    method: 'GET',
    reply: envelope(list(feeDiscount)),
  }),
  computePayFeeCoupon: endpoint<{ feeId: string; communityId: string; cycles: number }>()({
    name: 'computePayFeeCoupon',
    path: paths.computePayFeeCoupon,
    method: 'GET',
    reply: envelope(list(giftCoupon)),
  }),
  ...owedFeeEndpoints,
  /** Named fields: the owner's parking spaces. */
  queryParkingSpacesByOwner: endpoint<Page & { ownerId: string; communityId: string }>()({
    name: 'queryParkingSpacesByOwner',
    path: paths.queryParkingSpacesByOwner,
    method: 'GET',
    envelope: false,
    reply: record({ parkingSpaces: list(parkingSpace), total: num() }),
  }),
  listFeeByAttr: endpoint<{ communityId: string; page: number; row: number; specCd: string; value: string }>()({
    name: 'listFeeByAttr',
    path: paths.listFeeByAttr,
    method: 'GET',
    reply: envelope(list(attrFee)),
  }),
}

/** A code of a reply read as text: "100" paid, "0" an order made or a request taken, else a refusal. */
const code = () => v.pipe(v.union([v.string(), v.number()]), v.transform(String))

/** One payment of the history (缴费记录): what was paid, for whom, when and how. */
export const feePayment = record({
  detailId: id(),
  feeId: text(),
  feeName: text(),
  payerObjName: text(),
  startTime: time(),
  endTime: time(),
  createTime: time(),
  /** What left the payer's hand: the history cannot show a payment without it. */
  receivedAmount: requiredNum(),
  receivableAmount: num(),
  accountAmount: num(),
  couponAmount: num(),
  payWay: text(),
  orderId: text(),
})
export type FeePayment = Output<typeof feePayment>

/**
 * What a paid cashier reply says of the payment, each field only where the backend gives it: a
 * fee's name, payer, period and parts, or a temporary car's stay and time to leave by.
 */
export const cashierPaid = record({
  orderId: text(),
  feeName: text(),
  payerObjName: text(),
  startTime: time(),
  endTime: time(),
  receivedAmount: maybe(num()),
  accountAmount: num(),
  couponAmount: num(),
  payWay: text(),
  payTime: time(),
  carNum: text(),
  areaName: text(),
  payCharge: maybe(num()),
  paidCharge: maybe(num()),
  leaveTime: time(),
})
export type CashierPaid = Output<typeof cashierPaid>

/** A cashier's reply: its code says paid ("100"), pending ("0") or refused (any other, with `msg`). */
const cashierReply = record({ code: code(), msg: text(), data: maybe(cashierPaid) })
export type CashierReply = Output<typeof cashierReply>

const wechatFields = {
  orderId: text(),
  appid: text(),
  appId: text(),
  partnerid: text(),
  partnerId: text(),
  mchId: text(),
  prepayid: text(),
  prepayId: text(),
  package: text(),
  noncestr: text(),
  nonceStr: text(),
  timestamp: text(),
  timeStamp: text(),
  sign: text(),
  paySign: text(),
}
/** A pre-order's reply: on "0" the provider's order, in `data` or beside it; "100" paid already. */
const preOrderReply = record({ code: code(), msg: text(), ...wechatFields, data: maybe(record(wechatFields)) })
export type PreOrderReply = Output<typeof preOrderReply>

const textOrNumber = () => v.nullish(v.union([v.string(), v.number()]))

/**
 * A property coupon of the user (fee coupons, charging coupons), kept as the backend sent it: the
 * chosen records go back whole with the payment, so only the fields the screens read are checked.
 */
export const propertyCoupon = v.looseObject({
  couponId: v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]),
  couponName: v.nullish(v.string()),
  /** What it takes off a payment; the list shows it as sent. */
  actualPrice: textOrNumber(),
  value: textOrNumber(),
  endTime: v.nullish(v.string()),
})
export type PropertyCoupon = Output<typeof propertyCoupon>
/** A parking coupon of the user; `typeCd` says what `value` is (minutes, yuan, a discount, all free). */
export const parkingCoupon = record({ pccId: id(), offerId: text(), couponName: text(), typeCd: text(), value: text() })
export type ParkingCoupon = Output<typeof parkingCoupon>

/** A shop coupon of the user, as 我的优惠券 lists it. */
export type { ShopCoupon } from './housekeeping'

/** An owner's prepaid account (cash or points). */
export const ownerAccount = record({
  /** An account without its id can be shown and summed, not ticked. */
  acctId: text(),
  acctType: text(),
  acctName: text(),
  amount: requiredNum(),
  maximumNumber: maybe(num()),
  deductionProportion: maybe(num()),
})
export type OwnerAccountRecord = Output<typeof ownerAccount>

/** One movement of an account. */
export const accountDetail = record({
  detailId: id(),
  acctName: text(),
  amount: requiredNum(),
  detailType: text(),
  orderId: text(),
  remark: text(),
  createTime: time(),
})
export type AccountDetail = Output<typeof accountDetail>

/** A record sent to a cashier: one of the paying screens' records, or a temporary car's fee. */
export type PaymentRecord = CashierRecord | TempCarPayment

/** The cashier screen's record: the stored one, under the business its query names. */
type Submitted<T> = T extends unknown
  ? Omit<T, 'business'> & { business: string; cashierUserId: string; openId?: string }
  : never
export type CashierSubmission = Submitted<CashierRecord>

/** A fee's payment ordered from a provider (WeChat Pay in the app). */
export interface FeePreOrder {
  cycles: number
  communityId: string
  feeId: string
  feeName: string
  receivedAmount: string
  tradeType: 'APP'
  appId: string
  endTime: string
  couponList: []
}

export const payEndpoints = {
  /** The payment history of the owner, or of one fee. */
  queryFeeDetail: endpoint<Page & { communityId: string; feeId: string }>()({
    name: 'queryFeeDetail',
    path: paths.queryFeeDetail,
    method: 'GET',
    reply: envelope(list(feePayment)),
  }),
  /** The cashier of fees and of temporary cars; open, as a car's driver may pay without an account. */
  cashier: endpoint<PaymentRecord>()({
    name: 'cashier',
    path: paths.cashier,
    method: 'post',
    access: 'open',
    envelope: false,
    reply: cashierReply,
  }),
  /** The cashier screen's payment of a stored record (every business, reservations too). */
  saveReserveGoodsOrder: endpoint<CashierSubmission>()({
    name: 'saveReserveGoodsOrder',
    path: paths.saveReserveGoodsOrder,
    method: 'POST',
    envelope: false,
    reply: cashierReply,
  }),
  unifiedPayment: endpoint<PaymentRecord>()({
    name: 'unifiedPayment',
    path: paths.unifiedPayment,
    method: 'post',
    envelope: false,
    reply: cashierReply,
  }),
  /** A provider's order for a fee: paid once the provider's sheet confirms it. */
  preOrder: endpoint<FeePreOrder>()({
    name: 'preOrder',
    path: paths.preOrder,
    method: 'post',
    envelope: false,
    reply: preOrderReply,
  }),
  /** A QR payment of the property; its `msg` is what the QR cashier shows. */
  getNativeQrcodePayment: endpoint<Record<string, string>>()({
    name: 'getNativeQrcodePayment',
    path: paths.getNativeQrcodePayment,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ code: code(), msg: text() }),
  }),
}

export const couponEndpoints = {
  /** The user's property coupons of one kind (`toType` 1011 fee coupons, 3003 charging coupons). */
  queryCouponUser: endpoint<Page & { tel: string; communityId: string; state: string; isStart: 'Y'; toType: string }>()(
    {
      name: 'queryCouponUser',
      path: paths.queryCouponUser,
      method: 'GET',
      access: 'open',
      reply: envelope(list(propertyCoupon)),
    },
  ),
  listParkingCouponCar: endpoint<Page & { communityId: string; state: string }>()({
    name: 'listParkingCouponCar',
    path: paths.listParkingCouponCar,
    method: 'GET',
    access: 'open',
    reply: envelope(list(parkingCoupon)),
  }),
  /** Hands a parking coupon to a car. */
  couponPropertyUserGiftCar: endpoint<{ couponId: string; carNum: string; communityId: string }>()({
    name: 'couponPropertyUserGiftCar',
    path: paths.couponPropertyUserGiftCar,
    method: 'POST',
    access: 'open',
    reply: envelope(maybe(record({ carNum: text() }))),
  }),
  /** Receives a parking coupon of an offer. */
  saveParkingCouponCar: endpoint<{ pcId: string; communityId: string }>()({
    name: 'saveParkingCouponCar',
    path: paths.saveParkingCouponCar,
    method: 'POST',
    access: 'open',
    reply: envelope(maybe(parkingCoupon)),
  }),
  /** The code a shop scans to take a coupon: the code's text in `data`. */
  generatorCouponQrcode: endpoint<{ couponId: string }>()({
    name: 'generatorCouponQrcode',
    path: paths.generatorCouponQrcode,
    method: 'POST',
    reply: record({ code: code(), msg: text(), data: text(), couponName: text(), validMinutes: num() }),
  }),
}

export const accountEndpoints = {
  queryOwnerAccount: endpoint<
    Page & { communityId: string; acctTypes?: string; acctType?: string; idCard?: string; link?: string }
  >()({
    name: 'queryOwnerAccount',
    path: paths.queryOwnerAccount,
    method: 'GET',
    // Each account stands alone: one the app cannot read hides none of the others.
    reply: envelope(rows(ownerAccount)),
  }),
  queryOwnerAccountDetail: endpoint<Page & { acctId: string; communityId: string }>()({
    name: 'queryOwnerAccountDetail',
    path: paths.queryOwnerAccountDetail,
    method: 'GET',
    reply: envelope(list(accountDetail)),
  }),
}

export const feeEndpoints = { ...feeReads, ...payEndpoints, ...couponEndpoints, ...accountEndpoints }
