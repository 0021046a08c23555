/*
 * Describes the two reads behind the flea market, its goods and its pictures. Both are paged, tied
 * to one community and open, so they work before anyone has signed in.
 */
import { endpoint } from '../../lib/quilla/call'
import { amountText, envelope, id, list, record, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The flea market's goods and pictures.

export const marketGoodsRecord = record({
  goodsId: id(),
  typeId: text(),
  typeName: text(),
  title: text(),
  price: amountText(),
  description: text(),
  pic: text(),
  userName: text(),
  link: text(),
  createTime: time(),
})
/**
 * The typeId of an item is the same field listCommunityMarketGoods requires in its query.
 */
export type MarketGoodsRecord = Output<typeof marketGoodsRecord>

export const marketPicRecord = record({ picId: text(), picUrl: text(), title: text() })
export type MarketPicRecord = Output<typeof marketPicRecord>

/**
 * Holds communityId besides the paging, so neither call can be written without naming a community.
 */
interface Page {
  page: number
  row: number
  communityId: string
}

export const marketEndpoints = {
  listCommunityMarketGoods: endpoint<Page & { typeId: string }>()({
    name: 'listCommunityMarketGoods',
    path: paths.listCommunityMarketGoods,
    method: 'GET',
    access: 'open',
    reply: envelope(list(marketGoodsRecord)),
  }),
  listMarketPicByCommunity: endpoint<Page>()({
    name: 'listMarketPicByCommunity',
    path: paths.listMarketPicByCommunity,
    method: 'GET',
    access: 'open',
    reply: envelope(list(marketPicRecord)),
  }),
}
