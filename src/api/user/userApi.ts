import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { urls, mapping } from '../../config'
import { request, requestNoAuth, send, sendNoAuth, type Reply } from '../../lib/quilla/quillaRequest'
import { bodyMsg, codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import { toastText } from '../../lib/feedback'
import { recordOf, text, type WireRecord } from '../../lib/values'
import { user } from '../../lib/quilla/session'

/** The signed-in user as the sign-in reply gives it. */
export type UserRecord = Record<string, StoreValue | undefined>

export interface LoginRecord {
  username: string
  password: string
  code: string
  appId: string
  loginByPhone: boolean
}

export interface RegisterRecord {
  link: string
  msgCode: string
  password: string
  openId: string
  defaultCommunityId: string
}

/** Password or SMS-code sign-in; stores the user and the user's community on success. */
export function ownerLogin(record: LoginRecord): Promise<UserRecord> {
  const p = platform()
  p.feedback.showLoading('加载中')
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: urls().ownerUserLogin,
      method: 'post',
      data: record as unknown as WireRecord,
      success: (res) => {
        p.feedback.hideLoading()
        const body = recordOf(res.data)
        if (!codeIs(body, 0) || !body.data || typeof body.data !== 'object') {
          reject(new ServiceError(bodyMsg(body, '登录失败'), res))
          return
        }
        const user = body.data as UserRecord
        p.store.set(mapping.USER_INFO, user as StoreValue)
        p.store.set(mapping.CURRENT_COMMUNITY_INFO, {
          communityId: text(user.communityId),
          communityName: text(user.communityName),
          sCommunityTel: text(user.communityTel),
        })
        resolve(user)
      },
      fail: (e) => {
        p.feedback.hideLoading()
        reject(e)
      },
    })
  })
}

/** Sends an SMS code to `tel`; on success the backend's confirmation shows and the promise fulfils. */
export function sendSmsCode(tel: string): Promise<void> {
  if (!tel) {
    toastText('请输入手机号', 2000)
    return Promise.reject(new ServiceError('请输入手机号'))
  }
  const p = platform()
  p.feedback.showLoading('加载中')
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: urls().userSendSms,
      method: 'post',
      data: { tel },
      success: (res) => {
        p.feedback.hideLoading()
        const body = recordOf(res.data)
        if (codeIs(body, 0)) {
          toastText(text(body.data) || '验证码已发送', 2000)
          resolve()
        } else {
          const msg = bodyMsg(body, typeof res.data === 'string' && res.data ? res.data : '验证码发送失败')
          toastText(msg, 2000)
          reject(new ServiceError(msg, res))
        }
      },
      fail: (e) => {
        p.feedback.hideLoading()
        reject(e)
      },
    })
  })
}

/**
 * Creates an account. A refusal is told here and then rejects, so that the form can be sent again;
 * callers show nothing more for it.
 */
export function ownerRegiter(record: RegisterRecord): Promise<Envelope> {
  const p = platform()
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: urls().ownerRegiter,
      method: 'POST',
      data: record as unknown as WireRecord,
      success: (res) => {
        const body = recordOf(res.data)
        if (codeIs(body, 0)) return resolve(body as unknown as Envelope)
        const msg = bodyMsg(body, typeof res.data === 'string' && res.data ? res.data : '注册失败')
        toastText(msg, 2000)
        reject(new ServiceError(msg, res))
      },
      fail: (e) => {
        p.feedback.hideLoading()
        reject(e)
      },
    })
  })
}

/** A field of the stored user as text; undefined when no user is stored. */
const userField = (name: string): string | undefined => {
  const u = user()
  return u ? text(u[name]) : undefined
}

export const getUserId = (): string | undefined => userField('userId')
export const getUserName = (): string | undefined => userField('userName')
export const getUserTel = (): string | undefined => {
  const u = user()
  return u ? text(u.ownerTel) || text(u.link) : undefined
}

function get<T>(url: string, data: WireRecord | undefined, noAuth: boolean, take: (res: Reply) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    ;(noAuth ? requestNoAuth : request)({
      url,
      method: 'GET',
      data,
      success: (res) => {
        if (res.statusCode === 200) resolve(take(res))
        else reject(new ServiceError(typeof res.data === 'string' && res.data ? res.data : '请求失败', res))
      },
      fail: reject,
    })
  })
}

/** A dictionary (`name` table, `type` column): the reply body, a list of `statusCd`/`name` entries. */
export const queryDict = (data?: WireRecord): Promise<unknown> => get(urls().queryDict, data, true, (r) => r.data)
export const getCommunityWechatAppId = (data?: WireRecord): Promise<unknown> =>
  get(urls().getCommunityWechatAppId, data, true, (r) => r.data)
export const getWechatMiniOpenId = (data?: WireRecord): Promise<unknown> =>
  get(urls().getWechatMiniOpenId, data, true, (r) => r.data)
export const getOpenIdFromAliPay = (data?: WireRecord): Promise<unknown> =>
  get(urls().getOpenIdFromAliPay, data, true, (r) => r.data)
export const refreshUserOpenId = (data?: WireRecord): Promise<unknown> =>
  get(urls().refreshOpenId, data, true, (r) => r.data)

/** Links a WeChat open id to the owner binding of a community (`openId`, `communityId`). */
export function refreshAppUserBindingOwnerOpenId(_screen: unknown, record: WireRecord): Promise<Envelope> {
  const p = platform()
  p.feedback.showLoading('加载中')
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: urls().refreshAppUserBindingOwnerOpenId,
      method: 'post',
      data: record,
      success: (res) => {
        p.feedback.hideLoading()
        const body = recordOf(res.data)
        if (codeIs(body, 0)) resolve(body as unknown as Envelope)
        else reject(new ServiceError(bodyMsg(body, '绑定失败'), res))
      },
      fail: (e) => {
        p.feedback.hideLoading()
        reject(e)
      },
    })
  })
}

/** The signed-in user's QR code, made for the user's own phone number. */
export function generatorUserQrCode(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request({
      url: urls().generatorUserQrCode,
      method: 'POST',
      data: { tel: getUserTel() ?? '' },
      success: (res) => resolve(res.data),
      fail: reject,
    })
  })
}

export const userLogout = (record: { token: string }): Promise<Reply> =>
  send({ url: urls().userLogout, method: 'POST', data: record })

export const changeStaffPwd = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().changeStaffPwd, method: 'POST', data: record })

export const changeOwnerPhone = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().changeOwnerPhone, method: 'POST', data: record })

/** The registration agreement; read before an account exists. */
export const listRegisterProtocol = (data: WireRecord): Promise<Reply> =>
  sendNoAuth({ url: urls().listRegisterProtocol, method: 'GET', data })
