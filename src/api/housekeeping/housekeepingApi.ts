import { call, type RequestOf } from '../../lib/quilla/call'
import type { Page } from '../../lib/pagedList'
import { pageOfPages } from '../pages'
import {
  type CouponPurchase,
  type HousekeepingOrder,
  type HousekeepingServ,
  type NewComment,
  type NewOrder,
  type OrderListQuery,
  type OrderPayment,
  type ProductRowRecord,
  type ShopCoupon,
  type ShopRowRecord,
  type CouponOfferRecord,
} from '../protocol/housekeeping'
import * as ep from '../protocol/housekeeping'

export { listComments, loadComment, loadProduct } from './productApi'

export type {
  CouponOfferRecord,
  HousekeepingOrder,
  HousekeepingProduct,
  HousekeepingServ,
  NewOrder,
  OrderListQuery,
  OrderPayment,
  ProductRowRecord,
  ShopCoupon,
  ShopRowRecord,
} from '../protocol/housekeeping'

/** The shops of the community's home services, their products, reviews, shop coupons and orders. */

/** The service types of the shops (sub-types of `parentId` when given). */
export async function listServs(parentId?: string): Promise<HousekeepingServ[]> {
  const q: RequestOf<typeof ep.queryHousekeepingServ> =
    parentId === undefined ? { state: '2002' } : { parentId, state: '2002' }
  return (await call(ep.queryHousekeepingServ, q)).data
}

/** A page of the shops of a service type ("" for all). */
export async function listShops(servId: string, page: number, row: number): Promise<Page<ShopRowRecord>> {
  const b = await call(ep.queryHousekeepingShop, { page, row, servId })
  return pageOfPages(b.data, page, b.records)
}

/** One shop; undefined when the backend lists none by that id. */
export async function loadShop(housekeepingShopId: string): Promise<ShopRowRecord | undefined> {
  return (await call(ep.queryHousekeepingShop, { housekeepingShopId, page: 1, row: 20 })).data[0]
}

export async function searchShops(
  housekeepingShopName: string,
  page: number,
  row: number,
): Promise<Page<ShopRowRecord>> {
  const b = await call(ep.queryHousekeepingShopByName, { page, row, housekeepingShopName })
  return pageOfPages(b.data, page, b.records)
}

/** A page of a shop's products of one sub-type ("" for all). */
export async function listProducts(
  housekeepingShopId: string,
  servId: string,
  page: number,
  row: number,
): Promise<Page<ProductRowRecord>> {
  const b = await call(ep.queryHousekeepingProductList, { housekeepingShopId, servId, page, row })
  return pageOfPages(b.data, page, b.records)
}

export async function searchProducts(
  housekeepingShopId: string,
  productName: string,
  page: number,
  row: number,
): Promise<Page<ProductRowRecord>> {
  const b = await call(ep.queryHousekeepingProductByName, { housekeepingShopId, productName, page, row })
  return pageOfPages(b.data, page, b.records)
}

export async function saveComment(c: NewComment): Promise<void> {
  await call(ep.saveHousekeepingProductComment, c)
}

export async function deleteComment(housekeepingProductCommentId: string): Promise<void> {
  await call(ep.deleteHousekeepingProductComment, { housekeepingProductCommentId })
}

/** The coupon offers a shop gives for points. */
export async function listCouponOffers(housekeepingShopId: string): Promise<CouponOfferRecord[]> {
  return (await call(ep.queryIntegralSettingConfigList, { statusCd: '0', page: 1, row: 1000, housekeepingShopId })).data
}

/** The user's shop coupons, of one shop and in one state when named. */
export async function listShopCoupons(q: RequestOf<typeof ep.queryShopCouponUserList>): Promise<ShopCoupon[]> {
  return (await call(ep.queryShopCouponUserList, q)).data
}

/** A page of the user's shop coupons and how many pages there are. */
export async function listShopCouponPage(
  q: RequestOf<typeof ep.queryShopCouponUserList>,
): Promise<{ coupons: ShopCoupon[]; records: number }> {
  const b = await call(ep.queryShopCouponUserList, q)
  return { coupons: b.data, records: b.records }
}

/** Buys a coupon offer with points; resolves with the points left when the backend tells. */
export async function buyShopCoupon(c: CouponPurchase): Promise<number | undefined> {
  return (await call(ep.saveShopCouponUser, c)).data?.ownerIntegral
}

/** Places an order; resolves with its number. */
export async function saveHousekeepingOrder(order: NewOrder): Promise<string> {
  return (await call(ep.saveHousekeepingOrder, order)).data.orderSn
}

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
