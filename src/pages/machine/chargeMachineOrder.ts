/*
 * Looks up a single charging order by the id in the page query, within the current community and
 * under the signed-in user's phone number.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getUserTel } from '../../api/user/userApi'
import type { WireRecord } from '../../lib/values'
import { listChargeMachineOrder } from '../../api/machine/machineApi'

export function createChargeMachineOrder() {
  const state = reactive({ order: undefined as WireRecord | undefined, loaded: false })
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
        // Compared as strings, so an id that comes as a number still matches; a query without
        // orderId matches nothing, because String() does not yield undefined.
        state.order = list.find((o) => String(o.orderId) === q.orderId)
      } catch {
        state.order = undefined
      }
      state.loaded = true
    },
  }
}

export type ChargeMachineOrder = ReturnType<typeof createChargeMachineOrder>
export default createChargeMachineOrder
