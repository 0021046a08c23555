import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import type { Counted, FollowPhoto, FollowRecord } from '../../api/apply/applyApi'
import { fileUrl } from '../../api/file/fileApi'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import { pageUrl } from '../../lib/url'
import { loadMoreText } from '../common/loadMore'
import { routeQuery } from '../../config/routeQueries'

type FollowPage = { communityId: string; page: number; row: number }

export interface FollowListOptions<K extends string> {
  /** Query key of the application's id, sent as is to the record query ("rId", "ardId"). */
  objKey: K
  load(q: FollowPage & Record<K, string>): Promise<Counted<FollowRecord>>
  /** Opens one record; it gets the record as JSON in `record`. */
  detailRoute: 'pages/applyRoom/myApplyRoomRecordDetail' | 'pages/renovation/myRoomRenovationRecordDetail'
}

/** The property's follow-up records of one application, oldest first, ten a page. */
export function createFollowRecordList<K extends string>(o: FollowListOptions<K>) {
  const state = reactive({ objId: '', communityId: '' })
  const list = pagedList(async (page, row) => {
    try {
      const got = await o.load({
        [o.objKey]: state.objId,
        communityId: state.communityId,
        page,
        row,
      } as FollowPage & Record<K, string>)
      return { items: got.items, total: got.total }
    } catch (e) {
      toastText(failureText(e, '服务器异常了'), 2000)
      throw e
    }
  }, 10)

  return {
    state,
    list,
    /** Nothing to show: the application is not named, or it has no records. */
    noData: (): boolean => !state.objId || list.empty(),
    onLoad(query: Query) {
      state.objId = query[o.objKey] ?? ''
      state.communityId = query.communityId || getCommunityId()
    },
    onShow() {
      if (!state.objId) return
      return list.restart()
    },
    onReachBottom() {
      if (state.objId) void list.more()
    },
    loadText: () => loadMoreText(list.state.status, list.state.busy),
    open(r: FollowRecord) {
      openScreen(pageUrl(o.detailRoute, { record: { ...r, communityId: state.communityId } }), 'signedIn')
    },
  }
}

export type FollowRecordListPage = ReturnType<typeof createFollowRecordList>

export interface FollowDetailOptions<K extends 'recordId' | 'ardrId'> {
  route: 'pages/applyRoom/myApplyRoomRecordDetail' | 'pages/renovation/myRoomRenovationRecordDetail'
  /** The record's id field, also the key of the picture query ("recordId", "ardrId"). */
  idKey: K
  load(q: FollowPage & Record<K, string>): Promise<FollowPhoto[]>
}

/** One follow-up record with its pictures; the pictures are file ids shown through the download address. */
export function createFollowRecordDetail<K extends 'recordId' | 'ardrId'>(o: FollowDetailOptions<K>) {
  const state = reactive({ record: null as FollowRecordCarried | null, photos: [] as string[], loaded: false })
  return {
    state,
    async onLoad(query: Query) {
      state.record = routeQuery(o.route, query).record ?? null
      const id = state.record?.[o.idKey] ?? ''
      if (!id) {
        state.loaded = true
        return
      }
      try {
        const list = await o.load({
          [o.idKey]: id,
          communityId: state.record?.communityId || getCommunityId(),
          page: 1,
          row: 50,
        } as FollowPage & Record<K, string>)
        state.photos = list
          .map((p) => p.url)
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

/** A follow-up record as its list hands it to the detail, with the community it belongs to. */
export type FollowRecordCarried = Partial<FollowRecord> & { communityId?: string }

export type FollowRecordDetailPage = ReturnType<typeof createFollowRecordDetail>
