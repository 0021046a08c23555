import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import { getUserTel } from '../../api/user/userApi'
import type { WireRecord } from '../../lib/values'

/** The user's charging orders; also the source of one order's detail. */
export async function listChargeMachineOrder(data: WireRecord): Promise<WireRecord[]> {
  const r = await send<WireRecord>({ url: urls().listChargeMachineOrder, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new Error('查询失败')
  return (Array.isArray(r.data.data) ? r.data.data : []) as WireRecord[]
}

export function createChargeMachineOrders() {
  const state = reactive({ orders: [] as WireRecord[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        state.orders = await listChargeMachineOrder({ communityId: c.communityId, page: 1, row: 15, personTel: getUserTel() ?? '' })
      } catch {
        // Failed queries show nothing; the list stays as it was.
      }
      state.loaded = true
    },
    openOrder(o: WireRecord) {
      platform().navigator.push(pageUrl('pages/machine/chargeMachineOrder', { orderId: String(o.orderId) }))
    },
  }
}

export type ChargeMachineOrders = ReturnType<typeof createChargeMachineOrders>
export default createChargeMachineOrders
