/*
 * Feeds a flea market page with the goods of one type and a set of pictures for the community.
 * Loading fixes the type and community, then starts both queries side by side; reaching the bottom
 * adds the next page of goods. Replies are turned into records of plain strings before they enter
 * the state. The loading, loaded and finished marks decide whether a scroll may ask again, and a
 * request number keeps late replies out.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { codeIs } from '../../lib/quilla/envelope'
import { listCommunityMarketGoods, listMarketPicByCommunity } from '../../api/activities/activitiesApi'
import { getMallCommunityId } from '../../api/community/communityApi'
import { pixUrl } from '../../components/shop/pictures'
import { text } from '../../lib/values'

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

type Body = { code?: unknown; msg?: unknown; data?: unknown; records?: unknown }

const ROW = 10

/**
 * The picture goes through pixUrl instead of text, as a path such as 'market/a.png' has to become
 * a full address under the image root.
 */
function goodsOf(raw: Record<string, unknown>): MarketGoods {
  return {
    goodsId: text(raw.goodsId),
    typeId: text(raw.typeId),
    typeName: text(raw.typeName),
    title: text(raw.title),
    price: text(raw.price),
    description: text(raw.description),
    pic: pixUrl(raw.pic),
    userName: text(raw.userName),
    link: text(raw.link),
    createTime: text(raw.createTime),
  }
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
  // Number of the latest goods request; an older request may no longer change the list, show a
  // toast or clear the loading mark.
  let seq = 0

  // The page number moves on only when its reply came, so a failed page is asked for again.
  function loadGoods(page: number): void {
    const mine = ++seq
    state.loading = true
    listCommunityMarketGoods({ communityId: state.communityId, typeId: state.typeId, page, row: ROW })
      .then((raw) => {
        if (mine !== seq) return
        const body = (raw ?? {}) as Body
        if (!codeIs(body, 0)) {
          platform().feedback.toast({
            title: typeof body.msg === 'string' && body.msg ? body.msg : '加载失败',
            icon: 'none',
            duration: 2000,
          })
          return
        }
        const list = Array.isArray(body.data) ? (body.data as Record<string, unknown>[]).map(goodsOf) : []
        state.goods.push(...list)
        state.page = page
        // records is the number of pages; a missing or unreadable value becomes 0 and ends the
        // list after this page.
        state.records = Number(body.records) || 0
        // With records 2, page 1 goes on and page 2 ends; an empty page ends the list whatever
        // records says.
        state.finished = page >= state.records || list.length === 0
      })
      .catch(() => {
        if (mine === seq) platform().feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 })
      })
      .finally(() => {
        if (mine !== seq) return
        state.loading = false
        state.loaded = true
      })
  }

  function loadPics(): void {
    listMarketPicByCommunity({ communityId: state.communityId, page: 1, row: 10 })
      .then((raw) => {
        const body = (raw ?? {}) as Body
        // A refusal leaves the pictures as they were and shows no toast, unlike the goods.
        if (!codeIs(body, 0) || !Array.isArray(body.data)) return
        state.pics = (body.data as Record<string, unknown>[])
          .map((p) => ({ picId: text(p.picId), picUrl: pixUrl(p.picUrl), title: text(p.title) }))
          .filter((p) => p.picUrl)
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
      // After a failed first page the list is empty, so page 1 is asked again; otherwise the page
      // after the last one received.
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
