import { reactive } from 'vue'
import { platform } from '../../platform'
import { ownerField } from '../../lib/quilla/session'
import { ACTION_LABELS, searchActions, type OrderAction, type OrderRecord } from '../../api/housekeeping/orderStates'
import { cancelOrder, openBilling, openDetail, openShop } from '../../components/order/orderActions'
import { queryHousekeepingOrderList } from '../../api/housekeeping/housekeepingApi'
import { pagedList } from '../../lib/pagedList'
import { pageOfPages } from '../../api/pages'

/** Search of my orders by text. */
export function createOrderSearch() {
  const p = () => platform()
  const query = reactive({ ownerId: ownerField('ownerId'), searchText: '' })
  const orders = pagedList(async (page, row) => {
    p().feedback.showLoading()
    try {
      const b = await queryHousekeepingOrderList({ ...query, page, row })
      return pageOfPages<OrderRecord>(b.orders, page, b.records)
    } finally {
      p().feedback.hideLoading()
    }
  }, 20)
  const state = reactive({
    query,
    get orderList(): OrderRecord[] {
      return orders.state.items
    },
    /** A search came back: an empty list may now say so. */
    get searched(): boolean {
      return orders.state.loaded
    },
  })
  const search = (): void => void orders.restart()
  return {
    state,
    onLoad() {},
    search,
    onReachBottom() {
      if (orders.state.loaded) void orders.more()
    },
    actions: (o: OrderRecord): { action: OrderAction; label: string }[] =>
      searchActions(o).map((a) => ({ action: a, label: ACTION_LABELS[a] })),
    run(action: OrderAction, o: OrderRecord) {
      if (action === 'cancel') return cancelOrder(o, false, search)
      if (action === 'pay') return openBilling(o)
      return undefined
    },
    openDetail,
    openShop,
    back() {
      p().navigator.back()
    },
  }
}

export type OrderSearchPage = ReturnType<typeof createOrderSearch>
export default createOrderSearch
