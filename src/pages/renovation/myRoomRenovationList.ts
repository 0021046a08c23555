import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { queryRoomRenovation, type RenovationRecord } from '../../api/apply/applyApi'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { pageUrl } from '../../lib/url'
import { loadMoreText } from '../../components/common/loadMore'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import { text } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

export function createMyRoomRenovationList() {
  const state = reactive({ roomDetail: null as RoomRecord | null })
  const list = pagedList(async (page, row) => {
    const room = state.roomDetail
    if (!room) return { items: [] }
    const got = await queryRoomRenovation({ roomId: room.roomId, communityId: text(room.communityId), page, row })
    return { items: got.items, total: got.total }
  }, 10)

  return {
    state,
    list,
    onLoad(query: Query) {
      state.roomDetail = routeQuery('pages/renovation/myRoomRenovationList', query).room ?? null
    },
    onShow() {
      return list.restart()
    },
    onReachBottom() {
      void list.more()
    },
    loadText: () => loadMoreText(list.state.status, list.state.busy),
    open(r: RenovationRecord) {
      openScreen(pageUrl('pages/renovation/myRoomRenovationDetail', { room: r }), 'signedIn')
    },
  }
}

export type MyRoomRenovationListPage = ReturnType<typeof createMyRoomRenovationList>
export default createMyRoomRenovationList
