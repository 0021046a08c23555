/*
 * Loads a single charging order for the current community and the user's phone number, picked by
 * the order id in the query. A failed request ends like an unknown id, with no order but loaded
 * set.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getUserTel } from '../../api/user/userApi'
import { listChargeMachineOrder, type ChargeOrder } from '../../api/machine/machineApi'

export function createChargeMachineOrder() {
  const state = reactive({ order: undefined as ChargeOrder | undefined, loaded: false })
  return {
    state,
    async onLoad(q: Query) {
      const c = await vc.getCurCommunity()
      try {
        const list = await listChargeMachineOrder({
          communityId: c.communityId,
          page: 1,
          row: 1,
          personTel: getUserTel() ?? '',
          orderId: q.orderId ?? '',
        })
        // The id is compared again, so a returned row for another order is not shown.
        state.order = list.find((o) => o.orderId === q.orderId)
      } catch {
        state.order = undefined
      }
      state.loaded = true
    },
  }
}

export type ChargeMachineOrder = ReturnType<typeof createChargeMachineOrder>
export default createChargeMachineOrder
