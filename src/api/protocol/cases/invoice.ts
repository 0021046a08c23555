/*
 * Goes through invoicing: an invoice title is listed, saved and updated, a payment is chosen, an
 * invoice is applied for, and the application is followed and deleted. Title, payment and
 * application ids pass through `ctx.kept`, so each step relies on those before it. The payment is
 * inserted straight into the database while its query is being built.
 */
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../../server/lib/household.ts'
import type { invoiceEndpoints } from '../invoice'
import { CID, USER_ID, type CasesOf } from './shared'

export const invoiceCases: CasesOf<typeof invoiceEndpoints> = {
  listOwnerInvoice: {
    request: () => ({ page: 1, row: 50, communityId: CID }),
    // The list runs before the save, so this is a title that already existed, not the one saved
    // next. The update and the application both use it.
    keep: (r: { data: { oiId: string }[] }, ctx) => {
      ctx.kept.oiId = r.data[0]!.oiId
    },
  },
  saveOwnerInvoice: {
    request: () => ({
      communityId: CID,
      invoiceType: '1001',
      invoiceName: '张三',
      invoiceNum: '',
      invoiceAddress: '',
    }),
  },
  updateOwnerInvoice: {
    request: (ctx) => ({
      communityId: CID,
      invoiceType: '1001',
      invoiceName: '张三',
      invoiceNum: '',
      invoiceAddress: '1栋1单元101室',
      oiId: ctx.kept.oiId!,
    }),
  },
  invoicePayments: {
    // The insert must happen before the request is sent, so that the reply contains the payment.
    // Its owner, user and room are the demo ones.
    request: (ctx) => {
      // The demo starts with no payments: one paid month to ask an invoice for.
      ctx.db
        .prepare(
          `INSERT INTO fee_payments (detailId, orderId, feeId, feeName, communityId, ownerId, userId, payerObjId,
             payerObjName, cycles, receivableAmount, receivedAmount, startTime, endTime, payWay, createTime)
           VALUES ('contract-invoice', 'contract-order', 'contract-fee', '物业费', ?, ?, ?, ?, '1栋1单元101室', 1,
             120.5, 120.5, '2026-01-01 00:00:00', '2026-02-01 00:00:00', 'WECHAT', '2026-01-01 10:00:00')`,
        )
        .run(CID, DEMO_OWNER_ID, USER_ID, DEMO_ROOMS[0])
      return { communityId: CID, feeId: '', page: 1, row: 1000 }
    },
    keep: (r: { data: { detailId: string; invoiced: string; receivedAmount: string }[] }, ctx) => {
      // Takes the first payment not yet invoiced whose amount is above zero; the inserted 120.5
      // meets the amount test. If none qualifies, the next line throws.
      const open = r.data.find((p) => p.invoiced !== 'Y' && Number(p.receivedAmount) > 0)!
      ctx.kept.detailId = open.detailId
      // Kept as the reply's text and sent back as `invoiceAmount`, so the application asks for
      // exactly what its single payment came to.
      ctx.kept.detailAmount = open.receivedAmount
    },
  },
  saveInvoiceApply: {
    request: (ctx) => ({
      communityId: CID,
      ownerId: DEMO_OWNER_ID,
      oiId: ctx.kept.oiId!,
      invoiceType: '1001',
      invoiceName: '张三',
      invoiceNum: '',
      invoiceAddress: '',
      invoiceAmount: ctx.kept.detailAmount!,
      detailIds: [ctx.kept.detailId!],
    }),
  },
  listInvoiceApply: {
    request: () => ({ page: 1, row: 30, communityId: CID, ownerTel: '18909711234', state: 'W' }),
    // Finds the application just filed among those in state W; the first row's id serves the event
    // query and the deletion.
    keep: (r: { data: { applyId: string }[] }, ctx) => {
      ctx.kept.applyId = r.data[0]!.applyId
    },
  },
  listInvoiceEvent: {
    request: (ctx) => ({ applyId: ctx.kept.applyId!, communityId: CID, page: 1, row: 50 }),
  },
  deleteInvoiceApply: {
    // Deletes last, because the event query above still needs the application.
    request: (ctx) => ({
      applyId: ctx.kept.applyId!,
      communityId: CID,
      ownerId: DEMO_OWNER_ID,
      state: 'W',
      stateName: '待开票',
      invoiceType: '1001',
      invoiceTypeName: '个人',
      invoiceName: '张三',
      invoiceNum: '',
      invoiceAddress: '',
      invoiceAmount: '',
      invoiceCode: '',
      createTime: '',
    }),
  },
}
