/*
 * Follows a reservation down from catalog to goods to opening times, each reply giving the id the
 * next request needs. The last two cases work on a booking written straight into the database,
 * since no case here makes one through an endpoint.
 */
import type { reserveEndpoints } from '../reserve'
import { CID, T0, USER_ID, day, type CasesOf } from './shared'

/**
 * Written by one case and sent by the next, so the delete finds the row just inserted.
 */
const BOOKED_TIME = '8220239903'

export const reserveCases: CasesOf<typeof reserveEndpoints> = {
  listReserveCatalog: [
    { request: () => ({ page: 1, row: 100, type: '1001', communityId: CID }) },
    {
      request: () => ({ page: 1, row: 100, type: '2002', communityId: CID }),
      keep: (r: { data: { catalogId: string }[] }, ctx) => {
        ctx.kept.serviceCatalog = r.data[0]!.catalogId
      },
    },
  ],
  listReserveGoods: [
    {
      request: (ctx) => ({ page: 1, row: 100, type: '2002', communityId: CID, catalogId: ctx.kept.serviceCatalog! }),
      // Both ids come from the same goods entry, so the parameters asked for later are the ones of
      // those goods.
      keep: (r: { data: { goodsId: string; paramsId: string }[] }, ctx) => {
        ctx.kept.reserveGoods = r.data[0]!.goodsId
        ctx.kept.reserveParams = r.data[0]!.paramsId
      },
    },
    { request: (ctx) => ({ page: 1, row: 1, communityId: CID, goodsId: ctx.kept.reserveGoods! }) },
  ],
  listReserveParams: {
    request: (ctx) => ({ page: 1, row: 1, communityId: CID, paramsId: ctx.kept.reserveParams! }),
    // Checks the opening times inside the first entry. An empty `data` becomes an empty list,
    // which fails the runner's length check instead of throwing.
    entries: (r: { data: { openTimes: unknown[] }[] }) => r.data[0]?.openTimes ?? [],
  },
  listReserveGoodsOrderTime: {
    // The inserts run while the request is built, just before the call. Both rows carry order id
    // 8120239903 and the same day, and the amounts agree: one item at 20 makes the 20 receivable.
    request: (ctx) => {
      // A booked time of tomorrow, so that one may be cancelled.
      ctx.db
        .prepare(
          `INSERT INTO reserve_orders (orderId, userId, communityId, type, appointmentTime, personName, personTel, receivableAmount, payWay, createTime)
           VALUES ('8120239903', ?, ?, '2002', ?, '张三', '18909711234', 20, '4', ?)`,
        )
        .run(USER_ID, CID, day(T0 + 86_400_000), T0)
      ctx.db
        .prepare(
          `INSERT INTO reserve_order_times (timeId, orderId, goodsId, goodsName, appointmentTime, hours, quantity, amount, state, stateTime)
           VALUES (?, '8120239903', ?, '日常保洁', ?, '9,10', 1, 20, 'W', '')`,
        )
        .run(BOOKED_TIME, ctx.kept.reserveGoods!, day(T0 + 86_400_000))
      return { page: 1, row: 100, state: '' }
    },
  },
  deleteReserveGoodsOrderTime: { request: () => ({ timeId: BOOKED_TIME }) },
}
