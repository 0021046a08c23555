import { platform } from '../../platform'
import type { StoreRecord, StoreValue } from '../../platform/types'
import { oneMonthLater } from '../dates'
import { appConfig, mapping, storeKeys } from '../../config'
import { community, getRecord, owner, storeUser, user } from './session'

export { getRecord }

export interface LoginFlag {
  sessionKey: string
  expireTime: number
}

const store = () => platform().store

export function getLoginFlag(): LoginFlag | '' {
  return (getRecord<LoginFlag>(mapping.LOGIN_FLAG) ?? '') as LoginFlag | ''
}

export function getToken(): string {
  const v = store().get(storeKeys.TOKEN)
  return typeof v === 'string' ? v : ''
}

export function getOwnerKey(): string {
  const v = store().get(storeKeys.OWNER_KEY)
  return typeof v === 'string' ? v : ''
}

export function getUserInfo(): StoreValue {
  return store().get(mapping.USER_INFO)
}

export function getWAppId(): string {
  const v = store().get(mapping.W_APP_ID)
  return typeof v === 'string' ? v : ''
}

export function saveWAppId(id: string): void {
  store().set(mapping.W_APP_ID, id)
}

export function saveOpenId(openId: string): void {
  store().set(storeKeys.OPEN_ID, openId)
}

/** Starts a session that lasts one calendar month. */
export function saveUserLoginInfo(userId: string, token: string, ownerKey?: string): void {
  const now = platform().clock.now()
  store().set(mapping.LOGIN_FLAG, { sessionKey: String(userId), expireTime: oneMonthLater(now) })
  store().set(storeKeys.TOKEN, token)
  if (ownerKey) store().set(storeKeys.OWNER_KEY, ownerKey)
}

export function removeUserLoginInfo(): void {
  store().remove(mapping.LOGIN_FLAG)
  store().remove(storeKeys.TOKEN)
  store().remove(storeKeys.OWNER_KEY)
}

/** Live while the login flag's expireTime is later than now; nothing else counts. */
export function hasLogin(): boolean {
  const flag = getRecord<Partial<LoginFlag>>(mapping.LOGIN_FLAG)
  return !!flag && typeof flag.expireTime === 'number' && flag.expireTime > platform().clock.now()
}

/** The current community's id, the default community when none is stored. */
export function currentCommunityId(): string {
  const c = community()
  const id = c?.communityId
  return id === undefined || id === null || id === '' ? appConfig().DEFAULT_COMMUNITY_ID : String(id)
}

/**
 * The stored owner as screens use it, or undefined when none is stored. A community switch stores a
 * shorter owner record than sign-in does (no `userId`), so the user id comes from the signed-in user
 * and the community is always the current one: every screen then asks for the same community.
 */
export function currentOwner(): StoreRecord | undefined {
  const o = owner()
  if (!o) return undefined
  const userId = o.userId || user()?.userId || getRecord<Partial<LoginFlag>>(mapping.LOGIN_FLAG)?.sessionKey || ''
  return { ...o, communityId: currentCommunityId(), userId: String(userId) }
}

export function saveOwnerStorage(owner: StoreRecord): void {
  store().set(mapping.OWNER_INFO, owner as StoreValue)
  // Stored as JSON text on purpose: readers of userInfo after this see a text, not a record.
  storeUser(owner, true)
  store().set(mapping.CURRENT_COMMUNITY_INFO, {
    communityId: owner.communityId,
    communityName: owner.communityName,
    sCommunityTel: owner.communityTel,
  })
}

/** Empties the store but keeps a non-empty WeChat application id. */
export function clearOnSignOut(): void {
  const wAppId = getWAppId()
  store().clear()
  if (wAppId) store().set(mapping.W_APP_ID, wAppId)
}
