import type { Database } from 'better-sqlite3'
import { PaymentRefused } from './payments.ts'
import { stamp } from './records.ts'

// The property's fee coupons (table in routes/coupon.ts) as a room-fee payment takes them.

export interface PropertyCoupon {
  couponId: string
  userId: string
  tel: string
  communityId: string
  couponName: string
  actualPrice: number
  value: string
  toType: string
  startTime: string
  endTime: string
  state: string
}

/** Fee coupons named by a payment: the user's own, unused, valid now; each at most once. */
export function feeCouponsFor(db: Database, userId: string, couponIds: string[], now: number): PropertyCoupon[] {
  const nowText = stamp(now)
  const seen = new Set<string>()
  return couponIds.map((id) => {
    if (seen.has(id)) throw new PaymentRefused('优惠券重复使用')
    seen.add(id)
    const c = db.prepare('SELECT * FROM property_coupons WHERE couponId = ?').get(id) as PropertyCoupon | undefined
    if (!c || c.userId !== userId || c.toType !== '1011') throw new PaymentRefused('优惠券不存在')
    if (c.state !== '1001') throw new PaymentRefused(`优惠券「${c.couponName}」已使用`)
    if (c.endTime < nowText || c.startTime > nowText) throw new PaymentRefused(`优惠券「${c.couponName}」不在有效期内`)
    return c
  })
}

export function useCoupons(db: Database, coupons: PropertyCoupon[], orderId: string): void {
  for (const c of coupons)
    db.prepare("UPDATE property_coupons SET state = '2002', usedOrderId = ? WHERE couponId = ?").run(
      orderId,
      c.couponId,
    )
}
