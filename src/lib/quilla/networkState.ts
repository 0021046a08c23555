import { reactive } from 'vue'
import { ROUTE_TABLE } from '../../config/routeTable'
import { platform } from '../../platform'
import { buildQuery, pageUrlOf } from '../url'

/**
 * Whether the last backend call went unanswered for want of a network: set by the request client,
 * cleared by the next reply. An empty list shown meanwhile is no fact, so the empty states read it.
 */
export const networkState = reactive({ offline: false })

export function noteReply(): void {
  if (networkState.offline) networkState.offline = false
}

export function noteNoNetwork(): void {
  networkState.offline = true
}

const TABS = new Set<string>(ROUTE_TABLE.filter((r) => r.flags.includes('T')).map((r) => r.path))

/** 重新加载: the screen in front opened afresh, so every load of its own runs again. */
export function reloadScreen(): void {
  const nav = platform().navigator
  const cur = nav.current()
  if (!cur) return
  const qs = buildQuery(cur.query)
  const url = pageUrlOf(`/${cur.route}${qs ? `?${qs}` : ''}`)
  // A tab is not replaced by itself: it is opened anew, as after a start.
  if (TABS.has(cur.route)) nav.relaunch(url)
  else nav.replace(url)
}
