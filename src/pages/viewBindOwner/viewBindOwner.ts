/*
 * Shows the owner's community, name and phone link, loaded once when the page opens. The session
 * supplies the member id for the query, and the community name is filled in at once without
 * waiting for the answer.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { loadLoginOwner } from '../../api/owner/ownerApi'
import { getCommunityId, getCommunityName } from '../../api/community/communityApi'
import { text } from '../../lib/values'
import { owner as sessionOwner, user as sessionUser } from '../../lib/quilla/session'

/** The owner record behind the account. */
export function createViewBindOwner() {
  const state = reactive({ communityId: '', communityName: '', name: '', link: '', loaded: false })
  return {
    state,
    onLoad(_query: Query = {}) {
      const owner = sessionOwner()
      const userMember = text(sessionUser()?.memberId)
      state.communityName = getCommunityName()
      // The owner's own memberId goes first; the account's stands in when that is empty.
      loadLoginOwner({ communityId: getCommunityId(), memberId: text(owner?.memberId) || userMember }).then(
        (o) => {
          state.communityId = text(o.communityId)
          // The fallback applies to null or undefined, so an empty name stays empty.
          state.name = text(o.name ?? o.ownerName)
          state.link = text(o.link ?? o.ownerTel)
          state.loaded = true
        },
        () => {
          // A failure also counts as loaded, with the fields left empty, so the page does not wait
          // forever.
          state.loaded = true
        },
      )
    },
    onShow() {},
  }
}

export type ViewBindOwner = ReturnType<typeof createViewBindOwner>
export default createViewBindOwner
