/*
 * Shows the review belonging to an order and lets the user delete it. onLoad works in two steps,
 * first the order and then the review, because the review's id is a field of the order. remove
 * relies on that same loaded order and asks for confirmation before it deletes.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { splitPics } from '../../components/shop/pictures'
import type { CommentRecord } from '../../api/housekeeping/types'
import type { OrderRecord } from '../../api/housekeeping/orderStates'
import { loadOrderBySn, reviewDone } from '../../components/order/orderActions'
import {
  deleteHousekeepingProductComment,
  queryHousekeepingProductComment,
} from '../../api/housekeeping/housekeepingApi'

/** The user's review of an order, with its deletion. */
export function createAppraiseInfo() {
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
        queryHousekeepingProductComment({ housekeepingProductCommentId: o.housekeepingProductCommentId ?? '' }).then(
          (r) => {
            p().feedback.hideLoading()
            // A refused reply or an empty list gives undefined, and plDet then stays ''.
            const first = codeIs(r.data, 0) ? (r.data as { data?: CommentRecord[] }).data?.[0] : undefined
            // Copies the record and adds the picture list split from pics1, leaving the reply
            // itself unchanged.
            if (first) state.plDet = { ...first, imgArr: splitPics(first.pics1) }
          },
          () => p().feedback.hideLoading(),
        )
      })
    },
    async remove() {
      const o = state.orderDet
      // Before the order has arrived there is no review id to delete, so the call does nothing.
      if (!o) return
      if (!(await p().feedback.modal({ title: '提示', content: '确认删除该条信息吗？' }))) return
      deleteHousekeepingProductComment({ housekeepingProductCommentId: o.housekeepingProductCommentId ?? '' }).then(
        (res) => {
          // A refusal shows its message and keeps the screen open for another try.
          if (!codeIs(res.data, 0)) {
            p().feedback.toast({ title: msgOf(res, '删除失败'), icon: 'none' })
            return
          }
          reviewDone('删除成功', '')
        },
        () => {},
      )
    },
  }
}

export type AppraiseInfoPage = ReturnType<typeof createAppraiseInfo>
export default createAppraiseInfo
