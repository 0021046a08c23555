/*
 * Collects a product's reviews into one growing list. onLoad stores the product id and fetches
 * page 1; onReachBottom raises the page number and fetches again until the page count from the
 * last good reply is reached. Without a product id neither sends anything.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs } from '../../lib/quilla/envelope'
import type { CommentRecord } from '../../api/housekeeping/types'
import { withImgArr } from './goodsDet'
import { queryHousekeepingProductComment } from '../../api/housekeeping/housekeepingApi'

/** Every review of one product, page by page. */
export function createCommentsList() {
  const state = reactive({
    plArr: [] as CommentRecord[],
    total: 0,
    query: { housekeepingProductId: '', page: 1, row: 20 },
    pageZong: 1,
  })
  const load = (): void => {
    const f = platform().feedback
    f.showLoading()
    // The query is copied, so a later page++ cannot alter a request already handed over.
    queryHousekeepingProductComment({ ...state.query }, true).then(
      (res) => {
        f.hideLoading()
        if (!codeIs(res.data, 0)) return
        const b = res.data as { data?: CommentRecord[]; total?: number; records?: number }
        state.plArr.push(...(b.data ?? []).map(withImgArr))
        state.total = Number(b.total) || 0
        // `records` is used as the number of pages, `total` as the number of reviews.
        state.pageZong = Number(b.records) || 0
      },
      () => f.hideLoading(),
    )
  }
  return {
    state,
    onLoad(query: Query) {
      if (!query.housekeepingProductId) return
      state.query.housekeepingProductId = query.housekeepingProductId
      load()
    },
    onReachBottom() {
      // With pageZong 3, pages 2 and 3 are fetched and a further scroll stops here.
      if (!state.query.housekeepingProductId || state.query.page >= state.pageZong) return
      state.query.page++
      load()
    },
  }
}

export type CommentsListPage = ReturnType<typeof createCommentsList>
export default createCommentsList
