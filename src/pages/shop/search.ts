/*
 * Holds the state of the shop search and lends it to nameSearch, which supplies the search and
 * next-page handlers. Those handlers set query.page and clear shopList, then call load, whose
 * callback appends the rows and records the page count.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import { loadShops, queryHousekeepingShopByName } from '../../api/housekeeping/housekeepingApi'
import { nameSearch } from '../../components/shop/nameSearch'

/** Search of shops by name. */
export function createShopSearch() {
  const state = reactive({
    shopList: [] as ShopRowRecord[],
    query: { page: 1, row: 20, housekeepingShopName: '' },
    pageZong: 1,
    searched: false,
  })
  // Adds to the list and leaves clearing to the caller, so the same function serves a new search
  // and a further page.
  const load = (): void =>
    loadShops(queryHousekeepingShopByName, { ...state.query }, (list, pages) => {
      state.pageZong = pages
      state.shopList.push(...list)
      // Set on an answer rather than on the tap, which tells an empty result from a search not yet
      // answered.
      state.searched = true
    })
  return {
    state,
    onLoad() {},
    ...nameSearch(state, () => state.query.housekeepingShopName, '请输入店铺名称', load),
    openShop(shop: ShopRowRecord) {
      platform().navigator.push(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }))
    },
    back() {
      platform().navigator.back()
    },
  }
}

export type ShopSearchPage = ReturnType<typeof createShopSearch>
export default createShopSearch
