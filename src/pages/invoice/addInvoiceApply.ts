/*
 * Loads the paid fees of the current community and the owner's saved titles, keeps the selection
 * of both, and sends one application for the chosen fees. onLoad must be called before onShow: it
 * stores the community lookup in a shared promise, and both loads chain on it. Reloading payments
 * also prunes the selection, so the total and the request cover only payments still on offer.
 * submit checks the selection, sends it, and then either moves to the application list or reloads
 * the payments.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { codeIs } from '../../lib/quilla/envelope'
import { toFixed2, toNumber } from '../../lib/money'
import { listOwnerInvoice, listPaidFees, saveInvoiceApply } from '../../api/invoice/invoiceApi'
import { holdBusy } from '../../lib/submitGuard'
import type { WireRecord } from '../../lib/values'
import { owner as sessionOwner } from '../../lib/quilla/session'

/** Payments already named in an application carry `invoiced` "Y". */
export const invoiceable = (payments: WireRecord[]): WireRecord[] =>
  payments.filter((p) => String(p.invoiced ?? 'N') !== 'Y' && toNumber(p.receivedAmount) > 0)

/** Choose paid fees and a saved invoice title, then apply for one invoice over them. */
export function createAddInvoiceApply() {
  const state = reactive({
    communityId: '',
    ownerId: '',
    payments: [] as WireRecord[],
    detailIds: [] as string[],
    titles: [] as WireRecord[],
    oiId: '',
    loaded: false,
    failed: false,
    submitting: false,
  })

  // Looks the title up by id each time, so the result follows both a new choice and a refreshed
  // list. It is undefined when oiId matches no title.
  const chosenTitle = (): WireRecord | undefined => state.titles.find((t) => String(t.oiId) === state.oiId)

  async function loadPayments(): Promise<void> {
    try {
      state.payments = invoiceable(await listPaidFees(state.communityId))
      // Drops selected ids that are no longer on offer: with D1 and D3 selected, a reload that
      // returns only D3 leaves ['D3']. toggleAll depends on this when it compares lengths.
      state.detailIds = state.detailIds.filter((id) => state.payments.some((p) => String(p.detailId) === id))
      state.failed = false
    } catch {
      // A failed load keeps the previous payments and selection and only raises the flag.
      state.failed = true
    }
    state.loaded = true
  }

  async function loadTitles(): Promise<void> {
    try {
      state.titles = await listOwnerInvoice({ page: 1, row: 50, communityId: state.communityId })
    } catch {
      // Keep the titles already shown.
    }
    // Keep the choice while it still exists; otherwise the first title.
    if (!chosenTitle()) state.oiId = state.titles.length ? String(state.titles[0].oiId) : ''
  }

  // Replaced synchronously in onLoad, so an onShow that follows at once waits for the community id
  // instead of asking for titles with an empty one.
  let ready: Promise<void> = Promise.resolve()

  return {
    state,
    onLoad() {
      const owner = sessionOwner()
      state.ownerId = owner?.ownerId ? String(owner.ownerId) : '-1'
      ready = (async () => {
        state.communityId = (await vc.getCurCommunity()).communityId
      })()
      return ready.then(loadPayments)
    },
    /** Titles are read on every showing, so one added in the settings is offered on return. */
    onShow() {
      return ready.then(loadTitles)
    },
    reload: loadPayments,
    chosenTitle,
    toggle(p: WireRecord) {
      const id = String(p.detailId)
      // Builds a new array either way: a selected id is filtered out, any other is appended.
      state.detailIds = state.detailIds.includes(id)
        ? state.detailIds.filter((x) => x !== id)
        : [...state.detailIds, id]
    },
    toggleAll() {
      // Equal lengths mean everything is selected, because the selection holds only ids from
      // payments. A partial selection becomes a full one, not an empty one.
      state.detailIds =
        state.detailIds.length === state.payments.length ? [] : state.payments.map((p) => String(p.detailId))
    },
    chooseTitle(oiId: string) {
      state.oiId = oiId
    },
    total(): string {
      // Sums first and formats once at the end: 739.5 and 150.1 give '889.60'. With nothing
      // selected the sum starts and ends at 0.
      return toFixed2(
        state.payments
          .filter((p) => state.detailIds.includes(String(p.detailId)))
          .reduce((s, p) => s + toNumber(p.receivedAmount), 0),
      )
    },
    openSetting() {
      vc.navigateTo({ url: pageUrl('pages/invoice/setting') })
    },
    async submit() {
      // Stops a repeated tap before the checks, so it shows no toast while a request is running.
      if (state.submitting) return
      const fb = platform().feedback
      const title = chosenTitle()
      if (!state.detailIds.length) {
        fb.toast({ title: '请选择开票的缴费记录', icon: 'none' })
        return
      }
      if (!title) {
        fb.toast({ title: '请选择发票抬头', icon: 'none' })
        return
      }
      // Comes after both checks because their early returns lie outside the try whose finally
      // resets the flag.
      if (!holdBusy(state, 'submitting')) return
      try {
        // Sends the title's fields as well as its id, with absent ones as empty strings.
        // this.total() needs submit to be called on the page object; detached from it, this would
        // be lost.
        const body = await saveInvoiceApply({
          communityId: state.communityId,
          ownerId: state.ownerId,
          oiId: String(title.oiId ?? ''),
          invoiceType: String(title.invoiceType ?? ''),
          invoiceName: String(title.invoiceName ?? ''),
          invoiceNum: String(title.invoiceNum ?? ''),
          invoiceAddress: String(title.invoiceAddress ?? ''),
          invoiceAmount: this.total(),
          detailIds: [...state.detailIds],
        })
        if (codeIs(body, 0)) {
          fb.toast({ title: '申请成功' })
          platform().navigator.replace(pageUrl('pages/invoice/invoiceApply'))
          return
        }
        fb.toast({ title: String(body.msg || '申请失败'), icon: 'none' })
        // What was refused may have been invoiced meanwhile: show what is still open.
        await loadPayments()
      } catch {
        fb.toast({ title: '服务器异常了', icon: 'none' })
      } finally {
        // Runs after success, refusal and failure alike. After a refusal the flag stays set until
        // the payments have been reloaded.
        state.submitting = false
      }
    },
  }
}

export type AddInvoiceApply = ReturnType<typeof createAddInvoiceApply>
export default createAddInvoiceApply
