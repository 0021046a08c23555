import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { codeIs } from '../../lib/quilla/envelope'
import { getUserTel, changeOwnerPhone } from '../../api/user/userApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { mapping } from '../../config'

const MOBILE = /^1[3-9]\d{9}$/

/** Changes the mobile number of the account. */
export function createChangeOwnerPhone() {
  const state = reactive({ phone: '', current: '', submitting: false })
  return {
    state,
    onLoad() {
      state.current = getUserTel() ?? ''
    },
    onShow() {},
    submit() {
      const phone = state.phone.trim()
      if (!phone) return toastText('请输入手机号', 2000)
      if (!MOBILE.test(phone)) return toastText('手机号格式不正确', 2000)
      if (!holdBusy(state, 'submitting')) return
      changeOwnerPhone({ phone }).then(
        (res) => {
          state.submitting = false
          const body = (res.data ?? {}) as { msg?: string }
          if (res.statusCode !== 200 || !codeIs(body, 0))
            return toastText(body.msg || (typeof res.data === 'string' && res.data) || '修改失败', 2000)
          // The stored user shows the new number at once.
          const store = platform().store
          const user = store.get(mapping.USER_INFO)
          if (user && typeof user === 'object' && !Array.isArray(user))
            store.set(mapping.USER_INFO, { ...user, ownerTel: phone } as StoreValue)
          platform().feedback.toast({ title: body.msg || '手机号修改成功' })
          platform().navigator.back()
        },
        () => {
          state.submitting = false
          toastText('调用接口失败')
        },
      )
    },
  }
}

export type ChangeOwnerPhone = ReturnType<typeof createChangeOwnerPhone>
export default createChangeOwnerPhone
