/*
 * Shows the technical support contact for the owner's community and dials it after a confirmation.
 * Loading needs an owner; it sets the community name at once and lets the contact arrive later in
 * `admin`, which starts as `NO_STORE` so the fields can be read meanwhile.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { vc, type OwnerValue } from '../../lib/quilla/QuillaContext'
import { toastText } from '../../lib/feedback'
import { NO_STORE, storeOf, type PropertyStore } from '../../api/owner/household'

/**
 * Passed to `storeOf` together with the community id to pick which store is returned.
 */
export const SUPPORT_MEMBER_TYPE = '390001200000'

/** "技术支持": who runs the app for the property company, and how to call them. */
export function createViewAdmin() {
  const state = reactive({
    communityId: '',
    communityName: '',
    admin: NO_STORE as PropertyStore,
    hasOwner: true,
    callShow: false,
  })
  const serverDown = (): void => toastText('服务器异常了', 2000)
  return {
    state,
    onLoad(_query: Query): void {
      let owner: OwnerValue = ''
      vc.getOwner((o) => (owner = o))
      if (!owner) {
        state.hasOwner = false
        return
      }
      state.communityId = (owner as Exclude<OwnerValue, ''>).communityId ?? ''
      const c = vc.getCurrentCommunity()
      // The configured default name stands in when there is no current community or it has no
      // name.
      state.communityName = c && c.communityName ? c.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      // Not awaited, so `onLoad` returns before the contact is known. A failed request shows a
      // toast and leaves `admin` unchanged.
      storeOf(state.communityId, SUPPORT_MEMBER_TYPE).then((store) => {
        state.admin = store ?? NO_STORE
      }, serverDown)
    },
    field(name: keyof PropertyStore): string {
      return state.admin[name]
    },
    tel: computed(() => state.admin.tel),
    address: computed(() => state.admin.address),
    /** Asks first; the dialog closes when the call starts or is cancelled. */
    async showCall(): Promise<void> {
      const tel = state.admin.tel
      // `callShow` doubles as a lock: a second tap while the dialog is open is ignored, as is a
      // tap without a number.
      if (!tel || state.callShow) return
      state.callShow = true
      const ok = await platform().feedback.modal({
        title: '拨打电话',
        content: `确认拨打技术支持电话 ${tel}？`,
        confirmText: '拨号',
      })
      // Released before dialling and on cancel too, so the next tap can ask again.
      state.callShow = false
      if (ok) platform().dialer.call(tel)
    },
  }
}

export type ViewAdmin = ReturnType<typeof createViewAdmin>
export default createViewAdmin
