import { reactive } from 'vue'

/** One page as a list's source gives it; `total` when the backend counts the whole list. */
export interface Page<T> {
  items: T[]
  total?: number
  /** The source knows whether this page is the last (it counts pages, or reads its own end). */
  last?: boolean
}

export type PageStatus = 'loading' | 'more' | 'noMore'

export interface PagedListState<T> {
  items: T[]
  /** The next page to ask for, from 1. */
  page: number
  /** `loading` until the first page is in; `noMore` once the last page came. */
  status: PageStatus
  /** A page is on its way. */
  busy: boolean
  /** The first page came (or failed): an empty list may now say so. */
  loaded: boolean
  /** The last page asked for failed; the next pull asks for it again. */
  failed: boolean
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Asks for the next page, unless one is on its way or the last one is in. */
  more(): Promise<void>
  /** Starts again from the first page; a page still on its way is dropped when it comes. */
  restart(): Promise<void>
  /** The list came and holds nothing. */
  empty(): boolean
}

/**
 * A list read page by page as the user pulls. The end is what the source says (`last`), else the
 * backend's `total` when it gives one, else a page shorter than `row`. A failed page keeps what is shown and is asked again on the next pull.
 */
export function pagedList<T>(fetchPage: (page: number, row: number) => Promise<Page<T>>, row = 10): PagedList<T> {
  const state = reactive({
    items: [],
    page: 1,
    status: 'loading',
    busy: false,
    loaded: false,
    failed: false,
  }) as PagedListState<T>
  let generation = 0

  async function more(): Promise<void> {
    if (state.busy || state.status === 'noMore') return
    const mine = generation
    state.busy = true
    try {
      const got = await fetchPage(state.page, row)
      if (mine !== generation) return
      state.items.push(...got.items)
      state.page += 1
      state.failed = false
      const done = got.last ?? (got.total !== undefined ? state.items.length >= got.total : got.items.length < row)
      state.status = done || got.items.length === 0 ? 'noMore' : 'more'
    } catch {
      if (mine !== generation) return
      state.failed = true
      if (state.status === 'loading') state.status = 'more'
    } finally {
      if (mine === generation) {
        state.busy = false
        state.loaded = true
      }
    }
  }

  return {
    state,
    more,
    restart() {
      generation += 1
      state.items = []
      state.page = 1
      state.status = 'loading'
      state.busy = false
      state.loaded = false
      state.failed = false
      return more()
    },
    empty: () => state.loaded && state.items.length === 0,
  }
}
