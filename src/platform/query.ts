import type { Query } from './types'

// How a navigation url's query is read: the tests' navigator and the app's screen stack read it the same way.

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
