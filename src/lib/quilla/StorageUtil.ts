import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { oneMonthLater } from '../dates'
import { appConfig } from '../../config'

export interface LoginFlag {
  sessionKey: string
  expireTime: number
}

type Rec = Record<string, StoreValue | undefined>

const store = () => platform().store

export function getStorage(key: string): StoreValue {
  return store().get(key)
}

export function setStorage(key: string, value: StoreValue): void {
  store().set(key, value)
}

export function removeStorage(key: string): void {
  store().remove(key)
}

/** A stored record, or undefined when the key holds anything else. */
export function getRecord<T extends object = Rec>(key: string): T | undefined {
  const v = store().get(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as unknown as T) : undefined
}

export function getLoginFlag(): LoginFlag | '' {
  return (getRecord<LoginFlag>('loginFlag') ?? '') as LoginFlag | ''
}

export function getToken(): string {
  const v = store().get('token')
  return typeof v === 'string' ? v : ''
}

export function getOwnerKey(): string {
  const v = store().get('owner_key')
  return typeof v === 'string' ? v : ''
}

export function getUserInfo(): StoreValue {
  return store().get('userInfo')
}

export function getWAppId(): string {
  const v = store().get('wAppId')
  return typeof v === 'string' ? v : ''
}

export function saveWAppId(id: string): void {
  store().set('wAppId', id)
}

export function saveOpenId(openId: string): void {
  store().set('openId', openId)
}

/** Starts a session that lasts one calendar month. */
export function saveUserLoginInfo(userId: string, token: string, ownerKey?: string): void {
  const now = platform().clock.now()
  store().set('loginFlag', { sessionKey: String(userId), expireTime: oneMonthLater(now) })
  store().set('token', token)
  if (ownerKey) store().set('owner_key', ownerKey)
}

export function removeUserLoginInfo(): void {
  store().remove('loginFlag')
  store().remove('token')
  store().remove('owner_key')
}

/** Live while the login flag's expireTime is later than now; nothing else counts. */
export function hasLogin(): boolean {
  const flag = getRecord<Partial<LoginFlag>>('loginFlag')
  return !!flag && typeof flag.expireTime === 'number' && flag.expireTime > platform().clock.now()
}

/** The stored user record; sign-in through an owner stores it as JSON text. */
export function storedUserRecord(): Rec | undefined {
  let info: unknown = getUserInfo()
  if (typeof info === 'string' && info) {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Rec) : undefined
}

/** The current community's id, the default community when none is stored. */
export function currentCommunityId(): string {
  const c = getRecord<Rec>('currentCommunityInfo')
  const id = c?.communityId
  return id === undefined || id === null || id === '' ? appConfig().DEFAULT_COMMUNITY_ID : String(id)
}

/**
 * The stored owner as screens use it, or undefined when none is stored. A community switch stores a
 * shorter owner record than sign-in does (no `userId`), so the user id comes from the signed-in user
 * and the community is always the current one: every screen then asks for the same community.
 */
export function currentOwner(): Rec | undefined {
  const owner = getRecord<Rec>('ownerInfo')
  if (!owner) return undefined
  const userId = owner.userId || storedUserRecord()?.userId || getRecord<Partial<LoginFlag>>('loginFlag')?.sessionKey || ''
  return { ...owner, communityId: currentCommunityId(), userId: String(userId) }
}

export function saveOwnerStorage(owner: Rec): void {
  store().set('ownerInfo', owner as StoreValue)
  // Stored as JSON text on purpose: readers of userInfo after this see a text, not a record.
  store().set('userInfo', JSON.stringify(owner))
  store().set('currentCommunityInfo', {
    communityId: owner.communityId,
    communityName: owner.communityName,
    sCommunityTel: owner.communityTel,
  })
}

/** Empties the store but keeps a non-empty WeChat application id. */
export function clearOnSignOut(): void {
  const wAppId = getWAppId()
  store().clear()
  if (wAppId) store().set('wAppId', wAppId)
}
