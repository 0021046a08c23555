import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { roomFromQuery } from '../../components/rooms/roomSelector'

/** One renovation application, as the list handed it over. */
export function createMyRoomRenovationDetail() {
  const state = reactive({ record: null as Record<string, unknown> | null })
  return {
    state,
    onLoad(query: Query) {
      vc.onLoad(query)
      state.record = roomFromQuery(query) ?? null
    },
  }
}

export type MyRoomRenovationDetailPage = ReturnType<typeof createMyRoomRenovationDetail>
export default createMyRoomRenovationDetail
