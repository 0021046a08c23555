/*
 * Searches products by name, limited to the shop whose id arrives in the page query. nameSearch
 * drives the paging over the shared state and calls load for each page. The shop's name and link
 * take no part in the search: they are kept from onLoad and passed on to the product page.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import type { ProductRowRecord } from '../../api/housekeeping/types'
import { listPage, queryHousekeepingProductByName } from '../../api/housekeeping/housekeepingApi'
import { nameSearch } from '../../components/shop/nameSearch'

/** Search of one shop's products by name. */
export function createSearchGoods() {
  const state = reactive({
    shopList: [] as ProductRowRecord[],
    query: { housekeepingShopId: '', page: 1, row: 20, productName: '' },
    pageZong: 1,
    housekeepingShopName: '',
    housekeepingShopLink: '',
    searched: false,
  })
  const load = (): void =>
    listPage<ProductRowRecord>(queryHousekeepingProductByName, { ...state.query }, (b) => {
      // A missing or non-numeric records gives 0, and since page starts at 1 no further page is
      // then asked for.
      state.pageZong = Number(b.records) || 0
      // An answer whose data is no array adds no rows, where spreading undefined would throw.
      state.shopList.push(...(Array.isArray(b.data) ? b.data : []))
      state.searched = true
    })
  return {
    state,
    onLoad(query: Query) {
      // An absent or empty parameter leaves the initial empty text in place. The id goes into
      // query because it is sent with each search.
      if (query.housekeepingShopId) state.query.housekeepingShopId = query.housekeepingShopId
      if (query.housekeepingShopName) state.housekeepingShopName = query.housekeepingShopName
      if (query.housekeepingShopLink) state.housekeepingShopLink = query.housekeepingShopLink
    },
    ...nameSearch(state, () => state.query.productName, '请输入商品名称', load),
    openProduct(item: ProductRowRecord) {
      // The shop's name and link travel in the URL, taken from this page's state and not from the
      // product row.
      platform().navigator.push(
        pageUrl('pages/shop/goodsDet', {
          housekeepingProductId: item.housekeepingProductId,
          housekeepingShopName: state.housekeepingShopName,
          housekeepingShopLink: state.housekeepingShopLink,
        }),
      )
    },
    back() {
      platform().navigator.back()
    },
  }
}

export type SearchGoodsPage = ReturnType<typeof createSearchGoods>
export default createSearchGoods
