/** Rules of a housekeeping product as the product screens show it. */

/** Product type: a service done at the buyer's home (anything else is goods sent to an address). */
export const HOME_SERVICE = '1001'
/** isDis of a product sold at its discount price. */
export const DISCOUNTED = '1'

export interface PricedProduct {
  isDis?: number | string
  discountPrice?: string | number
  productPrice?: string | number
}

export const isHomeService = (typeCd: string | undefined): boolean => typeCd === HOME_SERVICE

/** "上门地址" for a service at home, "收货地址" for goods. */
export const addressLabel = (typeCd: string | undefined): string => (isHomeService(typeCd) ? '上门地址' : '收货地址')

export const isDiscounted = (p: PricedProduct): boolean => String(p.isDis) === DISCOUNTED

/** The price a buyer pays for one unit: the discount price while the product is discounted. */
export const shownPrice = (p: PricedProduct): string | number | undefined =>
  isDiscounted(p) ? p.discountPrice : p.productPrice

/** "8.5折" for 0.85: ten times the factor, two decimals at most, trailing zeros dropped. */
export function discountLabel(discount: string | number | undefined): string {
  const n = Number(discount)
  if (!Number.isFinite(n)) return ''
  return `${String(Math.round(n * 1000) / 100)}折`
}
