import { reactive } from 'vue'
import type { RoutePath } from '../../config/routeTable'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import type { Envelope } from '../../lib/quilla/envelope'
import { getCommunityId } from '../../api/community/communityApi'
import { fileUrl } from '../../api/file/fileApi'
import { pageUrl } from '../../lib/url'
import { loadMoreText } from '../common/loadMore'
import { holdBusy } from '../../lib/submitGuard'
import { text, type WireRecord } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

export interface FollowListOptions {
  /** Query key of the application's id, sent as is to the record query ("rId", "ardId"). */
  objKey: string
  load(data: WireRecord): Promise<Envelope<WireRecord[]>>
  /** Opens one record; it gets the record as JSON in `record`. */
  detailRoute: RoutePath
}

/** The property's follow-up records of one application, oldest first, ten a page. */
export function createFollowRecordList(o: FollowListOptions) {
  const state = reactive({
    objId: '',
    communityId: '',
    list: [] as WireRecord[],
    page: 1,
    noData: false,
    loadingStatus: 'loading' as 'loading' | 'more' | 'noMore',
    busy: false,
  })

  async function loadPage(): Promise<void> {
    if (state.busy || !state.objId) return
    if (!holdBusy(state, 'busy')) return
    state.loadingStatus = 'more'
    try {
      const body = await o.load({ [o.objKey]: state.objId, communityId: state.communityId, page: state.page, row: 10 })
      state.list.push(...body.data)
      state.page += 1
      if (state.list.length === 0) state.noData = true
      state.loadingStatus =
        state.list.length >= Number(body.total ?? 0) || body.data.length === 0 ? 'noMore' : 'loading'
    } catch (e) {
      state.loadingStatus = 'loading'
      platform().feedback.toast({
        title: e instanceof Error && e.message ? e.message : '服务器异常了',
        icon: 'none',
        duration: 2000,
      })
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.objId = query[o.objKey] ?? ''
      state.communityId = query.communityId || getCommunityId()
      if (!state.objId) state.noData = true
    },
    onShow() {
      if (!state.objId) return
      state.page = 1
      state.list = []
      state.noData = false
      return loadPage()
    },
    onReachBottom() {
      if (state.loadingStatus !== 'noMore') void loadPage()
    },
    loadText: () => loadMoreText(state.loadingStatus, state.busy),
    open(r: WireRecord) {
      vc.navigateTo({
        url: pageUrl(o.detailRoute, { record: { ...r, communityId: state.communityId } }),
      })
    },
  }
}

export type FollowRecordListPage = ReturnType<typeof createFollowRecordList>

export interface FollowDetailOptions {
  route: 'pages/applyRoom/myApplyRoomRecordDetail' | 'pages/renovation/myRoomRenovationRecordDetail'
  /** The record's id field, also the key of the picture query ("recordId", "ardrId"). */
  idKey: string
  load(data: WireRecord): Promise<WireRecord[]>
}

/** One follow-up record with its pictures; the pictures are file ids shown through the download address. */
export function createFollowRecordDetail(o: FollowDetailOptions) {
  const state = reactive({ record: null as WireRecord | null, photos: [] as string[], loaded: false })
  return {
    state,
    async onLoad(query: Query) {
      state.record = routeQuery(o.route, query).record ?? null
      const id = text(state.record?.[o.idKey])
      if (!id) {
        state.loaded = true
        return
      }
      try {
        const list = await o.load({
          [o.idKey]: id,
          communityId: text(state.record?.communityId) || getCommunityId(),
          page: 1,
          row: 50,
        })
        state.photos = list
          .map((p) => text(p.url))
          .filter(Boolean)
          .map(fileUrl)
      } catch {
        // the record itself is still shown
      } finally {
        state.loaded = true
      }
    },
    preview(index: number) {
      if (state.photos.length) platform().media.previewImage(state.photos, index)
    },
  }
}

export type FollowRecordDetailPage = ReturnType<typeof createFollowRecordDetail>
