export type LoadingStatus = 'loading' | 'more' | 'noMore'

export const LOAD_TEXTS = { more: '上拉加载更多', loading: '加载中', noMore: '没有更多' } as const

/** The load-more line: "加载中" only while a page is on its way. */
export function loadMoreText(status: LoadingStatus, busy: boolean): string {
  if (busy) return LOAD_TEXTS.loading
  return status === 'noMore' ? LOAD_TEXTS.noMore : LOAD_TEXTS.more
}
