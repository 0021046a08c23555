/*
 * Keeps the state behind the shop tab: the service types and a shop list that grows page by page.
 * Both loaders hand a callback to the housekeeping API, and the callbacks write into one reactive
 * state that the returned handlers read and change. query.page is the page last asked for and
 * pageZong the last page there is, so the bottom of the list loads more while the first is below
 * the second. Tapping a type or a shop opens another page with its id in the URL.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import {
  loadServs,
  loadShops,
  queryHousekeepingShop,
  type HousekeepingServ,
} from '../../api/housekeeping/housekeepingApi'

/** The 商城 tab: the housekeeping service types and the shops. */
export function createShopIndex() {
  const state = reactive({
    tabInd: 'all' as string | number,
    typeList: [] as HousekeepingServ[],
    query: { page: 1, row: 20, servId: '' },
    pageZong: 1,
    shopList: [] as ShopRowRecord[],
  })

  const loadTypes = (): void => loadServs({ state: '2002' }, (list) => (state.typeList = list))
  // The query is copied at the call, so a later page++ cannot alter a request already handed over.
  // Rows are appended, so a caller that wants page 1 afresh has to empty shopList first.
  const loadShopList = (): void =>
    loadShops(queryHousekeepingShop, { ...state.query }, (list, pages) => {
      state.pageZong = pages
      state.shopList.push(...list)
    })

  return {
    state,
    onLoad() {
      loadTypes()
      loadShopList()
    },
    onPullDownRefresh() {
      state.query.page = 1
      state.shopList = []
      loadTypes()
      loadShopList()
      // The refresh indicator stops after one second, independent of when the two loads answer.
      platform().clock.setTimeout(() => platform().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      // With pageZong 3, pages 1 and 2 each lead on to the next; at page 3 the toast appears
      // instead.
      if (state.query.page < state.pageZong) {
        state.query.page++
        loadShopList()
      } else {
        platform().feedback.toast({ title: '没有更多数据了', icon: 'none' })
      }
    },
    openSearch() {
      platform().navigator.push(pageUrl('pages/shop/search'))
    },
    // The doubled "&" leaves an empty pair that the query reader skips.
    openType(i: number) {
      // An index without an entry, as before the types have arrived, opens nothing.
      const t = state.typeList[i]
      if (!t) return
      platform().navigator.push(pageUrl('pages/shop/shopList', { servId: t.servId, ind: i }))
    },
    openShop(shop: ShopRowRecord) {
      platform().navigator.push(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }))
    },
    openMerchantApply() {
      platform().navigator.push(pageUrl('pages/shop/sjrz'))
    },
  }
}

export type ShopIndexPage = ReturnType<typeof createShopIndex>
export default createShopIndex
