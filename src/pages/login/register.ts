/*
 * Holds the state and actions of the sign-up form. The user asks for an SMS code, fills in the
 * fields and submits; register() checks the fields, sends them once and on success replaces the
 * form with the sign-in, passing the phone number along. The SMS countdown works on the same
 * reactive state as the form, and a private busy flag keeps submissions from overlapping.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { openScreen } from '../../lib/openScreen'
import { appConfig, mapping, storeKeys } from '../../config'
import { ownerRegiter } from '../../api/user/userApi'
import { sendSmsCodeTold } from '../../components/auth/smsCode'
import { SMS_BUTTON_TEXT, useSmsCountdown } from '../../lib/smsCountdown'
import { toastSuccess, toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'

/**
 * Turns a stored number such as 12 into '12' and anything that is neither string nor number into
 * '', so the caller's || fallback applies.
 */
const storedText = (key: string): string => {
  const v = platform().store.get(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Creates an account in the default community, then leads to the password sign-in. */
export function createRegister() {
  const state = reactive({
    link: '',
    password: '',
    rePassword: '',
    msgCode: '',
    readme: false,
    btnValue: SMS_BUTTON_TEXT,
    btnDisabled: false,
  })
  const countdown = useSmsCountdown(state)
  let busy = false

  return {
    state,
    onLoad() {},
    onShow() {},
    sendCode(): Promise<void> {
      // The countdown starts only when the send reports success, and a rejection is swallowed
      // here, so callers need no catch.
      return sendSmsCodeTold(state.link.trim()).then(
        (sent) => {
          if (sent) countdown.start()
        },
        () => undefined,
      )
    },
    openProtocol() {
      openScreen(pageUrl('pages/login/registerProtocol'), 'open')
    },
    async register(): Promise<void> {
      // The first failing check decides the toast, so the order of these lines is the order in
      // which the user is told.
      if (!state.readme) return toastText('未选择我已阅读《用户须知》', 2000)
      if (!state.password || state.password !== state.rePassword) return toastText('密码和重置密码不一致', 2000)
      if (!state.link) return toastText('请填写手机号', 2000)
      if (!state.msgCode) return toastText('请填写验证码', 2000)
      // No await stands between this test and the assignment, so a second tap cannot slip in
      // before the flag is set.
      if (busy) return
      busy = true
      try {
        await ownerRegiter({
          link: state.link.trim(),
          msgCode: state.msgCode.trim(),
          password: state.password,
          openId: storedText(mapping.CURRENT_OPEN_ID),
          defaultCommunityId: storedText(storeKeys.DEFAULT_COMMUNITY_ID) || appConfig().DEFAULT_COMMUNITY_ID,
        })
        // Reached only once the registration call has resolved; a rejection jumps to the catch and
        // leaves the countdown alone.
        countdown.stop()
        toastSuccess('注册成功', 1500)
        // The new number is filled in on the sign-in, so only the password is left to type.
        platform().navigator.replace(pageUrl('pages/login/login', { username: state.link.trim() }))
      } catch (e) {
        // Refused or no reply: the form stays as typed and can be sent again.
        if (e instanceof ServiceError) toastText(e.message || '注册失败', 2000)
      } finally {
        busy = false
      }
    },
  }
}

export type Register = ReturnType<typeof createRegister>
export default createRegister
