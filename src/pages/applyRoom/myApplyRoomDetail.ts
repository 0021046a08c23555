import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { fileUrl } from '../../api/file/fileApi'
import { pageUrl } from '../../lib/url'
import type { WireRecord } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

/** One vacant-room application as its list handed it over (query `apply`, JSON), with its photos. */
export function createMyApplyRoomDetail() {
  const state = reactive({ apply: null as WireRecord | null, photos: [] as string[] })
  return {
    state,
    onLoad(query: Query) {
      state.apply = routeQuery('pages/applyRoom/myApplyRoomDetail', query).apply ?? null
      const ids = Array.isArray(state.apply?.photos) ? (state.apply.photos as unknown[]) : []
      state.photos = ids.filter((id): id is string => typeof id === 'string' && id !== '').map(fileUrl)
    },
    preview(index: number) {
      if (state.photos.length) platform().media.previewImage(state.photos, index)
    },
    openRecords() {
      const a = state.apply
      if (!a?.ardId) return
      vc.navigateTo({
        url: pageUrl('pages/applyRoom/myApplyRoomRecord', {
          ardId: String(a.ardId),
          communityId: String(a.communityId ?? ''),
        }),
      })
    },
  }
}

export type MyApplyRoomDetailPage = ReturnType<typeof createMyApplyRoomDetail>
export default createMyApplyRoomDetail
