import { call, type RequestOf } from '../../lib/quilla/call'
import type { Page } from '../../lib/pagedList'
import { pageOfPages } from '../pages'
import {
  mallEndpoints as ep,
  type MainCategory,
  type MallCategory,
  type MallProduct,
  type ShopType,
} from '../protocol/mall'

export type { MainCategory, MallCategory, MallProduct, ShopType } from '../protocol/mall'

/** The goods mall's landing lists. No login is needed, so every call goes without a session. */

/** The mall index's category grid. */
export async function getMallIndexCategoryList(
  q: RequestOf<typeof ep.queryMainCategoryAllGoods>,
): Promise<MallCategory[]> {
  return (await call(ep.queryMainCategoryAllGoods, q)).data
}

export async function queryShopType(q: RequestOf<typeof ep.queryShopType>): Promise<ShopType[]> {
  return (await call(ep.queryShopType, q)).data
}

/** The main categories of the recommendations. */
export async function queryMainCategory(q: RequestOf<typeof ep.queryMainCategory>): Promise<MainCategory[]> {
  return (await call(ep.queryMainCategory, q)).data
}

/** One page of recommended products; the reply's `records` counts the pages. */
export async function queryPhoneMainCategoryProduct(
  q: RequestOf<typeof ep.queryPhoneMainCategoryProduct>,
): Promise<Page<MallProduct>> {
  const b = await call(ep.queryPhoneMainCategoryProduct, q)
  return pageOfPages(b.data, q.page, b.records)
}
