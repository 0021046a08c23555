import { reactive } from 'vue'
import { getCommunityId, listCommunityPublicity, type PublicityRecord } from '../../api/community/communityApi'
import { pixUrl } from '../../components/shop/pictures'
import { toastText } from '../../lib/feedback'
import { failureText, Refusal } from '../../lib/quilla/call'
import { pagedList, type PagedList } from '../../lib/pagedList'

export interface Publicity {
  pubId: string
  title: string
  pubTypeName: string
  headerImg: string
  context: string
  createUserName: string
  createTime: string
}

/**
 * Notices asked for per page.
 */
const ROW = 10

/** An entry as the screens show it: the cover picture's address made whole. */
export function publicityOf(p: PublicityRecord): Publicity {
  return { ...p, headerImg: pixUrl(p.headerImg) }
}

/** 小区公示: what the property office publishes for the community, newest first; one opens in a sheet. */
export function createCommunityPublicity() {
  const state = reactive({ communityId: '', current: null as Publicity | null })
  // `records` counts the pages; a failed page is asked for again on the next pull.
  let pages = 0
  const list: PagedList<Publicity> = pagedList(async (page, row) => {
    try {
      const got = await listCommunityPublicity({ communityId: state.communityId, page, row })
      pages = got.records
      const items = got.entries.map(publicityOf)
      return { items, total: page >= pages || items.length === 0 ? list.state.items.length + items.length : undefined }
    } catch (e) {
      toastText(e instanceof Refusal ? e.message || '加载失败' : failureText(e, '服务器异常了'), 2000)
      throw e
    }
  }, ROW)

  return {
    state,
    list,
    onLoad() {
      state.communityId = getCommunityId()
      return list.restart()
    },
    onShow() {},
    onReachBottom() {
      if (list.state.loaded) void list.more()
    },
    open(p: Publicity) {
      state.current = p
    },
    close() {
      state.current = null
    },
  }
}

export type CommunityPublicityPage = ReturnType<typeof createCommunityPublicity>
export default createCommunityPublicity
