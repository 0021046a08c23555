/*
 * Shows the review that belongs to an order and deletes it after a confirmation. Loading runs in
 * two steps, because the review's id is a field of the order: first the order by its number, then
 * the review by that id.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import type { CommentRecord } from '../../api/housekeeping/types'
import type { OrderRecord } from '../../api/housekeeping/orderStates'
import { loadOrderBySn, reviewDone } from '../../components/order/orderActions'
import { deleteComment, loadComment } from '../../api/housekeeping/housekeepingApi'

/** The user's review of an order, with its deletion. */
export function createAppraiseInfo() {
  // The empty string stands for "not loaded yet" in both records, so a plain truth test tells
  // whether one is there.
  const state = reactive({ orderSn: '', orderDet: '' as OrderRecord | '', plDet: '' as CommentRecord | '' })
  const p = () => platform()
  return {
    state,
    onLoad(query: Query) {
      if (!query.orderSn) return
      state.orderSn = query.orderSn
      loadOrderBySn(state.orderSn, (o) => {
        state.orderDet = o
        p().feedback.showLoading()
        // A failed or empty reply leaves plDet as it was; the loading sign is hidden in either
        // case by the finally step.
        loadComment(o.housekeepingProductCommentId ?? '')
          .then(
            (c) => {
              if (c) state.plDet = c
            },
            () => {},
          )
          .finally(() => p().feedback.hideLoading())
      })
    },
    async remove() {
      const o = state.orderDet
      // The review id comes from the order, so nothing can be deleted before it has loaded.
      if (!o) return
      if (!(await p().feedback.modal({ title: '提示', content: '确认删除该条信息吗？' }))) return
      deleteComment(o.housekeepingProductCommentId ?? '').then(
        () => reviewDone('删除成功', ''),
        (e: unknown) => {
          if (e instanceof ServiceError) toastText(failureText(e, '删除失败'))
        },
      )
    },
  }
}

export type AppraiseInfoPage = ReturnType<typeof createAppraiseInfo>
export default createAppraiseInfo
