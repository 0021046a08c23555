/*
 * Lists the user's charging orders in the current community and opens one by its id. The community
 * must be known first, because the query is built from it.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import vc from '../../lib/quilla/QuillaContext'
import { getUserTel } from '../../api/user/userApi'
import { listChargeMachineOrder, type ChargeOrder } from '../../api/machine/machineApi'
import { openScreen } from '../../lib/openScreen'

export function createChargeMachineOrders() {
  const state = reactive({ orders: [] as ChargeOrder[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        // Asks for one page of up to 15 orders; assignment happens only after the reply, so a
        // failure cannot blank the list.
        state.orders = await listChargeMachineOrder({
          communityId: c.communityId,
          page: 1,
          row: 15,
          personTel: getUserTel() ?? '',
        })
      } catch {
        // Failed queries show nothing; the list stays as it was.
      }
      // Set after success and failure alike, so an empty result can be told from a pending one.
      state.loaded = true
    },
    openOrder(o: ChargeOrder) {
      openScreen(pageUrl('pages/machine/chargeMachineOrder', { orderId: o.orderId }), 'open')
    },
  }
}

export type ChargeMachineOrders = ReturnType<typeof createChargeMachineOrders>
export default createChargeMachineOrders
