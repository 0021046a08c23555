/*
 * Shows the property company of the owner's community and lets the user call it. Loading stops
 * early without an owner; otherwise it settles the community name and then fetches the company
 * into `property`, from which the fields, computed values and the call all read.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { vc, type OwnerValue } from '../../lib/quilla/QuillaContext'
import { currentCommunityId } from '../../lib/quilla/StorageUtil'
import { toastText } from '../../lib/feedback'
import { propertyOf, NO_STORE, type PropertyStore } from '../../api/owner/household'

/** "我的物业": the property company serving the owner's community. */
export function createMyProperty() {
  const state = reactive({
    communityId: '',
    communityName: '',
    property: NO_STORE as PropertyStore,
    hasOwner: true,
    loading: false,
  })
  return {
    state,
    async onLoad(_query: Query): Promise<void> {
      let owner: OwnerValue = ''
      // The next line reads `owner` straight away, so this relies on the callback running before
      // `getOwner` returns.
      vc.getOwner((o) => (owner = o))
      if (!owner) {
        state.hasOwner = false
        return
      }
      // The cast is needed because TypeScript doesn't track the assignment inside the callback and
      // still takes `owner` for the empty string.
      state.communityId = (owner as Exclude<OwnerValue, ''>).communityId ?? ''
      const c = vc.getCurrentCommunity()
      state.communityName = c && c.communityName ? c.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      state.loading = true
      try {
        // A missing company becomes `NO_STORE`, so `field` and the computed values never read from
        // null.
        state.property = (await propertyOf(currentCommunityId())) ?? NO_STORE
      } catch {
        toastText('服务器异常了', 2000)
      } finally {
        state.loading = false
      }
    },
    field(name: keyof PropertyStore): string {
      return state.property[name]
    },
    tel: computed(() => state.property.tel),
    landmarks: computed(() => state.property.nearByLandmarks),
    call(): void {
      const tel = state.property.tel
      if (tel) platform().dialer.call(tel)
    },
  }
}

export type MyProperty = ReturnType<typeof createMyProperty>
export default createMyProperty
