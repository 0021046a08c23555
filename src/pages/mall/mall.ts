/*
 * Drives the landing screen of the goods mall: type tabs, a category grid, the selected
 * community's name and a recommendation list. Loading fills tabs and grid through two independent
 * requests, while showing the screen refreshes the community name, asks for more recommendations
 * and puts the selection back on the home tab. Taps on a tab, a category, the search or the
 * community hand a URL to the mall navigation. With no mall URL configured, `closed` is set at
 * creation and the load, show and scroll hooks do nothing.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { pageUrl, mallPageUrl } from '../../lib/url'
import { sliceArray } from '../../lib/sliceArray'
import { getMallCommunityName } from '../../api/community/communityApi'
import { getMallIndexCategoryList, queryShopType, type MallCategory, type ShopType } from '../../api/mall/mallApi'
import { createRecommend } from '../../components/mall/vcRecommend'

/**
 * `selectNav` compares against the id '0' to stay on this screen, so no type from the backend may
 * use it.
 */
export const HOME_TYPE: ShopType = { shopTypeId: '0', typeName: '首页' }

/** 商圈: the landing screen of the goods mall; everything it opens lives in the mall web application. */
export function createMall() {
  const state = reactive({
    navList: [] as ShopType[],
    shopTypeId: '0',
    selectCommunityName: '',
    categoryList: [] as MallCategory[][],
    /** No external mall is configured: nothing here could open. */
    closed: !appConfig().mallUrl,
  })
  const recommend = createRecommend()

  function loadLists(): void {
    getMallIndexCategoryList({ page: 1, row: 100, isShow: 'Y', shopId: '9999', typeCd: '2002' })
      .then((list) => (state.categoryList = sliceArray(list, 8)))
      .catch(() => undefined)
    // The home tab comes first even when the request fails. It is copied so that writes through
    // the reactive list can't change the shared constant.
    queryShopType({ page: 1, row: 100 })
      .then((types) => (state.navList = [{ ...HOME_TYPE }, ...types]))
      .catch(() => (state.navList = [{ ...HOME_TYPE }]))
  }

  return {
    state,
    recommend,
    onLoad(_query: Record<string, string> = {}) {
      if (state.closed) return
      loadLists()
      void recommend.mount()
    },
    onShow() {
      if (state.closed) return
      state.selectCommunityName = getMallCommunityName()
      recommend.loadNext()
      // Without this reset, coming back from a type opened by `selectNav` would leave that tab
      // highlighted over the home content.
      state.shopTypeId = '0'
    },
    onReachBottom() {
      if (!state.closed) recommend.loadNext()
    },
    back() {
      platform().navigator.back()
    },
    home() {
      platform().navigator.switchTab(pageUrl('pages/index/index'))
    },
    openSearch() {
      vc.navigateToMall({ url: mallPageUrl('pages/goods/HM-search', { searchType: 3 }) })
    },
    openCommunity() {
      vc.navigateToMall({ url: mallPageUrl('pages/selectcommunity/selectcommunity') })
    },
    selectNav(i: number) {
      const t = state.navList[i]
      if (!t) return
      state.shopTypeId = t.shopTypeId
      if (t.shopTypeId !== '0') vc.navigateToMall({ url: pageUrl('pages/market/market', { typeId: t.shopTypeId }) })
    },
    openCategory(c: MallCategory) {
      vc.navigateToMall({ url: mallPageUrl('pages/goods/HM-search', { searchType: 3, categoryId: c.categoryId }) })
    },
  }
}

export type MallPage = ReturnType<typeof createMall>
export default createMall
