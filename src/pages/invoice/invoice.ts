/*
 * Offers the invoice menu, whose entries lead to applying, past applications and title settings,
 * and opens the one chosen.
 */
import { pageUrl } from '../../lib/url'
import type { PageUrl } from '../../platform/types'
import { accessOf, openScreen } from '../../lib/openScreen'

export const INVOICE_MENU = [
  { name: '申请开票', icon: 'records-o', url: pageUrl('pages/invoice/addInvoiceApply') },
  { name: '发票记录', icon: 'orders-o', url: pageUrl('pages/invoice/invoiceApply') },
  { name: '发票设置', icon: 'setting-o', url: pageUrl('pages/invoice/setting') },
] as const

export function createInvoice() {
  return {
    state: {},
    menu: INVOICE_MENU,
    open(url: PageUrl) {
      // The access level is looked up from the url, so menu entries carry none themselves.
      openScreen(url, accessOf(url))
    },
  }
}

export type Invoice = ReturnType<typeof createInvoice>
export default createInvoice
