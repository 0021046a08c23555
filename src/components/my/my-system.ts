/*
 * Holds the sign-in and sign-out state of a screen section in one reactive object, with the
 * actions that read or change it. The navigation actions pick their target from state.login, a
 * copy taken at creation that _judgeHasLogin refreshes. Signing out goes from showLogout to
 * logout, and both the expired session and the accepted request end in signedOut.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { accessOf, openScreen } from '../../lib/openScreen'
import { clearOnSignOut, getToken, hasLogin } from '../../lib/quilla/StorageUtil'
import { holdBusy } from '../../lib/submitGuard'
import { statusFailureText, userLogout } from '../../api/user/userApi'
import { toastText } from '../../lib/feedback'

/** Settings, house authentication and sign-out at the foot of the My tab. */
export function createMySystem(onSignedOut?: () => void) {
  const state = reactive({ login: hasLogin(), logoutUser: false, signingOut: false })
  // clearOnSignOut goes first, so the callback and the login screen run after it and with login
  // already false.
  function signedOut(): void {
    clearOnSignOut()
    state.logoutUser = false
    state.login = false
    onSignedOut?.()
    openScreen(pageUrl('pages/login/login'), 'open')
  }
  const sys = {
    state,
    _judgeHasLogin(): void {
      state.login = hasLogin()
    },
    toSettings(): void {
      const url = state.login ? pageUrl('pages/settings/settings') : pageUrl('pages/login/showlogin')
      openScreen(url, accessOf(url))
    },
    toAuthOwner(): void {
      if (state.login) openScreen(pageUrl('pages/index/authOwnerLog'), 'open')
      else openScreen(pageUrl('pages/login/showlogin'), 'open')
    },
    showLogout(): void {
      state.logoutUser = true
    },
    cancelLogout(): void {
      state.logoutUser = false
    },
    /** "确定" of the sign-out dialog. */
    logout(): void {
      if (state.signingOut) return
      if (!hasLogin()) {
        // The session ran out meanwhile: nothing to tell the backend.
        signedOut()
        return
      }
      // Both outcomes below reset signingOut, so a failed request leaves the dialog open and
      // sign-out can be tried again.
      if (!holdBusy(state, 'signingOut')) return
      userLogout({ token: getToken() }).then(
        () => {
          state.signingOut = false
          signedOut()
        },
        (e: unknown) => {
          state.signingOut = false
          toastText(statusFailureText(e, '退出失败', '调用接口失败'))
        },
      )
    },
  }
  return sys
}

export type MySystem = ReturnType<typeof createMySystem>
