/*
 * Turns the table of endpoint paths into one frozen object of request addresses for a given base
 * address. Names in UNPREFIXED keep their path as written, and the others get the base put
 * directly in front. Two lists travel with the addresses, and the context checks them to let a
 * route or a request through without a session.
 */
import type { RoutePath } from './routeTable'
import { ENDPOINT_PATHS, UNPREFIXED, type EndpointName } from './endpointPaths'

export type { EndpointName }

export type UrlCatalog = { readonly [K in EndpointName]: string } & {
  readonly baseUrl: string
  /** Routes a signed-out user may open through the context's navigateTo. */
  readonly NEED_NOT_LOGIN_PAGE: readonly string[]
  /** Full urls that request sends without a session. */
  readonly NEED_NOT_LOGIN_URL: readonly string[]
}

export function buildUrlCatalog(baseUrl: string): UrlCatalog {
  const entries: Record<string, unknown> = { baseUrl }
  for (const [name, path] of Object.entries(ENDPOINT_PATHS)) {
    entries[name] = UNPREFIXED.has(name as EndpointName) ? path : baseUrl + path
  }
  // Compared as whole texts without a leading slash or query, so '/pages/my/my' does not match
  // 'pages/my/my'.
  entries.NEED_NOT_LOGIN_PAGE = Object.freeze([
    'pages/login/login',
    'pages/login/register',
    'pages/my/my',
    'pages/index/index',
    'pages/market/market',
    'pages/login/showlogin',
    'pages/homemaking/homemaking',
    'pages/mall/mall',
    'pages/appointment/appointment',
    'pages/appointment/appointmentPay',
  ] satisfies RoutePath[])
  entries.NEED_NOT_LOGIN_URL = Object.freeze([`${baseUrl}app/payment/toPayTempCarFee`])
  return Object.freeze(entries) as UrlCatalog
}
