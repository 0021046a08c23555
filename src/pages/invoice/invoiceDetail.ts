/*
 * Loads one invoice application by the id in the page query, then its events. Both requests need
 * the current community, which is fetched first. loaded turns true after a failed request too, so
 * an undefined apply together with loaded means there is nothing to show.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { listInvoiceApply, listInvoiceEvent } from '../../api/invoice/invoiceApi'
import type { WireRecord } from '../../lib/values'

export function createInvoiceDetail() {
  const state = reactive({ apply: undefined as WireRecord | undefined, events: [] as WireRecord[], loaded: false })
  return {
    state,
    async onLoad(q: Query) {
      const c = await vc.getCurCommunity()
      try {
        const body = await listInvoiceApply({
          page: 1,
          row: 1,
          communityId: c.communityId,
          applyId: q.applyId ?? '',
          state: '',
        })
        // Checks the id again instead of taking the first row. Without an applyId in the query
        // nothing matches, and apply stays undefined.
        state.apply = (body.data ?? []).find((a) => String(a.applyId) === q.applyId)
        state.events = await listInvoiceEvent({
          applyId: q.applyId ?? '',
          communityId: c.communityId,
          page: 1,
          row: 50,
        })
      } catch {
        // Both requests share this catch, so a failure while reading events also clears an
        // application already found.
        state.apply = undefined
      }
      state.loaded = true
    },
  }
}

export type InvoiceDetail = ReturnType<typeof createInvoiceDetail>
export default createInvoiceDetail
