import { reactive, shallowRef } from 'vue'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { pagedList, type PagedList } from '../../lib/pagedList'
import { getActivitiTitle, loadActivites, type Activity, type ActivityType } from '../../api/activities/activitiesApi'

/** The community activities of the home tab, by type; `row` of them a page (7 on the home tab). */
export function createIndexNotice(row = 7) {
  const state = reactive({
    activitiTitle: [] as ActivityType[],
    curTypeCd: '',
    row,
    communityId: '',
    noImg: appConfig().imgUrl + '/h5/images/serve/empty.png',
    /** The type list came (or failed): with no type, or once its first page came, "暂无活动" may show. */
    typesSettled: false,
  })
  // Replies of a superseded type list are dropped.
  let seq = 0

  /** The pages of one type; a list replaced by another drops what it still gets. */
  function typeList(typeCd: string): PagedList<Activity> {
    const list: PagedList<Activity> = pagedList(async (page, size) => {
      const got = await loadActivites({
        page,
        row: size,
        communityId: state.communityId,
        typeCd,
        defaultShow: 'Y',
        clientType: 'H5',
      })
      const known = new Set(list.state.items.map((n) => n.activitiesId))
      const items = got.filter((n) => !known.has(n.activitiesId))
      // A full page may have more behind it, though some of it was shown already; a short one is the last.
      return { items, last: got.length < size }
    }, row)
    return list
  }
  const current = shallowRef<PagedList<Activity>>(pagedList<Activity>(async () => ({ items: [] }), row))

  const notice = {
    state,
    /** The activities shown, of the chosen type. */
    get list(): PagedList<Activity> {
      return current.value
    },
    /** Nothing to show, said only once it is known: never while the first reply is on its way. */
    emptyShown(): boolean {
      const list = current.value
      if (list.state.items.length) return false
      return list.state.loaded || (state.typesSettled && state.curTypeCd === '')
    },
    async _loadData(): Promise<void> {
      const c = await vc.getCurCommunity()
      state.communityId = c.communityId
      await notice._loadActivitiesType()
    },
    async _loadActivitiesType(): Promise<void> {
      const mine = ++seq
      let types: ActivityType[]
      try {
        types = await getActivitiTitle({ page: 1, row: 10, communityId: state.communityId, defaultShow: 'Y' })
      } catch {
        if (mine === seq) state.typesSettled = true
        return
      }
      if (mine !== seq) return
      state.typesSettled = true
      state.activitiTitle = types
      if (types.length) state.curTypeCd = types[0].typeCd
      await notice._loadActivites()
    },
    /** The chosen type from its first page again; what is shown stays until that page came. */
    async _loadActivites(): Promise<void> {
      if (state.curTypeCd === '') return
      const next = typeList(state.curTypeCd)
      const mine = ++seq
      await next.more()
      if (mine === seq && !next.state.failed) current.value = next
    },
    selectActiviti(type: ActivityType): void {
      seq++
      state.curTypeCd = type.typeCd
      current.value = typeList(type.typeCd)
      void current.value.more()
    },
    /** The next page of the chosen type, added below what is shown. */
    async loadMore(): Promise<void> {
      if (state.curTypeCd === '' || !current.value.state.loaded) return
      await current.value.more()
    },
    _toDetail(a: Activity): void {
      // The title is free text: encoded so that "&", "=", "%" and "?" arrive intact.
      openScreen(
        pageUrl('pages/activites/activitesDetail', {
          activitiesId: a.activitiesId,
          title: a.title,
          communityId: a.communityId,
        }),
        'signedIn',
      )
    },
  }
  return notice
}

export type IndexNotice = ReturnType<typeof createIndexNotice>
