import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { queryRoomRenovation } from '../../api/apply/applyApi'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { pageUrl } from '../../lib/url'
import { loadMoreText } from '../../components/common/loadMore'
import { holdBusy } from '../../lib/submitGuard'
import type { WireRecord } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

export function createMyRoomRenovationList() {
  const state = reactive({
    roomDetail: null as RoomRecord | null,
    renovationList: [] as WireRecord[],
    noData: false,
    page: 1,
    loadingStatus: 'loading' as 'loading' | 'more' | 'noMore',
    busy: false,
  })

  async function loadPage(): Promise<void> {
    if (state.busy || !state.roomDetail) return
    if (!holdBusy(state, 'busy')) return
    state.loadingStatus = 'more'
    try {
      const body = await queryRoomRenovation({
        roomId: state.roomDetail.roomId,
        communityId: state.roomDetail.communityId,
        page: state.page,
        row: 10,
      })
      state.renovationList.push(...body.data)
      state.page += 1
      if (state.renovationList.length === 0) state.noData = true
      else if (state.renovationList.length >= Number(body.total ?? 0)) state.loadingStatus = 'noMore'
    } catch {
      // the list keeps what it shows
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.roomDetail = routeQuery('pages/renovation/myRoomRenovationList', query).room ?? null
    },
    onShow() {
      state.page = 1
      state.renovationList = []
      state.noData = false
      return loadPage()
    },
    onReachBottom() {
      if (state.loadingStatus !== 'noMore') void loadPage()
    },
    loadText: () => loadMoreText(state.loadingStatus, state.busy),
    open(r: WireRecord) {
      vc.navigateTo({ url: pageUrl('pages/renovation/myRoomRenovationDetail', { room: r }) })
    },
  }
}

export type MyRoomRenovationListPage = ReturnType<typeof createMyRoomRenovationList>
export default createMyRoomRenovationList
