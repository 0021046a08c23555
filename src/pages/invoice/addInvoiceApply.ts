/*
 * Holds the state and actions for ticking paid fees, choosing an invoice title and applying for
 * one invoice over the ticked fees. onLoad takes the owner from the session and looks up the
 * community; that lookup is kept in `ready`, and the first reads of payments and titles both wait
 * for it. Ticks are stored as detail ids and matched against the loaded payments to work out the
 * amount. A successful submit moves on to the application list, while a refused one stays here and
 * reads the payments again.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { toFixed2, toNumber } from '../../lib/money'
import {
  listOwnerInvoice,
  listPaidFees,
  saveInvoiceApply,
  type InvoiceTitle,
  type PaidFee,
} from '../../api/invoice/invoiceApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { owner as sessionOwner } from '../../lib/quilla/session'

/** Payments already named in an application carry `invoiced` "Y". */
export const invoiceable = (payments: PaidFee[]): PaidFee[] =>
  payments.filter((p) => p.invoiced !== 'Y' && toNumber(p.receivedAmount) > 0)

/** Choose paid fees and a saved invoice title, then apply for one invoice over them. */
export function createAddInvoiceApply() {
  const state = reactive({
    communityId: '',
    ownerId: '',
    payments: [] as PaidFee[],
    detailIds: [] as string[],
    titles: [] as InvoiceTitle[],
    oiId: '',
    loaded: false,
    failed: false,
    submitting: false,
  })

  const chosenTitle = (): InvoiceTitle | undefined => state.titles.find((t) => t.oiId === state.oiId)

  async function loadPayments(): Promise<void> {
    try {
      state.payments = invoiceable(await listPaidFees(state.communityId))
      // A reload can bring a shorter list. Ticks on payments that are gone must go too, or submit
      // would send their ids while total() leaves their amounts out.
      state.detailIds = state.detailIds.filter((id) => state.payments.some((p) => p.detailId === id))
      state.failed = false
    } catch {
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
    if (!chosenTitle()) state.oiId = state.titles[0]?.oiId ?? ''
  }

  // onLoad swaps this for the community lookup, and onShow chains on it so that titles are asked
  // for with the community id already set. An onShow running before onLoad would find this
  // resolved default and query with an empty id.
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
    toggle(p: PaidFee) {
      const id = p.detailId
      state.detailIds = state.detailIds.includes(id)
        ? state.detailIds.filter((x) => x !== id)
        : [...state.detailIds, id]
    },
    toggleAll() {
      // Comparing lengths is enough while the ticks are a subset of the payments, which
      // loadPayments maintains: with 2 of 3 ticked this ticks all 3, and the next call clears
      // them.
      state.detailIds = state.detailIds.length === state.payments.length ? [] : state.payments.map((p) => p.detailId)
    },
    chooseTitle(oiId: string) {
      state.oiId = oiId
    },
    total(): string {
      return toFixed2(
        state.payments
          .filter((p) => state.detailIds.includes(p.detailId))
          .reduce((s, p) => s + toNumber(p.receivedAmount), 0),
      )
    },
    openSetting() {
      openScreen(pageUrl('pages/invoice/setting'), 'signedIn')
    },
    async submit() {
      if (state.submitting) return
      // Looked up among the titles now loaded, so an oiId that matches none of them counts as no
      // choice.
      const title = chosenTitle()
      if (!state.detailIds.length) {
        toastText('请选择开票的缴费记录')
        return
      }
      if (!title) {
        toastText('请选择发票抬头')
        return
      }
      // Comes after both checks, so their early returns have no flag to clear. From here on the
      // finally resets it however the save ends.
      if (!holdBusy(state, 'submitting')) return
      try {
        await saveInvoiceApply({
          communityId: state.communityId,
          ownerId: state.ownerId,
          oiId: title.oiId,
          invoiceType: title.invoiceType,
          invoiceName: title.invoiceName,
          invoiceNum: title.invoiceNum,
          invoiceAddress: title.invoiceAddress,
          invoiceAmount: this.total(),
          detailIds: [...state.detailIds],
        })
        toastSuccess('申请成功')
        platform().navigator.replace(pageUrl('pages/invoice/invoiceApply'))
      } catch (e) {
        // A failure that is not a Refusal leaves the payments and ticks as they were, ready for
        // another submit.
        if (!(e instanceof Refusal)) {
          toastText(failureText(e, '服务器异常了'))
          return
        }
        toastText(e.message || '申请失败')
        // What was refused may have been invoiced meanwhile: show what is still open.
        await loadPayments()
      } finally {
        state.submitting = false
      }
    },
  }
}

export type AddInvoiceApply = ReturnType<typeof createAddInvoiceApply>
export default createAddInvoiceApply
