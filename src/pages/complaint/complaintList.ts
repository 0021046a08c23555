/*
 * Keeps two complaint lists, one for each tab, and refreshes the one being looked at. `load` is
 * the shared path for opening, showing, pulling down and switching tabs. It writes into the state
 * field named by the tab's entry in `COMPLAINT_TABS`, and `list` reads through the same entry.
 */
import { reactive } from 'vue'
import type { RoutePath } from '../../config/routeTable'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getCommunityId } from '../../api/community/communityApi'
import { getComplaints } from '../../api/community/complaintApi'
import { pageUrl } from '../../lib/url'

export type ComplaintItem = Record<string, unknown> & { complaintId: string; communityId: string }

/**
 * `state` is the filter sent to the backend and `list` is the key in the page state, so each
 * `list` value must match a field declared there.
 */
export const COMPLAINT_TABS = [
  { name: '正在处理', state: 'W', list: 'waitComplaint' },
  { name: '处理完成', state: 'C', list: 'complaintd' },
] as const

export function createComplaintList() {
  const state = reactive({
    active: 0,
    waitComplaint: [] as ComplaintItem[],
    complaintd: [] as ComplaintItem[],
    noData: false,
    communityId: '',
    roomId: '',
  })

  // The default is evaluated on each call, so `load()` fetches the tab active at that moment.
  function load(tab = state.active): Promise<void> {
    const t = COMPLAINT_TABS[tab]!
    return getComplaints({
      state: t.state,
      roomIds: state.roomId,
      page: 1,
      row: 10,
      communityId: state.communityId,
    }).then(
      (body) => {
        const list = (Array.isArray(body.data) ? body.data : []).slice(0, 10) as ComplaintItem[]
        state[t.list] = list
        // The user may have switched tabs while the request ran. A late reply for tab 0 still
        // fills `waitComplaint`, but must not change the empty notice of tab 1.
        if (tab === state.active) state.noData = list.length === 0
      },
      () => undefined,
    )
  }
  const open = (route: RoutePath, c: ComplaintItem): void =>
    vc.navigateTo({ url: pageUrl(route, { complaintId: c.complaintId, communityId: c.communityId }) })

  return {
    state,
    onLoad(_query: Query) {
      state.communityId = getCommunityId()
      void load()
    },
    onShow() {
      // Until `onLoad` has set the community id there is nothing to query with. Later shows
      // reload, so a change made on another page appears on return.
      if (state.communityId) void load()
    },
    onPullDownRefresh() {
      void load()
      // The pull-down indicator stops at once, without waiting for the reply.
      platform().navigator.stopPullDownRefresh()
    },
    switchTab(tab: number) {
      // `active` must change before `load` runs, or a quick comparison with the loaded tab would
      // use the old one. The empty notice is cleared so that it doesn't carry over from the
      // previous tab.
      state.active = tab
      state.noData = false
      void load(tab)
    },
    list(): ComplaintItem[] {
      return state[COMPLAINT_TABS[state.active]!.list]
    },
    detail: (c: ComplaintItem) => open('pages/complaint/complaintDetail', c),
    appraise: (c: ComplaintItem) => open('pages/complaint/appraiseComplaint', c),
  }
}

export type ComplaintListPage = ReturnType<typeof createComplaintList>
export default createComplaintList
