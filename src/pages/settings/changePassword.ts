import { reactive } from 'vue'
import { platform } from '../../platform'
import { getUserId, changeStaffPwd } from '../../api/user/userApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'
import { text } from '../../lib/values'
import { owner as sessionOwner } from '../../lib/quilla/session'

/** Sets a new password for the signed-in user, who proves it with the current one. */
export function createChangePassword() {
  const state = reactive({ oldPwd: '', pwd: '', newPwd: '', submitting: false })
  return {
    state,
    onLoad() {},
    onShow() {},
    submit() {
      if (!state.pwd) return toastText('新密码不能为空')
      if (!state.newPwd) return toastText('确认密码不能为空')
      if (state.pwd !== state.newPwd) return toastText('确认密码和新密码不一致')
      if (!state.oldPwd) return toastText('当前密码不能为空')
      if (!holdBusy(state, 'submitting')) return
      // The owner record carries the account's id; a record from the community switch does not.
      const userId = text(sessionOwner()?.userId) || (getUserId() ?? '')
      changeStaffPwd({ userId, newPwd: state.newPwd, oldPwd: state.oldPwd }).then(
        () => {
          state.submitting = false
          toastSuccess('密码已修改')
          platform().navigator.back()
        },
        (e: unknown) => {
          state.submitting = false
          // Only a body that is text is told; no reply at all is the call's own failure.
          const body = e instanceof ServiceError ? e.reply?.data : undefined
          if (!(e instanceof ServiceError)) return toastText('调用接口失败')
          toastText(typeof body === 'string' && body ? body : '修改失败')
        },
      )
    },
  }
}

export type ChangePassword = ReturnType<typeof createChangePassword>
export default createChangePassword
