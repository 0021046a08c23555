/*
 * Keeps the mall's product list for one chosen category and appends a page on every loadNext().
 * mount() has to run first: it fetches the categories, picks the first usable one and only then
 * lets products load. Choosing a category restarts the list, and a sequence number keeps replies
 * for the earlier list out of the new one.
 */
import { reactive } from 'vue'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { mallPageUrl } from '../../lib/url'
import { pixUrl } from '../shop/pictures'
import { getMallCommunityId } from '../../api/community/communityApi'
import {
  queryMainCategory,
  queryPhoneMainCategoryProduct,
  type MainCategory,
  type MallProduct,
} from '../../api/mall/mallApi'

export const RECOMMEND_ALL: MainCategory = { categoryName: '为你推荐', mainCategoryId: '-1' }
export const END_TEXT = '已经到底了'

/** The recommended products of the mall community, a page at a time, by main category. */
export function createRecommend() {
  // The fallback category is copied, so changes to the reactive state cannot reach the shared
  // constant.
  const state = reactive({
    curCategoryId: '-1',
    mainCatagorys: [{ ...RECOMMEND_ALL }] as MainCategory[],
    products: [] as MallProduct[],
    communityId: '',
    noPic: '',
    pagesize: 10,
    pagefrom: 1,
    loadingText: '',
    loading: false,
    finished: false,
  })
  // Products are asked for only once the categories are known; `seq` drops replies of a category left meanwhile.
  let ready = false
  let seq = 0

  function loadProducts(): void {
    if (!ready || state.loading || state.finished) return
    const mine = ++seq
    // pagefrom holds the last page received, so 0 after restart() asks for page 1.
    const page = state.pagefrom + 1
    state.communityId = getMallCommunityId()
    state.loading = true
    state.loadingText = '加载中...'
    queryPhoneMainCategoryProduct({
      page,
      row: state.pagesize,
      communityId: state.communityId,
      mainCategoryId: state.curCategoryId,
    })
      .then((res) => {
        if (mine !== seq) return
        state.products.push(...res.data)
        // Moves on only after a success; a failed page is asked for again by the next call. The
        // reply's records is compared with the page number: with 3, pages 1 and 2 leave the list
        // open and page 3 closes it.
        state.pagefrom = page
        // The last page (or an empty one) ends the list: nothing is asked past it.
        state.finished = page >= res.records || res.data.length === 0
        state.loadingText = state.finished ? END_TEXT : ''
      })
      .catch(() => {
        if (mine === seq) state.loadingText = ''
      })
      .finally(() => {
        // A superseded request must not clear the flag, which by now may belong to a newer one.
        if (mine === seq) state.loading = false
      })
  }

  function restart(): void {
    // Voids the request under way even if no new one follows. Since its reply can no longer reset
    // loading, that is done below.
    seq++
    state.pagefrom = 0
    state.products = []
    state.loading = false
    state.finished = false
    state.loadingText = ''
  }

  return {
    state,
    /** When the component appears: the picture for products without one, the categories, the first page. */
    mount(): Promise<void> {
      state.noPic = `${appConfig().imgUrl}/h5/images/noPic.png`
      restart()
      return queryMainCategory({ page: 1, row: 10 })
        .then((list) => {
          // Categories without an id cannot be queried. If none is usable, the state keeps the
          // fallback category '-1'.
          const usable = list.filter((c) => c && c.mainCategoryId !== undefined && c.mainCategoryId !== '')
          if (usable.length) {
            state.mainCatagorys = usable.map((c) => ({
              mainCategoryId: String(c.mainCategoryId),
              categoryName: String(c.categoryName ?? ''),
            }))
            state.curCategoryId = state.mainCatagorys[0].mainCategoryId
          }
        })
        .catch(() => undefined)
        .then(() => {
          // Runs after the catch, so a failed category call still loads products, under whichever
          // category is set.
          ready = true
          loadProducts()
        })
    },
    loadNext: loadProducts,
    selectCategory(c: MainCategory): void {
      state.curCategoryId = c.mainCategoryId
      restart()
      loadProducts()
    },
    picture(p: MallProduct): string {
      // noPic is '' until mount() has filled it in.
      return pixUrl(p.coverPhoto) || state.noPic
    },
    openProduct(p: MallProduct): void {
      vc.navigateToMall({ url: mallPageUrl('pages/goods/goods', { productId: p.productId, shopId: p.shopId }) }, true)
    },
  }
}

export type Recommend = ReturnType<typeof createRecommend>
