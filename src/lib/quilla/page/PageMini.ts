import type { PageUrl, StoreRecord } from '../../../platform/types'
import { pageUrl } from '../../url'
import { platform } from '../../../platform'
import { appConfig } from '../../../config'
import { loginUrl } from '../../../config/endpointPaths'
import { requestNoAuth } from '../quillaRequest'
import { getWAppId, hasLogin, saveOpenId, saveOwnerStorage, saveUserLoginInfo } from '../StorageUtil'
import { toastText } from '../../feedback'
import { maybe, record, text, v } from '../wire'

// The code sign-in speaks its own form: 401 with the open id, or `result` 0 with the user.
const codeSignInReply = record({
  openId: text(),
  result: text(),
  token: text(),
  userInfo: maybe(record({ userId: text(), communityId: text(), communityName: text(), communityTel: text() })),
})

const chooser = (): PageUrl => pageUrl('pages/login/showlogin', { wAppId: getWAppId() })

/** Yields a WeChat one-time code, or nothing when the login gives none. */
export async function getLoginCode(): Promise<string | undefined> {
  try {
    const code = await platform().wechat.login()
    if (code) return code
  } catch {
    // falls through to the message
  }
  toastText('微信登录失败')
  return undefined
}

/** Signs in with a WeChat code; runs the continuation once signed in. */
export function requsetQzServerToLogin(code: string, next: () => void): void {
  const appId = getWAppId()
  requestNoAuth({
    url: appConfig().baseUrl + loginUrl,
    method: 'post',
    data: {
      code,
      userInfo: { nickName: '', gender: 1, language: '', city: '', province: '', country: '', avatarUrl: '' },
      signature: '',
      encryptedData: '',
      iv: '',
      appId,
    },
    success: (res) => {
      const read = v.safeParse(codeSignInReply, res.data ?? {})
      const body = read.success ? read.output : undefined
      if (res.statusCode === 401) {
        saveOpenId(body?.openId ?? '')
        platform().navigator.relaunch(chooser())
        return
      }
      if (body && body.result === '0' && body.userInfo) {
        // Stored whole, as the backend gave it: screens read more of the user than the sign-in does.
        const sent = (res.data as { userInfo: StoreRecord }).userInfo
        saveOwnerStorage({ ...sent, ...body.userInfo })
        saveUserLoginInfo(body.userInfo.userId, body.token)
        next()
        return
      }
      platform().navigator.relaunch(chooser())
    },
  })
}

async function doLogin(next: () => void): Promise<void> {
  const code = await getLoginCode()
  if (code) requsetQzServerToLogin(code, next)
}

/**
 * The session check behind guarded navigation. Without a WeChat login provider a live session
 * lets the route open and no session leads to the sign-in chooser.
 */
export function checkSession(_url: string, next: () => void): void {
  const p = platform()
  if (!p.wechat.available) {
    if (hasLogin()) next()
    else p.navigator.push(pageUrl('pages/login/showlogin'))
    return
  }
  if (!hasLogin()) {
    void doLogin(next)
    return
  }
  p.wechat.checkSession().then(
    (valid) => (valid ? next() : void doLogin(next)),
    () => void doLogin(next),
  )
}
