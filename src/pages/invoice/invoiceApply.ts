/*
 * Lists the owner's invoice applications by status tab, opens one, and deletes one after a
 * confirmation dialog. Loading, changing tab and a finished deletion all end in list(), which
 * takes the phone number and status filter from the shared state, so both must be set before it
 * runs.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import vc from '../../lib/quilla/QuillaContext'
import { deleteInvoiceApply, listInvoiceApply, type InvoiceApply as Application } from '../../api/invoice/invoiceApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { owner as sessionOwner } from '../../lib/quilla/session'

export const INVOICE_TABS = [
  { name: '全部', state: '' },
  { name: '待开票', state: 'W' },
  { name: '已开票', state: 'G' },
] as const

export function createInvoiceApply() {
  const state = reactive({
    invoiceApplys: [] as Application[],
    active: 0,
    state: '',
    ownerId: '',
    ownerTel: '',
    deleteInvoiceModal: false,
    curApply: undefined as Application | undefined,
    loaded: false,
  })
  // Numbers the list calls so that a slow reply cannot replace a newer one. If two quick tab
  // changes are calls 2 and 3, the reply to call 2 finds seq at 3 and is dropped.
  let seq = 0
  async function list(): Promise<void> {
    const mine = ++seq
    state.invoiceApplys = []
    const c = await vc.getCurCommunity()
    try {
      const applies = await listInvoiceApply({
        page: 1,
        row: 30,
        communityId: c.communityId,
        ownerTel: state.ownerTel,
        state: state.state,
      })
      if (mine === seq) state.invoiceApplys = applies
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
      state.ownerTel = owner?.ownerTel ? String(owner.ownerTel) : '-1'
      return list()
    },
    changeTab(i: number) {
      state.active = i
      // Index 1 filters by 'W' and 2 by 'G'; an index past the tabs falls back instead of
      // throwing.
      state.state = INVOICE_TABS[i]?.state ?? ''
      return list()
    },
    open(a: Application) {
      openScreen(pageUrl('pages/invoice/invoiceDetail', { applyId: a.applyId }), 'open')
    },
    askDelete(a: Application) {
      // Nothing is deleted yet: confirmDelete works on the application remembered here.
      state.curApply = a
      state.deleteInvoiceModal = true
    },
    cancelDelete() {
      state.deleteInvoiceModal = false
    },
    async confirmDelete() {
      if (!state.curApply) return
      try {
        toastText(await deleteInvoiceApply(state.curApply))
      } catch (e) {
        // The backend's own word on a refusal; the dialog stays for another try.
        toastText(e instanceof Refusal ? e.message : failureText(e, '服务器异常了'))
        return
      }
      state.deleteInvoiceModal = false
      await list()
    },
  }
}

export type InvoiceApply = ReturnType<typeof createInvoiceApply>
export default createInvoiceApply
