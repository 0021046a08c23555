import { toastText } from '../../lib/feedback'
import type { PagedList } from '../../lib/pagedList'

/** What a shop list says when pulled past its end. */
export const NO_MORE_TEXT = '没有更多数据了'

/**
 * "搜索" and the next page of a search by name: an empty term only shows `emptyTip`;
 * a new term starts again from the first page.
 */
export function nameSearch<T>(list: PagedList<T>, term: () => string, emptyTip: string) {
  return {
    search(): void {
      if (!term().trim()) {
        toastText(emptyTip)
        return
      }
      void list.restart()
    },
    onReachBottom(): void {
      // Before the first search there is nothing to page.
      if (list.state.loaded) void list.more()
    },
  }
}
