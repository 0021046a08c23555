import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { settings, mapping, storeKeys } from '../../config'
import { removeUserLoginInfo, saveUserLoginInfo, getWAppId, hasLogin } from '../../lib/quilla/StorageUtil'
import { ownerLogin } from '../../api/user/userApi'
import { sendSmsCodeTold } from '../../components/auth/smsCode'
import { SMS_BUTTON_TEXT, useSmsCountdown } from '../../lib/smsCountdown'
import { loadLoginOwner, storeOwner } from '../../api/owner/ownerApi'
import { openScreen } from '../../lib/openScreen'
import { ServiceError } from '../../lib/quilla/call'
import { getCommunityId } from '../../api/community/communityApi'
import { agreementScreenUrl } from '../../lib/agreementPages'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { owner as sessionOwner } from '../../lib/quilla/session'

/**
 * Removes the user, owner and community records along with the login info, so nothing of the
 * previous account is left for the next one. Used on opening and again when a fresh token is
 * refused.
 */
function signOutLocally(): void {
  const store = platform().store
  for (const key of [mapping.OWNER_INFO, mapping.USER_INFO, storeKeys.QUILLA_USER_INFO, mapping.CURRENT_COMMUNITY_INFO])
    store.remove(key)
  removeUserLoginInfo()
}

/** Password and SMS-code sign-in. */
export function createLogin() {
  const state = reactive({
    username: '',
    password: '',
    code: '',
    loginByPhone: false,
    btnDisabled: false,
    btnValue: SMS_BUTTON_TEXT,
    phoneLoginName: '验证码登录',
    isChecked: false,
    systemName: settings().appName,
  })
  const countdown = useSmsCountdown(state)
  let busy = false

  return {
    state,
    /** Opening the screen always ends the session, whether or not the user signs in again. */
    onLoad(query: Query = {}) {
      if (query.mode === 'sms') {
        state.loginByPhone = true
        state.phoneLoginName = '密码登录'
      }
      // Handed over by the registration: the number just registered.
      if (query.username && /^1\d{10}$/.test(query.username)) state.username = query.username
      signOutLocally()
    },
    onShow() {},
    switchMode() {
      state.loginByPhone = !state.loginByPhone
      state.phoneLoginName = state.loginByPhone ? '密码登录' : '验证码登录'
      state.username = ''
      state.password = ''
    },
    toggleAgreement() {
      state.isChecked = !state.isChecked
    },
    openPrivacy() {
      openScreen(agreementScreenUrl(1), 'open')
    },
    openAgreement() {
      openScreen(agreementScreenUrl(2), 'open')
    },
    sendCode(): Promise<void> {
      return sendSmsCodeTold(state.username.trim()).then(
        (sent) => {
          if (sent) countdown.start()
        },
        () => undefined,
      )
    },
    async login(): Promise<void> {
      if (!state.isChecked) return toastText('请阅读并同意隐私政策和服务协议')
      if (!state.username.trim()) return toastText('请填写用户名')
      if (!state.password) return toastText('请填写密码')
      if (busy) return
      busy = true
      try {
        let user
        try {
          user = await ownerLogin({
            username: state.username.trim(),
            password: state.password,
            code: state.code,
            appId: getWAppId(),
            loginByPhone: state.loginByPhone,
          })
        } catch (e) {
          // A refusal carries the backend's text; no reply carries only the browser's own words.
          toastText(e instanceof ServiceError ? e.message || '登录失败' : '服务器异常了')
          return
        }
        saveUserLoginInfo(user.userId, user.token, user.key)
        countdown.stop()
        const owner = sessionOwner()
        const memberId = text(owner?.memberId) || user.memberId
        try {
          const found = await loadLoginOwner({ communityId: getCommunityId(), memberId })
          storeOwner(found)
        } catch (e) {
          // A 401 meanwhile has ended the session and said so: undo the rest of the half-made sign-in.
          if (!hasLogin()) {
            signOutLocally()
            return
          }
          // The new token was refused at once: undo the half-made sign-in.
          if (e instanceof ServiceError && e.reply?.statusCode === 401) {
            signOutLocally()
            toastText('登录已过期，请重新登录')
            return
          }
          // Signed in without a confirmed household: the owner check asks again where it matters.
        }
        platform().navigator.switchTab(pageUrl('pages/index/index'))
      } finally {
        busy = false
      }
    },
  }
}

export type Login = ReturnType<typeof createLogin>
export default createLogin
