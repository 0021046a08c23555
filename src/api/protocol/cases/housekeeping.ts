/*
 * Covers the housekeeping shop from browsing to orders, comments, refund and deletion. Besides
 * passing values through `ctx.kept`, some requests read or change the database directly to obtain
 * a usable product, comment or order. Two orders are used: PAID_ORDER is queried and refunded,
 * while OPEN_ORDER is commented on, reset to unpaid, paid, cancelled and deleted. That sequence
 * depends on the entries keeping their order.
 */
import { DEMO_OWNER_ID } from '../../../../server/lib/household.ts'
import type { housekeepingEndpoints } from '../housekeeping'
import { T0, PAID_ORDER, OPEN_ORDER, USER_ID, type CasesOf } from './shared'

/**
 * Database prices are whole cents and requests carry yuan as text: 1250 becomes "12.50".
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2)

export const housekeepingCases: CasesOf<typeof housekeepingEndpoints> = {
  queryHousekeepingServ: [
    { request: () => ({ state: '2002' }) },
    { request: () => ({ parentId: 'S1', state: '2002' }) },
  ],
  queryHousekeepingShop: [
    { request: () => ({ page: 1, row: 20, servId: '' }) },
    { request: () => ({ page: 1, row: 20, housekeepingShopId: 'HS1' }) },
  ],
  queryHousekeepingShopByName: { request: () => ({ page: 1, row: 20, housekeepingShopName: '洁净' }) },
  queryHousekeepingProductList: { request: () => ({ housekeepingShopId: 'HS1', servId: '', page: 1, row: 20 }) },
  queryHousekeepingProductByName: {
    request: () => ({ housekeepingShopId: 'HS1', productName: '保洁', page: 1, row: 20 }),
  },
  queryHousekeepingProduct: { request: () => ({ housekeepingProductId: 'HP1', page: 1, row: 20 }) },
  queryIntegralSettingConfigList: {
    request: () => ({ statusCd: '0', page: 1, row: 1000, housekeepingShopId: 'HS1' }),
  },
  saveShopCouponUser: {
    request: () => ({
      housekeepingShopId: 'HS2',
      integralSettingConfigId: 'IC3',
      useModeDesc: '快修师傅满减券',
      subAmount: '8.00',
      endDate: '',
      memberId: USER_ID,
      payIntegral: '80',
    }),
  },
  queryShopCouponUserList: {
    request: () => ({ memberId: USER_ID, page: 1, row: 1000, state: '1001', statusCd: '0' }),
  },
  saveHousekeepingOrder: {
    // Goods sent to an address: no service time to book.
    request: (ctx) => {
      // Chooses the first product in stock that needs no reservation, so the blank reservation
      // time below fits. If no row qualifies, `get()` gives undefined and reading the price
      // throws.
      const p = ctx.db
        .prepare("SELECT * FROM hk_products WHERE reservationOff <> '0' AND stock > 0 ORDER BY seq LIMIT 1")
        .get() as Record<string, string | number>
      const list = Number(p.productPrice)
      // The column holds the reduced price, while the request's `discountPrice` is the amount
      // taken off. With a list price of 10000 and a reduced price of 8000, `off` is 2000, so the
      // request says "100.00" for market, "80.00" for reality and "20.00" for discount. Without
      // `isDis`, the reduction is 0.
      const off = Number(p.isDis) ? list - Number(p.discountPrice) : 0
      return {
        housekeepingProductId: String(p.housekeepingProductId),
        housekeepingShopId: String(p.housekeepingShopId),
        productName: String(p.productName),
        productLogo: String(p.productLogo),
        ownerId: USER_ID,
        ownerName: '张三',
        ownerTel: '18909711234',
        ownerAddress: '内蒙古自治区呼和浩特市赛罕区新华大街18号',
        marketPrice: yuan(list),
        realityPrice: yuan(list - off),
        shopAddressId: '',
        housekeepingShopName: '',
        housekeepingShopLink: '',
        typeCd: String(p.typeCd),
        housekeepingReservationTime: '',
        extraPrice: '0',
        discountPrice: yuan(off),
        productNum: 1,
      }
    },
  },
  saveHousekeepingProductComment: {
    // The seeded served order (8000), before a later case makes it unpaid again.
    request: () => ({
      housekeepingShopId: 'HS1',
      housekeepingProductId: 'HP1',
      housekeepingOrderId: '87000000000001',
      orderSn: OPEN_ORDER,
      memberId: USER_ID,
      star: 4.5,
      content: '契约评价',
      pics1: '',
    }),
  },
  queryHousekeepingProductComment: [
    { request: () => ({ housekeepingProductId: 'HP1', page: 1, row: 20 }) },
    {
      request: (ctx) => {
        // Looks up the comment saved by the earlier case through its order number, as that case
        // keeps no id. Without such a row, reading `c.id` throws.
        const c = ctx.db
          .prepare('SELECT housekeepingProductCommentId AS id FROM hk_comments WHERE orderSn = ?')
          .get(OPEN_ORDER) as { id: string }
        // Stored while building the request, not in `keep`; the delete case below needs it.
        ctx.kept.commentId = c.id
        return { housekeepingProductCommentId: c.id }
      },
    },
  ],
  deleteHousekeepingProductComment: {
    request: (ctx) => ({ housekeepingProductCommentId: ctx.kept.commentId! }),
  },
  queryHousekeepingOrderList: {
    request: () => ({ ownerId: DEMO_OWNER_ID, page: 1, row: 20, state: '', stateStr: '' }),
  },
  queryHousekeepingOrder: {
    request: () => ({ orderSn: PAID_ORDER }),
    // Keeps the order's price so that the refund asks for exactly that amount.
    keep: (r: { data: { realityPrice: string } }, ctx) => {
      ctx.kept.paidAmount = r.data.realityPrice
    },
  },
  refundHousekeepingOrder: {
    // Must follow the order query, which supplies the amount; the refund number is built from T0,
    // so it is fixed for a given T0.
    request: (ctx) => ({ bizRefundNo: `REFUND_1231${T0}`, bizOrderNo: PAID_ORDER, amount: ctx.kept.paidAmount! }),
  },
  payHousekeepingOrder: {
    request: (ctx) => {
      // The seeded order made unpaid again, so that it may be paid, then cancelled and deleted.
      ctx.db
        .prepare("UPDATE hk_orders SET state = '1000', expiresAt = ? WHERE orderSn = ?")
        .run(Date.now() + 600_000, OPEN_ORDER)
      // Read from the row instead of being written out, so the amount follows the seeded price:
      // 8000 cents gives "80.00". The update above uses the real clock and leaves the order ten
      // minutes (600,000 ms) to be paid.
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
