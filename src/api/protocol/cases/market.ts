/*
 * Supplies fixed requests for the market goods and picture lists, independent of what other cases
 * keep.
 */
import type { marketEndpoints } from '../market'
import { CID, type CasesOf } from './shared'

export const marketCases: CasesOf<typeof marketEndpoints> = {
  listCommunityMarketGoods: { request: () => ({ page: 1, row: 10, communityId: CID, typeId: '' }) },
  listMarketPicByCommunity: { request: () => ({ page: 1, row: 10, communityId: CID }) },
}
