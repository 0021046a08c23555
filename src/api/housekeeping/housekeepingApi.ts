import { urls } from '../../config'
import { codeIs } from '../../lib/quilla/envelope'
import { send, sendNoAuth, sendOrGuest, type Reply } from '../../lib/quilla/quillaRequest'
import type { ShopRowRecord } from './types'
import type { WireRecord } from '../../lib/values'
import { call, type RequestOf } from '../../lib/quilla/call'
import {
  housekeepingEndpoints as ep,
  type HousekeepingOrder,
  type OrderListQuery,
  type OrderPayment,
} from '../protocol/housekeeping'

export type { HousekeepingOrder, OrderListQuery, OrderPayment } from '../protocol/housekeeping'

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

/** A page of my orders, and how many pages there are. */
export async function queryHousekeepingOrderList(
  q: OrderListQuery,
): Promise<{ orders: HousekeepingOrder[]; records: number }> {
  const body = await call(ep.queryHousekeepingOrderList, q)
  return { orders: body.data, records: body.records }
}

/** One of my orders, by its number or its id. */
export async function queryHousekeepingOrder(
  q: RequestOf<typeof ep.queryHousekeepingOrder>,
): Promise<HousekeepingOrder> {
  return (await call(ep.queryHousekeepingOrder, q)).data
}

export const saveHousekeepingOrder = post(() => urls().saveHousekeepingOrder)

/** Cancels an order; naming its coupon gives the coupon back. */
export async function updateHousekeepingOrder(q: RequestOf<typeof ep.updateHousekeepingOrder>): Promise<void> {
  await call(ep.updateHousekeepingOrder, q)
}

export async function deleteHousekeepingOrder(q: RequestOf<typeof ep.deleteHousekeepingOrder>): Promise<void> {
  await call(ep.deleteHousekeepingOrder, q)
}

export async function refundHousekeepingOrder(q: RequestOf<typeof ep.refundHousekeepingOrder>): Promise<void> {
  await call(ep.refundHousekeepingOrder, q)
}

/** The provider's order text for the payment sheet ("" when the backend gives none). */
export async function payHousekeepingOrder(payment: OrderPayment): Promise<string> {
  return (await call(ep.payHousekeepingOrder, payment)).data?.payBody ?? ''
}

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
