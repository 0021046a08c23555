import { hasLogin } from '../../lib/quilla/StorageUtil'
import { Refusal } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import {
  NOT_SIGNED_IN_TEXT,
  queryUserAuthOwner,
  storedOwner,
  type AuthOwnerDialogHost,
  type OwnerRecord,
} from '../../api/owner/ownerCheck'

/**
 * The owner check that service menus run before an owner-only service. Resolves with the owner;
 * rejects after telling the user (a toast, or the host's dialog with the backend's code).
 */
export async function hasAuthOwner(host?: AuthOwnerDialogHost | null): Promise<OwnerRecord> {
  if (!hasLogin()) {
    toastText(NOT_SIGNED_IN_TEXT)
    throw new ServiceError(NOT_SIGNED_IN_TEXT)
  }
  const owner = storedOwner()
  if (owner) return owner
  try {
    return await queryUserAuthOwner()
  } catch (e) {
    if (e instanceof Refusal) {
      // The dialog keeps the code as the backend sent it (-101 or "-101").
      const sent = (e.reply?.data as { code?: unknown } | undefined)?.code
      const code = typeof sent === 'number' || typeof sent === 'string' ? sent : e.code
      host?.authOwnerDialogRef?.openDialog(code, e.message)
      throw new ServiceError(e.message || '未认证房屋', e.reply)
    }
    throw e
  }
}
