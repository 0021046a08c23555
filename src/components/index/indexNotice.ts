/*
 * Loads the activity types of the current community and then the activities of one type, a page at
 * a time. _loadData() runs the chain: community first, then types, then the first page of the
 * first type. The calls share one sequence number, so a newer load makes the replies of older ones
 * void, and the current type and page are read from the state when a request is sent.
 */
import { reactive } from 'vue'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { pageUrl } from '../../lib/url'
import { getActivitiTitle, loadActivites, type Activity, type ActivityType } from '../../api/activities/activitiesApi'

/** The community activities of the home tab, by type. */
export function createIndexNotice() {
  const state = reactive({
    notices: [] as Activity[],
    activitiTitle: [] as ActivityType[],
    curTypeCd: '',
    page: 1,
    row: 7,
    communityId: '',
    noImg: appConfig().imgUrl + '/h5/images/serve/empty.png',
    /** The last page came back full, so another may follow. */
    mayHaveMore: false,
    loadingMore: false,
  })
  // Replies of a superseded load (another type chosen, another reload) are dropped.
  let seq = 0

  // Takes the next number before sending and compares it after the reply. If this load took 4 and
  // another type was chosen meanwhile, seq is 5 and the result is 'stale', even when the call
  // failed.
  async function fetchPage(): Promise<Activity[] | 'failed' | 'stale'> {
    const mine = ++seq
    let list: Activity[]
    try {
      list = await loadActivites({
        page: state.page,
        row: state.row,
        communityId: state.communityId,
        typeCd: state.curTypeCd,
        defaultShow: 'Y',
        clientType: 'H5',
      })
    } catch {
      return mine === seq ? 'failed' : 'stale'
    }
    return mine === seq ? list : 'stale'
  }

  const notice = {
    state,
    async _loadData(): Promise<void> {
      const c = await vc.getCurCommunity()
      // Must be set before the types are asked for, as both requests below read it from the state.
      state.communityId = c.communityId
      await notice._loadActivitiesType()
    },
    async _loadActivitiesType(): Promise<void> {
      // Shares the counter with fetchPage(), so a late list of types cannot replace a type the
      // user has picked since.
      const mine = ++seq
      let types: ActivityType[]
      try {
        types = await getActivitiTitle({ page: 1, row: 10, communityId: state.communityId, defaultShow: 'Y' })
      } catch {
        return
      }
      if (mine !== seq) return
      state.activitiTitle = types
      if (types.length) {
        state.curTypeCd = types[0].typeCd
        state.page = 1
      }
      await notice._loadActivites()
    },
    async _loadActivites(): Promise<void> {
      // No type is known yet, for instance when the backend returned none.
      if (state.curTypeCd === '') return
      const list = await fetchPage()
      if (typeof list === 'string') return
      state.notices = list
      // With 7 rows a page, 7 activities suggest another page and 3 do not. A last page that is
      // exactly full costs one more call, which comes back empty and ends the paging.
      state.mayHaveMore = list.length >= state.row
    },
    selectActiviti(type: ActivityType): void {
      state.curTypeCd = type.typeCd
      state.notices = []
      state.page = 1
      void notice._loadActivites()
    },
    /** The next page of the chosen type, added below what is shown. */
    async loadMore(): Promise<void> {
      if (!state.mayHaveMore || state.loadingMore || state.curTypeCd === '') return
      state.loadingMore = true
      // Raised before the call because fetchPage() reads the page from the state; a failure takes
      // it back so the same page is asked for next time.
      state.page += 1
      const list = await fetchPage()
      state.loadingMore = false
      // The page is left alone here: selectActiviti() has already put it back to 1, and
      // subtracting would make it 0.
      if (list === 'stale') return
      if (list === 'failed') {
        state.page -= 1
        return
      }
      // An activity published between two calls shifts the rows, so the last one of page 1 can
      // return as the first of page 2. Known ids are dropped, while mayHaveMore still counts the
      // unfiltered reply.
      const known = new Set(state.notices.map((n) => n.activitiesId))
      state.notices = [...state.notices, ...list.filter((n) => !known.has(n.activitiesId))]
      state.mayHaveMore = list.length >= state.row
    },
    _toDetail(a: Activity): void {
      // The title is free text: encoded so that "&", "=", "%" and "?" arrive intact.
      vc.navigateTo({
        url: pageUrl('pages/activites/activitesDetail', {
          activitiesId: a.activitiesId,
          title: a.title,
          communityId: a.communityId,
        }),
      })
    },
  }
  return notice
}

export type IndexNotice = ReturnType<typeof createIndexNotice>
