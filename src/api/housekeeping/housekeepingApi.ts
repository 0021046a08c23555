import { urls } from '../../config'
import { codeIs } from '../../lib/quilla/envelope'
import { send, sendNoAuth, sendOrGuest, type Reply } from '../../lib/quilla/quillaRequest'
import type { ShopRowRecord } from './types'
import type { WireRecord } from '../../lib/values'

/** The shops of the community's home services, their products, reviews, shop coupons and orders. */

export type HousekeepingCall = (data: WireRecord) => Promise<Reply>

export interface HousekeepingServ {
  servId: string
  servName: string
  servIcon?: string
}

export interface PagedBody<T> {
  code: number | string
  msg?: string
  data: T[]
  records?: number
  total?: number
}

const get = (url: () => string) => (data: WireRecord) => send({ url: url(), method: 'GET', data })
const getNoAuth = (url: () => string) => (data: WireRecord) => sendNoAuth({ url: url(), method: 'GET', data })
const post = (url: () => string) => (record: WireRecord) => send({ url: url(), method: 'POST', data: record })

// What a guest may browse goes without a session.
export const queryHousekeepingServ = getNoAuth(() => urls().queryHousekeepingServ)
export const queryHousekeepingShop = getNoAuth(() => urls().queryHousekeepingShop)
export const queryHousekeepingShopByName = getNoAuth(() => urls().queryHousekeepingShopByName)
export const queryHousekeepingProductList = getNoAuth(() => urls().queryHousekeepingProductList)
export const queryHousekeepingProductByName = getNoAuth(() => urls().queryHousekeepingProductByName)
export const queryHousekeepingProduct = getNoAuth(() => urls().queryHousekeepingProduct)
/** The coupon offers a shop gives for points. */
export const queryIntegralSettingConfigList = getNoAuth(() => urls().queryIntegralSettingConfigList)
export const queryShopCouponUserList = getNoAuth(() => urls().queryShopCouponUserList)
export const saveShopCouponUser = post(() => urls().saveShopCouponUser)

/** A product's reviews; `asGuest` lets a signed-out visitor read them without being sent to sign in. */
export const queryHousekeepingProductComment = (data: WireRecord, asGuest = false): Promise<Reply> =>
  (asGuest ? sendOrGuest : send)({ url: urls().queryHousekeepingProductComment, method: 'GET', data })
export const saveHousekeepingProductComment = post(() => urls().saveHousekeepingProductComment)
export const deleteHousekeepingProductComment = post(() => urls().deleteHousekeepingProductComment)

export const queryHousekeepingOrderList = get(() => urls().queryHousekeepingOrderList)
export const queryHousekeepingOrder = get(() => urls().queryHousekeepingOrder)
export const saveHousekeepingOrder = post(() => urls().saveHousekeepingOrder)
/** Changes an order's state ({orderSn, state}); cancelling names the coupon to give back. */
export const updateHousekeepingOrder = post(() => urls().updateHousekeepingOrder)
export const deleteHousekeepingOrder = post(() => urls().deleteHousekeepingOrder)
export const refundHousekeepingOrder = post(() => urls().refundHousekeepingOrder)
export const payHousekeepingOrder = post(() => urls().payHousekeepingOrder)

/** A paged list; `ok` runs only on code 0. Failures and refusals change nothing. */
export function listPage<T>(
  call: HousekeepingCall,
  data: WireRecord,
  ok: (body: PagedBody<T>) => void,
  done?: () => void,
): void {
  call(data).then(
    (res) => {
      done?.()
      if (codeIs(res.data, 0)) ok(res.data as PagedBody<T>)
    },
    () => done?.(),
  )
}

export function loadServs(data: WireRecord, ok: (list: HousekeepingServ[]) => void): void {
  listPage<HousekeepingServ>(queryHousekeepingServ, data, (b) => ok(Array.isArray(b.data) ? b.data : []))
}

export function loadShops(
  call: HousekeepingCall,
  query: WireRecord,
  ok: (list: ShopRowRecord[], pages: number) => void,
): void {
  listPage<ShopRowRecord>(call, query, (b) => ok(Array.isArray(b.data) ? b.data : [], Number(b.records) || 0))
}
