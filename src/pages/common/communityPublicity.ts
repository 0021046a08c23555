/*
 * Loads the community's public notices page by page and opens one at a time in the view. onLoad
 * fixes the community and asks for page 1, and reaching the bottom asks for the next page until
 * the last is in. All requests go through load(), which moves the page number only on success and
 * keeps the flags that hold back overlapping requests.
 */
import { reactive } from 'vue'
import { codeIs } from '../../lib/quilla/envelope'
import { getCommunityId, listCommunityPublicity } from '../../api/community/communityApi'
import { pixUrl } from '../../components/shop/pictures'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'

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

/**
 * Turns a raw entry into the fields the view uses, with the header image made into a picture URL
 * by pixUrl.
 */
export function publicityOf(raw: Record<string, unknown>): Publicity {
  return {
    pubId: text(raw.pubId),
    title: text(raw.title),
    pubTypeName: text(raw.pubTypeName),
    headerImg: pixUrl(raw.headerImg),
    context: text(raw.context),
    createUserName: text(raw.createUserName),
    createTime: text(raw.createTime),
  }
}

/** 小区公示: what the property office publishes for the community, newest first; one opens in a sheet. */
export function createCommunityPublicity() {
  const state = reactive({
    communityId: '',
    list: [] as Publicity[],
    page: 0,
    records: 0,
    loading: false,
    loaded: false,
    finished: false,
    current: null as Publicity | null,
  })

  // The page number moves on only with its reply, so a failed page is asked for again.
  async function load(page: number): Promise<void> {
    state.loading = true
    try {
      const res = await listCommunityPublicity<{ code?: unknown; msg?: unknown; data?: unknown; records?: unknown }>({
        communityId: state.communityId,
        page,
        row: ROW,
      })
      const body = res.data ?? {}
      // Both the HTTP status and the code in the body have to signal success. Otherwise the
      // server's message is shown if there is one, and list and page stay unchanged.
      if (res.statusCode !== 200 || !codeIs(body, 0)) {
        toastText(typeof body.msg === 'string' && body.msg ? body.msg : '加载失败', 2000)
        return
      }
      const items = Array.isArray(body.data) ? (body.data as Record<string, unknown>[]).map(publicityOf) : []
      // Page 1 replaces the list, and later pages are appended to it.
      state.list = page === 1 ? items : [...state.list, ...items]
      state.page = page
      state.records = Number(body.records) || 0
      // `records` is compared with the page number, so it works as a page count: with 3, pages 1
      // and 2 leave more to load and page 3 ends it. A missing value becomes 0 and ends after the
      // first page, and an empty page ends the list too.
      state.finished = page >= state.records || items.length === 0
    } catch {
      toastText('服务器异常了', 2000)
    } finally {
      // Runs after the early return as well, so a refused page does not block the next attempt.
      state.loading = false
      state.loaded = true
    }
  }

  return {
    state,
    onLoad() {
      state.communityId = getCommunityId()
      return load(1)
    },
    onShow() {},
    onReachBottom() {
      // Reaching the bottom repeatedly during a request would otherwise fetch the same page twice
      // and append it twice. After a failed first page, page is still 0, so this asks for page 1
      // again.
      if (state.loading || state.finished || !state.loaded) return
      void load(state.page + 1)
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
