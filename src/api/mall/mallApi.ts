import { urls } from '../../config'
import { codeIs, ServiceError } from '../../lib/quilla/envelope'
import { sendNoAuth } from '../../lib/quilla/quillaRequest'
import type { WireRecord } from '../../lib/values'

/** The goods mall's landing lists. No login is needed, so every call goes without a session. */

export interface ShopType {
  shopTypeId: string
  typeName: string
}

export interface MallCategory {
  categoryId: string
  categoryName: string
  categoryPic: string
}

export interface MainCategory {
  mainCategoryId: string
  categoryName: string
}

export interface MallProduct {
  productId: string
  shopId: string
  prodName?: string
  shopName?: string
  coverPhoto?: string
  price?: string
  unitName?: string
  sales?: number
}

export interface PagedList<T> {
  data: T[]
  records: number
  total: number
}

/** Resolves with the Envelope on status 200 and code 0; rejects otherwise or when no reply came. */
async function list<T>(url: string, data: WireRecord): Promise<PagedList<T>> {
  const res = await sendNoAuth<{ code?: unknown; msg?: string; data?: unknown; records?: unknown; total?: unknown }>({
    url,
    method: 'GET',
    data,
  })
  const body = res.data
  if (res.statusCode !== 200 || !codeIs(body, 0))
    throw new ServiceError(typeof body?.msg === 'string' && body.msg ? body.msg : '请求失败', res)
  return {
    data: Array.isArray(body.data) ? (body.data as T[]) : [],
    records: Number(body.records) || 0,
    total: Number(body.total) || 0,
  }
}

/** The mall index's category grid ({page, row, isShow, shopId, typeCd}). */
export const getMallIndexCategoryList = (data: WireRecord): Promise<PagedList<MallCategory>> =>
  list<MallCategory>(urls().queryMainCategoryAllGoods, data)

export const queryShopType = (data: WireRecord): Promise<PagedList<ShopType>> =>
  list<ShopType>(urls().queryShopType, data)

/** The main categories of the recommendations, as the list itself. */
export const queryMainCategory = async (data: WireRecord): Promise<MainCategory[]> =>
  (await list<MainCategory>(urls().queryMainCategory, data)).data

/** One page of recommended products ({page, row, communityId, mainCategoryId}). */
export const queryPhoneMainCategoryProduct = (data: WireRecord): Promise<PagedList<MallProduct>> =>
  list<MallProduct>(urls().queryPhoneMainCategoryProduct, data)
