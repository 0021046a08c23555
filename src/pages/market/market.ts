import { reactive } from 'vue'
import { platform } from '../../platform'
import { failureText, Refusal } from '../../lib/quilla/call'
import {
  listCommunityMarketGoods,
  listMarketPicByCommunity,
  type MarketGoodsRecord,
} from '../../api/activities/activitiesApi'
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

function goodsOf(raw: MarketGoodsRecord): MarketGoods {
  return { ...raw, pic: pixUrl(raw.pic) }
}

/** The flea market: the community's second-hand goods of one type (`typeId`), newest first, ten at a time. */
export function createMarket() {
  const state = reactive({
    typeId: '',
    communityId: '',
    pics: [] as MarketPic[],
    goods: [] as MarketGoods[],
    page: 0,
    records: 0,
    loading: false,
    loaded: false,
    finished: false,
  })
  let seq = 0

  // The page number moves on only when its reply came, so a failed page is asked for again.
  function loadGoods(page: number): void {
    const mine = ++seq
    state.loading = true
    listCommunityMarketGoods({ communityId: state.communityId, typeId: state.typeId, page, row: ROW })
      .then((body) => {
        if (mine !== seq) return
        const list = body.goods.map(goodsOf)
        state.goods.push(...list)
        state.page = page
        state.records = body.records
        state.finished = page >= state.records || list.length === 0
      })
      .catch((e: unknown) => {
        if (mine !== seq) return
        const title = e instanceof Refusal ? failureText(e, '加载失败') : '服务器异常了'
        platform().feedback.toast({ title, icon: 'none', duration: 2000 })
      })
      .finally(() => {
        if (mine !== seq) return
        state.loading = false
        state.loaded = true
      })
  }

  function loadPics(): void {
    listMarketPicByCommunity({ communityId: state.communityId, page: 1, row: 10 })
      .then((pics) => {
        state.pics = pics.map((p) => ({ ...p, picUrl: pixUrl(p.picUrl) })).filter((p) => p.picUrl)
      })
      .catch(() => undefined)
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      state.typeId = query.typeId ?? ''
      state.communityId = getMallCommunityId()
      loadPics()
      loadGoods(1)
    },
    onShow() {},
    onReachBottom() {
      if (state.loading || state.finished || !state.loaded) return
      loadGoods(state.goods.length ? state.page + 1 : 1)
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
