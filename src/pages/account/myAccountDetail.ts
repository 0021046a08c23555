/*
 * Pages through the movements of one account, ten at a time. Opening the screen stores the
 * account, waits for the owner to learn the community, and then asks for the first page. That
 * order matters, because the list's loader reads the shared `query` object at the moment of each
 * request. The exposed state is a computed view over `query` and the list, so neither is copied.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { pagedList } from '../../lib/pagedList'
import { loadMoreText } from '../../components/common/loadMore'
import { detailTypeName, isPointsAccount, queryOwnerAccountDetail } from '../../api/fee/ownerAccount'

const ROW = 10

export function createMyAccountDetail() {
  const query = reactive({ acctId: '', acctType: '', communityId: '' })
  const list = pagedList(
    (page, row) => queryOwnerAccountDetail({ page, row, acctId: query.acctId, communityId: query.communityId }),
    ROW,
  )
  const state = reactive({
    acctId: computed(() => query.acctId),
    acctType: computed(() => query.acctType),
    communityId: computed(() => query.communityId),
    list: computed(() => list.state.items),
    loaded: computed(() => list.state.loaded),
  })
  return {
    state,
    list,
    /** A points account counts its movements in points, any other in yuan. */
    points: computed(() => isPointsAccount(query.acctType)),
    detailTypeName,
    onLoad(q: Query) {
      query.acctId = q.acctId ?? ''
      query.acctType = q.acctType ?? ''
      // Resolves once the first page has been dealt with, so a caller can await the filled list.
      // Without an owner the community is "" and the page is still requested.
      return new Promise<void>((resolve) =>
        vc.getOwner((owner) => {
          query.communityId = owner ? String(owner.communityId ?? '') : ''
          void list.more().then(resolve)
        }),
      )
    },
    onReachBottom() {
      void list.more()
    },
    footer(): string {
      return loadMoreText(list.state.status, list.state.busy)
    },
  }
}

export type MyAccountDetail = ReturnType<typeof createMyAccountDetail>
export default createMyAccountDetail
