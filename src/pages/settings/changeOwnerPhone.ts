import { reactive } from 'vue'
import { platform } from '../../platform'
import { codeIs } from '../../lib/quilla/envelope'
import { getUserTel, changeOwnerPhone, sendSmsCode } from '../../api/user/userApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { SMS_BUTTON_TEXT, useSmsCountdown } from '../../lib/smsCountdown'
import { updateUser } from '../../lib/quilla/session'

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
      return sendSmsCode(phone).then(
        () => {
          codeSentTo = phone
          countdown.start()
        },
        () => {},
      )
    },
    submit() {
      const phone = checkedPhone()
      if (!phone) return
      if (codeSentTo !== phone) return toastText('请先获取验证码', 2000)
      if (!state.msgCode.trim()) return toastText('请填写验证码', 2000)
      if (!state.oldPwd) return toastText('请输入当前密码', 2000)
      if (!holdBusy(state, 'submitting')) return
      changeOwnerPhone({ phone, msgCode: state.msgCode.trim(), oldPwd: state.oldPwd }).then(
        (res) => {
          state.submitting = false
          const body = (res.data ?? {}) as { msg?: string }
          if (res.statusCode !== 200 || !codeIs(body, 0))
            return toastText(body.msg || (typeof res.data === 'string' && res.data) || '修改失败', 2000)
          countdown.stop()
          // The stored user shows the new number at once.
          updateUser({ ownerTel: phone })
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
