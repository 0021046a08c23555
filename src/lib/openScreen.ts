import { platform } from '../platform'
import type { PageUrl } from '../platform/types'
import { NEED_NOT_LOGIN_PAGE } from '../config/openAccess'
import { checkSession } from './quilla/page/PageMini'
import { parseUrl } from './url'

/** `signedIn`: the screen needs a session, so the sign-in opens first when there is none. */
export type ScreenAccess = 'open' | 'signedIn'

/** The route an address names; a leading slash names the same route. */
function routeOf(url: string): string {
  return parseUrl(url).path.replace(/^\//, '')
}

/** What an address taken from data (a menu entry, a notice) needs: the routes listed as open need no session. */
export function accessOf(url: string): ScreenAccess {
  return NEED_NOT_LOGIN_PAGE.includes(routeOf(url)) ? 'open' : 'signedIn'
}

/** The one way to open a screen above the current one; the caller says whether it needs a session. */
export function openScreen(url: PageUrl, access: ScreenAccess): void {
  const p = platform()
  if (access === 'open') p.navigator.push(url)
  else checkSession(url, () => p.navigator.push(url))
}

/** A press on what opens a screen: its code starts loading before the tap lands. */
export function warmScreen(url: string): void {
  platform().navigator.preload?.(routeOf(url))
}
