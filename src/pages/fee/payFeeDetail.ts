import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { failureText } from '../../lib/quilla/call'
import { isNoNetwork } from '../../lib/quilla/quillaRequest'
import { toastText } from '../../lib/feedback'
import { pagedList } from '../../lib/pagedList'
import { loadMoreText } from '../../components/common/loadMore'
import { queryFeeDetail, type FeePayment } from '../../api/fee/feeApi'
import { routeQuery } from '../../config/routeQueries'
import { feePeriod, historyReceipt, payWayText, type PaymentReceipt } from '../../api/fee/receipt'

const ROW = 10

/** One payment as the history shows it: amounts with two decimals, deductions only where made. */
export interface PaymentLine {
  payment: FeePayment
  received: string
  receivable: string
  /** "" when no account paid a part. */
  account: string
  /** "" when no coupon took a part off. */
  coupon: string
  period: string
  payWay: string
}

const yuan = (v: number): string => v.toFixed(2)

function line(p: FeePayment): PaymentLine {
  return {
    payment: p,
    received: yuan(p.receivedAmount),
    receivable: yuan(p.receivableAmount),
    account: p.accountAmount > 0 ? yuan(p.accountAmount) : '',
    coupon: p.couponAmount > 0 ? yuan(p.couponAmount) : '',
    period: feePeriod(p.startTime, p.endTime),
    payWay: payWayText(p.payWay, p.receivedAmount, p.accountAmount),
  }
}

/** Payments of the owner, or of one fee when `fee` names it. */
export function createPayFeeDetail() {
  const state = reactive({
    feeId: '',
    feeName: '',
    communityName: '',
    /** The receipt opened from a row, until it is closed. */
    receipt: undefined as PaymentReceipt | undefined,
  })
  const list = pagedList(async (page, row) => {
    const c = await vc.getCurCommunity()
    state.communityName = c.communityName
    try {
      return await queryFeeDetail({ communityId: c.communityId, feeId: state.feeId, page, row })
    } catch (e) {
      // What is shown stays; the next pull asks for the page again. Offline, the request client has said so.
      if (!isNoNetwork(e)) toastText(failureText(e, '服务器异常了'), 2000)
      throw e
    }
  }, ROW)
  return {
    state,
    list,
    lines: computed(() => list.state.items.map(line)),
    footer: computed(() => loadMoreText(list.state.status, list.state.busy)),
    onLoad(q: Query) {
      if (q.fee) {
        const f = routeQuery('pages/fee/payFeeDetail', q).fee
        state.feeId = String(f?.feeId ?? '')
        if (f) state.feeName = String(f.feeName ?? '')
      }
      return list.more()
    },
    onReachBottom() {
      void list.more()
    },
    /** Each payment opens its receipt, from what the history says of it. */
    openReceipt(p: FeePayment) {
      state.receipt = historyReceipt(p)
    },
    closeReceipt() {
      state.receipt = undefined
    },
  }
}

export type PayFeeDetail = ReturnType<typeof createPayFeeDetail>
export default createPayFeeDetail
