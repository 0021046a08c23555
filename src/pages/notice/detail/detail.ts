/*
 * Shows a single notice by asking the list endpoint for one row and copying that row into reactive
 * state. onLoad is the one method: it takes both ids from the query, sends the request and ends
 * with loading off and either the notice fields or an error text set. Without a noticeId no
 * request is sent.
 */
import { reactive } from 'vue'
import type { Query } from '../../../platform/types'
import { dropSeconds } from '../../../lib/dates'
import { text } from '../../../lib/values'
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
        (res) => {
          const list = res.statusCode === 200 ? (res.data as { notices?: unknown } | undefined)?.notices : undefined
          // The id is matched again on the reply, so a row for another notice or a null entry
          // counts as not found instead of being displayed.
          const n = Array.isArray(list)
            ? (list.find((x) => x && text((x as { noticeId?: unknown }).noticeId) === state.noticeId) as
                Record<string, unknown> | undefined)
            : undefined
          // A 200 reply lacking the notice reads as withdrawn; another status reads as a failed
          // load.
          if (!n) {
            state.loading = false
            state.error = res.statusCode === 200 ? '公告不存在或已撤下' : '公告加载失败，请稍后重试'
            return
          }
          state.title = text(n.title)
          state.startTime = dropSeconds(text(n.startTime))
          state.context = text(n.context)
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
