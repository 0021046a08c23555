import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getCommunityId } from '../../api/community/communityApi'
import { listMyItemRelease } from '../../api/apply/applyApi'
import { _computeResAmount, type ReleaseItem } from './itemRelease'
import { pageUrl } from '../../lib/url'

/** The user's item release applications. */
export function createMyItemReleaseList() {
  const state = reactive({ list: [] as Record<string, unknown>[], loaded: false })
  return {
    state,
    onLoad(_query: Query) {
      // the route has no title of its own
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
    open(r: Record<string, unknown>) {
      // the items are fetched by the detail; the list's copy would only make the URL long
      const { resNames: _items, ...release } = r
      vc.navigateTo({
        url: pageUrl('pages/itemRelease/myItemReleaseDetail', {
          irId: String(r.irId ?? ''),
          release,
        }),
      })
    },
    amount: (r: Record<string, unknown>): number =>
      _computeResAmount((Array.isArray(r.resNames) ? r.resNames : []) as ReleaseItem[]),
  }
}

export type MyItemReleaseListPage = ReturnType<typeof createMyItemReleaseList>
export default createMyItemReleaseList
