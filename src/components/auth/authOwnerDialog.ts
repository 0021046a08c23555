import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { openScreen } from '../../lib/openScreen'
import { UNDER_REVIEW_CODE } from '../../api/owner/ownerCheck'

/** The "认证房屋" dialog that a failed owner check opens on its host screen. */
export function createAuthOwnerDialog() {
  const state = reactive({ showAuthOwner: false, code: -1 as number | string })
  const underReview = (): boolean => String(state.code) === String(UNDER_REVIEW_CODE)
  return {
    state,
    underReview,
    /** The request is under review: the dialog says so and offers no way to authenticate. */
    reviewing: computed(underReview),
    /** The message is kept by the caller's error; the dialog shows its own texts. */
    openDialog(code: number | string, _msg?: string): void {
      state.code = code
      state.showAuthOwner = true
    },
    close(): void {
      state.showAuthOwner = false
    },
    goAuth(): void {
      state.showAuthOwner = false
      openScreen(pageUrl('pages/index/authOwner'), 'open')
    },
  }
}

export type AuthOwnerDialog = ReturnType<typeof createAuthOwnerDialog>
export default createAuthOwnerDialog
