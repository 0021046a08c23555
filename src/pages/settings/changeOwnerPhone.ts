import { reactive } from 'vue'
import { platform } from '../../platform'
import { ServiceError } from '../../lib/quilla/call'
import { getUserTel, changeOwnerPhone, statusFailureText } from '../../api/user/userApi'
import { sendSmsCodeTold } from '../../components/auth/smsCode'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'
import { SMS_BUTTON_TEXT, useSmsCountdown } from '../../lib/smsCountdown'
import { updateUser } from '../../lib/quilla/session'

/**
 * Eleven digits in all, starting with 13 to 19; a number starting with 12 fails.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Changes the mobile number of the account: the new number is proved by the SMS code sent to it,
 * the user by the account's password, so that a token alone cannot move the account.
 */
export function createChangeOwnerPhone() {
  const state = reactive({
    phone: '',
    msgCode: '',
    oldPwd: '',
    current: '',
    submitting: false,
    btnValue: SMS_BUTTON_TEXT,
    btnDisabled: false,
  })
  const countdown = useSmsCountdown(state)
  /** The number the last code went to: a code proves only that number. */
  let codeSentTo = ''

  const checkedPhone = (): string | undefined => {
    const phone = state.phone.trim()
    if (!phone) return void toastText('请输入手机号', 2000)
    if (!MOBILE.test(phone)) return void toastText('手机号格式不正确', 2000)
    if (phone === state.current) return void toastText('新手机号与当前手机号相同', 2000)
    return phone
  }

  return {
    state,
    onLoad() {
      state.current = getUserTel() ?? ''
    },
    onShow() {},
    sendCode(): Promise<void> {
      const phone = checkedPhone()
      if (!phone) return Promise.resolve()
      return sendSmsCodeTold(phone).then((sent) => {
        if (!sent) return
        codeSentTo = phone
        countdown.start()
      })
    },
    submit() {
      const phone = checkedPhone()
      if (!phone) return
      if (codeSentTo !== phone) return toastText('请先获取验证码', 2000)
      if (!state.msgCode.trim()) return toastText('请填写验证码', 2000)
      if (!state.oldPwd) return toastText('请输入当前密码', 2000)
      if (!holdBusy(state, 'submitting')) return
      changeOwnerPhone({ phone, msgCode: state.msgCode.trim(), oldPwd: state.oldPwd }).then(
        (msg) => {
          state.submitting = false
          countdown.stop()
          // The stored user shows the new number at once.
          updateUser({ ownerTel: phone })
          toastSuccess(msg || '手机号修改成功')
          platform().navigator.back()
        },
        (e: unknown) => {
          state.submitting = false
          if (e instanceof ServiceError) toastText(statusFailureText(e, e.message || '修改失败'), 2000)
          else toastText('调用接口失败')
        },
      )
    },
  }
}

export type ChangeOwnerPhone = ReturnType<typeof createChangeOwnerPhone>
export default createChangeOwnerPhone
