import type { RoutePath } from '../config/routeTable'
import type { QueryInput } from '../config/routeQueries'
import type { PageUrl } from '../platform/types'

export { parseQuery, parseUrl, safeDecode } from '../platform/query'

/**
 * Builds "name=value&..." with each part URL-encoded, fields in the given order; a record is
 * carried whole as its JSON text.
 */
export function buildQuery(query: QueryValues | Readonly<Record<string, unknown>>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
}

export type QueryValues = Record<string, string | number | boolean | undefined | null>

/**
 * "/pages/x/y" with an optional query record, each value encoded here: the url form the navigator
 * takes. The query is the one its route declares (config/routeQueries.ts).
 */
export function pageUrl<R extends RoutePath>(route: R, query?: QueryInput<R>): PageUrl {
  return joinUrl(route, query) as PageUrl
}

/** A navigation url that comes as text (a stored return address, a backend link); the stack checks its route on opening. */
export function pageUrlOf(url: string): PageUrl {
  return url as PageUrl
}

/**
 * A route with its query already written out, kept byte for byte where the receiving screen and
 * its tests have always been sent that form (unencoded text, a doubled "&").
 */
export function pageUrlWithQuery(route: RoutePath, qs: string): PageUrl {
  return `/${route}?${qs}` as PageUrl
}

/** Pages of the separate mall app, opened outside this app. */
export type MallPath = 'pages/goods/goods' | 'pages/goods/HM-search' | 'pages/selectcommunity/selectcommunity'

export function mallPageUrl(route: MallPath, query?: QueryValues): string {
  return joinUrl(route, query)
}

function joinUrl(route: string, query?: QueryValues | Readonly<Record<string, unknown>>): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const qs = query ? buildQuery(query) : ''
  return qs ? `${path}?${qs}` : path
}

/**
 * Resolves a route path against the current route: a leading slash is dropped; "../" and "./"
 * are taken relative to the current route's folder.
 */
export function resolveRoute(path: string, currentRoute?: string): string {
  if (path.startsWith('/')) return path.slice(1)
  if (!path.startsWith('.') || !currentRoute) return path
  const parts = currentRoute.split('/')
  parts.pop()
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.') parts.push(seg)
  }
  return parts.join('/')
}

function replaceFirst(text: string, find: string, by: string): string {
  const i = text.indexOf(find)
  return i < 0 ? text : text.slice(0, i) + by + text.slice(i + find.length)
}

/** Makes a whole address safe as one query value. */
export function encodeUrl(url: string | undefined): string | undefined {
  if (!url) return url
  let out = replaceFirst(url, '?', '**')
  out = out.split('&').join('@@')
  return replaceFirst(out, '#', '!!')
}

export function decodeUrl(url: string | undefined): string | undefined {
  if (!url) return url
  let out = url.includes('?') ? url.split('**').join('&') : replaceFirst(url, '**', '?')
  out = replaceFirst(out, '!!', '#')
  out = replaceFirst(out, '$$', '#')
  out = out.split('@@').join('&')
  return out.split('**').join('&')
}
