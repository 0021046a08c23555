/*
 * Shows one renovation application without a request of its own: the record is read from the page
 * query. From there the user can go on to its follow-up records, which are looked up by `rId` and
 * community.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { roomFromQuery } from '../../components/rooms/roomSelector'
import { pageUrl } from '../../lib/url'

/** One renovation application, as the list handed it over. */
export function createMyRoomRenovationDetail() {
  const state = reactive({ record: null as Record<string, unknown> | null })
  return {
    state,
    onLoad(query: Query) {
      state.record = roomFromQuery(query) ?? null
    },
    openRecords() {
      const r = state.record
      // Without a record or its `rId` there is nothing to look up, so the tap does nothing.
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
