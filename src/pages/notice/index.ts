import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { pageUrl } from '../../lib/url'
import { listNotices } from '../../api/notice/noticeApi'
import { dropSeconds } from '../../lib/dates'
import { openScreen } from '../../lib/openScreen'
import { pagedList, type PagedList } from '../../lib/pagedList'
import { loadMoreText } from '../../components/common/loadMore'

export interface Notice {
  noticeId: string
  title: string
  startTime: string
  timeStr: string
}

/** The notices of the user's community, ten at a time. */
export function createNoticeIndex() {
  const state = reactive({ communityId: '' })
  const list: PagedList<Notice> = pagedList(async (page, row) => {
    const body = await listNotices({
      communityId: state.communityId,
      page,
      row,
      noticeTypeCd: '1000,1003',
      clientType: 'H5',
    })
    // A notice that moved up between two pages is shown once.
    const known = new Set(list.state.items.map((n) => n.noticeId))
    const items = body.notices
      .map(({ noticeId, title, startTime }) => ({ noticeId, title, startTime, timeStr: dropSeconds(startTime) }))
      .filter((n) => !known.has(n.noticeId))
    // A page that brings nothing new ends the list, as one past the total does.
    return { items, total: items.length === 0 ? list.state.items.length : body.total }
  }, 10)

  return {
    state,
    list,
    loadText: (): string => loadMoreText(list.state.status, list.state.busy),
    onLoad(_query: Query): void {
      // The current community, not the user record's: that one keeps the community of the sign-in.
      state.communityId = getCommunityId()
      void list.more()
    },
    // A refused page keeps what is shown; the next scroll asks for it again.
    onReachBottom(): void {
      void list.more()
    },
    open(notice: Notice): void {
      openScreen(
        pageUrl('pages/notice/detail/detail', { noticeId: notice.noticeId, communityId: state.communityId }),
        'signedIn',
      )
    },
  }
}

export type NoticeIndex = ReturnType<typeof createNoticeIndex>
export default createNoticeIndex
