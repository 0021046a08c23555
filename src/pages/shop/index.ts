/*
 * Holds the state of the shop tab: service types and a list of all shops, paged by 20. The two
 * load independently, on opening and on pull-down, and the remaining methods open other screens,
 * passing ids through the url.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { pagedList } from '../../lib/pagedList'
import { NO_MORE_TEXT } from '../../components/shop/nameSearch'
import type { ShopRowRecord } from '../../api/housekeeping/types'
import { listServs, listShops, type HousekeepingServ } from '../../api/housekeeping/housekeepingApi'

/** The 商城 tab: the housekeeping service types and the shops. */
export function createShopIndex() {
  const shops = pagedList((page, row) => listShops('', page, row), 20)
  const state = reactive({
    tabInd: 'all' as string | number,
    typeList: [] as HousekeepingServ[],
    get shopList(): ShopRowRecord[] {
      return shops.state.items
    },
  })

  const loadTypes = (): void => {
    // A failed call keeps the types already shown and gives no message.
    listServs().then(
      (list) => (state.typeList = list),
      () => {},
    )
  }

  return {
    state,
    shops,
    onLoad() {
      loadTypes()
      void shops.more()
    },
    onPullDownRefresh() {
      loadTypes()
      void shops.restart()
      // The pull-down indicator closes after a fixed second and does not wait for either reply.
      platform().clock.setTimeout(() => platform().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      // Once the pager reports its end, scrolling shows a notice instead of asking for another
      // page.
      if (shops.state.status === 'noMore') toastText(NO_MORE_TEXT)
      else void shops.more()
    },
    openSearch() {
      openScreen(pageUrl('pages/shop/search'), 'open')
    },
    openType(i: number) {
      // An index without a loaded type opens nothing. Otherwise both the type's id and its
      // position are passed on.
      const t = state.typeList[i]
      if (!t) return
      openScreen(pageUrl('pages/shop/shopList', { servId: t.servId, ind: i }), 'open')
    },
    openShop(shop: ShopRowRecord) {
      openScreen(pageUrl('pages/shop/goodList', { housekeepingShopId: shop.housekeepingShopId }), 'open')
    },
    openMerchantApply() {
      openScreen(pageUrl('pages/shop/sjrz'), 'open')
    },
  }
}

export type ShopIndexPage = ReturnType<typeof createShopIndex>
export default createShopIndex
