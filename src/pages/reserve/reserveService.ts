/*
 * Shows the catalogs and goods of type 2002 through the shared catalog list and opens the detail
 * screen for a chosen one.
 */
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import { createReserveCatalog } from '../../components/reserve/reserveCatalog'
import type { ReserveGoods } from '../../api/reserve/reserveApi'

/** Bookable services by catalog; a service opens its detail screen. */
export function createReserveService() {
  const list = createReserveCatalog('2002')
  // The page has no state of its own: state and list.state are the same object.
  return {
    state: list.state,
    list,
    onLoad() {
      void list.load()
    },
    onShow() {},
    reserve(good: ReserveGoods) {
      // Just the id is passed on; the detail screen fetches the service by it.
      platform().navigator.push(pageUrl('pages/reserve/reserveServiceGoods', { goodsId: good.goodsId }))
    },
  }
}

export type ReserveService = ReturnType<typeof createReserveService>
export default createReserveService
