import { DEMO_OWNER_ID } from '../../../../server/lib/household.ts'
import type { housekeepingEndpoints } from '../housekeeping'
import { T0, PAID_ORDER, OPEN_ORDER, type CasesOf } from './shared'

export const housekeepingCases: CasesOf<typeof housekeepingEndpoints> = {
  queryHousekeepingOrderList: {
    request: () => ({ ownerId: DEMO_OWNER_ID, page: 1, row: 20, state: '', stateStr: '' }),
  },
  queryHousekeepingOrder: {
    request: () => ({ orderSn: PAID_ORDER }),
    keep: (r: { data: { realityPrice: string } }, ctx) => {
      ctx.kept.paidAmount = r.data.realityPrice
    },
  },
  refundHousekeepingOrder: {
    request: (ctx) => ({ bizRefundNo: `REFUND_1231${T0}`, bizOrderNo: PAID_ORDER, amount: ctx.kept.paidAmount! }),
  },
  payHousekeepingOrder: {
    request: (ctx) => {
      // The seeded order made unpaid again, so that it may be paid, then cancelled and deleted.
      ctx.db
        .prepare("UPDATE hk_orders SET state = '1000', expiresAt = ? WHERE orderSn = ?")
        .run(Date.now() + 600_000, OPEN_ORDER)
      const cents = (
        ctx.db.prepare('SELECT realityPrice FROM hk_orders WHERE orderSn = ?').get(OPEN_ORDER) as {
          realityPrice: number
        }
      ).realityPrice
      return {
        typeCd: '',
        bizOrderNo: OPEN_ORDER,
        channel: 'ali_pay',
        title: '契约',
        method: 'app',
        amountStr: (cents / 100).toFixed(2),
        clientIp: '127.0.0.1',
        nonceStr: 'n0',
        reqTime: '',
      }
    },
  },
  updateHousekeepingOrder: { request: () => ({ orderSn: OPEN_ORDER, state: '2000', couponId: '' }) },
  deleteHousekeepingOrder: { request: () => ({ orderSn: OPEN_ORDER }) },
}
