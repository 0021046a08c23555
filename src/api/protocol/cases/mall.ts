/*
 * Supplies fixed requests for the mall endpoints; none reads or keeps anything in the context. The
 * product query runs twice, so both category ids have their replies checked against one schema.
 */
import type { mallEndpoints } from '../mall'
import { CID, type CasesOf } from './shared'

export const mallCases: CasesOf<typeof mallEndpoints> = {
  queryMainCategoryAllGoods: {
    request: () => ({ page: 1, row: 100, isShow: 'Y', shopId: '9999', typeCd: '2002' }),
  },
  queryShopType: { request: () => ({ page: 1, row: 100 }) },
  queryMainCategory: { request: () => ({ page: 1, row: 10 }) },
  queryPhoneMainCategoryProduct: [
    { request: () => ({ page: 1, row: 10, communityId: CID, mainCategoryId: '-1' }) },
    { request: () => ({ page: 1, row: 10, communityId: CID, mainCategoryId: 'MC2' }) },
  ],
}
