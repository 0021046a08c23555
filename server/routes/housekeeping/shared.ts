import type { Database } from 'better-sqlite3'
import { dayText, type Row, text } from '../../lib/records.ts'

/*
 * Housekeeping shops, products, shop coupons bought with points, orders, refunds and reviews.
 * Every amount of an order is the order's total (all units), in yuan; the sandbox computes them
 * from its own product and coupon records and refuses an order whose amounts disagree.
 *
 * Order states: 1000 unpaid, 2000 cancelled/closed, 4001 paid (to use), 7000 refunded,
 * 8000 served (to review), 9000 reviewed. Unpaid orders close at their expiration time.
 */

export const PAY_MINUTES = 30

export const STATE_NAMES: Record<string, string> = {
  '1000': '待支付',
  '2000': '已取消',
  '3000': '待发货',
  '4000': '待收货',
  '4001': '待使用',
  '6000': '退款中',
  '6001': '退货中',
  '6002': '售后处理中',
  '7000': '已退款',
  '8000': '待评价',
  '9000': '已完成',
}

export type Body = Record<string, unknown>

export const yuan = (cents: number): string => (cents / 100).toFixed(2)
/** Cents of an amount sent as a number or text with at most two decimals; NaN otherwise. */
export function centsOf(v: unknown): number {
  const t = text(v)
  if (!/^-?\d+(\.\d{1,2})?$/.test(t)) return NaN
  const [i, f = ''] = t.replace('-', '').split('.')
  const c = Number(i) * 100 + Number(f.padEnd(2, '0'))
  return t.startsWith('-') ? -c : c
}
export const minutes = (hm: string): number => {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(hm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

export function product(db: Database, id: unknown): Row | undefined {
  return db.prepare('SELECT * FROM hk_products WHERE housekeepingProductId = ?').get(text(id)) as Row | undefined
}

export function shopRecord(db: Database, s: Row, now: number): Row {
  const star = db
    .prepare('SELECT AVG(star) AS a FROM hk_comments WHERE housekeepingShopId = ?')
    .get(s.housekeepingShopId) as { a: number | null }
  const coupons = db
    .prepare(
      "SELECT COUNT(*) AS n FROM hk_coupon_offers WHERE housekeepingShopId = ? AND statusCd = '0' AND endDate >= ?",
    )
    .get(s.housekeepingShopId, dayText(now)) as { n: number }
  const serv = db.prepare('SELECT servName FROM hk_servs WHERE servId = ?').get(s.servId) as
    { servName: string } | undefined
  const { seq: _s, ...rest } = s
  return {
    ...rest,
    starAvg: star.a === null ? 5 : Math.round(star.a * 10) / 10,
    couponsCount: coupons.n,
    servName: serv?.servName ?? '',
  }
}

export function productListEntry(p: Row): Row {
  return {
    housekeepingProductId: p.housekeepingProductId,
    housekeepingShopId: p.housekeepingShopId,
    productLogo: p.productLogo,
    productName: p.productName,
    productDesc: p.productDesc,
    isDis: p.isDis,
    discountPrice: yuan(p.discountPrice as number),
    discount: p.discount,
    productPrice: yuan(p.productPrice as number),
  }
}

export function productRecord(p: Row): Row {
  const imgs = JSON.parse(p.images as string) as string[]
  const out: Row = {
    ...productListEntry(p),
    typeCd: p.typeCd,
    orderNum: p.orderNum,
    textAndImageDetails: p.textAndImageDetails,
    listProductServInfoDto: JSON.parse(p.servInfo as string),
    listProductNoteInfoDto: JSON.parse(p.noteInfo as string),
    listPurchaseNoteDto: JSON.parse(p.purchaseNotes as string),
    reservationOff: p.reservationOff,
    reservationStartTime: p.reservationStartTime,
    reservationEndTime: p.reservationEndTime,
    reservationNightOff: p.reservationNightOff,
    reservationNightTime: p.reservationNightTime,
    reservationNightPrice: yuan(p.reservationNightPrice as number),
    stock: p.stock,
  }
  for (let i = 0; i < 5; i++) out[`productImg${i + 1}`] = imgs[i] ?? ''
  return out
}
