import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { codeIs } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'
import { queryFeeDetail } from '../../api/fee/feeApi'
import { routeQuery } from '../../config/routeQueries'
import { feePeriod, historyReceipt, payWayText, type PaymentReceipt } from '../../api/fee/receipt'

const ROW = 10

/** One payment as the history shows it: amounts with two decimals, deductions only where made. */
export interface PaymentLine {
  payment: WireRecord
  received: string
  receivable: string
  /** "" when no account paid a part. */
  account: string
  /** "" when no coupon took a part off. */
  coupon: string
  period: string
  payWay: string
}

const yuan = (v: unknown): string => Number(v).toFixed(2)

function line(p: WireRecord): PaymentLine {
  return {
    payment: p,
    received: yuan(p.receivedAmount),
    receivable: yuan(p.receivableAmount),
    account: Number(p.accountAmount) > 0 ? yuan(p.accountAmount) : '',
    coupon: Number(p.couponAmount) > 0 ? yuan(p.couponAmount) : '',
    period: feePeriod(p.startTime, p.endTime),
    payWay: payWayText(p.payWay, p.receivedAmount, p.accountAmount),
  }
}

/** Payments of the owner, or of one fee when `fee` names it. */
export function createPayFeeDetail() {
  const state = reactive({
    feeId: '',
    feeName: '',
    list: [] as WireRecord[],
    page: 1,
    total: 0,
    loading: false,
    loaded: false,
    communityName: '',
    /** The receipt opened from a row, until it is closed. */
    receipt: undefined as PaymentReceipt | undefined,
  })
  async function loadPage(): Promise<void> {
    if (state.loading || (state.loaded && state.list.length >= state.total)) return
    state.loading = true
    const c = await vc.getCurCommunity()
    state.communityName = c.communityName
    try {
      const r = await queryFeeDetail({ communityId: c.communityId, feeId: state.feeId, page: state.page, row: ROW })
      if (r.statusCode === 200 && codeIs(r.data, 0)) {
        state.list = [...state.list, ...((r.data.data ?? []) as WireRecord[])]
        state.total = Number(r.data.total ?? state.list.length)
        state.page += 1
      }
    } catch {
      // Keep what is shown; the footer offers another try on reaching the bottom.
    }
    state.loading = false
    state.loaded = true
  }
  return {
    state,
    lines: computed(() => state.list.map(line)),
    footer: computed(() => (state.list.length >= state.total ? '没有更多' : state.loading ? '加载中' : '上拉加载更多')),
    onLoad(q: Query) {
      if (q.fee) {
        const f = routeQuery('pages/fee/payFeeDetail', q).fee
        state.feeId = String(f?.feeId ?? '')
        if (f) state.feeName = String(f.feeName ?? '')
      }
      return loadPage()
    },
    onReachBottom() {
      void loadPage()
    },
    /** Each payment opens its receipt, from what the history says of it. */
    openReceipt(p: WireRecord) {
      state.receipt = historyReceipt(p)
    },
    closeReceipt() {
      state.receipt = undefined
    },
  }
}

export type PayFeeDetail = ReturnType<typeof createPayFeeDetail>
export default createPayFeeDetail
