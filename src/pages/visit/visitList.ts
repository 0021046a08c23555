/*
 * Builds the state and handlers of a screen that lists visit registrations. Loading starts in
 * onLoad, which copies the owner's ids into the state and then asks for the first records;
 * reaching the bottom asks for more. A remembered save counter lets a later show tell whether the
 * list is out of date.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { listOwnerVisit, visitsSaved, type VisitRecord } from '../../api/visit/visitApi'
import { visitState } from '../../api/visit/visitState'
import { loadMoreText } from '../../components/common/loadMore'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import { text } from '../../lib/values'

export function createVisitList() {
  const state = reactive({ ownerId: '', userId: '', communityId: '' })
  // The ids are read from the state at each request, so they must be set before the first load.
  const list = pagedList(async (page, row) => {
    const reply = await listOwnerVisit({
      page,
      row,
      ownerId: state.ownerId,
      userId: state.userId,
      communityId: state.communityId,
    })
    return { items: reply.visits, total: reply.total }
  }, 10)

  /** The saves the list was loaded after. */
  let loadedAfter = visitsSaved()

  return {
    state,
    list,
    /** Shown again after a registration was saved: the records start afresh, so the new visitor is listed. */
    onShow() {
      // A show during a load leaves loadedAfter as it was, so a later show still notices the save.
      if (visitsSaved() === loadedAfter || list.state.busy) return
      loadedAfter = visitsSaved()
      void list.restart()
    },
    onLoad(_query: Query) {
      return new Promise<void>((resolve) =>
        vc.getOwner((owner) => {
          // Without an owner the fallback object keeps the field reads below from throwing.
          const o = owner || {}
          state.ownerId = text(o.ownerId)
          state.userId = text(o.userId)
          state.communityId = text(o.communityId)
          void list.more().then(resolve)
        }),
      )
    },
    onReachBottom() {
      void list.more()
    },
    loadText: () => loadMoreText(list.state.status, list.state.busy),
    stateOf: visitState,
    /** Each registration with its state's text and colour. */
    cards: computed(() => list.state.items.map((visit) => ({ visit, visitState: visitState(visit) }))),
    add() {
      openScreen(pageUrl('pages/visit/addVisit'), 'open')
    },
    open(v: VisitRecord) {
      openScreen(pageUrl('pages/visit/visitDetail', { vId: v.vId }), 'open')
    },
  }
}

export type VisitListPage = ReturnType<typeof createVisitList>
export default createVisitList
