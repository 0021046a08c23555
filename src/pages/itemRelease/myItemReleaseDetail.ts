/*
 * Shows a release application from the record handed over in the query and fetches its items
 * separately. Because the record is there first, a failed fetch costs the items but not the rest
 * of the screen.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { listItemReleaseRes, type ItemRelease } from '../../api/apply/applyApi'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { _computeResAmount, type ReleaseItem } from './itemRelease'
import { text } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

/** One item release application (query irId, and the list's record as JSON in `release`) with its items. */
export function createMyItemReleaseDetail() {
  const state = reactive({
    irId: '',
    release: null as Omit<ItemRelease, 'resNames'> | null,
    items: [] as ReleaseItem[],
    loaded: false,
  })
  return {
    state,
    async onLoad(query: Query) {
      const q = routeQuery('pages/itemRelease/myItemReleaseDetail', query)
      state.release = q.release ?? null
      // The query's own id wins; the record's id serves when the query has none.
      state.irId = q.irId || text(state.release?.irId)
      // With neither id there is nothing to ask for, so the screen counts as loaded without a
      // request.
      if (!state.irId) {
        state.loaded = true
        return
      }
      try {
        const list = await listItemReleaseRes({
          irId: state.irId,
          communityId: text(state.release?.communityId) || getCommunityId(),
          page: 1,
          row: 100,
        })
        state.items = list
      } catch (e) {
        toastText(failureText(e, '服务器异常了'), 2000)
      } finally {
        state.loaded = true
      }
    },
    // Uses the same whole-number sum as the application form, so both screens agree.
    total: (): number => _computeResAmount(state.items),
  }
}

export type MyItemReleaseDetailPage = ReturnType<typeof createMyItemReleaseDetail>
export default createMyItemReleaseDetail
