import { reactive } from 'vue'
import { platform } from '../../platform'
import { urls } from '../../config'
import { pageUrl } from '../../lib/url'
import type { ShopRowRecord } from '../../components/shop/types'
import { loadShops } from './shopLists'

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
    search() {
      if (!state.query.housekeepingShopName.trim()) {
        platform().feedback.toast({ title: '请输入店铺名称', icon: 'none' })
        return
      }
      state.query.page = 1
      state.shopList = []
      load()
    },
    onReachBottom() {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
    },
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
