import { platform } from '../../platform'
import type { StoreRecord } from '../../platform/types'
import { mapping } from '../../config'
import { call } from '../../lib/quilla/call'
import { hasLogin, saveOwnerStorage, saveUserLoginInfo } from '../../lib/quilla/StorageUtil'
import { storeUser } from '../../lib/quilla/session'
import { sessionEndpoints as ep } from '../protocol/session'

export { hasLogin }

/** Signs in with a WeChat open id; resolves false when the backend knows no user for it or gave no reply. */
export async function loginByOpenId(openId: string): Promise<boolean> {
  let u
  try {
    u = (await call(ep.ownerUserLoginByOpenId, { openId })).data
  } catch {
    return false
  }
  const store = platform().store
  storeUser(u)
  store.set(mapping.CURRENT_COMMUNITY_INFO, { communityId: u.communityId, communityName: u.communityName })
  store.remove(mapping.OWNER_INFO)
  saveUserLoginInfo(u.userId, u.token, u.key)
  return true
}

/** Owner-credential sign-in; resolves on status 200, rejects with the text to show otherwise. */
export async function userLogin(data: Record<string, string>): Promise<void> {
  const { owner, token, key } = await call(ep.loginOwnerUrl, data)
  // Stored whole, as the backend gave it.
  saveOwnerStorage(owner as StoreRecord)
  saveUserLoginInfo(owner.userId, token, key)
}
