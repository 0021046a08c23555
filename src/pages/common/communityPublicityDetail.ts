/*
 * Loads a single publicity entry and shows it, or an error text in its place. onLoad takes the id,
 * community and optional title from the route, requests the entry and ends with either entry or
 * error set. It separates an entry that does not exist from a server that failed.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId, listCommunityPublicity } from '../../api/community/communityApi'
import { publicityOf, type Publicity } from './communityPublicity'
import { Refusal } from '../../lib/quilla/call'

/** One publicity entry by its id; the bar shows the entry's title unless the route brought one. */
export function createCommunityPublicityDetail() {
  const state = reactive({ pubId: '', communityId: '', entry: null as Publicity | null, loading: true, error: '' })
  return {
    state,
    async onLoad(query: Query = {}): Promise<void> {
      state.pubId = query.pubId ?? ''
      // An empty communityId in the route also falls back to the current community, which ?? would
      // not do.
      state.communityId = query.communityId || getCommunityId()
      if (query.title) platform().navigator.setTitle(query.title)
      if (!state.pubId) {
        state.loading = false
        state.error = '公示不存在'
        return
      }
      try {
        const { entries } = await listCommunityPublicity({
          communityId: state.communityId,
          pubId: state.pubId,
          page: 1,
          row: 100,
        }).catch((e: unknown) => {
          // A refusal reads as no such entry; no reply at all is the server's fault.
          if (e instanceof Refusal) return { entries: [] }
          throw e
        })
        // The id is matched again here, so a reply holding other entries cannot show the wrong
        // one.
        const found = entries.map(publicityOf).find((p) => p.pubId === state.pubId)
        if (!found) {
          state.error = '公示不存在或已撤下'
          return
        }
        state.entry = found
        if (!query.title) platform().navigator.setTitle(found.title)
      } catch {
        state.error = '服务器异常了'
      } finally {
        // Runs after the early return for a missing entry as well, so the loading state ends on
        // every path.
        state.loading = false
      }
    },
  }
}

export type CommunityPublicityDetail = ReturnType<typeof createCommunityPublicityDetail>
export default createCommunityPublicityDetail
