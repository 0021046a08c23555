import { call, orSay } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import { getUserInfo } from '../../lib/quilla/StorageUtil'
import { user as sessionUser } from '../../lib/quilla/session'
import {
  ownerEndpoints as ep,
  ownerRecord,
  type AuthOwnerLogEntry,
  type AuthOwnerRequest,
  type OwnerPhotoUpload,
  type OwnerRecord,
} from '../protocol/owner'
import { v } from '../../lib/quilla/wire'
import { storedOwner, storeOwnerAndCommunity } from './ownerCheck'

export {
  NOT_SIGNED_IN_TEXT,
  queryUserAuthOwner,
  storeOwner,
  UNDER_REVIEW_CODE,
  type AuthOwnerDialogHost,
  type OwnerRecord,
} from './ownerCheck'
export type { AuthOwnerLogEntry, OwnerRoom, PropertyStore } from '../protocol/owner'

/** The authentication request a user sends for a room. */
export type AuthOwnerRecord = AuthOwnerRequest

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

export function ownerTypeName(code: string | undefined): string {
  return OWNER_TYPES.find((t) => t.value === (code ?? ''))?.name ?? '其他'
}

export function authStateName(state: string | undefined): string {
  return AUTH_STATES[state ?? ''] ?? '未知状态'
}

/** An owner record with nothing in it: what a user without a binding reads. */
export const NO_OWNER: OwnerRecord = v.parse(ownerRecord, {})

/** The stored owner, or an empty record when none is stored. */
export function getCurOwner(): Promise<OwnerRecord> {
  return Promise.resolve(storedOwner() ?? NO_OWNER)
}

const ownerField = (name: 'ownerId' | 'memberId' | 'ownerName' | 'ownerTel'): string => {
  const owner = storedOwner()
  return owner ? owner[name] : '-1'
}

export const getOwnerId = (): string => ownerField('ownerId')
export const getMemberId = (): string => ownerField('memberId')
export const getOwnerName = (): string => ownerField('ownerName')
export const getOwnerTel = (): string => ownerField('ownerTel')

/** A signed-in user whose stored owner is missing or has no member ("-1") has no owner to act for. */
export function ownerMissing(): boolean {
  const memberId = storedOwner()?.memberId ?? ''
  return memberId === '' || memberId === '-1'
}

/** The owner of the user in a community (`communityId`, `memberId`). */
export async function loadLoginOwner(q: { communityId: string; memberId: string }): Promise<OwnerRecord> {
  return (await orSay(call(ep.queryCurrentOwner, q), '未查询到业主信息')).data
}

/** The user's authentication requests, newest first. */
export async function queryAuthOwnerLog(q: { page: number; row: number }): Promise<AuthOwnerLogEntry[]> {
  return (await orSay(call(ep.queryAuthOwnerLog, q), '查询失败')).data
}

const isEmpty = (x: string): boolean => x === ''

const AUTH_RULES: readonly { test: (r: AuthOwnerRecord) => boolean; text: string }[] = [
  { test: (r) => isEmpty(r.communityId), text: '请选择小区' },
  { test: (r) => isEmpty(r.roomId) || isEmpty(r.roomName), text: '请选择房屋' },
  { test: (r) => isEmpty(r.link), text: '请填写手机号' },
  { test: (r) => isEmpty(r.ownerName), text: '请填写人员名称' },
  { test: (r) => isEmpty(r.ownerTypeCd), text: '请选择人员类型' },
]

/** The first thing a request lacks, in a fixed order; "" when it is complete. */
export function authOwnerFault(record: AuthOwnerRecord): string {
  return AUTH_RULES.find((rule) => rule.test(record))?.text ?? ''
}

/**
 * Checks the request and sends it. Resolves with the backend's text ("提交成功" when it sent none);
 * rejects with the missing field's text, or the backend's refusal ("提交失败" when it gave no text).
 */
export async function authOwner(record: AuthOwnerRecord): Promise<string> {
  const fault = authOwnerFault(record)
  if (fault) throw new ServiceError(fault)
  return (await orSay(call(ep.authOwner, record), '提交失败')).msg || '提交成功'
}

/** Withdraws a request of the log; resolves with the backend's text. */
export async function deleteAuthOwner(record: { appUserId: string }): Promise<string> {
  if (isEmpty(record.appUserId)) throw new ServiceError('参数错误')
  return (await orSay(call(ep.deleteAuthOwner, record), '提交失败')).msg || '提交成功'
}

/**
 * Asks the backend for the user's binding; stores it only when it is confirmed. Resolves with the
 * first entry whatever its state; a refused or empty reply leaves the caller waiting, as nothing changed.
 */
export async function refreshOwner(): Promise<OwnerRecord> {
  if (!getUserInfo()) throw new ServiceError('未登录')
  let first: OwnerRecord | undefined
  try {
    first = (await call(ep.queryAppUserBindingOwner, { openId: sessionUser()?.openId ?? '' })).data[0]
  } catch (e) {
    // A reply that says no or cannot be read changes nothing: the caller keeps what it shows.
    if (e instanceof ServiceError) return new Promise<never>(() => undefined)
    throw e
  }
  if (!first) return new Promise<never>(() => undefined)
  if (Object.values(first).every((x) => x === '')) throw new ServiceError('未查询到业主')
  if (first.state === CONFIRMED_STATE) storeOwnerAndCommunity(first)
  return first
}

/** How many unused shop coupons the member holds. */
export async function queryCouponOwnerCount(q: { memberId: string }): Promise<number> {
  return (await call(ep.queryCouponOwnerCount, q)).data
}

/** The household's points, as the backend wrote them; undefined when it sent none. */
export async function queryOwnerIntegral(q: { memberId: string }): Promise<number | string | undefined> {
  return (await call(ep.queryOwnerIntegral, q)).data.ownerIntegral
}

/** Stores the member's head picture; only the status is read. */
export async function uploadOwnerPhoto(record: OwnerPhotoUpload): Promise<void> {
  await call(ep.uploadOwnerPhoto, record)
}
