import { urls } from '../../config'
import { request, send, type Reply } from '../../lib/quilla/quillaRequest'
import { bodyMsg, codeIs, envelope, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import { currentOwner, getUserInfo, hasLogin } from '../../lib/quilla/StorageUtil'
import { user as sessionUser } from '../../lib/quilla/session'
import { toastText } from '../../lib/feedback'
import { recordOf, type WireRecord } from '../../lib/values'
import { storedOwner, storeOwnerAndCommunity, type OwnerRecord } from './ownerCheck'

export {
  hasAuthOwner,
  NOT_SIGNED_IN_TEXT,
  UNDER_REVIEW_CODE,
  type AuthOwnerDialogHost,
  type OwnerRecord,
} from './ownerCheck'

/** The owner behind the signed-in user, as the owner queries return it. */

/** One entry of the authentication log. */
export interface AuthOwnerLogEntry {
  appUserId: string
  roomName: string
  state: string
  remark: string
  appUserName: string
  ownerTypeCd: string
  link: string
  createTime: string
  communityName: string
}

/** The authentication request a user sends for a room. */
export interface AuthOwnerRecord {
  communityId: string
  roomName: string
  roomId: string
  link: string
  ownerName: string
  ownerTypeCd: string
}

export const NO_OWNER_TEXT = '未查询到业主房产'
/** States of a room authentication: under review, confirmed, refused. */
export const REVIEWING_STATE = '10000'
export const CONFIRMED_STATE = '12000'
export const REFUSED_STATE = '13000'

/** ownerTypeCd of the owner of a household (the others are members and tenants). */
export const HOUSEHOLD_OWNER = '1001'

export const OWNER_TYPES: readonly { value: string; name: string }[] = [
  { value: HOUSEHOLD_OWNER, name: '业主' },
  { value: '1002', name: '家庭成员' },
  { value: '1003', name: '租客' },
  { value: '1005', name: '其他' },
]

const AUTH_STATES: Record<string, string> = {
  [REVIEWING_STATE]: '审核中',
  [CONFIRMED_STATE]: '认证完成',
  [REFUSED_STATE]: '认证失败',
}

export function ownerTypeName(code: unknown): string {
  return OWNER_TYPES.find((t) => t.value === String(code ?? ''))?.name ?? '其他'
}

export function authStateName(state: unknown): string {
  return AUTH_STATES[String(state ?? '')] ?? '未知状态'
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || String(v) === ''

/** The stored owner, or an empty record when none is stored. */
export function getCurOwner(): Promise<OwnerRecord> {
  return Promise.resolve(storedOwner() ? (currentOwner() as OwnerRecord) : {})
}

const ownerField = (name: string): string => {
  const owner = storedOwner()
  return owner ? String(owner[name] ?? '') : '-1'
}

export const getOwnerId = (): string => ownerField('ownerId')
export const getMemberId = (): string => ownerField('memberId')
export const getOwnerName = (): string => ownerField('ownerName')
export const getOwnerTel = (): string => ownerField('ownerTel')

/**
 * Guards a step that needs an owner: throws (after the toast) when a signed-in user has no usable
 * owner stored; returns quietly when nobody is signed in.
 */
export function hasOwner(): void {
  if (!hasLogin()) return
  const owner = storedOwner()
  const memberId = owner ? String(owner.memberId ?? '') : ''
  if (!owner || memberId === '' || memberId === '-1') {
    toastText(NO_OWNER_TEXT)
    throw new Error('业主不存在')
  }
}

/** The owner of the user in a community (`communityId`, `memberId`). */
export function loadLoginOwner(data: { communityId: string; memberId: string } & WireRecord): Promise<OwnerRecord> {
  return new Promise((resolve, reject) => {
    request({
      url: urls().queryCurrentOwner,
      method: 'GET',
      data,
      success: (res) => {
        const body = recordOf(res.data)
        if (codeIs(body, 0)) resolve(recordOf(body.data) as OwnerRecord)
        else reject(new ServiceError(bodyMsg(body, '未查询到业主信息'), res))
      },
      fail: reject,
    })
  })
}

/** Resolves with the whole Envelope; its `data` is the list of requests. */
export function queryAuthOwnerLog(data: WireRecord): Promise<Envelope<AuthOwnerLogEntry[]>> {
  return new Promise((resolve, reject) => {
    request({
      url: urls().queryAuthOwnerLog,
      method: 'GET',
      data,
      success: (res) => {
        const env = envelope<AuthOwnerLogEntry[]>(res)
        if (env && codeIs(env, 0)) resolve(env)
        else reject(new ServiceError(bodyMsg(recordOf(res.data), '查询失败'), res))
      },
      fail: reject,
    })
  })
}

const AUTH_RULES: readonly { test: (r: AuthOwnerRecord) => boolean; text: string }[] = [
  { test: (r) => isEmpty(r.communityId), text: '请选择小区' },
  { test: (r) => isEmpty(r.roomId) || isEmpty(r.roomName), text: '请选择房屋' },
  { test: (r) => isEmpty(r.link), text: '请填写手机号' },
  { test: (r) => isEmpty(r.ownerName), text: '请填写人员名称' },
  { test: (r) => isEmpty(r.ownerTypeCd), text: '请选择人员类型' },
]

/** Checks the request in a fixed order and sends it; the backend's msg is shown either way. */
export function authOwner(record: AuthOwnerRecord): Promise<Envelope> {
  const failed = AUTH_RULES.find((rule) => rule.test(record))
  if (failed) {
    toastText(failed.text, 2000)
    return Promise.reject(new ServiceError(failed.text))
  }
  return postShowingMsg(urls().authOwner, record as unknown as WireRecord)
}

function postShowingMsg(url: string, data: WireRecord): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    request({
      url,
      method: 'POST',
      data,
      success: (res) => {
        const body = recordOf(res.data)
        toastText(bodyMsg(body, codeIs(body, 0) ? '提交成功' : '提交失败'), 2000)
        if (codeIs(body, 0)) resolve(body as unknown as Envelope)
        else reject(new ServiceError(bodyMsg(body, '提交失败'), res))
      },
      fail: reject,
    })
  })
}

/** Withdraws a request of the log. */
export function deleteAuthOwner(record: { appUserId?: string } & WireRecord): Promise<Envelope> {
  if (isEmpty(record.appUserId)) {
    toastText('参数错误', 2000)
    return Promise.reject(new ServiceError('参数错误'))
  }
  return postShowingMsg(urls().deleteAuthOwner, record)
}

export function getUserAddress(data: WireRecord): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    request({
      url: urls().queryUserAddress,
      method: 'GET',
      data,
      success: (res) => {
        const env = envelope(res)
        if (env && codeIs(env, 0)) resolve(env)
        else reject(new ServiceError(bodyMsg(recordOf(res.data), '查询失败'), res))
      },
      fail: reject,
    })
  })
}

function storedOpenId(): string {
  return String(sessionUser()?.openId ?? '')
}

/**
 * Asks the backend for the user's binding; stores it only when it is confirmed. Resolves with the
 * first entry whatever its state; a refused reply leaves the caller waiting, as nothing changed.
 */
export function refreshOwner(): Promise<OwnerRecord> {
  const info = getUserInfo()
  if (!info) return Promise.reject(new ServiceError('未登录'))
  return new Promise((resolve, reject) => {
    request({
      url: urls().queryAppUserBindingOwner,
      data: { openId: storedOpenId() },
      success: (res) => {
        const body = recordOf(res.data)
        if (!codeIs(body, 0) || !Array.isArray(body.data) || body.data.length === 0) return
        const first = body.data[0] as OwnerRecord | null | undefined
        if (!first || typeof first !== 'object' || Object.keys(first).length === 0) {
          reject(new ServiceError('未查询到业主'))
          return
        }
        if (String(first.state ?? '') === CONFIRMED_STATE) storeOwnerAndCommunity(first)
        resolve(first)
      },
      fail: reject,
    })
  })
}

/** How many unused shop coupons the member holds. */
export const queryCouponOwnerCount = (data: WireRecord): Promise<Reply> =>
  send({ url: urls().queryCouponOwnerCount, method: 'GET', data })

/** The household's points account. */
export const queryOwnerIntegral = (data: WireRecord): Promise<Reply> =>
  send({ url: urls().queryOwnerIntegral, method: 'GET', data })

export const uploadOwnerPhoto = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().uploadOwnerPhoto, method: 'POST', data: record })
