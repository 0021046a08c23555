import type { OrderRecord } from '../housekeeping/orderStates'
import type { PageUrl } from '../../platform/types'
import { dateSubOneDay, dateTimeText, formatDate, parseDate } from '../../lib/dates'
import { toFixed2, toNumber } from '../../lib/money'
import { pageUrl } from '../../lib/url'
import { text } from '../../lib/values'
import type { CashierPaid, FeePayment } from '../protocol/fee'

/** What the success screen shows after money moved; every field is display text, "" when unknown. */
export interface PaymentReceipt {
  business: string
  /** What was paid: the fee's name, the top-up, the reserved goods. */
  item: string
  /** Whom it was for: the room or other payer, or the booking's person. */
  target: string
  /** The period paid, both days included ("2026-12-01 至 2027-02-28"), or the booked date. */
  period: string
  /** What left the payer's hand, two decimals. */
  amount: string
  /** Account and coupon parts of the payment, when any. */
  deductions: string
  payWay: string
  time: string
  orderId: string
}

/** One line of a receipt: label and text. */
export interface ReceiptRow {
  label: string
  value: string
}

/** The lines of a receipt, in order, each only when known. */
export function receiptRows(r: PaymentReceipt): ReceiptRow[] {
  const booking = r.business === 'reserveGoods'
  const order = r.business === 'goodsOrder'
  const rows: [string, string][] = [
    [order ? '商品' : '缴费项目', r.item],
    [booking ? '预约人' : order ? '店铺' : '缴费对象', r.target],
    [booking ? '预约日期' : '缴费周期', r.period],
    ['实付金额', r.amount ? `￥${r.amount}` : ''],
    ['抵扣', r.deductions],
    ['支付方式', r.payWay],
    ['支付时间', r.time],
    ['订单编号', r.orderId],
  ]
  return rows.filter(([, v]) => v).map(([label, value]) => ({ label, value }))
}

/** The receipt of one row of the payment history (缴费记录), from what that reply carries. */
export function historyReceipt(p: FeePayment): PaymentReceipt {
  return {
    business: 'payFee',
    item: p.feeName,
    target: p.payerObjName,
    period: feePeriod(p.startTime, p.endTime),
    amount: toFixed2(toNumber(p.receivedAmount)),
    deductions: deductionsText(p.accountAmount, p.couponAmount),
    payWay: payWayText(p.payWay, p.receivedAmount, p.accountAmount),
    time: dateTimeText(p.createTime),
    orderId: p.orderId,
  }
}

/** What a shop order's receipt is made of; its time paid may be a moment's text or Unix milliseconds. */
export type OrderForReceipt = Omit<OrderRecord, 'payTime' | 'productNum' | 'state'> & {
  payTime?: string | number
  productNum?: string | number
}

/** The receipt of a paid shop order, from the order record. */
export function orderReceipt(o: OrderForReceipt): PaymentReceipt {
  const n = text(o.productNum)
  const paid = o.payTime === undefined || o.payTime === '' ? o.createTime : o.payTime
  return {
    business: 'goodsOrder',
    item: [text(o.productName), n ? `×${n}` : ''].filter(Boolean).join(' '),
    target: text(o.housekeepingShopName),
    period: '',
    amount: toFixed2(toNumber(o.realityPrice)),
    deductions: deductionsText(0, o.couponPrice),
    // Said only where the order reply carries it.
    payWay: text(o.payWay),
    time: dateTimeText(typeof paid === 'string' && /^\d+$/.test(paid) ? Number(paid) : paid),
    orderId: text(o.orderSn),
  }
}

export interface RecordsScreen {
  name: string
  url: PageUrl
}

/** The records screen that lists a payment of each kind. */
export const RECORDS_OF: Record<string, RecordsScreen> = {
  payFee: { name: '缴费记录', url: pageUrl('pages/fee/payFeeDetail') },
  oweFee: { name: '缴费记录', url: pageUrl('pages/fee/payFeeDetail') },
  parkingFee: { name: '缴费记录', url: pageUrl('pages/fee/payFeeDetail') },
  preStoreOnline: { name: '我的账户', url: pageUrl('pages/account/myAccount') },
  reserveGoods: { name: '预约记录', url: pageUrl('pages/reserve/reserveMyOrder') },
}

const dateText = (v: string | undefined): string => (v ?? '').slice(0, 10)

/**
 * The last day of a paid period. A fee's `endTime` is where the next period starts ("2027-02-01" or
 * "2027-02-01 00:00:00" after paying November to January), so its day before is the last one paid;
 * an end given with a time of day later than midnight is itself the last day.
 */
export function lastDayOf(end: string | undefined): string {
  const t = (end ?? '').trim()
  if (!t) return ''
  const time = t.slice(10).trim()
  if (time && !/^0{1,2}:00(:00(\.0+)?)?$/.test(time)) return dateTimeText(t.slice(0, 10))
  return dateSubOneDay('', t.slice(0, 10)) || dateTimeText(t.slice(0, 10))
}

/** "2026-11-01 至 2027-01-31": from the first day to the last day paid, both included. */
export function feePeriod(start: string | undefined, end: string | undefined): string {
  const from = dateTimeText(dateText(start))
  const to = lastDayOf(end)
  return from && to ? `${from} 至 ${to}` : ''
}

/** The way through which money reaches the property: the app's cashier. */
export const CASHIER_WAY = '线上收银台'

/**
 * The way the resident paid, as a receipt names it. The cashier's channel names ("线上收银台", and
 * "综合缴费" for owed fees) say where the payment came in, not how: what left the resident's hand
 * went through the cashier, and a payment the account or coupons covered whole took nothing else.
 */
/** An amount as a reply or a sent record holds it. */
type Amount = number | string | undefined

export function payWayText(way: string, received: Amount, account: Amount): string {
  const w = way
  if (w && w !== CASHIER_WAY && w !== '综合缴费') return w
  if (toNumber(received) > 0) return toNumber(account) > 0 ? `账户余额 + ${CASHIER_WAY}` : CASHIER_WAY
  if (toNumber(account) > 0) return '账户余额'
  return w ? '优惠券抵扣' : ''
}

/** "2026-12-23 13:23", the one form of a time of day on the receipt. */
export function receiptTime(value: string | undefined, fallbackMs: number): string {
  const ms = typeof value === 'string' && value ? parseDate(value) : NaN
  return formatDate(Number.isNaN(ms) ? fallbackMs : ms, 'yyyy-MM-dd HH:mm')
}

function deductionsText(account: unknown, coupon: unknown): string {
  const parts: string[] = []
  if (toNumber(account) > 0) parts.push(`账户抵扣￥${toFixed2(toNumber(account))}`)
  if (toNumber(coupon) > 0) parts.push(`优惠券￥${toFixed2(toNumber(coupon))}`)
  return parts.join('，')
}

/** What a receipt reads of the record that was sent, whichever business it was for. */
export interface SentPayment {
  business?: string
  feeName?: string
  receivedAmount?: string | number
  receivableAmount?: string | number
  goodss?: readonly { goodsName?: string }[]
  personName?: string
  personTel?: string
  appointmentTime?: string
}

/** The reserved goods' names, "、" between them. */
export function goodsNames(record: SentPayment): string {
  return (record.goodss ?? [])
    .map((g) => g.goodsName ?? '')
    .filter(Boolean)
    .join('、')
}

/**
 * The receipt of a payment: the backend's answer (`data` of the paid reply) where it says what was
 * paid, else what the record that was sent says.
 */
export function paymentReceipt(
  record: SentPayment,
  data: Partial<CashierPaid> | undefined,
  now: number,
  payWay: string,
): PaymentReceipt {
  const d: Partial<CashierPaid> = data ?? {}
  const business = record.business ?? ''
  const received = d.receivedAmount ?? record.receivedAmount ?? record.receivableAmount
  const base: PaymentReceipt = {
    business,
    item: d.feeName || (record.feeName ?? ''),
    target: d.payerObjName ?? '',
    period: feePeriod(d.startTime, d.endTime),
    amount: toFixed2(toNumber(received)),
    deductions: deductionsText(d.accountAmount, d.couponAmount),
    payWay: payWayText(d.payWay || payWay, received, d.accountAmount),
    time: receiptTime(d.payTime, now),
    orderId: d.orderId ?? '',
  }
  if (business === 'reserveGoods') {
    return {
      ...base,
      item: goodsNames(record) ? `预约：${goodsNames(record)}` : '预约',
      target: [record.personName, record.personTel].filter(Boolean).join(' '),
      period: record.appointmentTime ?? '',
      amount: toFixed2(toNumber(record.receivableAmount)),
    }
  }
  if (business === 'preStoreOnline') return { ...base, item: base.item || '账户充值' }
  return base
}

/** The success screen with its receipt. */
export function successUrl(receipt: PaymentReceipt): PageUrl {
  return pageUrl('pages/successPage/successPage', {
    msg: '支付成功',
    objType: '3003',
    receipt: JSON.stringify(receipt),
  })
}

export function parseReceipt(textValue: string | undefined): PaymentReceipt | undefined {
  if (!textValue) return undefined
  try {
    const r = JSON.parse(textValue) as unknown
    if (!r || typeof r !== 'object' || Array.isArray(r)) return undefined
    const o = r as Partial<Record<keyof PaymentReceipt, unknown>>
    const keys: (keyof PaymentReceipt)[] = [
      'business',
      'item',
      'target',
      'period',
      'amount',
      'deductions',
      'payWay',
      'time',
      'orderId',
    ]
    return Object.fromEntries(keys.map((k) => [k, text(o[k])])) as unknown as PaymentReceipt
  } catch {
    return undefined
  }
}
