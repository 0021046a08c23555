import { reactive } from 'vue'
import { platform } from '../../platform'
import { urls } from '../../config'
import { pageUrl } from '../../lib/url'
import type { ShopRowRecord } from '../../components/shop/types'
import { loadShops, nameSearch } from './shopLists'

/** Search of shops by name. */
export function createShopSearch() {
  const state = reactive({
    shopList: [] as ShopRowRecord[],
    query: { page: 1, row: 20, housekeepingShopName: '' },
    pageZong: 1,
    searched: false,
  })
  const load = (): void =>
    loadShops(urls().queryHousekeepingShopByName, { ...state.query }, (list, pages) => {
      state.pageZong = pages
      state.shopList.push(...list)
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
