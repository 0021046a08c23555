import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { ownerField } from '../../lib/quilla/session'
import {
  ACTION_LABELS,
  listActions,
  ORDER_TABS,
  secondsLeft,
  stateLabel,
  tabForState,
  timeUp,
  type OrderAction,
  type OrderRecord,
} from '../../api/housekeeping/orderStates'
import {
  cancelOrder,
  deleteOrder,
  openBilling,
  openDetail,
  openShop,
  refundOrder,
} from '../../components/order/orderActions'
import { queryHousekeepingOrderList } from '../../api/housekeeping/housekeepingApi'
import { useOrderCountdown } from '../../components/order/orderCountdown'
import { useAppEvent } from '../../lib/screenScope'

/** My housekeeping orders by state, with the actions each state allows. */
export function createMyOrder() {
  const state = reactive({
    tabs: ORDER_TABS,
    tabInd: 0,
    query: { ownerId: ownerField('ownerId'), row: 20, page: 1, state: '', stateStr: '' },
    orderList: [] as OrderRecord[],
    pageZong: 1,
  })
  const p = () => platform()
  // One ticking clock for every unpaid order's invisible countdown.
  const countdown = useOrderCountdown(() => state.orderList, {
    onTimeUp: (o) => (o.isExpired = -1),
    keepTicking: true,
  })

  const load = (): void => {
    p().feedback.showLoading()
    const page = state.query.page
    queryHousekeepingOrderList({ ...state.query }).then(
      (b) => {
        p().feedback.hideLoading()
        const list = b.orders.map((o): OrderRecord => ({ ...o, isExpired: secondsLeft(o) }))
        state.orderList = page === 1 ? list : [...state.orderList, ...list]
        state.pageZong = b.records
      },
      () => p().feedback.hideLoading(),
    )
  }
  const restart = (): void => {
    state.query.page = 1
    state.orderList = []
    load()
  }
  const setTab = (i: number): void => {
    const t = ORDER_TABS[i]
    state.tabInd = i
    state.query.state = t.state
    state.query.stateStr = t.stateStr
  }
  // A refund or a review elsewhere moves an order: the list follows to its tab.
  const stateUpdates = useAppEvent('updateState', (payload) => {
    const s = (payload as { state?: unknown } | undefined)?.state
    const i = tabForState(s === undefined || s === null ? undefined : String(s))
    if (i !== undefined) setTab(i)
    restart()
  })

  return {
    state,
    onLoad(query: Query) {
      const i = query.state === '' ? undefined : tabForState(query.state)
      if (i !== undefined) setTab(i)
      load()
      countdown.start()
    },
    onShow() {
      stateUpdates.listen()
    },
    /** The orders shown: unpaid ones out of time are hidden on 待支付. */
    shown: computed((): OrderRecord[] =>
      state.tabInd === 1 ? state.orderList.filter((o) => !timeUp(o)) : state.orderList,
    ),
    label: stateLabel,
    actions: (o: OrderRecord): { action: OrderAction; label: string }[] =>
      listActions(o).map((a) => ({ action: a, label: ACTION_LABELS[a] })),
    selectTab(i: number) {
      setTab(i)
      restart()
    },
    onPullDownRefresh() {
      restart()
      p().clock.setTimeout(() => p().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
    },
    run(action: OrderAction, o: OrderRecord) {
      switch (action) {
        case 'cancel':
          return cancelOrder(o, true, restart)
        case 'delete':
          return deleteOrder(o, () => (state.orderList = state.orderList.filter((x) => x !== o)))
        case 'pay':
          return openBilling(o)
        case 'appraise':
          return p().navigator.push(pageUrl('pages/order/appraise', { orderSn: o.orderSn }))
        case 'refund':
          return refundOrder(o)
        case 'viewAppraise':
          return p().navigator.push(pageUrl('pages/order/appraiseInfo', { orderSn: o.orderSn }))
        default:
          return undefined
      }
    },
    openDetail,
    openShop,
    openSearch() {
      p().navigator.push(pageUrl('pages/order/orderSearch'))
    },
    back() {
      p().navigator.back()
    },
  }
}

export type MyOrderPage = ReturnType<typeof createMyOrder>
export default createMyOrder
