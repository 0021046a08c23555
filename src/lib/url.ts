import type { Query } from '../platform/types'

/** Percent-decoding that keeps a malformed escape as written instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/%([0-9a-fA-F]{2})/g, (m, hex: string) => {
      const code = parseInt(hex, 16)
      return code < 0x80 ? String.fromCharCode(code) : m
    })
  }
}

/** Splits at the first "?", pairs at "&", each pair at its first "=", both sides percent-decoded. */
export function parseQuery(qs: string): Query {
  const query: Query = {}
  if (!qs) return query
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const name = safeDecode(i < 0 ? pair : pair.slice(0, i))
    query[name] = i < 0 ? '' : safeDecode(pair.slice(i + 1))
  }
  return query
}

export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: {} } : { path: url.slice(0, i), query: parseQuery(url.slice(i + 1)) }
}

/** Builds "name=value&..." with each part URL-encoded, fields in the given order. */
export function buildQuery(query: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** "/pages/x/y" with an optional query record: the url form the navigator takes. */
export function pageUrl(route: string, query?: Record<string, string | number | boolean | undefined | null>): string {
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
