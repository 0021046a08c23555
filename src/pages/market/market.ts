/*
 * Runs the flea market screen: a picture strip and a paged goods list for one community and one
 * goods type. Loading stores both ids in the reactive state, then starts the pictures and the
 * first page side by side. The paged list owns the items and the loading flags; the state only
 * forwards them through getters, so a view has one object to read.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { toastText } from '../../lib/feedback'
import { pagedList } from '../../lib/pagedList'
import { pageOfPages } from '../../api/pages'
import { failureText, Refusal } from '../../lib/quilla/call'
import { listCommunityMarketGoods, listMarketPicByCommunity, type MarketGoodsRecord } from '../../api/market/marketApi'
import { getMallCommunityId } from '../../api/community/communityApi'
import { pixUrl } from '../../components/shop/pictures'

export interface MarketGoods {
  goodsId: string
  typeId: string
  typeName: string
  title: string
  price: string
  description: string
  pic: string
  userName: string
  link: string
  createTime: string
}

export interface MarketPic {
  picId: string
  picUrl: string
  title: string
}

const ROW = 10

/**
 * The spread comes first so that the resolved picture address replaces the raw one.
 */
function goodsOf(raw: MarketGoodsRecord): MarketGoods {
  return { ...raw, pic: pixUrl(raw.pic) }
}

/** The flea market: the community's second-hand goods of one type (`typeId`), newest first, ten at a time. */
export function createMarket() {
  // The loader reads `state`, which is declared below it, so it must not run before `createMarket`
  // has finished initialising; `onLoad` starts it through `restart`.
  const goods = pagedList(async (page, row) => {
    try {
      const body = await listCommunityMarketGoods({ communityId: state.communityId, typeId: state.typeId, page, row })
      return pageOfPages(body.goods.map(goodsOf), page, body.records)
    } catch (e) {
      toastText(e instanceof Refusal ? failureText(e, '加载失败') : '服务器异常了', 2000)
      // Rethrown after the toast so that the paged list also learns that the page failed.
      throw e
    }
  }, ROW)
  const state = reactive({
    typeId: '',
    communityId: '',
    pics: [] as MarketPic[],
    get goods(): MarketGoods[] {
      return goods.state.items
    },
    get loading(): boolean {
      return goods.state.busy
    },
    get loaded(): boolean {
      return goods.state.loaded
    },
    get finished(): boolean {
      return goods.state.status === 'noMore'
    },
  })

  function loadPics(): void {
    listMarketPicByCommunity({ communityId: state.communityId, page: 1, row: 10 })
      .then((pics) => {
        // Pictures whose address resolves to nothing are dropped, so the strip gets no blank
        // entries.
        state.pics = pics.map((p) => ({ ...p, picUrl: pixUrl(p.picUrl) })).filter((p) => p.picUrl)
      })
      .catch(() => undefined)
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      state.typeId = query.typeId ?? ''
      // Both ids have to be set before the two calls below, which read them from the state when
      // they build their requests.
      state.communityId = getMallCommunityId()
      loadPics()
      void goods.restart()
    },
    onShow() {},
    onReachBottom() {
      // Reaching the bottom before a first load is recorded asks for nothing.
      if (goods.state.loaded) void goods.more()
    },
    call(g: MarketGoods) {
      if (g.link) platform().dialer.call(g.link)
    },
    preview(g: MarketGoods) {
      if (g.pic) platform().media.previewImage([g.pic])
    },
  }
}

export type MarketPage = ReturnType<typeof createMarket>
export default createMarket
