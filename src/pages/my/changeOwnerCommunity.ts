/*
 * Lists the owner bindings found for the user's phone number and stores the chosen one as the
 * current community and owner. The list is requested only once the owner check has passed;
 * choosing an entry rewrites two store keys and returns to the previous screen.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { hasAuthOwner } from '../../components/auth/ownerCheck'
import { getCommunityId, getOwnerCommunitys } from '../../api/community/communityApi'
import { getUserTel } from '../../api/user/userApi'
import { text } from '../../lib/values'
import { mapping } from '../../config'

/** Switches between the owner bindings of the user's mobile number. */
export function createChangeOwnerCommunity() {
  const state = reactive({
    communityName: '',
    communitys: [] as Record<string, unknown>[],
    currentId: '',
    loaded: false,
  })
  return {
    state,
    onLoad() {
      state.currentId = getCommunityId()
      // All three outcomes set `loaded`: list received, list failed, owner check refused. The last
      // two leave the list empty, so the screen doesn't wait forever.
      hasAuthOwner().then(
        () =>
          getOwnerCommunitys({ link: getUserTel() ?? '' }).then(
            (list) => {
              state.communitys = list
              state.loaded = true
            },
            () => {
              state.loaded = true
            },
          ),
        () => {
          state.loaded = true
        },
      )
    },
    onShow() {},
    choose(entry: Record<string, unknown>) {
      const store = platform().store
      store.set(mapping.CURRENT_COMMUNITY_INFO, entry as StoreValue)
      // The binding's `name` is stored as `ownerName` and its `link` as both `ownerTel` and
      // `link`. Both keys are written before going back, so the screen underneath already finds
      // the new choice.
      store.set(mapping.OWNER_INFO, {
        memberId: text(entry.memberId),
        ownerName: text(entry.name),
        ownerId: text(entry.ownerId),
        ownerTel: text(entry.link),
        communityId: text(entry.communityId),
        ownerTypeCd: text(entry.ownerTypeCd),
        link: text(entry.link),
      })
      platform().navigator.back()
    },
  }
}

export type ChangeOwnerCommunity = ReturnType<typeof createChangeOwnerCommunity>
export default createChangeOwnerCommunity
