import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { queryApplyRoomDiscount } from '../../api/apply/applyApi'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { pageUrl } from '../../lib/url'
import { routeQuery } from '../../config/routeQueries'

/** The vacant-room applications of one room. */
export function createMyApplyRoomList() {
  const state = reactive({ room: null as RoomRecord | null, list: [] as Record<string, unknown>[], loaded: false })
  return {
    state,
    onLoad(query: Query) {
      state.room = routeQuery('pages/applyRoom/myApplyRoomList', query).room ?? null
    },
    async onShow() {
      try {
        const body = await queryApplyRoomDiscount({
          roomId: state.room?.roomId ?? '',
          communityId: String(state.room?.communityId ?? ''),
          page: 1,
          row: 50,
        })
        state.list = body.data
      } catch {
        // keeps what it shows
      } finally {
        state.loaded = true
      }
    },
    open(a: Record<string, unknown>) {
      vc.navigateTo({ url: pageUrl('pages/applyRoom/myApplyRoomDetail', { apply: a }) })
    },
  }
}

export type MyApplyRoomListPage = ReturnType<typeof createMyApplyRoomList>
export default createMyApplyRoomList
