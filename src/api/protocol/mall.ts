import { endpoint } from '../../lib/quilla/call'
import { amountText, envelope, id, num, record, rows, text, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The goods mall's landing lists; a guest browses them, so every call goes without a session.

export const shopTypeRecord = record({ shopTypeId: id(), typeName: text() })
export type ShopType = Output<typeof shopTypeRecord>

export const mallCategoryRecord = record({ categoryId: id(), categoryName: text(), categoryPic: text() })
export type MallCategory = Output<typeof mallCategoryRecord>

export const mainCategoryRecord = record({ mainCategoryId: id(), categoryName: text() })
export type MainCategory = Output<typeof mainCategoryRecord>

export const mallProductRecord = record({
  productId: id(),
  shopId: id(),
  prodName: text(),
  shopName: text(),
  coverPhoto: text(),
  price: amountText(),
  unitName: text(),
  sales: num(),
})
export type MallProduct = Output<typeof mallProductRecord>

interface Page {
  page: number
  row: number
}

export const mallEndpoints = {
  /** The mall index's category grid: the categories of a shop and a type, shown ones only with isShow "Y". */
  queryMainCategoryAllGoods: endpoint<Page & { isShow: string; shopId: string; typeCd: string }>()({
    name: 'queryMainCategoryAllGoods',
    path: paths.queryMainCategoryAllGoods,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(mallCategoryRecord)),
  }),
  queryShopType: endpoint<Page>()({
    name: 'queryShopType',
    path: paths.queryShopType,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(shopTypeRecord)),
  }),
  queryMainCategory: endpoint<Page>()({
    name: 'queryMainCategory',
    path: paths.queryMainCategory,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(mainCategoryRecord)),
  }),
  /** Recommended products of a community; mainCategoryId "-1" is every category. */
  queryPhoneMainCategoryProduct: endpoint<Page & { communityId: string; mainCategoryId: string }>()({
    name: 'queryPhoneMainCategoryProduct',
    path: paths.queryPhoneMainCategoryProduct,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(mallProductRecord)),
  }),
}
