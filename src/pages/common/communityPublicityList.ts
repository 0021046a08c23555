/*
 * Reuses the shared publicity list as a full screen, adding a bar title and replacing the sheet
 * with navigation to the detail screen.
 */
import { platform } from '../../platform'
import { openScreen } from '../../lib/openScreen'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { createCommunityPublicity, type Publicity } from './communityPublicity'

/** The publicity list as a screen of its own: an entry opens its own detail screen. */
export function createCommunityPublicityList() {
  const base = createCommunityPublicity()
  // The base members are spread first so that onLoad and open below replace them; state and list
  // stay shared with the base.
  return {
    ...base,
    onLoad(query: Query = {}) {
      platform().navigator.setTitle(query.title || '小区公示')
      return base.onLoad()
    },
    open(p: Publicity) {
      openScreen(
        pageUrl('pages/common/communityPublicityDetail', { pubId: p.pubId, communityId: base.state.communityId }),
        'open',
      )
    },
  }
}

export type CommunityPublicityList = ReturnType<typeof createCommunityPublicityList>
export default createCommunityPublicityList
