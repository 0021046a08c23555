/*
 * Shows the property company of the owner's community and dials its number. Loading first needs a
 * stored owner; without one the page only records that and sends no request. With an owner it
 * fills in the community and then fetches the company record, from which the displayed fields are
 * read as text.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { text, type WireRecord } from '../../lib/values'

/** "我的物业": the property company serving the owner's community. */
export function createMyProperty() {
  const state = reactive({
    communityId: '',
    communityName: '',
    property: {} as WireRecord,
    hasOwner: true,
    loading: false,
  })
  return {
    state,
    async onLoad(_query: Query): Promise<void> {
      let owner: WireRecord | '' = ''
      // The callback has to run before `getOwner` returns, because the next line already tests
      // `owner`. If it leaves "" in place, there is no owner.
      vc.getOwner((o) => (owner = o))
      if (!owner) {
        state.hasOwner = false
        return
      }
      state.communityId = text((owner as WireRecord).communityId)
      const c = vc.getCurrentCommunity()
      // A current community without a name falls back to the configured default name.
      state.communityName = c && c.communityName ? c.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      state.loading = true
      try {
        state.property = await vc.getProperty()
      } catch {
        // The record stays as it was, at first an empty object, so the fields read as blank text
        // next to the toast.
        platform().feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 })
      } finally {
        state.loading = false
      }
    },
    field(name: string): string {
      return text(state.property[name])
    },
    tel: computed(() => text(state.property.tel)),
    landmarks: computed(() => text(state.property.nearByLandmarks)),
    call(): void {
      const tel = text(state.property.tel)
      // Without a number nothing is dialled, which also covers a call before the record has
      // arrived.
      if (tel) platform().dialer.call(tel)
    },
  }
}

export type MyProperty = ReturnType<typeof createMyProperty>
export default createMyProperty
