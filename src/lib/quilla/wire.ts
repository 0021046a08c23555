import * as v from 'valibot'
import { formatDate, parseDate } from '../dates'

// Readers of backend fields. A backend may send a number as text or text as a number, null for an
// empty list, a time with a fraction, a "T" or a zone, and fields this app does not know: each reader
// takes every form the backend may mean and gives the one form the app reads.

export type Schema<T> = v.GenericSchema<unknown, T>

const blank = (x: unknown): boolean => x === undefined || x === null || x === ''

/** A text field; a number is read as its text, absent or null as "". */
export const text = (): Schema<string> =>
  v.optional(
    v.pipe(
      v.union([v.string(), v.number(), v.boolean(), v.null()]),
      v.transform((x) => (blank(x) ? '' : String(x))),
    ),
    '',
  )

/** An id: a number or a text, read as text; required. */
export const id = (): Schema<string> =>
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x) => String(x).trim()),
    v.nonEmpty(),
  )

/** A number sent as a number or as its text; absent, null or "" give the fallback, other text fails. */
export const num = (fallback = 0): Schema<number> =>
  v.optional(
    v.pipe(
      v.union([v.number(), v.string(), v.null()]),
      v.transform((x) => (blank(x) || (typeof x === 'string' && !x.trim()) ? fallback : Number(x))),
      v.finite(),
    ),
    fallback,
  )

/** A number that must be there (an amount a screen computes with). */
export const requiredNum = (): Schema<number> =>
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
    v.transform((x) => Number(x)),
    v.finite(),
  )

/** An amount's text as the screens show it: two decimals, or all of them when it has more. */
export function amountOf(x: number): string {
  const cents = Math.round(x * 100)
  return Math.abs(x * 100 - cents) < 1e-6 ? (cents / 100).toFixed(2) : String(x)
}

/** An amount sent as a number or as text ("12.5", 12.5 and "12.50" all read "12.50"); absent reads "". */
export const amountText = (): Schema<string> =>
  v.optional(
    v.pipe(
      v.union([v.number(), v.string(), v.null()]),
      v.transform((x) => (blank(x) || (typeof x === 'string' && !x.trim()) ? null : Number(x))),
      v.check((n) => n === null || Number.isFinite(n), 'amount'),
      v.transform((n) => (n === null ? '' : amountOf(n))),
    ),
    '',
  )

/**
 * A price a screen shows as the backend wrote it ("159.30" stays "159.30", 246.5 stays 246.5) and
 * computes with: a number, or a text that is one; required.
 */
export const priceAsSent = (): Schema<number | string> =>
  v.union([
    v.pipe(v.number(), v.finite()),
    v.pipe(
      v.string(),
      v.trim(),
      v.check((t) => t !== '' && Number.isFinite(Number(t)), 'price'),
    ),
  ])

/** A number shown as the backend's shortest form: 30, "30" and "30.00" all read "30"; absent reads "". */
export const numText = (): Schema<string> =>
  v.optional(
    v.pipe(
      v.union([v.number(), v.string(), v.null()]),
      v.transform((x) => (blank(x) || (typeof x === 'string' && !x.trim()) ? null : Number(x))),
      v.check((n) => n === null || Number.isFinite(n), 'number'),
      v.transform((n) => (n === null ? '' : String(n))),
    ),
    '',
  )

const pad = (n: number): string => String(n).padStart(2, '0')
const DAY_ONLY = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/

/**
 * A moment as "yyyy-MM-dd HH:mm:ss" in local time, or a day as "yyyy-MM-dd": seconds, a fraction,
 * a "T", slashes or a zone are read as the backend means them. Absent gives ""; text that is no time
 * at all (a range, a note) is kept as it came.
 */
export function timeText(x: unknown): string {
  if (typeof x === 'number' && Number.isFinite(x)) return formatDate(x, 'yyyy-MM-dd HH:mm:ss')
  if (typeof x !== 'string') return ''
  const s = x.trim()
  if (!s) return ''
  const ms = parseDate(s)
  if (Number.isNaN(ms)) return s
  if (DAY_ONLY.test(s)) {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  return formatDate(ms, 'yyyy-MM-dd HH:mm:ss')
}

export const time = (): Schema<string> =>
  v.optional(
    v.pipe(
      v.union([v.string(), v.number(), v.null()]),
      v.transform((x: string | number | null) => timeText(x)),
    ),
    '',
  )

/** A list: null or absent is an empty list. */
export const list = <T>(item: Schema<T>): Schema<T[]> =>
  v.optional(
    v.pipe(
      v.nullable(v.array(item)),
      v.transform((x) => x ?? []),
    ),
    [],
  )

/**
 * A list whose entries stand alone (notices, news): an entry that fails its check is left out, so
 * one malformed entry never hides the others. Null or absent is an empty list.
 */
export const rows = <T>(item: Schema<T>): Schema<T[]> =>
  v.optional(
    v.pipe(
      v.nullable(v.array(v.unknown())),
      v.transform((x) =>
        (x ?? []).flatMap((e) => {
          const r = v.safeParse(item, e)
          return r.success ? [r.output] : []
        }),
      ),
    ),
    [],
  )

/** A record of the given fields; fields the app does not read are dropped. */
export const record = v.object

/** A field that may be absent: it reads as undefined. */
export const maybe = <T>(s: Schema<T>): Schema<T | undefined> =>
  v.optional(
    v.pipe(
      v.nullable(s),
      v.transform((x) => x ?? undefined),
    ),
  )

/** The reply of most endpoints once its code said yes: the data and the counts of a page. */
export interface Envelope<T> {
  code: string
  msg: string
  data: T
  total: number
  records: number
}

/** The envelope head: read first, so that a refusal never needs its data to be well formed. */
export const envelopeHead = v.object({
  code: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  msg: text(),
})

export const envelope = <T>(data: Schema<T>): Schema<Envelope<T>> =>
  v.object({
    code: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
    msg: text(),
    data,
    total: num(),
    records: num(),
  })

/** A reply that carries nothing the app reads beyond its code and msg. */
export const ack = (): Schema<Envelope<null>> =>
  envelope(
    v.pipe(
      v.optional(v.unknown()),
      v.transform(() => null),
    ),
  )

export type Output<S> = S extends Schema<infer T> ? T : never
export { v }
