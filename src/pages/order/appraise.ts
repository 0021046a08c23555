/*
 * Collects a review of one order and sends it. onLoad fetches the order by its number, addPictures
 * fills the picture list with JPEG data texts, and submit copies the order's ids and the joined
 * pictures into the form before sending a copy of it. The saving flag keeps a second submission
 * out while one is under way.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { userField } from '../../lib/quilla/session'
import type { OrderRecord } from '../../api/housekeeping/orderStates'
import { loadOrderBySn, reviewDone } from '../../components/order/orderActions'
import { holdBusy } from '../../lib/submitGuard'
import { saveComment } from '../../api/housekeeping/housekeepingApi'

export const MAX_REVIEW_PICTURES = 5

/** Every picture is sent inline as a JPEG data text, whatever its actual format. */
export function asJpegDataText(dataUrl: string): string {
  // The 7 is the length of "base64,": "data:image/png;base64,AAAA" becomes
  // "data:image/jpeg;base64,AAAA". A text without that marker gives "", which addPictures leaves
  // out.
  const i = dataUrl.indexOf('base64,')
  return i < 0 ? '' : `data:image/jpeg;base64,${dataUrl.slice(i + 7)}`
}

/** Reviewing a served order: stars, text and up to five pictures. */
export function createAppraise() {
  const state = reactive({
    arr: [] as string[],
    form: {
      housekeepingShopId: '',
      housekeepingProductId: '',
      housekeepingOrderId: '',
      orderSn: '',
      memberId: userField('memberId'),
      star: '' as number | '',
      content: '',
      pics1: '',
    },
    orderSn: '',
    orderInfo: {} as OrderRecord | Record<string, never>,
    saving: false,
  })
  const p = () => platform()
  return {
    state,
    onLoad(query: Query) {
      if (!query.orderSn) return
      state.orderSn = query.orderSn
      loadOrderBySn(state.orderSn, (o) => (state.orderInfo = o))
    },
    remove(i: number) {
      state.arr.splice(i, 1)
    },
    async addPictures() {
      const held = state.arr.length
      if (held >= MAX_REVIEW_PICTURES) {
        toastText('最多传五张图片')
        return
      }
      let files
      try {
        files = await p().media.chooseImage({ count: MAX_REVIEW_PICTURES - held, sourceType: ['album'] })
      } catch {
        return
      }
      // Each picture is appended as soon as its reading completes; unreadable ones are left out.
      for (const f of files.slice(0, MAX_REVIEW_PICTURES - held)) {
        void p()
          .media.readAsDataUrl(f)
          .then(
            (d) => {
              const text = asJpegDataText(d)
              // The limit is checked again here because readings finish later, when another round
              // of choosing may have filled the list.
              if (text && state.arr.length < MAX_REVIEW_PICTURES) state.arr.push(text)
            },
            () => {},
          )
      }
    },
    submit() {
      if (state.saving) return
      const o = state.orderInfo
      // Filled at submission, since the order arrives after the form is created. "|" can separate
      // the pictures because base64 text never contains it.
      Object.assign(state.form, {
        housekeepingShopId: o.housekeepingShopId ?? '',
        housekeepingProductId: o.housekeepingProductId ?? '',
        housekeepingOrderId: o.housekeepingOrderId ?? '',
        orderSn: o.orderSn ?? state.orderSn,
        pics1: state.arr.join('|'),
      })
      if (!holdBusy(state, 'saving')) return
      saveComment({ ...state.form }).then(
        // Held until the screen closes: a second tap meanwhile would send a second review.
        () => reviewDone('评价成功', '8000'),
        (e: unknown) => {
          // Only a failure frees the form for another try; what the user entered stays in the
          // state.
          state.saving = false
          if (e instanceof ServiceError) toastText(failureText(e, '评价失败'))
        },
      )
    },
  }
}

export type AppraisePage = ReturnType<typeof createAppraise>
export default createAppraise
