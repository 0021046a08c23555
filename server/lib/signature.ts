import * as crypto from 'node:crypto'
import { createHash, timingSafeEqual } from 'node:crypto'

/**
 * The two GET paths the app also signs in the body form (the JSON of its query record, whose values
 * are all texts: the area list of the address cache and the owner-binding refresh); every GET is
 * signed in the query form.
 */
export const BODY_SIGNED_GET_PATHS: readonly string[] = ['app/area.listAreas', 'app/owner.listAppUserBindingOwners']

/** A hash in hex in one call (no hash object per request where Node has `crypto.hash`). */
export const hashHex: (algorithm: 'md5' | 'sha256', text: string) => string =
  typeof crypto.hash === 'function'
    ? (algorithm, text) => crypto.hash(algorithm, text, 'hex')
    : (algorithm, text) => createHash(algorithm).update(text, 'utf8').digest('hex')

export function md5Hex(text: string): string {
  return hashHex('md5', text)
}

export interface SignParts {
  transactionId: string
  reqTime: string
  appId: string
  payload: string
  suffix: string
}

export function computeSign(p: SignParts): string {
  return md5Hex(p.transactionId + p.reqTime + p.appId + p.payload + p.suffix)
}

function decode(part: string): string {
  // The client uses encodeURIComponent, so '+' is a literal plus.
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

// A request's query is read three times in a row (input check, signature, handler): the last one is kept.
let lastQuery = ''
let lastPairs: ReadonlyArray<readonly [string, string | null]> = []

/** Decoded [name, value] pairs in wire order; value is null when the pair has no '='. */
export function splitQuery(rawQuery: string): ReadonlyArray<readonly [string, string | null]> {
  if (rawQuery === lastQuery) return lastPairs
  const q = rawQuery.startsWith('?') ? rawQuery.slice(1) : rawQuery
  const pairs =
    q === ''
      ? []
      : q
          .split('&')
          .filter((s) => s !== '')
          .map((s): readonly [string, string | null] => {
            const eq = s.indexOf('=')
            return Object.freeze(eq < 0 ? [decode(s), null] : [decode(s.slice(0, eq)), decode(s.slice(eq + 1))])
          })
  lastQuery = rawQuery
  lastPairs = Object.freeze(pairs)
  return lastPairs
}

/** Query as a record (last value wins), for handlers. */
export function queryRecord(rawQuery: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of splitQuery(rawQuery)) out[k] = v ?? ''
  return out
}

let lastPayloadQuery = ''
let lastPayload = ''

/** "?a=1&b=2" rebuilt from the decoded pairs; "" when there are none. */
export function queryPayload(rawQuery: string): string {
  if (rawQuery === lastPayloadQuery) return lastPayload
  const pairs = splitQuery(rawQuery)
  lastPayload = pairs.length === 0 ? '' : '?' + pairs.map(([k, v]) => (v === null ? k : `${k}=${v}`)).join('&')
  lastPayloadQuery = rawQuery
  return lastPayload
}

/**
 * The JSON text of the query record as the app writes it for a body-signed GET: fields in wire order
 * (as JSON orders a record's keys: integer-like ones first; a repeated key keeps its first place and
 * its last value), every value a text.
 */
export function bodyFormPayload(rawQuery: string): string {
  // No prototype: a field named "__proto__" is a field like any other.
  const record = Object.create(null) as Record<string, string>
  for (const [k, v] of splitQuery(rawQuery)) record[k] = v ?? ''
  return JSON.stringify(record)
}

const isBodySigned = (path: string): boolean => BODY_SIGNED_GET_PATHS.includes(path.replace(/^\/+/, ''))

/**
 * The payloads the app can have signed for this request: one, or two on the body-signed GET paths;
 * a forged signature costs no more than a good one.
 */
export function candidatePayloads(method: string, path: string, rawQuery: string, rawBody: string): string[] {
  const m = method.toUpperCase()
  if (m !== 'GET' && m !== 'HEAD') return [rawBody]
  const query = queryPayload(rawQuery)
  return isBodySigned(path) ? [query, bodyFormPayload(rawQuery)] : [query]
}

export interface SignedRequest {
  method: string
  /** The backend path, with or without its leading slash. */
  path: string
  rawQuery: string
  rawBody: string
  headers: Record<string, string | string[] | undefined>
}

export type SignatureResult = { ok: true } | { ok: false; reason: 'app-id' | 'missing' | 'sign' }

function header(h: SignedRequest['headers'], name: string): string {
  const v = h[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase())
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function verifySignature(req: SignedRequest, cfg: { appId: string; signSuffix: string }): SignatureResult {
  const appId = header(req.headers, 'app-id')
  if (appId !== cfg.appId) return { ok: false, reason: 'app-id' }
  const transactionId = header(req.headers, 'transaction-id')
  const reqTime = header(req.headers, 'req-time')
  const sign = header(req.headers, 'sign')
  if (!transactionId || !reqTime || !sign) return { ok: false, reason: 'missing' }
  const wanted = sign.toLowerCase()
  for (const payload of candidatePayloads(req.method, req.path, req.rawQuery, req.rawBody)) {
    if (sameHex(wanted, computeSign({ transactionId, reqTime, appId, payload, suffix: cfg.signSuffix })))
      return { ok: true }
  }
  return { ok: false, reason: 'sign' }
}
