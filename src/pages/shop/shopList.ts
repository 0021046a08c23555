/*
 * Lists shops page by page, filtered by the service type in query.servId, where an empty id goes
 * with the "all" tab. Choosing a tab changes the mark and the filter together and then restarts
 * from page 1, while reaching the bottom appends the next page to the same list.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import {
  loadServs,
  loadShops,
  queryHousekeepingShop,
  type HousekeepingServ,
} from '../../api/housekeeping/housekeepingApi'

/** The shops of one housekeeping service type, with a tab per type. */
export function createShopList() {
  const state = reactive({
    tab: [] as HousekeepingServ[],
    tabInd: 'all' as string | number,
    shopList: [] as ShopRowRecord[],
    query: { page: 1, row: 20, servId: '' },
    pageZong: 1,
  })

  const load = (): void =>
    loadShops(queryHousekeepingShop, { ...state.query }, (list, pages) => {
      state.pageZong = pages
      state.shopList.push(...list)
    })
  // The page and the list are reset before load, because load reads query.page at once and its
  // callback appends.
  const restart = (): void => {
    state.query.page = 1
    state.shopList = []
    load()
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.servId) state.query.servId = query.servId
      // Query values are text, so "2" becomes the index 2. The empty string is kept out because
      // Number('') is 0 and would mark the first tab.
      if (query.ind !== undefined && query.ind !== '') state.tabInd = Number(query.ind)
      loadServs({ state: '2002' }, (list) => (state.tab = list))
      // Runs after servId is taken over, so the first request is already filtered.
      load()
    },
    isMarked(i: number | 'all'): boolean {
      // Before any tab is chosen tabInd is "all", which Number turns into NaN, equal to no index.
      // With tabInd 2, isMarked(2) is true and isMarked('all') is false.
      return i === 'all' ? state.tabInd === 'all' : Number(state.tabInd) === i && state.tabInd !== 'all'
    },
    selectAll() {
      state.tabInd = 'all'
      state.query.servId = ''
      restart()
    },
    selectTab(i: number) {
      const t = state.tab[i]
      if (!t) return
      state.tabInd = i
      state.query.servId = t.servId
      restart()
    },
    onPullDownRefresh() {
      // servId is left alone, so a refresh stays on the chosen tab.
      restart()
      platform().clock.setTimeout(() => platform().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      } else {
        platform().feedback.toast({ title: '没有更多数据了', icon: 'none' })
      }
    },
    openShop(shop: ShopRowRecord) {
      platform().navigator.push(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }))
    },
  }
}

export type ShopListPage = ReturnType<typeof createShopList>
export default createShopList
