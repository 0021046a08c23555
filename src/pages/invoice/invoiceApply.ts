/*
 * Lists the owner's invoice applications under a state tab, opens one in detail, and deletes one
 * after confirmation. onLoad takes the owner's phone from the session before the first request,
 * since the list is queried by it. Changing the tab or deleting successfully goes through the same
 * list function, which numbers its runs so that overlapping replies cannot mix. Deletion takes two
 * steps: askDelete remembers the record and confirmDelete sends it.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { codeIs } from '../../lib/quilla/envelope'
import { deleteInvoiceApply, listInvoiceApply } from '../../api/invoice/invoiceApi'
import type { WireRecord } from '../../lib/values'
import { owner as sessionOwner } from '../../lib/quilla/session'

/**
 * The empty state stands for the tab of all applications; it is sent as it is in the list request.
 */
export const INVOICE_TABS = [
  { name: '全部', state: '' },
  { name: '待开票', state: 'W' },
  { name: '已开票', state: 'G' },
] as const

export function createInvoiceApply() {
  const state = reactive({
    invoiceApplys: [] as WireRecord[],
    active: 0,
    state: '',
    ownerId: '',
    ownerTel: '',
    deleteInvoiceModal: false,
    curApply: undefined as WireRecord | undefined,
    loaded: false,
  })
  // Number of the latest list run. If tabs are switched quickly, run 1 may answer after run 2 has
  // started; 1 no longer equals seq, so its rows are dropped.
  let seq = 0
  async function list(): Promise<void> {
    const mine = ++seq
    // Emptied before the first await, so rows of the previous tab are not shown under the new one.
    state.invoiceApplys = []
    const c = await vc.getCurCommunity()
    try {
      const body = await listInvoiceApply({
        page: 1,
        row: 30,
        communityId: c.communityId,
        ownerTel: state.ownerTel,
        state: state.state,
      })
      if (mine === seq) state.invoiceApplys = Array.isArray(body.data) ? body.data : []
    } catch {
      // Leave the list empty.
    }
    state.loaded = true
  }
  return {
    state,
    onLoad() {
      const owner = sessionOwner()
      state.ownerId = owner?.ownerId ? String(owner.ownerId) : '-1'
      // Without a phone in the session, '-1' is sent in place of an empty filter.
      state.ownerTel = owner?.ownerTel ? String(owner.ownerTel) : '-1'
      return list()
    },
    changeTab(i: number) {
      state.active = i
      // An index outside the tabs falls back to '', the same filter as the first tab.
      state.state = INVOICE_TABS[i]?.state ?? ''
      return list()
    },
    open(a: WireRecord) {
      platform().navigator.push(pageUrl('pages/invoice/invoiceDetail', { applyId: String(a.applyId) }))
    },
    askDelete(a: WireRecord) {
      state.curApply = a
      state.deleteInvoiceModal = true
    },
    cancelDelete() {
      state.deleteInvoiceModal = false
    },
    async confirmDelete() {
      // Nothing is sent unless askDelete has chosen a record.
      if (!state.curApply) return
      try {
        const body = await deleteInvoiceApply(state.curApply)
        platform().feedback.toast({ title: String(body.msg ?? ''), icon: 'none' })
        // The reply's message is shown in either case, but only code 0 closes the dialog and reads
        // the list again. After a refusal the dialog stays open.
        if (codeIs(body, 0)) {
          state.deleteInvoiceModal = false
          await list()
        }
      } catch {
        platform().feedback.toast({ title: '服务器异常了', icon: 'none' })
      }
    },
  }
}

export type InvoiceApply = ReturnType<typeof createInvoiceApply>
export default createInvoiceApply
