import { hasLogin } from '../../lib/quilla/StorageUtil'

export { hasLogin }

/** Called by several screens on load; it only tests the session. */
export function autoLogin(_options?: Record<string, string>): boolean {
  return hasLogin()
}
