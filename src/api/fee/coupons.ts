import { type ParkingCoupon } from '../protocol/fee'
import { type ShopCoupon } from '../protocol/housekeeping'
import { listShopCouponPage } from '../housekeeping/housekeepingApi'

const VALUE_TEXT: Record<string, (v: string) => string> = {
  '1001': (v) => `${v}分钟`,
  '2002': (v) => `${v}元`,
  '3003': (v) => `${v}折`,
  '4004': () => '全免',
}

/** A parking coupon's line: the name, "-", and what the coupon is worth by its kind. */
export const parkingCouponText = (c: Pick<ParkingCoupon, 'couponName' | 'typeCd' | 'value'>): string =>
  `${c.couponName}-${(VALUE_TEXT[c.typeCd] ?? ((v: string) => v))(c.value)}`

/** The tabs of 我的优惠券: the use state and the expiry flag each asks for. */
export const COUPON_TABS = [
  { name: '未使用', state: '1001', statusCd: '0' },
  { name: '已使用', state: '2002', statusCd: '' },
  { name: '已过期', state: '1001', statusCd: '1' },
] as const

/** "已过期" wins over the use state. */
export const couponStatus = (c: Pick<ShopCoupon, 'statusCd' | 'state'>): string =>
  c.statusCd === '1' ? '已过期' : c.state === '1001' ? '去使用' : '已使用'

/** One page of the user's shop coupons in one tab, with the count of pages (`records`). */
export async function queryShopCoupons(q: {
  memberId: string
  state: string
  statusCd: string
  page: number
  row: number
}): Promise<{ items: ShopCoupon[]; records: number }> {
  const r = await listShopCouponPage(q)
  return { items: r.coupons, records: r.records }
}
