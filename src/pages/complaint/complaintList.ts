/*
 * Lists the user's complaints under two tabs, one for those in progress and one for those
 * finished. Each tab has its own array in state, which load fills from the first ten complaints in
 * that tab's state. Loading, showing, pulling down and switching tabs all go through load, and a
 * failure leaves the arrays untouched. Cards lead to the detail and rating screens.
 */
import { reactive } from 'vue'
import type { RoutePath } from '../../config/routeTable'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { getComplaints, type ComplaintItem } from '../../api/community/complaintApi'
import { ProtocolError, Refusal, StatusError } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'

export type { ComplaintItem } from '../../api/community/complaintApi'

/**
 * list names the state array the tab fills, so each value must match a key of the state below.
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

  function load(tab = state.active): Promise<void> {
    const t = COMPLAINT_TABS[tab]!
    return getComplaints({
      state: t.state,
      roomIds: state.roomId,
      page: 1,
      row: 10,
      communityId: state.communityId,
    }).then(
      (complaints) => {
        const list = complaints.slice(0, 10)
        // Stored by the tab that was asked for, so a reply arriving after a switch still lands in
        // its own array.
        state[t.list] = list
        // Only the visible tab may set the empty notice: an empty reply for tab 0 that arrives
        // after a switch to tab 1 leaves noData alone.
        if (tab === state.active) state.noData = list.length === 0
      },
      (e: unknown) => {
        // The backend's refusal is told and what is shown stays.
        if (e instanceof Refusal) toastSuccess(e.message || '查询失败')
        // A reply the app cannot read is the server's fault; no reply at all the request client has told.
        else if (e instanceof ProtocolError || e instanceof StatusError) toastText(e.message)
      },
    )
  }
  // The community comes from the complaint itself, not from this page's state.
  const open = (route: RoutePath, c: ComplaintItem): void =>
    openScreen(pageUrl(route, { complaintId: c.complaintId, communityId: c.communityId }), 'signedIn')

  return {
    state,
    onLoad(_query: Query) {
      state.communityId = getCommunityId()
      void load()
    },
    onShow() {
      // Without a community there is nothing to ask for, so a show before onLoad sends no request.
      if (state.communityId) void load()
    },
    onPullDownRefresh() {
      void load()
      // The pull indicator is dismissed at once, without waiting for the reply.
      platform().navigator.stopPullDownRefresh()
    },
    switchTab(tab: number) {
      state.active = tab
      // Cleared so the previous tab's empty notice does not show while this tab loads; entries
      // loaded earlier for it appear meanwhile.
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
