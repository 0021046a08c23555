/*
 * Shows one activity from the id in its route. Loading ends in one of two ways, the record's
 * fields filled in or a message in `error`, and `loading` drops in either case.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { loadActivites } from '../../api/activities/activitiesApi'

/** One community activity: cover, title, publisher and its rich-text content. */
export function createActivitesDetail() {
  const state = reactive({
    activitiesId: '',
    communityId: '',
    src: '',
    showHeadImg: false,
    title: '',
    headerImg: appConfig().imgUrl + '/h5/images/serve/head.png',
    userName: '',
    startTime: '',
    context: '',
    loading: true,
    error: '',
  })
  return {
    state,
    async onLoad(query: Query): Promise<void> {
      state.activitiesId = query.activitiesId ?? ''
      state.communityId = query.communityId ?? ''
      // The title travels with the route, so it shows before the record arrives.
      state.title = query.title ?? ''
      // Without an id there is nothing to ask for, so the screen reports the missing activity
      // without sending a call.
      if (!state.activitiesId) {
        state.loading = false
        state.error = '活动不存在'
        return
      }
      try {
        const list = await loadActivites({
          page: 1,
          row: 1,
          communityId: state.communityId,
          activitiesId: state.activitiesId,
          clientType: 'H5',
        })
        // The id is matched again here although the query already names it, so a reply holding
        // some other activity is treated as not found.
        const a = list.find((x) => x.activitiesId === state.activitiesId)
        if (!a) {
          state.error = '活动不存在或已结束'
          return
        }
        // A record without a title keeps the one that came with the route.
        state.title = a.title || state.title
        state.userName = a.userName
        state.startTime = a.startTime
        // `src` is taken only when the record names a header image; otherwise it stays empty and
        // the cover is hidden.
        state.src = a.headerImg ? a.src : ''
        state.showHeadImg = !!state.src
        state.context = a.context
      } catch {
        state.error = '活动加载失败，请稍后重试'
      } finally {
        // Runs after the early return above as well, so a missing activity also ends the loading
        // state.
        state.loading = false
      }
    },
    /** A cover that cannot be loaded is removed; the rest stays. */
    onImageError(): void {
      state.showHeadImg = false
    },
  }
}

export type ActivitesDetail = ReturnType<typeof createActivitesDetail>
export default createActivitesDetail
