import * as ENDPOINT_PATHS from './endpointPaths'
import { NEED_NOT_LOGIN_PAGE, needNotLoginUrls } from './openAccess'

/** An endpoint's name in the backend's table. */
export type EndpointName = keyof typeof ENDPOINT_PATHS

/** Entries that hold a bare relative path, without the base URL in front. */
const UNPREFIXED: ReadonlySet<EndpointName> = new Set<EndpointName>(['openServiceNotifyOpenId'])

export type UrlCatalog = { readonly [K in EndpointName]: string } & {
  readonly baseUrl: string
  /** Routes a signed-out user may open through the context's navigateTo. */
  readonly NEED_NOT_LOGIN_PAGE: readonly string[]
  /** Full urls that request sends without a session. */
  readonly NEED_NOT_LOGIN_URL: readonly string[]
}

/**
 * Every endpoint's full url by name. The app's own code reads each path from its declaration and
 * never builds this whole table; it is the one view of all of them at once.
 */
export function buildUrlCatalog(baseUrl: string): UrlCatalog {
  const entries: Record<string, unknown> = { baseUrl }
  for (const [name, path] of Object.entries(ENDPOINT_PATHS)) {
    entries[name] = UNPREFIXED.has(name as EndpointName) ? path : baseUrl + path
  }
  entries.NEED_NOT_LOGIN_PAGE = NEED_NOT_LOGIN_PAGE
  entries.NEED_NOT_LOGIN_URL = needNotLoginUrls(baseUrl)
  return Object.freeze(entries) as UrlCatalog
}
