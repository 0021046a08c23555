import { pageUrlWithQuery } from '../../lib/url'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { storeKeys } from '../../config'
import { ServiceError, orSay } from '../../lib/quilla/call'
import { formatDate } from '../../lib/dates'
import type { CashierRecord, RoomFeeRecord } from './cashierRecord'
import { call as typedCall, Refusal, StatusError, type RequestOf } from '../../lib/quilla/call'
import { envelopeHead, v } from '../../lib/quilla/wire'
import {
  feeEndpoints,
  type AttrFee,
  type CashierPaid,
  type CashierReply,
  type FeeDiscount,
  type FeePayment,
  type GiftCoupon,
  type ParkingCoupon,
  type ParkingSpace,
  type PayerFee,
  type PaymentRecord,
  type PreOrderReply,
  type PropertyCoupon,
} from '../protocol/fee'

export type { CashierRecord, RoomFeeRecord } from './cashierRecord'
export { getRoomOweFees } from './owedFees'
export type {
  AttrFee,
  CashierPaid,
  FeeDiscount,
  FeePayment,
  GiftCoupon,
  OwedFee,
  ParkingCoupon,
  ParkingSpace,
  PayerFee,
  PaymentRecord,
  PropertyCoupon,
  ShopCoupon,
} from '../protocol/fee'

/** Fee flags: a fee charged every period, and one charged once. */
export const FEE_PERIODIC = '1003006'
export const FEE_ONCE = '2006012'

export const SUCCESS_ROUTE = pageUrlWithQuery('pages/successPage/successPage', 'msg=支付成功&objType=3003')
export const SUCCESS_DELAY_MS = 2000

/** Only the date part of a backend date-time text. */
export function dateTimeStringToDateString(s: string): string {
  return s ? formatDate(s) || s.slice(0, 10) : ''
}

const FEE_FIELDS: [keyof RoomFeeRecord, keyof PayerFee][] = [
  ['feeId', 'feeId'],
  ['feeName', 'feeName'],
  ['feeFlag', 'feeFlag'],
  ['amount', 'feePrice'],
  ['squarePrice', 'squarePrice'],
  ['additionalAmount', 'additionalAmount'],
  ['paymentCycle', 'paymentCycle'],
  ['startTime', 'startTime'],
  ['deadlineTime', 'deadlineTime'],
  ['amountOwed', 'amountOwed'],
  ['feeState', 'state'],
  ['preDegrees', 'preDegrees'],
  ['curDegrees', 'curDegrees'],
  ['preReadingTime', 'preReadingTime'],
  ['curReadingTime', 'curReadingTime'],
  ['payOnline', 'payOnline'],
]

/** A room as the owner's rooms give it (not yet a declared record). */
type StoredRoom = Readonly<Record<string, unknown>>

/** One separate record per fee: a copy of the stored room with the fee's fields set on it. */
export function toRoomFeeRecords(room: StoredRoom, fees: PayerFee[]): RoomFeeRecord[] {
  return fees.map((fee) => {
    const rec = JSON.parse(JSON.stringify(room)) as Record<string, unknown>
    for (const [to, from] of FEE_FIELDS) rec[to] = fee[from]
    rec.endTime = dateTimeStringToDateString(fee.endTime)
    return rec as RoomFeeRecord
  })
}

type FeeQuery = RequestOf<typeof feeEndpoints.queryFeeByOwner>

/** The fees of a room as records of the room; rejects when it has none. */
export async function getRoomFees(q: FeeQuery, room: StoredRoom): Promise<RoomFeeRecord[]> {
  const { fees } = await typedCall(feeEndpoints.queryFeeByOwner, q)
  if (fees.length === 0) throw new ServiceError('没有费用')
  return toRoomFeeRecords(room, fees)
}

/** The fees of one payer object (a room or a car). */
export async function queryFeeByOwner(q: FeeQuery): Promise<PayerFee[]> {
  return (await typedCall(feeEndpoints.queryFeeByOwner, q)).fees
}

/** The total for some periods of a fee, as text with two decimals; undefined when the backend gives none. */
export async function computeObjFee(q: RequestOf<typeof feeEndpoints.computeObjFee>): Promise<string | undefined> {
  return (await typedCall(feeEndpoints.computeObjFee, q)).data?.feeTotalPrice
}

/** The discounts that apply to some periods of a fee; one without a name is shown as "优惠". */
export async function getFeeDiscounts(q: RequestOf<typeof feeEndpoints.computeFeeDiscount>): Promise<FeeDiscount[]> {
  const { data } = await typedCall(feeEndpoints.computeFeeDiscount, q)
  return data.map((d) => ({ ...d, discountName: d.discountName || '优惠' }))
}

/** The coupons a payment of some periods of a fee gives. */
export async function computePayFeeCoupon(
  q: RequestOf<typeof feeEndpoints.computePayFeeCoupon>,
): Promise<GiftCoupon[]> {
  return (await typedCall(feeEndpoints.computePayFeeCoupon, q)).data
}

/** The owner's parking spaces. */
export async function queryParkingSpacesByOwner(
  q: RequestOf<typeof feeEndpoints.queryParkingSpacesByOwner>,
): Promise<ParkingSpace[]> {
  return (await typedCall(feeEndpoints.queryParkingSpacesByOwner, q)).parkingSpaces
}

/** The user's property coupons of one kind (fee coupons 1011, charging coupons 3003). */
export async function getCouponUsers(q: RequestOf<typeof feeEndpoints.queryCouponUser>): Promise<PropertyCoupon[]> {
  return (await typedCall(feeEndpoints.queryCouponUser, q)).data
}

/** The code's text a shop scans to take the coupon, and the minutes it is taken for (0 when unsaid). */
export async function generatorCouponQrcode(couponId: string): Promise<{ code: string; validMinutes: number }> {
  const r = await typedCall(feeEndpoints.generatorCouponQrcode, { couponId })
  if (!r.data) throw new Refusal(r.code, '核销码生成失败')
  return { code: r.data, validMinutes: r.validMinutes }
}

/** Hands one of the user's parking coupons to a car. */
export async function couponPropertyUserGiftCar(
  q: RequestOf<typeof feeEndpoints.couponPropertyUserGiftCar>,
): Promise<void> {
  await orSay(typedCall(feeEndpoints.couponPropertyUserGiftCar, q), '赠送失败')
}

/** The user's parking coupons in one state. */
export async function getParkingCarCoupon(
  q: RequestOf<typeof feeEndpoints.listParkingCouponCar>,
): Promise<ParkingCoupon[]> {
  return (await orSay(typedCall(feeEndpoints.listParkingCouponCar, q), '查询失败')).data
}

/** Receives the parking coupon of an offer: the coupon now the user's. */
export async function receiveParkingCoupon(
  q: RequestOf<typeof feeEndpoints.saveParkingCouponCar>,
): Promise<ParkingCoupon> {
  const r = await orSay(typedCall(feeEndpoints.saveParkingCouponCar, q), '领取失败')
  if (!r.data) throw new Refusal(r.code, '领取失败')
  return r.data
}

/** What the QR cashier shows for a native QR payment: the backend's text, "" when it says none. */
export async function getQrCodeData(q: Record<string, string>): Promise<string> {
  return (await typedCall(feeEndpoints.getNativeQrcodePayment, q)).msg
}

/** The WeChat Pay app SDK's order info, from a pre-order's reply (in its data or beside it). */
export interface WechatPayInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export function getPayInfo(reply: PreOrderReply): WechatPayInfo {
  const fields: Record<string, string> = {}
  for (const [k, x] of [...Object.entries(reply.data ?? {}), ...Object.entries(reply)]) {
    if (typeof x === 'string' && x !== '') fields[k] = x
  }
  const pick = (...names: string[]): string => names.map((n) => fields[n]).find(Boolean) ?? ''
  return {
    appid: pick('appid', 'appId'),
    partnerid: pick('partnerid', 'partnerId', 'mchId'),
    prepayid: pick('prepayid', 'prepayId', 'orderId'),
    package: pick('package') || 'Sign=WXPay',
    noncestr: pick('noncestr', 'nonceStr'),
    timestamp: pick('timestamp', 'timeStamp'),
    sign: pick('sign', 'paySign'),
  }
}

/** A payment the cashier took: paid now (with what the backend says of it), or an order for a provider. */
export type CashierOutcome = { paid: true; data: CashierPaid | undefined } | { paid: false }

/** A refusal sent with another status than 200 still says why, as the Envelope it carries. */
function refusalIn(e: unknown, prefix: string, fallback = ''): unknown {
  if (!(e instanceof StatusError)) return e
  const head = v.safeParse(envelopeHead, e.reply?.data)
  return head.success ? new Refusal(head.output.code, prefix + head.output.msg || fallback, e.reply) : e
}

async function settle(p: Promise<CashierReply>): Promise<CashierOutcome> {
  let r: CashierReply
  try {
    r = await p
  } catch (e) {
    throw refusalIn(e, '缴费失败')
  }
  if (r.code === '100') return { paid: true, data: r.data }
  if (r.code === '0') return { paid: false }
  throw new Refusal(r.code, '缴费失败' + r.msg)
}

/** Pays a record at the cashier; rejects with "缴费失败" and the backend's reason when refused. */
export const payAtCashier = (record: PaymentRecord): Promise<CashierOutcome> =>
  settle(typedCall(feeEndpoints.cashier, record))

/** The cashier screen's payment of the stored record. */
export const payStoredRecord = (
  record: RequestOf<typeof feeEndpoints.saveReserveGoodsOrder>,
): Promise<CashierOutcome> => settle(typedCall(feeEndpoints.saveReserveGoodsOrder, record))

/** WeChat's unified payment of a record. */
export const payUnified = (record: PaymentRecord): Promise<CashierOutcome> =>
  settle(typedCall(feeEndpoints.unifiedPayment, record))

/** A provider's order for a fee, to hand to the provider's sheet, or the fee paid already. */
export type PreOrderOutcome = { paid: false; info: WechatPayInfo; orderId: string } | { paid: true; orderId: string }

/** Orders a fee's payment from the provider; rejects with the backend's reason, or "支付失败". */
export async function preOrderFee(record: RequestOf<typeof feeEndpoints.preOrder>): Promise<PreOrderOutcome> {
  let r: PreOrderReply
  try {
    r = await typedCall(feeEndpoints.preOrder, record)
  } catch (e) {
    throw refusalIn(e, '', '支付失败')
  }
  const orderId = r.data?.orderId || r.orderId
  if (r.code === '0') return { paid: false, info: getPayInfo(r), orderId }
  if (r.code === '100') return { paid: true, orderId }
  throw new Refusal(r.code, r.msg || '支付失败')
}

/** The fees that carry an attribute ({specCd, value}, e.g. the repair order a fee is for). */
export async function listFeeByAttr(q: RequestOf<typeof feeEndpoints.listFeeByAttr>): Promise<AttrFee[]> {
  return (await typedCall(feeEndpoints.listFeeByAttr, q)).data
}

/** Stores the record where the cashier reads it; each write replaces the last whole. */
export function saveDoingCashier(record: CashierRecord): void {
  platform().store.set(storeKeys.DOING_CASHIER, record as unknown as StoreValue)
}

/** One page of the payment history of the owner, or of one fee, with the count of all. */
export async function queryFeeDetail(
  q: RequestOf<typeof feeEndpoints.queryFeeDetail>,
): Promise<{ items: FeePayment[]; total: number }> {
  const r = await typedCall(feeEndpoints.queryFeeDetail, q)
  return { items: r.data, total: r.total }
}
