import { pageUrlWithQuery } from '../../lib/url'
import { platform } from '../../platform'
import type { PageUrl, StoreValue } from '../../platform/types'
import { urls, storeKeys } from '../../config'
import { request, requestNoAuth, send, type CallRecord, type Reply } from '../../lib/quilla/quillaRequest'
import { bodyMsg, codeIs, ServiceError } from '../../lib/quilla/envelope'
import { formatDate } from '../../lib/dates'
import type { CashierRecord, RoomFeeRecord } from './cashierRecord'
import { holdBusy } from '../../lib/submitGuard'
import { paymentReceipt, successUrl } from './receipt'
import { toastText } from '../../lib/feedback'
import { recordOf, type WireRecord } from '../../lib/values'
import { call as typedCall, type RequestOf } from '../../lib/quilla/call'
import {
  feeEndpoints,
  type AttrFee,
  type FeeDiscount,
  type GiftCoupon,
  type ParkingSpace,
  type PayerFee,
} from '../protocol/fee'

export type { CashierRecord, RoomFeeRecord } from './cashierRecord'
export { getRoomOweFees } from './owedFees'
export type { AttrFee, FeeDiscount, GiftCoupon, OwedFee, ParkingSpace, PayerFee } from '../protocol/fee'

/** Fee flags: a fee charged every period, and one charged once. */
export const FEE_PERIODIC = '1003006'
export const FEE_ONCE = '2006012'

export const SUCCESS_ROUTE = pageUrlWithQuery('pages/successPage/successPage', 'msg=支付成功&objType=3003')
export const SUCCESS_DELAY_MS = 2000

/** A screen whose pay button the payment operations may disable and enable. */
export interface PayingScreen {
  banButton?: boolean
}

type Client = (call: CallRecord) => void

function call(
  client: Client,
  url: string,
  method: 'GET' | 'POST' | 'post',
  data: WireRecord | undefined,
): Promise<Reply> {
  return new Promise((resolve, reject) => client({ url, method, data, success: resolve, fail: reject }))
}

/** Fulfils with `take` of a 200 reply; rejects on any other status or a transport failure. */
async function on200<T>(
  client: Client,
  url: string,
  method: 'GET' | 'POST',
  data: WireRecord | undefined,
  take: (r: Reply) => T,
): Promise<T> {
  const r = await call(client, url, method, data)
  if (r.statusCode !== 200) throw new ServiceError(typeof r.data === 'string' && r.data ? r.data : '请求失败', r)
  return take(r)
}

/** Only the date part of a backend date-time text. */
export function dateTimeStringToDateString(text: unknown): string {
  const s = typeof text === 'string' ? text : ''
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

export function getCouponUsers(params: WireRecord): Promise<WireRecord> {
  return on200(requestNoAuth, urls().queryCouponUser, 'GET', params, (r) => {
    if (Array.isArray(r.data) && r.data.length === 0) throw new ServiceError('没有优惠券', r)
    return recordOf(r.data)
  })
}

export const generatorCouponQrcode = (record: WireRecord): Promise<WireRecord> =>
  on200(request, urls().generatorCouponQrcode, 'POST', record, (r) => recordOf(r.data))

export async function couponPropertyUserGiftCar(record: WireRecord): Promise<WireRecord> {
  const r = await call(requestNoAuth, urls().couponPropertyUserGiftCar, 'POST', record)
  const body = recordOf(r.data)
  if (!codeIs(body, 0)) throw new ServiceError(bodyMsg(body) || '赠送失败', r)
  return body
}

export async function getParkingCarCoupon(params: WireRecord): Promise<unknown> {
  const r = await call(requestNoAuth, urls().listParkingCouponCar, 'GET', params)
  const body = recordOf(r.data)
  if (!codeIs(body, 0)) throw new ServiceError(bodyMsg(body) || '查询失败', r)
  return body.data
}

export const receiveParkingCoupon = (record: WireRecord): Promise<WireRecord> =>
  on200(requestNoAuth, urls().saveParkingCouponCar, 'POST', record, (r) => recordOf(r.data))
export const getQrCodeData = (params: WireRecord): Promise<WireRecord> =>
  on200(requestNoAuth, urls().getNativeQrcodePayment, 'GET', params, (r) => recordOf(r.data))
export const getTempCarFeeOrder = (params: WireRecord): Promise<WireRecord> =>
  on200(requestNoAuth, urls().getTempCarFeeOrder, 'GET', params, (r) => recordOf(r.data))
export const toPayTempCarFee = (record: WireRecord): Promise<WireRecord> =>
  on200(requestNoAuth, urls().cashier, 'POST', record, (r) => recordOf(r.data))
export const toAliPayTempCarFee = (record: WireRecord): Promise<WireRecord> =>
  on200(requestNoAuth, `${urls().baseUrl}app/payment.alipayPayTempCarFee`, 'POST', record, (r) => recordOf(r.data))

/** The WeChat Pay app SDK's order info from a pre-order reply. */
export function getPayInfo(body: unknown): WireRecord {
  const b = recordOf(body)
  const d = { ...recordOf(b.data), ...b }
  const pick = (...names: string[]): string => {
    for (const n of names) if (d[n] !== undefined && d[n] !== null && d[n] !== '') return String(d[n])
    return ''
  }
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

function postPayment(url: string, record: WireRecord, noAuth: boolean): Promise<Reply> {
  return call(noAuth ? requestNoAuth : request, url, 'post', record)
}

/**
 * Posts the record to the cashier endpoint. The screen has set its `banButton` before the call;
 * only a refusal or a transport failure gives the button back.
 */
export function cashierPayFee(screen: PayingScreen, record: CashierRecord | WireRecord, successRoute?: PageUrl): void {
  const p = platform()
  const route = successRoute || SUCCESS_ROUTE
  p.feedback.showLoading('支付中')
  postPayment(urls().cashier, record as WireRecord, true).then(
    (r) => {
      p.feedback.hideLoading()
      const body = recordOf(r.data)
      if (r.statusCode === 200 && codeIs(body, 100)) {
        p.feedback.toast({ title: '支付成功', duration: 2000 })
        const receipt = paymentReceipt(record as WireRecord, (body as WireRecord).data, p.clock.now(), '线上收银台')
        p.clock.setTimeout(
          () => (successRoute ? p.navigator.push(route) : p.navigator.relaunch(successUrl(receipt))),
          SUCCESS_DELAY_MS,
        )
      } else if (codeIs(body, 0)) {
        // An order for a provider: nothing to do here, and the button stays disabled.
      } else {
        toastText('缴费失败' + bodyMsg(body), 2000)
        screen.banButton = false
      }
    },
    () => {
      p.feedback.hideLoading()
      toastText('服务器异常了', 2000)
      screen.banButton = false
    },
  )
}

/**
 * Pre-order, then hand the order to WeChat Pay. The screen's `banButton` keeps a second tap from
 * sending another order while this one is with the backend or the provider.
 */
/** What the screen knows of a provider payment that its reply does not say: whom and which period it was for. */
export interface ReceiptExtras {
  target?: string
  period?: string
}

function providerReceipt(record: WireRecord, body: unknown, now: number, extras: ReceiptExtras) {
  const data = body && typeof body === 'object' ? (body as WireRecord).data : undefined
  const orderId = data && typeof data === 'object' ? (data as WireRecord).orderId : undefined
  const receipt = paymentReceipt({ business: 'payFee', ...record }, { orderId }, now, '微信支付')
  return {
    ...receipt,
    target: receipt.target || (extras.target ?? ''),
    period: receipt.period || (extras.period ?? ''),
  }
}

export function payFeeApp(screen: PayingScreen, record: WireRecord, extras: ReceiptExtras = {}): void {
  if (!holdBusy(screen, 'banButton')) return
  const p = platform()
  p.feedback.showLoading('支付中')
  postPayment(urls().preOrder, record, false).then(
    async (r) => {
      p.feedback.hideLoading()
      const body = recordOf(r.data)
      if (codeIs(body, 0)) {
        const info = getPayInfo(body)
        const amount = record.receivedAmount === undefined ? undefined : String(record.receivedAmount)
        const result = await p.payment.pay({
          provider: 'wxpay',
          orderInfo: JSON.stringify(info),
          orderId: String(info.prepayid ?? ''),
          amount,
        })
        screen.banButton = false
        // Relaunch after a payment: the screens behind showed what was just paid.
        if (result.ok) p.navigator.relaunch(successUrl(providerReceipt(record, body, p.clock.now(), extras)))
      } else if (codeIs(body, 100)) {
        p.feedback.toast({ title: '支付成功', duration: 2000 })
        p.navigator.relaunch(successUrl(providerReceipt(record, body, p.clock.now(), extras)))
      } else {
        screen.banButton = false
        toastText(bodyMsg(body) || '支付失败', 2000)
      }
    },
    () => {
      p.feedback.hideLoading()
      screen.banButton = false
      toastText('服务器异常了', 2000)
    },
  )
}

export function payFeeWechat(screen: PayingScreen, record: WireRecord): void {
  if (!holdBusy(screen, 'banButton')) return
  const p = platform()
  p.feedback.showLoading('支付中')
  postPayment(urls().unifiedPayment, record, false).then(
    (r) => {
      p.feedback.hideLoading()
      const body = recordOf(r.data)
      if (r.statusCode === 200 && codeIs(body, 100)) {
        p.feedback.toast({ title: '支付成功', duration: 2000 })
        p.clock.setTimeout(() => p.navigator.back(), SUCCESS_DELAY_MS)
      } else if (!codeIs(body, 0)) {
        screen.banButton = false
        toastText('缴费失败' + bodyMsg(body), 2000)
      }
    },
    () => {
      p.feedback.hideLoading()
      screen.banButton = false
      toastText('服务器异常了', 2000)
    },
  )
}

/** The fees that carry an attribute ({specCd, value}, e.g. the repair order a fee is for). */
export async function listFeeByAttr(q: RequestOf<typeof feeEndpoints.listFeeByAttr>): Promise<AttrFee[]> {
  return (await typedCall(feeEndpoints.listFeeByAttr, q)).data
}

/** Stores the record where the cashier reads it; each write replaces the last whole. */
export function saveDoingCashier(record: CashierRecord): void {
  platform().store.set(storeKeys.DOING_CASHIER, record as unknown as StoreValue)
}

export const queryFeeDetail = (data: WireRecord): Promise<Reply<WireRecord>> =>
  send<WireRecord>({ url: urls().queryFeeDetail, method: 'GET', data })
