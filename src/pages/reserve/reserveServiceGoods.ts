/*
 * Fetches a single service by the id in the query and opens the booking dialog for it. Until the
 * fetch succeeds goods stays undefined, and both the picture and the booking action allow for
 * that.
 */
import { reactive } from 'vue'
import { appConfig } from '../../config'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { getCatalogGoodss, type ReserveGoods } from '../../api/reserve/reserveApi'
import { createReserveServiceNow } from '../../components/reserve/reserve-service-now'

/** One bookable service with its description. */
export function createReserveServiceGoods() {
  const state = reactive({ goods: undefined as ReserveGoods | undefined, loaded: false })
  const dialog = createReserveServiceNow()
  return {
    state,
    dialog,
    async onLoad(query: Query) {
      try {
        const list = await getCatalogGoodss({
          page: 1,
          row: 1,
          type: '2002',
          communityId: getCommunityId(),
          goodsId: query.goodsId ?? '',
        })
        // One row is requested for the id, so the first entry is the service; an empty list leaves
        // goods undefined.
        state.goods = list[0]
      } catch {
        // shows nothing
      }
      // Set after success and failure alike, so loaded without goods means nothing was found or
      // the request failed.
      state.loaded = true
    },
    onShow() {},
    picture(): string {
      const g = state.goods
      return g?.imgUrl ? appConfig().imgPix + g.imgUrl : `${appConfig().imgUrl}/h5/images/noPic.png`
    },
    reserveNow() {
      // Does nothing while there is no service to book.
      if (state.goods) void dialog.open(state.goods)
    },
  }
}

export type ReserveServiceGoods = ReturnType<typeof createReserveServiceGoods>
export default createReserveServiceGoods
