import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { vc } from '../../lib/quilla/QuillaContext'
import { getCommunityId } from '../../api/community/communityApi'
import { pageUrl } from '../../lib/url'
import { holdBusy } from '../../lib/submitGuard'
import { listNotices } from '../../api/notice/noticeApi'
import { dropSeconds } from '../../lib/dates'

export interface Notice {
  noticeId: string
  title: string
  startTime: string
  timeStr: string
}

export type LoadingStatus = 'more' | 'loading' | 'noMore'

export const LOAD_TEXT: Record<LoadingStatus, string> = { more: '上拉加载更多', loading: '加载中', noMore: '没有更多' }

/** The notices of the user's community, ten at a time. */
export function createNoticeIndex() {
  const state = reactive({
    communityId: '',
    notices: [] as Notice[],
    page: 1,
    loadingStatus: 'loading' as LoadingStatus,
    /** A page is on its way; the list asks for no other meanwhile. */
    busy: false,
    loaded: false,
  })

  const screen = {
    state,
    loadText(): string {
      return LOAD_TEXT[state.loadingStatus]
    },
    onLoad(_query: Query): void {
      // The current community, not the user record's: that one keeps the community of the sign-in.
      state.communityId = getCommunityId()
      screen.loadNotices()
    },
    onReachBottom(): void {
      if (state.loadingStatus !== 'noMore') screen.loadNotices()
    },
    loadNotices(): void {
      if (!holdBusy(state, 'busy')) return
      state.loadingStatus = 'more'
      listNotices({
        communityId: state.communityId,
        page: state.page,
        row: 10,
        noticeTypeCd: '1000,1003',
        clientType: 'H5',
      }).then(
        (body) => {
          state.busy = false
          state.loaded = true
          const known = new Set(state.notices.map((n) => n.noticeId))
          const page = body.notices
            .map(({ noticeId, title, startTime }) => ({ noticeId, title, startTime, timeStr: dropSeconds(startTime) }))
            .filter((n) => !known.has(n.noticeId))
          state.notices = [...state.notices, ...page]
          state.page += 1
          const total = body.total
          if (page.length === 0 || (total !== undefined && state.notices.length >= total))
            state.loadingStatus = 'noMore'
        },
        // A refused page keeps what is shown; the next scroll asks for it again.
        () => {
          state.busy = false
          state.loaded = true
        },
      )
    },
    open(notice: Notice): void {
      vc.navigateTo({
        url: pageUrl('pages/notice/detail/detail', { noticeId: notice.noticeId, communityId: state.communityId }),
      })
    },
  }
  return screen
}

export type NoticeIndex = ReturnType<typeof createNoticeIndex>
export default createNoticeIndex
