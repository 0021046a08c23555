/*
 * Lists the user's housekeeping orders under state tabs and runs the action picked for an order. A
 * tab writes its filter into the shared query, which the paged loader reads at each request, so
 * the tab has to be set before the list is restarted. One countdown works on the loaded orders and
 * marks those that run out of time.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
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
import { pagedList } from '../../lib/pagedList'
import { pageOfPages } from '../../api/pages'

/** My housekeeping orders by state, with the actions each state allows. */
export function createMyOrder() {
  const p = () => platform()
  // Shared with the state below: reactive() wraps this same object, so what setTab writes to
  // state.query is what the loader spreads into its next request.
  const query = { ownerId: ownerField('ownerId'), state: '', stateStr: '' }
  const orders = pagedList(async (page, row) => {
    p().feedback.showLoading()
    try {
      const b = await queryHousekeepingOrderList({ ...query, row, page })
      // The remaining seconds are worked out on arrival and replace any isExpired in the reply;
      // the countdown works on this field.
      const items = b.orders.map((o): OrderRecord => ({ ...o, isExpired: secondsLeft(o) }))
      return pageOfPages(items, page, b.records)
    } finally {
      p().feedback.hideLoading()
    }
  }, 20)
  const state = reactive({
    tabs: ORDER_TABS,
    tabInd: 0,
    query,
    // A getter, not a copy, so it follows the list when paging or a restart changes the items.
    get orderList(): OrderRecord[] {
      return orders.state.items
    },
  })
  // One ticking clock for every unpaid order's invisible countdown.
  const countdown = useOrderCountdown(() => state.orderList, {
    onTimeUp: (o) => (o.isExpired = -1),
    keepTicking: true,
  })

  const restart = (): void => void orders.restart()
  const setTab = (i: number): void => {
    const t = ORDER_TABS[i]
    state.tabInd = i
    state.query.state = t.state
    state.query.stateStr = t.stateStr
  }
  // A refund or a review elsewhere moves an order: the list follows to its tab.
  const stateUpdates = useAppEvent('updateState', (payload) => {
    // The event may come without a payload or state. The tab then stays as it is, but the list is
    // still reloaded.
    const s = (payload as { state?: unknown } | undefined)?.state
    const i = tabForState(s === undefined || s === null ? undefined : String(s))
    if (i !== undefined) setTab(i)
    restart()
  })

  const shown = computed((): OrderRecord[] =>
    state.tabInd === 1 ? state.orderList.filter((o) => !timeUp(o)) : state.orderList,
  )

  return {
    state,
    orders,
    onLoad(query: Query) {
      // An empty state counts as none given, which keeps the first tab.
      const i = query.state === '' ? undefined : tabForState(query.state)
      if (i !== undefined) setTab(i)
      void orders.more()
      countdown.start()
    },
    onShow() {
      stateUpdates.listen()
    },
    /** The orders shown: unpaid ones out of time are hidden on 待支付. */
    shown,
    /** 暂无订单 only once the tab's first page is in, never while it is on its way. */
    noOrders: computed((): boolean => orders.state.loaded && shown.value.length === 0),
    label: stateLabel,
    actions: (o: OrderRecord): { action: OrderAction; label: string }[] =>
      listActions(o).map((a) => ({ action: a, label: ACTION_LABELS[a] })),
    selectTab(i: number) {
      setTab(i)
      restart()
    },
    onPullDownRefresh() {
      restart()
      // The pull-down sign goes after one second, whether or not the reply is in.
      p().clock.setTimeout(() => p().navigator.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      void orders.more()
    },
    run(action: OrderAction, o: OrderRecord) {
      switch (action) {
        case 'cancel':
          return cancelOrder(o, true, restart)
        case 'delete':
          // The row is taken out in place, which keeps the pages already loaded and the scroll
          // position's content.
          return deleteOrder(o, () => {
            const at = orders.state.items.indexOf(o)
            // The order may have left the list by the time the deletion completes, after a restart
            // for example. indexOf then gives -1, and an unchecked splice(-1, 1) would remove the
            // last row instead.
            if (at >= 0) orders.state.items.splice(at, 1)
          })
        case 'pay':
          return openBilling(o)
        case 'appraise':
          return openScreen(pageUrl('pages/order/appraise', { orderSn: o.orderSn }), 'open')
        case 'refund':
          return refundOrder(o)
        case 'viewAppraise':
          return openScreen(pageUrl('pages/order/appraiseInfo', { orderSn: o.orderSn }), 'open')
        default:
          return undefined
      }
    },
    openDetail,
    openShop,
    openSearch() {
      openScreen(pageUrl('pages/order/orderSearch'), 'open')
    },
    back() {
      p().navigator.back()
    },
  }
}

export type MyOrderPage = ReturnType<typeof createMyOrder>
export default createMyOrder
