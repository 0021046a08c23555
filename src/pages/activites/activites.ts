import { createIndexNotice } from '../../components/index/indexNotice'

/** 小区文化: the community's activities by type, a page at a time; an entry opens its detail. */
export function createActivites() {
  const notice = createIndexNotice(10)
  return {
    state: notice.state,
    notice,
    onLoad() {
      return notice._loadData()
    },
    onShow() {},
    onReachBottom() {
      return notice.loadMore()
    },
  }
}

export type Activites = ReturnType<typeof createActivites>
export default createActivites
