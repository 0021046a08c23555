/*
 * Lists shops under service-type tabs and fetches them page by page. The selected tab and the
 * servId filter are separate values that the select handlers change together, followed by a
 * restart, since the filter is a plain object and changing it reloads nothing by itself. onLoad
 * sets both from the query before it asks for the first page.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { pagedList } from '../../lib/pagedList'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import { listServs, listShops, type HousekeepingServ } from '../../api/housekeeping/housekeepingApi'
import { NO_MORE_TEXT } from '../../components/shop/nameSearch'

/** The shops of one housekeeping service type, with a tab per type. */
export function createShopList() {
  const filter = { servId: '' }
  const shops = pagedList((page, row) => listShops(filter.servId, page, row), 20)
  const state = reactive({
    tab: [] as HousekeepingServ[],
    tabInd: 'all' as string | number,
    get shopList(): ShopRowRecord[] {
      return shops.state.items
    },
  })

  const restart = (): void => void shops.restart()

  return {
    state,
    shops,
    onLoad(query: Query) {
      if (query.servId) filter.servId = query.servId
      if (query.ind !== undefined && query.ind !== '') state.tabInd = Number(query.ind)
      // The tabs load on their own: if this fails, the bar stays empty and the shops still appear.
      listServs().then(
        (list) => (state.tab = list),
        () => {},
      )
      void shops.more()
    },
    isMarked(i: number | 'all'): boolean {
      // Number('all') is NaN and equals no index, so while "all" is selected no numbered tab is
      // marked.
      return i === 'all' ? state.tabInd === 'all' : Number(state.tabInd) === i && state.tabInd !== 'all'
    },
    selectAll() {
      state.tabInd = 'all'
      filter.servId = ''
      restart()
    },
    selectTab(i: number) {
      const t = state.tab[i]
      // An index without a tab, as before the types have loaded, leaves filter and list as they
      // were.
      if (!t) return
      state.tabInd = i
      filter.servId = t.servId
      restart()
    },
    onPullDownRefresh() {
      restart()
      platform().clock.setTimeout(() => platform().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      if (shops.state.status === 'noMore') toastText(NO_MORE_TEXT)
      else void shops.more()
    },
    openShop(shop: ShopRowRecord) {
      openScreen(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }), 'open')
    },
  }
}

export type ShopListPage = ReturnType<typeof createShopList>
export default createShopList
