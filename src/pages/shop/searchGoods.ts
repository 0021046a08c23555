/*
 * Builds the state and handlers of a screen that finds one shop's products by name. onLoad copies
 * the shop's id, name and link from the query; the id must be there before a search runs, because
 * the paged list reads it and the current term at the moment it fetches. Rows and the loaded flag
 * are getters over that list, so nothing here copies them.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import type { ProductRowRecord } from '../../api/housekeeping/types'
import { searchProducts } from '../../api/housekeeping/housekeepingApi'
import { nameSearch } from '../../components/shop/nameSearch'

/** Search of one shop's products by name. */
export function createSearchGoods() {
  const query = reactive({
    housekeepingShopId: '',
    productName: '',
    /** The last page shown. */
    get page(): number {
      // The list's page counts one ahead: 3 there gives 2 here, and the floor gives 1 where the
      // difference would be 0. products is declared further down, which works because the getter
      // runs only when page is read.
      return Math.max(1, products.state.page - 1)
    },
  })
  const products = pagedList((page, row) => searchProducts(query.housekeepingShopId, query.productName, page, row), 20)
  const state = reactive({
    query,
    housekeepingShopName: '',
    housekeepingShopLink: '',
    get shopList(): ProductRowRecord[] {
      return products.state.items
    },
    /** A search came back: an empty list may now say so. */
    get searched(): boolean {
      return products.state.loaded
    },
  })
  return {
    state,
    onLoad(query: Query) {
      if (query.housekeepingShopId) state.query.housekeepingShopId = query.housekeepingShopId
      if (query.housekeepingShopName) state.housekeepingShopName = query.housekeepingShopName
      if (query.housekeepingShopLink) state.housekeepingShopLink = query.housekeepingShopLink
    },
    ...nameSearch(products, () => query.productName, '请输入商品名称'),
    openProduct(item: ProductRowRecord) {
      openScreen(
        pageUrl('pages/shop/goodsDet', {
          housekeepingProductId: item.housekeepingProductId,
          housekeepingShopName: state.housekeepingShopName,
          housekeepingShopLink: state.housekeepingShopLink,
        }),
        'open',
      )
    },
    back() {
      platform().navigator.back()
    },
  }
}

export type SearchGoodsPage = ReturnType<typeof createSearchGoods>
export default createSearchGoods
