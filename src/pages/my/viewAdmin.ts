/*
 * Shows the support contact for the owner's community and calls it after a confirmation. Loading
 * needs a stored owner, then asks the store list for a single entry of the support type and keeps
 * it as the contact. Text fields and the phone number are derived from that record, so they are
 * blank until it arrives or when none exists.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { toastText } from '../../lib/feedback'
import { text, type WireRecord } from '../../lib/values'
import { listStore } from '../../api/community/communityApi'

/**
 * Passed as `memberTypeCd` to narrow the store list to support entries.
 */
export const SUPPORT_MEMBER_TYPE = '390001200000'

/** "技术支持": who runs the app for the property company, and how to call them. */
export function createViewAdmin() {
  const state = reactive({
    communityId: '',
    communityName: '',
    admin: {} as WireRecord,
    hasOwner: true,
    callShow: false,
  })
  const serverDown = (): void => toastText('服务器异常了', 2000)
  return {
    state,
    onLoad(_query: Query): void {
      let owner: WireRecord | '' = ''
      // Relies on the callback running before `getOwner` returns, since `owner` is tested on the
      // next line.
      vc.getOwner((o) => (owner = o))
      if (!owner) {
        state.hasOwner = false
        return
      }
      state.communityId = text((owner as WireRecord).communityId)
      const c = vc.getCurrentCommunity()
      state.communityName = c && c.communityName ? c.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      // The list is limited to one row because only the first entry is used. A request that fails
      // and a reply with a status other than 200 both end in the same toast.
      listStore({ page: 1, row: 1, communityId: state.communityId, memberTypeCd: SUPPORT_MEMBER_TYPE }).then((res) => {
        if (res.statusCode !== 200) return serverDown()
        const stores = (res.data as { stores?: unknown } | undefined)?.stores
        const first = Array.isArray(stores) ? stores[0] : undefined
        // An empty or malformed list gives an empty record, so `tel` becomes "" and `showCall`
        // does nothing.
        state.admin = first && typeof first === 'object' ? (first as WireRecord) : {}
      }, serverDown)
    },
    field(name: string): string {
      return text(state.admin[name])
    },
    tel: computed(() => text(state.admin.tel)),
    address: computed(() => text(state.admin.address)),
    /** Asks first; the dialog closes when the call starts or is cancelled. */
    async showCall(): Promise<void> {
      const tel = text(state.admin.tel)
      // Ignores a tap without a number, and a second tap while the question is still open.
      if (!tel || state.callShow) return
      state.callShow = true
      const ok = await platform().feedback.modal({
        title: '拨打电话',
        content: `确认拨打技术支持电话 ${tel}？`,
        confirmText: '拨号',
      })
      // Cleared before dialling and for either answer, so the question can be asked again later.
      state.callShow = false
      if (ok) platform().dialer.call(tel)
    },
  }
}

export type ViewAdmin = ReturnType<typeof createViewAdmin>
export default createViewAdmin
