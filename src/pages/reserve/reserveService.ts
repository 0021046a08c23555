/*
 * Ties the service reservation page to a shared catalog. onLoad starts the catalog's load without
 * waiting for it, the page exposes the catalog's own state object, and reserve passes the goodsId
 * of the picked entry on in the URL.
 */
import { pageUrl } from '../../lib/url'
import { createReserveCatalog } from '../../components/reserve/reserveCatalog'
import type { ReserveGoods } from '../../api/reserve/reserveApi'
import { openScreen } from '../../lib/openScreen'

/** Bookable services by catalog; a service opens its detail screen. */
export function createReserveService() {
  const list = createReserveCatalog('2002')
  return {
    state: list.state,
    list,
    onLoad() {
      void list.load()
    },
    onShow() {},
    reserve(good: ReserveGoods) {
      openScreen(pageUrl('pages/reserve/reserveServiceGoods', { goodsId: good.goodsId }), 'open')
    },
  }
}

export type ReserveService = ReturnType<typeof createReserveService>
export default createReserveService
