import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { listMyItemRelease, type ItemRelease } from '../../api/apply/applyApi'
import { _computeResAmount } from './itemRelease'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'

/** The user's item release applications. */
export function createMyItemReleaseList() {
  const state = reactive({ list: [] as ItemRelease[], loaded: false })
  return {
    state,
    onLoad(_query: Query) {
      // the route has no title of its own
    },
    async onShow() {
      try {
        state.list = await listMyItemRelease({ communityId: getCommunityId(), page: 1, row: 50 })
      } catch {
        // keeps what it shows
      } finally {
        state.loaded = true
      }
    },
    open(r: ItemRelease) {
      // the items are fetched by the detail; the list's copy would only make the URL long
      const { resNames: _items, ...release } = r
      openScreen(pageUrl('pages/itemRelease/myItemReleaseDetail', { irId: r.irId, release }), 'signedIn')
    },
    amount: (r: ItemRelease): number => _computeResAmount(r.resNames),
  }
}

export type MyItemReleaseListPage = ReturnType<typeof createMyItemReleaseList>
export default createMyItemReleaseList
