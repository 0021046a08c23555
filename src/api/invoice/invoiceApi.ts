import { call, type RequestOf } from '../../lib/quilla/call'
import {
  invoiceEndpoints as ep,
  type InvoiceApplication,
  type InvoiceApply,
  type InvoiceEvent,
  type InvoiceTitle,
  type InvoiceTitleSave,
  type PaidFee,
} from '../protocol/invoice'

export type {
  InvoiceApplication,
  InvoiceApply,
  InvoiceEvent,
  InvoiceTitle,
  InvoiceTitleSave,
  PaidFee,
} from '../protocol/invoice'

/** The owner's invoice applications in one state ("" for all), or the one named by `applyId`. */
export async function listInvoiceApply(q: RequestOf<typeof ep.listInvoiceApply>): Promise<InvoiceApply[]> {
  return (await call(ep.listInvoiceApply, q)).data
}

/** Deletes an application; resolves with the backend's word on it, rejects with its refusal. */
export async function deleteInvoiceApply(apply: InvoiceApply): Promise<string> {
  return (await call(ep.deleteInvoiceApply, apply)).msg
}

export async function listInvoiceEvent(q: RequestOf<typeof ep.listInvoiceEvent>): Promise<InvoiceEvent[]> {
  return (await call(ep.listInvoiceEvent, q)).data
}

/** The owner's saved invoice titles. */
export async function listOwnerInvoice(q: RequestOf<typeof ep.listOwnerInvoice>): Promise<InvoiceTitle[]> {
  return (await call(ep.listOwnerInvoice, q)).data
}

/** Saves a new title, or changes the one its `oiId` names. */
export async function saveInvoiceTitle(t: InvoiceTitleSave): Promise<void> {
  await call(t.oiId ? ep.updateOwnerInvoice : ep.saveOwnerInvoice, t)
}

export async function saveInvoiceApply(a: InvoiceApplication): Promise<void> {
  await call(ep.saveInvoiceApply, a)
}

/** The owner's fee payments (newest first), loaded whole. */
export async function listPaidFees(communityId: string): Promise<PaidFee[]> {
  return (await call(ep.invoicePayments, { communityId, feeId: '', page: 1, row: 1000 })).data
}
