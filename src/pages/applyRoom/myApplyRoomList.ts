/*
 * Lists the applications of the room passed in the route query. The room is read once on loading,
 * which has to come before the first showing, because the request takes its ids from there. The
 * list is fetched again on each showing, so a return from the detail screen brings fresh rows.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { queryApplyRoomDiscount, type DiscountApply } from '../../api/apply/applyApi'
import { openScreen } from '../../lib/openScreen'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { pageUrl } from '../../lib/url'
import { routeQuery } from '../../config/routeQueries'

/** The vacant-room applications of one room. */
export function createMyApplyRoomList() {
  const state = reactive({ room: null as RoomRecord | null, list: [] as DiscountApply[], loaded: false })
  return {
    state,
    onLoad(query: Query) {
      state.room = routeQuery('pages/applyRoom/myApplyRoomList', query).room ?? null
    },
    async onShow() {
      try {
        state.list = await queryApplyRoomDiscount({
          roomId: state.room?.roomId ?? '',
          communityId: String(state.room?.communityId ?? ''),
          page: 1,
          row: 50,
        })
      } catch {
        // keeps what it shows
      } finally {
        // Set after a failure too, so the screen does not wait forever.
        state.loaded = true
      }
    },
    open(a: DiscountApply) {
      // The whole application goes into the url as JSON text, and the detail screen reads it from
      // there.
      openScreen(pageUrl('pages/applyRoom/myApplyRoomDetail', { apply: a }), 'signedIn')
    },
  }
}

export type MyApplyRoomListPage = ReturnType<typeof createMyApplyRoomList>
export default createMyApplyRoomList
