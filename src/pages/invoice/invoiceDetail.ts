/*
 * Loads one invoice application by the applyId of the query, then its events, and marks the screen
 * loaded whether or not that worked.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { listInvoiceApply, listInvoiceEvent, type InvoiceApply, type InvoiceEvent } from '../../api/invoice/invoiceApi'

export function createInvoiceDetail() {
  const state = reactive({
    apply: undefined as InvoiceApply | undefined,
    events: [] as InvoiceEvent[],
    loaded: false,
  })
  return {
    state,
    async onLoad(q: Query) {
      const c = await vc.getCurCommunity()
      try {
        const applies = await listInvoiceApply({
          page: 1,
          row: 1,
          communityId: c.communityId,
          applyId: q.applyId ?? '',
          state: '',
        })
        // Matched by id once more, so a reply holding some other application leaves `apply`
        // undefined.
        state.apply = applies.find((a) => a.applyId === q.applyId)
        state.events = await listInvoiceEvent({
          applyId: q.applyId ?? '',
          communityId: c.communityId,
          page: 1,
          row: 50,
        })
      } catch {
        // Also reached when the events call fails, in which case an application already found is
        // cleared again.
        state.apply = undefined
      }
      state.loaded = true
    },
  }
}

export type InvoiceDetail = ReturnType<typeof createInvoiceDetail>
export default createInvoiceDetail
