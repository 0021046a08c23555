import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { toFixed2 } from '../../lib/money'
import { dateTimeText } from '../../lib/dates'
import type { OrderRecord } from '../../api/housekeeping/orderStates'
import { queryHousekeepingOrder } from '../../api/housekeeping/housekeepingApi'
import { tryOnScopeDispose } from '../../lib/screenScope'

/** The refund result of an order. */
export function createRefund() {
  const state = reactive({ state: '', orderSn: '', orderDet: '' as OrderRecord | '' })
  const p = () => platform()
  // Leaving a refund of an order waiting to be used sends the order list to that tab.
  tryOnScopeDispose(() => {
    if (state.state === '4001') p().events.emit('updateState', { state: '4001' })
  })
  /** What became of the shop coupon the order used; "" when it used none. */
  const note = computed((): string => {
    const o = state.orderDet
    if (!o || !o.couponReturned) return ''
    return o.couponReturned === 'Y'
      ? `订单使用的优惠券（￥${toFixed2(o.couponPrice)}）已退回，可再次使用`
      : '订单使用的优惠券已过期，未退回'
  })
  return {
    state,
    onLoad(query: Query) {
      state.state = query.state ?? ''
      state.orderSn = query.orderSn ?? ''
      if (!state.orderSn) return
      p().feedback.showLoading()
      queryHousekeepingOrder({ orderSn: state.orderSn }).then(
        (o) => {
          p().feedback.hideLoading()
          state.orderDet = o
        },
        () => p().feedback.hideLoading(),
      )
    },
    amount: (): string => (state.orderDet ? toFixed2(state.orderDet.realityPrice) : ''),
    applyTime: (): string => (state.orderDet ? dateTimeText(state.orderDet.refundDate) : ''),
    note,
    couponNote: (): string => note.value,
    openCoupons() {
      openScreen(pageUrl('pages/coupon/myCoupons'), 'open')
    },
  }
}

export type RefundPage = ReturnType<typeof createRefund>
export default createRefund
