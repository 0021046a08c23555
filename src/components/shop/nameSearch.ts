import { platform } from '../../platform'

/** The state a name search pages through: `shopList` grows by a page while `query.page` is below `pageZong`. */
export interface NameSearchState {
  shopList: unknown[]
  query: { page: number }
  pageZong: number
}

/**
 * "搜索" and the next page of a search by name: an empty term only shows `emptyTip`;
 * a new term starts again from the first page.
 */
export function nameSearch(state: NameSearchState, term: () => string, emptyTip: string, load: () => void) {
  return {
    search(): void {
      if (!term().trim()) {
        platform().feedback.toast({ title: emptyTip, icon: 'none' })
        return
      }
      state.query.page = 1
      state.shopList = []
      load()
    },
    onReachBottom(): void {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
    },
  }
}
