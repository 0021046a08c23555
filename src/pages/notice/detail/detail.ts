/*
 * Loads a single notice through the list call, asking for one row by notice id, and copies it into
 * the state that the screen shows. Both failing replies and a missing id end with an error text,
 * and loading is cleared on each of these paths, so a finished load leaves either content or an
 * error.
 */
import { reactive } from 'vue'
import type { Query } from '../../../platform/types'
import { dropSeconds } from '../../../lib/dates'
import { listNotices } from '../../../api/notice/noticeApi'

/** One notice with its content. */
export function createNoticeDetail() {
  const state = reactive({
    noticeId: '',
    communityId: '',
    title: '',
    startTime: '',
    context: '',
    loading: true,
    error: '',
  })
  return {
    state,
    onLoad(query: Query): void {
      state.noticeId = query.noticeId ?? ''
      state.communityId = query.communityId ?? ''
      if (!state.noticeId) {
        state.loading = false
        state.error = '公告不存在'
        return
      }
      listNotices({
        communityId: state.communityId,
        noticeId: state.noticeId,
        page: 1,
        row: 1,
        noticeTypeCd: '1000,1003',
        clientType: 'H5',
      }).then(
        (body) => {
          // Matched by id instead of taking the first row, so a reply without this notice ends in
          // the error below and can't show another notice's content.
          const n = body.notices.find((x) => x.noticeId === state.noticeId)
          if (!n) {
            state.loading = false
            state.error = '公告不存在或已撤下'
            return
          }
          state.title = n.title
          state.startTime = dropSeconds(n.startTime)
          state.context = n.context
          state.loading = false
        },
        () => {
          state.loading = false
          state.error = '公告加载失败，请稍后重试'
        },
      )
    },
  }
}

export type NoticeDetail = ReturnType<typeof createNoticeDetail>
export default createNoticeDetail
