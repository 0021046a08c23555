import { endpoint } from '../../lib/quilla/call'
import {
  amountText,
  envelope,
  id,
  list,
  maybe,
  num,
  numText,
  priceAsSent,
  requiredNum,
  amountOf,
  v,
  record,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'

/** A fee found by one of its attributes (the repair order it is for). */
export const attrFee = record({ feeId: id(), amount: amountText(), feePrice: amountText() })
export type AttrFee = Output<typeof attrFee>

/** The fields of a fee as its lists give them: the price as sent, amounts owed as text with two decimals. */
const feeFields = {
  feeId: id(),
  feeName: text(),
  /** "1003006" periodic by the month, "2006012" charged once. */
  feeFlag: text(),
  feePrice: priceAsSent(),
  squarePrice: num(),
  additionalAmount: numText(),
  paymentCycle: numText(),
  startTime: time(),
  endTime: time(),
  deadlineTime: time(),
  amountOwed: amountText(),
  state: text(),
  stateName: text(),
  preDegrees: numText(),
  curDegrees: numText(),
  preReadingTime: time(),
  curReadingTime: time(),
  payOnline: text(),
}

export const payerFee = record(feeFields)
export type PayerFee = Output<typeof payerFee>

/** A fee with what is owed on it, and whose it is. */
export const owedFee = record({
  ...feeFields,
  feePrice: v.optional(priceAsSent()),
  payerObjId: text(),
  payerObjName: text(),
  /** What is owed: the sum a payment covers. */
  feeTotalPrice: v.pipe(requiredNum(), v.transform(amountOf)),
  incomeObjId: text(),
  mwPrice: numText(),
})
export type OwedFee = Output<typeof owedFee>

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

export const feeEndpoints = {
  /** Named fields: the fees of one payer object (a room or a car). */
  queryFeeByOwner: endpoint<Page & { payerObjId: string; communityId: string; state?: string }>()({
    name: 'queryFeeByOwner',
    method: 'GET',
    envelope: false,
    reply: record({ fees: list(payerFee), total: num() }),
  }),
  /** The total for some periods of a fee; absent when the backend cannot compute it. */
  computeObjFee: endpoint<Page & { communityId: string; feeId: string; cycle: number }>()({
    name: 'computeObjFee',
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
  }>()({ name: 'computeFeeDiscount', method: 'GET', reply: envelope(list(feeDiscount)) }),
  computePayFeeCoupon: endpoint<{ feeId: string; communityId: string; cycles: number }>()({
    name: 'computePayFeeCoupon',
    method: 'GET',
    reply: envelope(list(giftCoupon)),
  }),
  listOweFees: endpoint<Page & { ownerId: string; communityId: string; payObjId: string }>()({
    name: 'listOweFees',
    method: 'GET',
    reply: envelope(list(owedFee)),
  }),
  /** Named fields: the owner's parking spaces. */
  queryParkingSpacesByOwner: endpoint<Page & { ownerId: string; communityId: string }>()({
    name: 'queryParkingSpacesByOwner',
    method: 'GET',
    envelope: false,
    reply: record({ parkingSpaces: list(parkingSpace), total: num() }),
  }),
  listFeeByAttr: endpoint<{ communityId: string; page: number; row: number; specCd: string; value: string }>()({
    name: 'listFeeByAttr',
    method: 'GET',
    reply: envelope(list(attrFee)),
  }),
}
