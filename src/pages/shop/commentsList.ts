/*
 * Builds the state behind one product's comment list, loaded 20 at a time as the user scrolls. The
 * product id is kept outside the reactive state, where the page loader reads it on each call, so
 * it must be set before the first load.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pagedList } from '../../lib/pagedList'
import type { CommentRecord } from '../../api/housekeeping/types'
import { listComments } from '../../api/housekeeping/housekeepingApi'

/** Every review of one product, page by page. */
export function createCommentsList() {
  const query = { housekeepingProductId: '' }
  const comments = pagedList(async (page, row) => {
    const f = platform().feedback
    f.showLoading()
    try {
      const got = await listComments(query.housekeepingProductId, page, row)
      // The loader uses state, which is declared below it, so it may only run after that
      // declaration; the first load comes from onLoad.
      state.total = got.count
      return got
    } finally {
      // Runs after a failed request too, so the loading indicator does not stay up.
      f.hideLoading()
    }
  }, 20)
  const state = reactive({
    total: 0,
    get plArr(): CommentRecord[] {
      return comments.state.items
    },
  })
  return {
    state,
    comments,
    onLoad(q: Query) {
      if (!q.housekeepingProductId) return
      query.housekeepingProductId = q.housekeepingProductId
      void comments.more()
    },
    onReachBottom() {
      if (query.housekeepingProductId) void comments.more()
    },
  }
}

export type CommentsListPage = ReturnType<typeof createCommentsList>
export default createCommentsList
