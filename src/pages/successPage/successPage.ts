import { pageUrl } from '../../lib/url'
import { OBJ_PAYMENT, OBJ_REQUEST, REQUEST_LISTS, type ListScreen } from '../../lib/successScreen'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import {
  parseReceipt,
  receiptRows,
  RECORDS_OF,
  type PaymentReceipt,
  type ReceiptRow,
  type RecordsScreen,
} from '../../api/fee/receipt'
export type { ReceiptRow }
export { OBJ_PAYMENT, OBJ_REQUEST }

const HOME = pageUrl('pages/index/index')
const MY_TAB = pageUrl('pages/my/my')

/**
 * The screen shown after a payment ("3003", with its receipt) or a submitted request ("4004").
 * After a payment it is the only screen (the paying screens were closed), so it offers the way home
 * and to the records that now list the payment.
 */
export function createSuccessPage() {
  const state = reactive({
    msg: '处理成功',
    objType: '',
    receipt: undefined as PaymentReceipt | undefined,
    rows: [] as ReceiptRow[],
    /** The list a submitted request is found in, when the query named one. */
    requestList: undefined as ListScreen | undefined,
  })
  /** The records screen of the payment's kind; undefined when there is no payment to find. */
  const recordsScreen = computed((): RecordsScreen | undefined =>
    state.receipt ? RECORDS_OF[state.receipt.business] : undefined,
  )
  return {
    state,
    onLoad(query: Query) {
      state.msg = query.msg || '处理成功'
      state.objType = query.objType ?? ''
      state.receipt = state.objType === OBJ_PAYMENT ? parseReceipt(query.receipt) : undefined
      state.rows = state.receipt ? receiptRows(state.receipt) : []
      state.requestList = state.objType === OBJ_REQUEST ? REQUEST_LISTS[query.list ?? ''] : undefined
    },
    recordsScreen,
    records: (): RecordsScreen | undefined => recordsScreen.value,
    goHome() {
      platform().navigator.switchTab(HOME)
    },
    /** The records hang off the My tab, so back from them lands there. */
    openRecords() {
      const r = this.records()
      if (!r) return
      const nav = platform().navigator
      nav.switchTab(MY_TAB)
      nav.push(r.url)
    },
    /** Back to the form is gone (it was closed): the list of what was filed, over the My tab. */
    goBack() {
      const nav = platform().navigator
      const list = state.requestList
      if (!list) {
        nav.back()
        return
      }
      nav.switchTab(MY_TAB)
      nav.push(list.url)
    },
  }
}

export type SuccessPage = ReturnType<typeof createSuccessPage>
export default createSuccessPage
