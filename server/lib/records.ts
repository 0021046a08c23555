import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { boundOwner } from './household.ts'

// Small helpers every domain module shares: field readers, times, ids.

export type Row = Record<string, unknown>

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** A field as trimmed text: a finite number in figures, anything else empty. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
export const bodyOf = (b: unknown): Row => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {})

/** "yyyy-MM-dd HH:mm:ss" in local time. */
const p = (n: number): string => String(n).padStart(2, '0')

let lastStampMs = NaN
let lastStamp = ''

export function stamp(ms: number): string {
  // A request asks for the time of its clock many times over (a line of a list each).
  if (ms === lastStampMs) return lastStamp
  lastStamp = stampOf(ms)
  lastStampMs = ms
  return lastStamp
}

function stampOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const DAY_MS = 24 * 3600 * 1000

/** Midnight starting the month `offset` months from the one of `ms`, as "yyyy-MM-dd 00:00:00". */
export function monthStart(ms: number, offset: number): string {
  const d = new Date(ms)
  return `${stamp(new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime()).slice(0, 10)} 00:00:00`
}

/** A LIKE pattern that finds `s` anywhere, its wildcards taken literally (with ESCAPE '\\'). */
export const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** "yyyy-MM-dd" in local time. */
export const dayText = (ms: number): string => stamp(ms).slice(0, 10)

/** Local midnight of a "YYYY-MM-DD" text that names a real day, else NaN. */
export function dayStart(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return NaN
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d.getTime() : NaN
}

/** A whole hour of the day given as number or text, else NaN. */
export function hourValue(v: unknown): number {
  const s = text(v)
  if (!/^\d{1,2}$/.test(s)) return NaN
  const n = Number(s)
  return n <= 23 ? n : NaN
}

/**
 * Cents of a value rounded half up (away from zero) on its decimal value, as a backend computing in
 * decimals rounds (2.135 gives 214, though the double nearest 2.135 lies below it). Fifteen
 * significant digits are the decimal the double stands for, without the noise of double sums.
 */
export function roundCents(n: number): number {
  if (!Number.isFinite(n)) return 0
  const abs = Math.abs(n)
  if (abs < 1e-6) return 0
  // A whole number of cents as the product shows it is the decimal's own: 2.5 is 250 cents.
  const product = n * 100
  if (abs < 1e12 && Number.isInteger(product)) return product
  if (abs >= 1e15) return Math.round(n * 100)
  const [whole, frac = ''] = abs.toPrecision(15).split('.')
  const digits = frac.padEnd(3, '0')
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (digits[2] >= '5' ? 1 : 0)
  return n < 0 ? -cents : cents
}

/** Rounding to two decimals, half up on the decimal value. */
export const round2 = (n: number): number => roundCents(n) / 100

/** Cents of an amount sent as a number or as text with at most two decimals; NaN for anything else ("15.001"). */
export function exactCents(v: unknown): number {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return NaN
  const c = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -c : c
}

/** Reads "yyyy-MM-dd[ HH:mm[:ss]]" (dashes or slashes) as local time; NaN when malformed. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

let seq = 0
/** An 15-digit-ish id with a domain prefix, unique within the process. */
export function newId(prefix: string, now: number): string {
  seq = (seq + 1) % 1000
  return `${prefix}${String(now).slice(-10)}${String(seq).padStart(3, '0')}`
}

/**
 * The prefix and `digits` random figures: for an id that is shown as a pass (a visitor's QR code),
 * so that one pass tells nothing of the next.
 */
export function randomDigitsId(prefix: string, digits = 18): string {
  let out = prefix
  for (let i = 0; i < digits; i++) out += String(randomInt(0, 10))
  return out
}

let serialSeq = 0
/** The prefix, the whole millisecond time and a counter of `digits` figures: ids of the shop, venue and address records. */
export function serialId(prefix: string, now: number, digits = 4): string {
  serialSeq += 1
  return `${prefix}${now}${String(serialSeq % 10 ** digits).padStart(digits, '0')}`
}

/** The list of file ids of a request body field: a list, one id, or nothing. */
export function fileIds(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v ? [v] : []
  return list.map(str).filter((s) => /^[0-9a-f]{24}$/.test(s))
}

/** The owner record a signed-in user acts as (in the community when given), if the user has one. */
export function ownerOfUser(db: Database, userId: string, communityId?: string): Row | undefined {
  return (communityId ? boundOwner(db, userId, communityId) : undefined) ?? boundOwner(db, userId)
}

export const MOBILE = /^1[3-9]\d{9}$/

/** Conditions and bound arguments for a user's own rows, narrowed by each of the given query fields that is set. */
export function ownRowsWhere(
  userId: string,
  query: Record<string, string | undefined>,
  fields: readonly string[],
): { where: string[]; args: string[] } {
  const where = ['userId = ?']
  const args = [userId]
  for (const f of fields) {
    const v = query[f]
    if (!v) continue
    where.push(`${f} = ?`)
    args.push(v)
  }
  return { where, args }
}
