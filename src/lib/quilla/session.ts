import { platform } from '../../platform'
import type { StoreRecord, StoreValue } from '../../platform/types'
import { mapping } from '../../config/mapping'
import { text } from '../values'

/** The signed-in user as sign-in stores it. */
export interface SessionUser extends StoreRecord {
  userId?: string
  userName?: string
  ownerTel?: string
  link?: string
  memberId?: string
  openId?: string
  communityId?: string
  communityName?: string
  ownerIntegral?: StoreValue
}

/** The owner of the current binding as sign-in or a community switch stores it. */
export interface SessionOwner extends StoreRecord {
  ownerId?: string
  memberId?: string
  userId?: string
  ownerName?: string
  ownerTel?: string
  communityId?: string
  communityName?: string
}

export interface SessionCommunity extends StoreRecord {
  communityId?: string
  communityName?: string
  sCommunityTel?: string
}

/** A stored record, or undefined when the key holds anything else. */
export function getRecord<T extends object = StoreRecord>(key: string): T | undefined {
  const v = platform().store.get(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as unknown as T) : undefined
}

/** The stored user; the sign-in through an owner keeps it as JSON text, which reads the same. */
export function user(): SessionUser | undefined {
  let info: unknown = platform().store.get(mapping.USER_INFO)
  if (typeof info === 'string' && info) {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as SessionUser) : undefined
}

/**
 * Stores the user a sign-in gave, in place of any before. The sign-in through an owner keeps it as
 * JSON text (`asText`), which `user()` reads the same.
 */
export function storeUser(next: SessionUser, asText = false): void {
  platform().store.set(mapping.USER_INFO, asText ? JSON.stringify(next) : next)
}

/**
 * The one writer of changes to the stored user beside its reader: changes some of its fields, keeping the
 * form it is stored in (a record, or the JSON text of the sign-in through an owner). Nothing is
 * written while no user is stored.
 */
export function updateUser(changes: Partial<SessionUser>): void {
  const current = user()
  if (!current) return
  const next = { ...current, ...changes }
  const store = platform().store
  store.set(mapping.USER_INFO, typeof store.get(mapping.USER_INFO) === 'string' ? JSON.stringify(next) : next)
}

/** The stored owner record as it was stored (see `currentOwner` for the form screens use). */
export const owner = (): SessionOwner | undefined => getRecord<SessionOwner>(mapping.OWNER_INFO)

export const community = (): SessionCommunity | undefined => getRecord<SessionCommunity>(mapping.CURRENT_COMMUNITY_INFO)

/** A field of the stored user as text ("" when absent). */
export const userField = (name: string): string => text(user()?.[name])

/** A field of the stored owner as text ("" when absent). */
export const ownerField = (name: string): string => text(owner()?.[name])
