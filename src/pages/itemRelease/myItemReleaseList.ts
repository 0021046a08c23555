import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getCommunityId } from '../../api/community/communityApi'
import { listMyItemRelease } from '../../api/apply/applyApi'
import { _computeResAmount, type ReleaseItem } from './itemRelease'

/** The user's item release applications. */
export function createMyItemReleaseList() {
  const state = reactive({ list: [] as Record<string, unknown>[], loaded: false })
  return {
    state,
    onLoad(query: Query) {
      vc.onLoad(query)
    },
    async onShow() {
      try {
        state.list = (await listMyItemRelease({ communityId: getCommunityId(), page: 1, row: 50 })).data
      } catch {
        // keeps what it shows
      } finally {
        state.loaded = true
      }
    },
    amount: (r: Record<string, unknown>): number => _computeResAmount((Array.isArray(r.resNames) ? r.resNames : []) as ReleaseItem[]),
  }
}

export type MyItemReleaseListPage = ReturnType<typeof createMyItemReleaseList>
export default createMyItemReleaseList
