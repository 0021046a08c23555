/*
 * Describes the invoicing calls: what each one sends, where it goes and how its reply is read.
 * Every record serves twice, as the reader of a reply item and, through Output, as its static
 * type, so a field is added or dropped in one place. A saved title and the ids of chosen fee
 * payments go into an application, which can then be listed, followed step by step and deleted.
 */
import { endpoint } from '../../lib/quilla/call'
import {
  amountText,
  ack,
  envelope,
  id,
  list,
  maybe,
  record,
  rows,
  text,
  time,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

/**
 * Paging that the GET calls here add to their own query; the POST calls go without it.
 */
interface Page {
  page: number
  row: number
}

/** An invoice application as the records list and its detail show it; sent back whole to delete it. */
export const invoiceApply = record({
  applyId: id(),
  communityId: text(),
  ownerId: text(),
  /** "W" waiting, "G" invoiced. */
  state: text(),
  stateName: text(),
  invoiceType: text(),
  invoiceTypeName: text(),
  invoiceName: text(),
  invoiceNum: text(),
  invoiceAddress: text(),
  invoiceAmount: amountText(),
  invoiceCode: text(),
  createTime: time(),
})
/**
 * Both the item listInvoiceApply gives and the whole request of deleteInvoiceApply, so a field
 * added to the record is also asked of whoever deletes.
 */
export type InvoiceApply = Output<typeof invoiceApply>

/** One step of an application's handling. */
export const invoiceEvent = record({
  eventId: text(),
  eventType: text(),
  createUserName: text(),
  remark: text(),
  createTime: time(),
})
/**
 * Carries no applyId: the caller must remember which application it asked listInvoiceEvent about.
 */
export type InvoiceEvent = Output<typeof invoiceEvent>

/** A saved invoice title. */
export const invoiceTitle = record({
  oiId: id(),
  invoiceType: text(),
  invoiceName: text(),
  invoiceNum: text(),
  invoiceAddress: text(),
})
/**
 * Its oiId is the link to the other calls: it names the title to change in InvoiceTitleSave and
 * the title used in InvoiceApplication.
 */
export type InvoiceTitle = Output<typeof invoiceTitle>

/** A fee payment an invoice may be asked for; `invoiced` "Y" once an application names it. */
export const paidFee = record({
  detailId: id(),
  feeName: text(),
  payerObjName: text(),
  receivedAmount: amountText(),
  startTime: time(),
  endTime: time(),
  createTime: time(),
  invoiced: text(),
})
/**
 * The detailId of each chosen payment is what InvoiceApplication collects in detailIds.
 */
export type PaidFee = Output<typeof paidFee>

/**
 * Shared by saveOwnerInvoice and updateOwnerInvoice. As oiId is optional for both, the type
 * checker cannot tell a change from a new title.
 */
export interface InvoiceTitleSave {
  communityId: string
  invoiceType: string
  invoiceName: string
  invoiceNum: string
  invoiceAddress: string
  /** Present when an existing title is changed. */
  oiId?: string
}

/**
 * Repeats the title's type, name, number and address beside its oiId, so the caller copies them
 * from the chosen InvoiceTitle. The amount travels as text, not as a number.
 */
export interface InvoiceApplication {
  communityId: string
  ownerId: string
  oiId: string
  invoiceType: string
  invoiceName: string
  invoiceNum: string
  invoiceAddress: string
  invoiceAmount: string
  detailIds: string[]
}

/**
 * The request type goes in the first call and the declaration in the second. A key need not equal
 * its name: invoicePayments is sent as queryFeeDetail. The three saving calls wrap their record in
 * maybe, so a caller must be ready for a reply without the new id.
 */
export const invoiceEndpoints = {
  listInvoiceApply: endpoint<Page & { communityId: string; state: string; ownerTel?: string; applyId?: string }>()({
    name: 'listInvoiceApply',
    path: paths.listInvoiceApply,
    method: 'GET',
    reply: envelope(list(invoiceApply)),
  }),
  deleteInvoiceApply: endpoint<InvoiceApply>()({
    name: 'deleteInvoiceApply',
    path: paths.deleteInvoiceApply,
    method: 'POST',
    reply: ack(),
  }),
  listInvoiceEvent: endpoint<Page & { applyId: string; communityId: string }>()({
    name: 'listInvoiceEvent',
    path: paths.listInvoiceEvent,
    method: 'GET',
    reply: envelope(list(invoiceEvent)),
  }),
  listOwnerInvoice: endpoint<Page & { communityId: string }>()({
    name: 'listOwnerInvoice',
    path: paths.listOwnerInvoice,
    method: 'GET',
    reply: envelope(list(invoiceTitle)),
  }),
  saveOwnerInvoice: endpoint<InvoiceTitleSave>()({
    name: 'saveOwnerInvoice',
    path: paths.saveOwnerInvoice,
    method: 'POST',
    reply: envelope(maybe(record({ oiId: text() }))),
  }),
  updateOwnerInvoice: endpoint<InvoiceTitleSave>()({
    name: 'updateOwnerInvoice',
    path: paths.updateOwnerInvoice,
    method: 'POST',
    reply: envelope(maybe(record({ oiId: text() }))),
  }),
  saveInvoiceApply: endpoint<InvoiceApplication>()({
    name: 'saveInvoiceApply',
    path: paths.saveInvoiceApply,
    method: 'POST',
    reply: envelope(maybe(record({ applyId: text() }))),
  }),
  /** The owner's fee payments, read whole for the invoice application. */
  invoicePayments: endpoint<Page & { communityId: string; feeId: string }>()({
    name: 'queryFeeDetail',
    path: paths.queryFeeDetail,
    method: 'GET',
    reply: envelope(rows(paidFee)),
  }),
}
