import { reactive } from 'vue'
import { platform } from '../../platform'
import { ownerField } from '../../lib/quilla/session'
import { ACTION_LABELS, searchActions, type OrderAction, type OrderRecord } from '../../api/housekeeping/orderStates'
import { cancelOrder, openBilling, openDetail, openShop } from '../../components/order/orderActions'
import { queryHousekeepingOrderList } from '../../api/housekeeping/housekeepingApi'

/** Search of my orders by text. */
export function createOrderSearch() {
  const state = reactive({
    orderList: [] as OrderRecord[],
    query: { ownerId: ownerField('ownerId'), page: 1, row: 20, searchText: '' },
    pageZong: 1,
    searched: false,
  })
  const p = () => platform()
  const load = (): void => {
    p().feedback.showLoading()
    queryHousekeepingOrderList({ ...state.query }).then(
      (b) => {
        p().feedback.hideLoading()
        state.orderList.push(...b.orders)
        state.pageZong = b.records
        state.searched = true
      },
      () => p().feedback.hideLoading(),
    )
  }
  const search = (): void => {
    state.query.page = 1
    state.orderList = []
    load()
  }
  return {
    state,
    onLoad() {},
    search,
    onReachBottom() {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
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
