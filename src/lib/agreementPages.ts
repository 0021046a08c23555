import type { PageUrl } from '../platform/types'
import { appConfig, settings } from '../config'
import { pageUrl } from './url'

/** The backend's page for the privacy policy (type 1) and the service agreement (type 2). */
export function agreementPage(type: 1 | 2): string {
  const s = settings()
  const base =
    (type === 1 ? s.privacyUrl || s.agreementUrl : s.agreementUrl || s.privacyUrl) ||
    `${appConfig().imgUrl}/h5/protocol.html`
  // A configured address may already carry its type; the page gets exactly one.
  const [path, query = ''] = base.split(/\?(.*)/s, 2)
  const kept = query.split('&').filter((pair) => pair && !/^type(=|$)/.test(pair))
  return `${path}?${[...kept, `type=${type}`].join('&')}`
}

/** The embedded web screen showing an agreement page. */
export const agreementScreenUrl = (type: 1 | 2): PageUrl =>
  pageUrl('pages/login/webView2', { url: agreementPage(type) })
