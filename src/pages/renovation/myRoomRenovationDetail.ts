import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { pageUrl } from '../../lib/url'
import { routeQuery } from '../../config/routeQueries'

/** One renovation application, as the list handed it over. */
export function createMyRoomRenovationDetail() {
  const state = reactive({ record: null as Record<string, unknown> | null })
  return {
    state,
    onLoad(query: Query) {
      state.record = routeQuery('pages/renovation/myRoomRenovationDetail', query).room ?? null
    },
    openRecords() {
      const r = state.record
      if (!r?.rId) return
      vc.navigateTo({
        url: pageUrl('pages/renovation/myRoomRenovationRecord', {
          rId: String(r.rId),
          communityId: String(r.communityId ?? ''),
        }),
      })
    },
  }
}

export type MyRoomRenovationDetailPage = ReturnType<typeof createMyRoomRenovationDetail>
export default createMyRoomRenovationDetail
