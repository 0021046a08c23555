import { call, type RequestOf } from '../../lib/quilla/call'
import { marketEndpoints as ep, type MarketGoodsRecord, type MarketPicRecord } from '../protocol/market'

export type { MarketGoodsRecord, MarketPicRecord } from '../protocol/market'

/** A page of the flea market's goods of one type, and how many pages there are. */
export async function listCommunityMarketGoods(
  q: RequestOf<typeof ep.listCommunityMarketGoods>,
): Promise<{ goods: MarketGoodsRecord[]; records: number }> {
  const body = await call(ep.listCommunityMarketGoods, q)
  return { goods: body.data, records: body.records }
}

export async function listMarketPicByCommunity(
  q: RequestOf<typeof ep.listMarketPicByCommunity>,
): Promise<MarketPicRecord[]> {
  return (await call(ep.listMarketPicByCommunity, q)).data
}
