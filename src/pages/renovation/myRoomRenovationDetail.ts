import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import type { RenovationRecord } from '../../api/apply/applyApi'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'
import { routeQuery } from '../../config/routeQueries'

/** One renovation application, as the list handed it over. */
export function createMyRoomRenovationDetail() {
  const state = reactive({ record: null as RenovationRecord | null })
  return {
    state,
    onLoad(query: Query) {
      state.record = routeQuery('pages/renovation/myRoomRenovationDetail', query).room ?? null
    },
    openRecords() {
      const r = state.record
      if (!r?.rId) return
      openScreen(
        pageUrl('pages/renovation/myRoomRenovationRecord', { rId: r.rId, communityId: r.communityId }),
        'signedIn',
      )
    },
  }
}

export type MyRoomRenovationDetailPage = ReturnType<typeof createMyRoomRenovationDetail>
export default createMyRoomRenovationDetail
