/*
 * Loads the catalogs of one reservation type and keeps the selected catalog's goods in reactive
 * state. Calling load fetches the catalogs and selects the first, which in turn requests its
 * goods. Later choices go straight to selectCatalog.
 */
import { reactive } from 'vue'
import { appConfig } from '../../config'
import { getCommunityId } from '../../api/community/communityApi'
import { getCatalogGoodss, getCatalogs, type ReserveCatalog, type ReserveGoods } from '../../api/reserve/reserveApi'

export const PLACEHOLDER_CATALOG: ReserveCatalog = Object.freeze({ catalogId: '-1', name: '未设置' })

/** The catalogs of one reservation type with the current catalog's goods. */
export function createReserveCatalog(type: '1001' | '2002') {
  const state = reactive({
    catalogs: [PLACEHOLDER_CATALOG] as ReserveCatalog[],
    curCatalog: PLACEHOLDER_CATALOG as ReserveCatalog,
    goods: [] as ReserveGoods[],
  })
  let seq = 0

  function selectCatalog(catalog: ReserveCatalog): void {
    state.curCatalog = catalog
    if (catalog.catalogId === PLACEHOLDER_CATALOG.catalogId) return
    // Only the latest request may write goods: if catalog A's reply (1) arrives after B was picked
    // (2), 1 no longer equals seq and the reply is dropped.
    const mine = ++seq
    getCatalogGoodss({ page: 1, row: 100, type, communityId: getCommunityId(), catalogId: catalog.catalogId }).then(
      (list) => {
        if (mine === seq) state.goods = list
      },
      () => {},
    )
  }

  async function load(): Promise<void> {
    let list: ReserveCatalog[]
    try {
      list = await getCatalogs({ page: 1, row: 100, type, communityId: getCommunityId() })
    } catch {
      return
    }
    // An empty answer keeps the placeholder as the current catalog, and no goods are requested.
    if (!list.length) return
    state.catalogs = list
    selectCatalog(list[0])
  }

  return {
    state,
    load,
    selectCatalog,
    topPicture: (): string => `${appConfig().imgUrl}/h5/images/dining.png`,
    goodsPicture: (g: ReserveGoods): string =>
      g.imgUrl ? appConfig().imgPix + g.imgUrl : `${appConfig().imgUrl}/h5/images/noPic.png`,
  }
}

export type ReserveCatalogList = ReturnType<typeof createReserveCatalog>
