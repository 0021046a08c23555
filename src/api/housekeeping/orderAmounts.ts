import { roundCents, toFixed2, toNumber } from '../../lib/money'

/** Unit amounts of an order form; they may arrive as text. */
export interface UnitAmounts {
  marketPrice?: unknown
  extraPrice?: unknown
  discountPrice?: unknown
}

/** What the amounts read of a shop coupon. */
export interface ShopCoupon {
  couponOwnerId: string
  actualPrice: string | number
  limitAmount: string | number
  endDate: string
}

/** The order as the product screen hands it to the submission screens: one unit's amounts. */
export interface OrderForm {
  housekeepingProductId: string
  housekeepingShopId: string
  productName: string
  productLogo: string
  ownerId: string
  ownerName: string
  ownerTel: string
  ownerAddress: string
  marketPrice: string | number
  realityPrice: string | number
  shopAddressId: string
  housekeepingShopName: string
  housekeepingShopLink: string
  typeCd: string
  housekeepingReservationTime: string
  extraPrice: string | number
  /** The amount taken off one unit, not the discounted price. */
  discountPrice: string | number
}

/** The totals an order is placed with. */
export interface OrderTotals<E> {
  productNum: number
  realityPrice: string
  marketPrice: string
  discountPrice: string
  extraPrice: E
  couponId?: string
}

const cents = (v: unknown): number => roundCents(toNumber(v))

/** Subtotal S = n × (list + surcharge − discount), computed in cents so that it is exact. */
export function subtotal(form: UnitAmounts, n: number): number {
  return (n * (cents(form.marketPrice) + cents(form.extraPrice) - cents(form.discountPrice))) / 100
}

/** Payable P = S − the chosen coupon (never below zero). */
export function payable(form: UnitAmounts, n: number, coupon?: ShopCoupon | ''): number {
  const s = cents(subtotal(form, n))
  const off = coupon ? cents(coupon.actualPrice) : 0
  return Math.max(0, s - off) / 100
}

export function couponUsable(coupon: ShopCoupon, s: number): boolean {
  return cents(s) >= cents(coupon.limitAmount)
}

/** The body of saveHousekeepingOrder: every amount is the order's total as two-decimal text. */
export function orderBody<F extends UnitAmounts & { couponId?: string }>(
  form: F,
  n: number,
  coupon?: ShopCoupon | '',
): Omit<F, keyof OrderTotals<unknown>> & OrderTotals<F['extraPrice']> {
  const body: Omit<F, keyof OrderTotals<unknown>> & OrderTotals<F['extraPrice']> = {
    ...form,
    productNum: n,
    realityPrice: toFixed2(payable(form, n, coupon)),
    marketPrice: toFixed2((n * cents(form.marketPrice)) / 100),
    discountPrice: toFixed2((n * cents(form.discountPrice)) / 100),
    extraPrice: form.extraPrice,
  }
  if (coupon) body.couponId = coupon.couponOwnerId
  else delete body.couponId
  return body
}
