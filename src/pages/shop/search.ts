/*
 * Keeps the search term and the paged shop results for the name search screen. Searching and
 * scrolling come from nameSearch, which is given the pager and a function returning the current
 * term, so edits to the term are seen without extra wiring.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import { searchShops } from '../../api/housekeeping/housekeepingApi'
import { nameSearch } from '../../components/shop/nameSearch'

/** Search of shops by name. */
export function createShopSearch() {
  const query = reactive({
    housekeepingShopName: '',
    /** The last page shown. */
    get page(): number {
      // The pager's number runs one ahead of the page shown: 2 gives 1. Before any load, 1 would
      // give 0, so the result is held at 1.
      return Math.max(1, shops.state.page - 1)
    },
  })
  const shops = pagedList((page, row) => searchShops(query.housekeepingShopName, page, row), 20)
  const state = reactive({
    query,
    get shopList(): ShopRowRecord[] {
      return shops.state.items
    },
    /** A search came back: an empty list may now say so. */
    get searched(): boolean {
      return shops.state.loaded
    },
  })
  return {
    state,
    // Opening the screen loads nothing; results wait for a search.
    onLoad() {},
    ...nameSearch(shops, () => query.housekeepingShopName, '请输入店铺名称'),
    openShop(shop: ShopRowRecord) {
      openScreen(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }), 'open')
    },
    back() {
      platform().navigator.back()
    },
  }
}

export type ShopSearchPage = ReturnType<typeof createShopSearch>
export default createShopSearch
