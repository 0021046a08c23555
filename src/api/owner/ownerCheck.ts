import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { mapping } from '../../config'
import { call } from '../../lib/quilla/call'
import { owner as sessionOwner } from '../../lib/quilla/session'
import { v } from '../../lib/quilla/wire'
import { householdEndpoints as ep, ownerRecord, type OwnerRecord } from '../protocol/household'

// Apart from ownerApi: the home tab's service menu needs only the owner check.

export type { OwnerRecord } from '../protocol/owner'

/** What a host screen offers so that a failed owner check can open its dialog. */
export interface AuthOwnerDialogHost {
  authOwnerDialogRef?: { openDialog(code: number | string, msg?: string): void } | null
}

export const NOT_SIGNED_IN_TEXT = '未登录,请先登录!'
/** The dialog code of a request still under review. */
export const UNDER_REVIEW_CODE = -101

/** The stored owner read into its record, or undefined when none is stored. */
export function storedOwner(): OwnerRecord | undefined {
  const o = sessionOwner()
  if (!o || Object.keys(o).length === 0) return undefined
  const r = v.safeParse(ownerRecord, o)
  return r.success ? r.output : undefined
}

/** The fields that hold something: the store keeps the owner as the backend sent it. */
function filled(owner: OwnerRecord): Record<string, string> {
  return Object.fromEntries(Object.entries(owner).filter(([, x]) => x !== ''))
}

/** Stores the owner of the user's binding. */
export function storeOwner(owner: OwnerRecord): void {
  platform().store.set(mapping.OWNER_INFO, filled(owner) as StoreValue)
}

export function storeOwnerAndCommunity(owner: OwnerRecord): void {
  const store = platform().store
  storeOwner(owner)
  store.set(mapping.CURRENT_COMMUNITY_INFO, { communityId: owner.communityId, communityName: owner.communityName })
}

/**
 * The owner the backend confirmed for the user, stored with its community. Rejects with the
 * backend's `Refusal` (its code says why: -101 under review) when the user has none.
 */
export async function queryUserAuthOwner(): Promise<OwnerRecord> {
  const owner = (await call(ep.queryUserAuthOwner, { page: 1, row: 1 })).data
  storeOwnerAndCommunity(owner)
  return owner
}
