import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { Refusal } from '../../lib/quilla/call'
import { generatorUserQrCode, getUserName, getUserTel } from '../../api/user/userApi'
import { holdBusy } from '../../lib/submitGuard'

/** The signed-in user's QR code, shown to the property staff to identify the user. */
export function createUserQrCode() {
  const state = reactive({ userName: '', userTel: '', qrImg: '', loading: false, error: '' })
  const page = {
    state,
    onLoad(_query: Query): void {
      state.userName = getUserName() ?? ''
      state.userTel = getUserTel() ?? ''
      void page.refresh()
    },
    async refresh(): Promise<void> {
      if (!holdBusy(state, 'loading')) return
      state.error = ''
      try {
        const code = (await generatorUserQrCode()).data
        if (!code) {
          state.error = '二维码生成失败'
          return
        }
        state.qrImg = await platform().qr.toDataUrl(code, 480)
      } catch (e) {
        // The backend's refusal is shown as it said it; a reply not read or none at all asks to try again.
        state.error = e instanceof Refusal ? e.message || '二维码生成失败' : '二维码生成失败，请稍后重试'
      } finally {
        state.loading = false
      }
    },
  }
  return page
}

export type UserQrCode = ReturnType<typeof createUserQrCode>
export default createUserQrCode
