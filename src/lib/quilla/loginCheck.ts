/*
 * Signs in with owner credentials through a call that needs no session, stores the returned owner
 * and login details, and passes on the session helpers so that callers can import them from here
 * too.
 */
import { platform } from '../../platform'
import { urls } from '../../config'
import { requestNoAuth } from './quillaRequest'
import { hasLogin, saveOwnerStorage, saveUserLoginInfo } from './StorageUtil'
import { checkSession, getLoginCode } from './page/PageMini'

export { hasLogin, checkSession, getLoginCode }

/** Owner-credential sign-in; resolves on status 200, rejects otherwise. */
export function userLogin(data: Record<string, unknown>): Promise<void> {
  const p = platform()
  p.feedback.showLoading('加载中')
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: urls().loginOwnerUrl,
      method: 'POST',
      data: JSON.stringify(data),
      success: (res) => {
        p.feedback.hideLoading()
        if (res.statusCode !== 200) {
          // A refusal whose body is text is shown word for word; any other body gives the fixed
          // text.
          p.feedback.toast({ title: typeof res.data === 'string' ? res.data : '登录失败', icon: 'none' })
          reject(new Error('login refused'))
          return
        }
        const body = (res.data ?? {}) as Record<string, unknown>
        const owner = (body.owner ?? {}) as Record<string, unknown>
        saveOwnerStorage(owner as Parameters<typeof saveOwnerStorage>[0])
        // Both saves run before resolve, so code awaiting the sign-in continues after them.
        // Missing fields are passed as empty texts.
        saveUserLoginInfo(String(owner.userId ?? ''), String(body.token ?? ''), String(body.key ?? ''))
        resolve()
      },
      fail: (e) => {
        p.feedback.hideLoading()
        reject(e)
      },
    })
  })
}

export function onLoad(): void {}
