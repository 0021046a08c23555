import { reactive } from 'vue'
import { pagedList } from '../../lib/pagedList'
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
  // Products are asked for only once the categories are known.
  let ready = false
  const list = pagedList((page, row) => {
    state.communityId = getMallCommunityId()
    return queryPhoneMainCategoryProduct({
      page,
      row,
      communityId: state.communityId,
      mainCategoryId: state.curCategoryId,
    })
  }, 10)
  const state = reactive({
    curCategoryId: '-1',
    mainCatagorys: [{ ...RECOMMEND_ALL }] as MainCategory[],
    communityId: '',
    noPic: '',
    get products(): MallProduct[] {
      return list.state.items
    },
    /** Before the categories came, a page is as good as on its way. */
    get loading(): boolean {
      return !ready || list.state.busy
    },
    get loadingText(): string {
      return list.state.busy ? '加载中...' : list.state.status === 'noMore' ? END_TEXT : ''
    },
  })

  function loadProducts(): void {
    if (ready) void list.more()
  }

  return {
    state,
    /** When the component appears: the picture for products without one, the categories, the first page. */
    mount(): Promise<void> {
      state.noPic = `${appConfig().imgUrl}/h5/images/noPic.png`
      ready = false
      return queryMainCategory({ page: 1, row: 10 })
        .then((categories) => {
          if (categories.length) {
            state.mainCatagorys = categories
            state.curCategoryId = categories[0].mainCategoryId
          }
        })
        .catch(() => undefined)
        .then(() => {
          ready = true
          void list.restart()
        })
    },
    loadNext: loadProducts,
    selectCategory(c: MainCategory): void {
      state.curCategoryId = c.mainCategoryId
      if (ready) void list.restart()
    },
    picture(p: MallProduct): string {
      return pixUrl(p.coverPhoto) || state.noPic
    },
    openProduct(p: MallProduct): void {
      vc.navigateToMall({ url: mallPageUrl('pages/goods/goods', { productId: p.productId, shopId: p.shopId }) }, true)
    },
  }
}

export type Recommend = ReturnType<typeof createRecommend>
