/*
 * Tests for a login and signs a user in by open id. A successful reply is written to the platform
 * store as user and current community, then saved as login info, and only after that does the
 * promise resolve to true.
 */
import { platform } from '../../platform'
import { urls, mapping } from '../../config'
import { requestNoAuth } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import { hasLogin, saveUserLoginInfo } from '../../lib/quilla/StorageUtil'

export { hasLogin }

/** Called by several screens on load; it only tests the session. */
export function autoLogin(_options?: Record<string, string>): boolean {
  return hasLogin()
}

/**
 * A refusal, a reply without data and a failed request all resolve to false instead of rejecting,
 * so callers must test the result.
 */
export function loginByOpenId(openId: string): Promise<boolean> {
  const p = platform()
  return new Promise((resolve) => {
    requestNoAuth({
      url: urls().ownerUserLoginByOpenId,
      method: 'POST',
      data: { openId },
      success: (res) => {
        const body = res.data as { code?: unknown; data?: Record<string, unknown> }
        if (!codeIs(body, 0) || !body.data) return resolve(false)
        const d = body.data
        p.store.set(mapping.USER_INFO, d as never)
        p.store.set(mapping.CURRENT_COMMUNITY_INFO, {
          communityId: String(d.communityId ?? ''),
          communityName: String(d.communityName ?? ''),
        })
        // Owner info stored earlier must not be read together with the new user.
        p.store.remove(mapping.OWNER_INFO)
        saveUserLoginInfo(String(d.userId ?? ''), String(d.token ?? ''), String(d.key ?? ''))
        resolve(true)
      },
      fail: () => {
        p.feedback.hideLoading()
        resolve(false)
      },
    })
  })
}
