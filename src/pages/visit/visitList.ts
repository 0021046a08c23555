import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { listOwnerVisit, visitsSaved, type VisitRecord } from '../../api/visit/visitApi'
import { visitState } from '../../api/visit/visitCard'
import { loadMoreText } from '../../components/common/loadMore'
import { holdBusy } from '../../lib/submitGuard'
import { text, type WireRecord } from '../../lib/values'

export function createVisitList() {
  const state = reactive({
    visits: [] as VisitRecord[],
    ownerInfo: {} as WireRecord,
    noData: false,
    page: 1,
    loadingStatus: 'loading' as 'loading' | 'more' | 'noMore',
    busy: false,
  })

  async function loadPage(): Promise<void> {
    if (!holdBusy(state, 'busy')) return
    state.loadingStatus = 'more'
    const o = state.ownerInfo
    try {
      const reply = await listOwnerVisit({
        page: state.page,
        row: 10,
        ownerId: text(o.ownerId),
        userId: text(o.userId),
        communityId: text(o.communityId),
      })
      state.visits.push(...reply.visits)
      state.page += 1
      state.noData = state.visits.length === 0
      if (state.visits.length >= reply.total) state.loadingStatus = 'noMore'
    } catch {
      // a failed page leaves the list as it was
    } finally {
      state.busy = false
    }
  }

  /** The saves the list was loaded after. */
  let loadedAfter = visitsSaved()

  return {
    state,
    /** Shown again after a registration was saved: the records start afresh, so the new visitor is listed. */
    onShow() {
      if (visitsSaved() === loadedAfter || state.busy) return
      loadedAfter = visitsSaved()
      state.visits = []
      state.page = 1
      state.noData = false
      state.loadingStatus = 'loading'
      void loadPage()
    },
    onLoad(_query: Query) {
      return new Promise<void>((resolve) =>
        vc.getOwner((owner) => {
          state.ownerInfo = owner || {}
          void loadPage().then(resolve)
        }),
      )
    },
    onReachBottom() {
      if (state.loadingStatus !== 'noMore') void loadPage()
    },
    loadText: () => loadMoreText(state.loadingStatus, state.busy),
    stateOf: visitState,
    /** Each registration with its state's text and colour. */
    cards: computed(() => state.visits.map((visit) => ({ visit, visitState: visitState(visit) }))),
    add() {
      platform().navigator.push(pageUrl('pages/visit/addVisit'))
    },
    open(v: VisitRecord) {
      platform().navigator.push(pageUrl('pages/visit/visitDetail', { vId: v.vId }))
    },
  }
}

export type VisitListPage = ReturnType<typeof createVisitList>
export default createVisitList
