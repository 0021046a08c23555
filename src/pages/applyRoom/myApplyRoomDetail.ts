import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { fileUrl } from '../../api/file/fileApi'
import type { DiscountApply } from '../../api/apply/applyApi'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'
import { routeQuery } from '../../config/routeQueries'

/** One vacant-room application as its list handed it over (query `apply`, JSON), with its photos. */
export function createMyApplyRoomDetail() {
  const state = reactive({ apply: null as DiscountApply | null, photos: [] as string[] })
  return {
    state,
    onLoad(query: Query) {
      state.apply = routeQuery('pages/applyRoom/myApplyRoomDetail', query).apply ?? null
      // Carried as JSON through the address: its pictures are checked to be file ids.
      const ids: unknown[] = Array.isArray(state.apply?.photos) ? state.apply.photos : []
      state.photos = ids.filter((id): id is string => typeof id === 'string' && id !== '').map(fileUrl)
    },
    preview(index: number) {
      if (state.photos.length) platform().media.previewImage(state.photos, index)
    },
    openRecords() {
      const a = state.apply
      if (!a?.ardId) return
      openScreen(
        pageUrl('pages/applyRoom/myApplyRoomRecord', {
          ardId: String(a.ardId),
          communityId: String(a.communityId ?? ''),
        }),
        'signedIn',
      )
    },
  }
}

export type MyApplyRoomDetailPage = ReturnType<typeof createMyApplyRoomDetail>
export default createMyApplyRoomDetail
