/*
 * Loads an account's movements ten at a time and appends them to one list. Opening resolves the
 * owner's community and fetches the first page; reaching the bottom fetches the next until the
 * list is as long as the reported total.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { queryOwnerAccountDetail } from '../../api/user/userApi'
import type { WireRecord } from '../../lib/values'
import { detailTypeName, isPointsAccount } from '../../api/fee/ownerAccount'

const ROW = 10

export function createMyAccountDetail() {
  const state = reactive({
    acctId: '',
    acctType: '',
    communityId: '',
    list: [] as WireRecord[],
    page: 1,
    total: -1,
    loading: false,
    loaded: false,
  })
  // `total` starts at -1, meaning not yet known. Without the first test an empty list would count
  // as complete before any reply, and nothing would be fetched.
  const allLoaded = (): boolean => state.total >= 0 && state.list.length >= state.total
  function loadPage(): Promise<void> {
    if (state.loading || allLoaded()) return Promise.resolve()
    // Raised before the request goes out, so further scroll events return early instead of
    // fetching the same page twice.
    state.loading = true
    return queryOwnerAccountDetail({ page: state.page, row: ROW, acctId: state.acctId, communityId: state.communityId })
      .then((r) => {
        const body = (r.data ?? {}) as WireRecord
        state.list = [...state.list, ...((Array.isArray(body.data) ? body.data : []) as WireRecord[])]
        // Without a reported total the rows held so far become the total, which ends the paging.
        // The list must be extended first for that count to include this page.
        state.total = Number(body.total ?? state.list.length)
        // Advances only on success, so a failed page is asked for again on the next scroll.
        state.page += 1
      })
      .catch(() => {})
      .finally(() => {
        state.loading = false
        state.loaded = true
      })
  }
  return {
    state,
    /** A points account counts its movements in points, any other in yuan. */
    points: computed(() => isPointsAccount(state.acctType)),
    detailTypeName,
    onLoad(q: Query) {
      state.acctId = q.acctId ?? ''
      state.acctType = q.acctType ?? ''
      return new Promise<void>((resolve) =>
        vc.getOwner((owner) => {
          state.communityId = owner ? String(owner.communityId ?? '') : ''
          void loadPage().then(resolve)
        }),
      )
    },
    onReachBottom() {
      void loadPage()
    },
    footer(): string {
      return allLoaded() ? '没有更多' : '上拉加载更多'
    },
  }
}

export type MyAccountDetail = ReturnType<typeof createMyAccountDetail>
export default createMyAccountDetail
