/*
 * Lists the first fifteen charging orders under the signed-in user's phone number in the current
 * community, and opens one of them by passing its id to the order page.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { getUserTel } from '../../api/user/userApi'
import type { WireRecord } from '../../lib/values'
import { listChargeMachineOrder } from '../../api/machine/machineApi'

export function createChargeMachineOrders() {
  const state = reactive({ orders: [] as WireRecord[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        state.orders = await listChargeMachineOrder({
          communityId: c.communityId,
          page: 1,
          row: 15,
          personTel: getUserTel() ?? '',
        })
      } catch {
        // Failed queries show nothing; the list stays as it was.
      }
      // Set after a failure as well, so a page can tell an empty result from a request still
      // running.
      state.loaded = true
    },
    openOrder(o: WireRecord) {
      // The id alone travels; the order page queries the record again.
      platform().navigator.push(pageUrl('pages/machine/chargeMachineOrder', { orderId: String(o.orderId) }))
    },
  }
}

export type ChargeMachineOrders = ReturnType<typeof createChargeMachineOrders>
export default createChargeMachineOrders
