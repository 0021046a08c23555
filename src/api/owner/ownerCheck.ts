import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { urls, mapping } from '../../config'
import { request } from '../../lib/quilla/quillaRequest'
import { bodyMsg, codeIs, ServiceError } from '../../lib/quilla/envelope'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { owner as sessionOwner } from '../../lib/quilla/session'
import { toastText } from '../../lib/feedback'
import { recordOf } from '../../lib/values'

// Apart from ownerApi: the home tab's service menu needs only the owner check.

export type OwnerRecord = Record<string, StoreValue | undefined>

/** What a host screen offers so that a failed owner check can open its dialog. */
export interface AuthOwnerDialogHost {
  authOwnerDialogRef?: { openDialog(code: number | string, msg?: string): void } | null
}

export const NOT_SIGNED_IN_TEXT = '未登录,请先登录!'
/** The dialog code of a request still under review. */
export const UNDER_REVIEW_CODE = -101

export function storedOwner(): OwnerRecord | undefined {
  const o = sessionOwner()
  return o && Object.keys(o).length > 0 ? o : undefined
}

export function storeOwnerAndCommunity(owner: OwnerRecord): void {
  const store = platform().store
  store.set(mapping.OWNER_INFO, owner as StoreValue)
  store.set(mapping.CURRENT_COMMUNITY_INFO, {
    communityId: owner.communityId ?? '',
    communityName: owner.communityName ?? '',
  })
}

/**
 * The owner check that service menus run before an owner-only service. Resolves with the owner;
 * rejects after telling the user (toast, or the host's dialog with the backend's code).
 */
export function hasAuthOwner(host?: AuthOwnerDialogHost | null): Promise<OwnerRecord> {
  if (!hasLogin()) {
    toastText(NOT_SIGNED_IN_TEXT)
    return Promise.reject(new ServiceError(NOT_SIGNED_IN_TEXT))
  }
  const owner = storedOwner()
  if (owner) return Promise.resolve(owner)
  return new Promise((resolve, reject) => {
    request({
      url: urls().queryUserAuthOwner,
      method: 'GET',
      data: { page: 1, row: 1 },
      success: (res) => {
        const body = recordOf(res.data)
        if (!codeIs(body, 0)) {
          const code = body.code as number | string | undefined
          host?.authOwnerDialogRef?.openDialog(code ?? -1, bodyMsg(body, ''))
          reject(new ServiceError(bodyMsg(body, '未认证房屋'), res))
          return
        }
        const data = recordOf(body.data) as OwnerRecord
        storeOwnerAndCommunity(data)
        resolve(data)
      },
      fail: reject,
    })
  })
}
