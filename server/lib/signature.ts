import { createHash, timingSafeEqual } from 'node:crypto'

/**
 * GET calls the client signs in the body form (JSON of the query record).
 * Verification accepts both forms for every GET, so this list is informative
 * for tools that sign like the client.
 */
export const BODY_SIGNED_GET_PATHS: readonly string[] = ['app/area.listAreas', 'app/owner.listAppUserBindingOwners']

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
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

/** "?a=1&b=2" rebuilt from the decoded pairs; "" when there are none. */
export function queryPayload(rawQuery: string): string {
  const pairs = splitQuery(rawQuery)
  if (pairs.length === 0) return ''
  return '?' + pairs.map(([k, v]) => (v === null ? k : `${k}=${v}`)).join('&')
}

const INTEGER = /^-?(0|[1-9]\d*)$/
/** Beyond this many integer-looking fields only the all-text and all-number forms are tried. */
const MAX_MIXED_FIELDS = 8

/**
 * JSON.stringify candidates of the query record, made one at a time: values travel as
 * texts, but the client's record may hold numbers, so integer-looking values are tried
 * both ways (all texts first, all numbers second, then the mixes).
 */
export function* bodyFormCandidates(rawQuery: string): Generator<string> {
  const pairs = splitQuery(rawQuery).map(([k, v]): [string, string] => [k, v ?? ''])
  const numeric = pairs.map(([, v]) => INTEGER.test(v) && Number.isSafeInteger(Number(v)))
  const count = numeric.filter(Boolean).length
  // The record's keys in the order JSON.stringify(Object.fromEntries(pairs)) gives them (integer-like
  // keys first, a repeated key keeps its first place and its last value), each with its two texts
  // made once: a candidate is then a join, not a new record and a new stringify.
  const last = Object.fromEntries(pairs.map(([k], i) => [k, i])) as Record<string, number>
  const rank: number[] = []
  let r = -1
  for (let i = 0; i < pairs.length; i++) rank.push(numeric[i] ? ++r : -1)
  const fields = Object.keys(last).map((k) => {
    const i = last[k] as number
    const v = (pairs[i] as [string, string])[1]
    return {
      head: JSON.stringify(k) + ':',
      asText: JSON.stringify(v),
      asNumber: numeric[i] ? JSON.stringify(Number(v)) : '',
      rank: rank[i] as number,
    }
  })
  const render = (asNumber: (numericIndex: number) => boolean): string =>
    '{' + fields.map((f) => f.head + (f.rank >= 0 && asNumber(f.rank) ? f.asNumber : f.asText)).join(',') + '}'
  const seen = new Set<string>()
  const fresh = (text: string): boolean => !seen.has(text) && seen.add(text) !== undefined
  const allText = render(() => false)
  if (fresh(allText)) yield allText
  if (count === 0) return
  const allNumber = render(() => true)
  if (fresh(allNumber)) yield allNumber
  if (count > MAX_MIXED_FIELDS) return
  for (let mask = 1; mask < (1 << count) - 1; mask++) {
    const mixed = render((j) => ((mask >> j) & 1) === 1)
    if (fresh(mixed)) yield mixed
  }
}

/** Every body-form candidate, for tools that want the whole list. */
export function bodyFormPayloads(rawQuery: string): string[] {
  return [...new Set(bodyFormCandidates(rawQuery))]
}

/** Every payload the client may have signed for this request, most likely first. */
export function* candidatePayloads(method: string, rawQuery: string, rawBody: string): Generator<string> {
  if (method.toUpperCase() === 'GET' || method.toUpperCase() === 'HEAD') {
    yield queryPayload(rawQuery)
    yield* bodyFormCandidates(rawQuery)
    return
  }
  yield rawBody
}

export interface SignedRequest {
  method: string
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
  // Stops at the first form that matches; the others are never built.
  for (const payload of candidatePayloads(req.method, req.rawQuery, req.rawBody)) {
    if (sameHex(wanted, computeSign({ transactionId, reqTime, appId, payload, suffix: cfg.signSuffix })))
      return { ok: true }
  }
  return { ok: false, reason: 'sign' }
}
