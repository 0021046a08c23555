/*
 * Keeps the owner's invoice titles and one form used both for adding and for editing them. add()
 * and edit() fill the form and open it, setField() changes it, and save() checks it, sends a
 * tidied copy and reads the list again. Whether a save creates or updates depends on the form's
 * oiId, which edit() alone fills in. The `saving` flag keeps two saves from overlapping.
 */
import { computed, reactive } from 'vue'
import vc from '../../lib/quilla/QuillaContext'
import { listOwnerInvoice, saveInvoiceTitle, type InvoiceTitle } from '../../api/invoice/invoiceApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'

/** Invoice title types: a person, or a company (which also gives its taxpayer number). */
export const INVOICE_PERSONAL = '1001'
export const INVOICE_COMPANY = '2002'
export const INVOICE_TYPES = [
  { value: INVOICE_PERSONAL, name: '个人' },
  { value: INVOICE_COMPANY, name: '企业' },
] as const

/** Unified social credit code or older taxpayer number: 15 to 20 digits or capital letters. */
export const TAX_NUM = /^[0-9A-Z]{15,20}$/

export interface InvoiceTitleForm {
  oiId: string
  invoiceType: string
  invoiceName: string
  invoiceNum: string
  invoiceAddress: string
}

/**
 * A function and not a shared constant, because setField writes into the form: each add() needs a
 * fresh object.
 */
const emptyForm = (): InvoiceTitleForm => ({
  oiId: '',
  invoiceType: INVOICE_PERSONAL,
  invoiceName: '',
  invoiceNum: '',
  invoiceAddress: '',
})

/** The first failing check of a title form, or '' when it may be sent. */
export function checkTitle(f: InvoiceTitleForm): string {
  // Checked first, since the type decides whether a taxpayer number is asked for at all.
  if (!INVOICE_TYPES.some((t) => t.value === f.invoiceType)) return '请选择发票类型'
  if (!f.invoiceName.trim()) return '请填写发票抬头'
  if (f.invoiceType === INVOICE_COMPANY) {
    if (!f.invoiceNum.trim()) return '请填写纳税人识别号'
    // Tested in the trimmed, upper-cased shape that save() sends, so '91150100ma0q12345x' passes
    // with its 18 characters, while 14 would be too few.
    if (!TAX_NUM.test(f.invoiceNum.trim().toUpperCase())) return '纳税人识别号格式不正确'
  }
  return ''
}

export const typeName = (t: unknown): string => INVOICE_TYPES.find((x) => x.value === String(t))?.name ?? ''

/** The owner's invoice titles: list, add and edit. */
export function createSetting() {
  const state = reactive({
    communityId: '',
    titles: [] as InvoiceTitle[],
    loaded: false,
    failed: false,
    editing: false,
    saving: false,
    form: emptyForm(),
  })

  async function list(): Promise<void> {
    try {
      state.titles = await listOwnerInvoice({ page: 1, row: 50, communityId: state.communityId })
      state.failed = false
    } catch {
      // The titles already shown stay; the next successful read lowers the flag.
      state.failed = true
    }
    state.loaded = true
  }

  return {
    state,
    /** The form is a company's title: it asks for the taxpayer number. */
    company: computed(() => state.form.invoiceType === INVOICE_COMPANY),
    async onLoad() {
      state.communityId = (await vc.getCurCommunity()).communityId
      return list()
    },
    reload: list,
    add() {
      state.form = emptyForm()
      state.editing = true
    },
    edit(t: InvoiceTitle) {
      // Copied field by field, so typing does not alter the listed title before it is saved. A
      // title without a type is treated as personal.
      state.form = {
        oiId: t.oiId,
        invoiceType: t.invoiceType || INVOICE_PERSONAL,
        invoiceName: t.invoiceName,
        invoiceNum: t.invoiceNum,
        invoiceAddress: t.invoiceAddress,
      }
      state.editing = true
    },
    close() {
      state.editing = false
    },
    // Leaving oiId out of the allowed keys means that typing cannot turn an update into a new
    // title or aim it at another one.
    setField(k: Exclude<keyof InvoiceTitleForm, 'oiId'>, v: string) {
      state.form[k] = v
    },
    async save() {
      if (state.saving) return
      const f = state.form
      const problem = checkTitle(f)
      if (problem) {
        toastText(problem)
        return
      }
      const data = {
        communityId: state.communityId,
        invoiceType: f.invoiceType,
        invoiceName: f.invoiceName.trim(),
        // A personal title carries no taxpayer number.
        invoiceNum: f.invoiceType === INVOICE_COMPANY ? f.invoiceNum.trim().toUpperCase() : '',
        invoiceAddress: f.invoiceAddress.trim(),
        ...(f.oiId ? { oiId: f.oiId } : {}),
      }
      if (!holdBusy(state, 'saving')) return
      try {
        await saveInvoiceTitle(data)
        toastSuccess('保存成功')
        state.editing = false
        // Runs while `saving` is still set, so another save has to wait for the new list. list()
        // catches its own failures, so a failed read here is not reported as a failed save.
        await list()
      } catch (e) {
        toastText(e instanceof Refusal ? e.message || '保存失败' : failureText(e, '服务器异常了'))
      } finally {
        state.saving = false
      }
    },
  }
}

export type Setting = ReturnType<typeof createSetting>
export default createSetting
