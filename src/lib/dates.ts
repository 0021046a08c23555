const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** YYYYMMDDHHMISS in local time. */
export function formatReqTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** The same local time one calendar month later; a missing day carries into the month after. */
export function oneMonthLater(ms: number): number {
  const d = new Date(ms)
  return new Date(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    0,
  ).getTime()
}

/** Formats a time as text; tokens yyyy MM dd HH mm ss. A text is read by `parseDate`. */
export function formatDate(value: number | Date | string, pattern = 'yyyy-MM-dd'): string {
  const d = value instanceof Date ? value : new Date(typeof value === 'string' ? parseDate(value) : value)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/**
 * The one reader of a backend time text: "2026-12-24", "2026/12/24 13:23", "2026-12-24 13:23:00.0",
 * "2026-12-24T13:23:00", with an optional zone after the seconds ("Z", "+08:00", "+0800"; a zone
 * after minutes alone would read the range "09:00-10:00" as a moment). A text is never handed to
 * `new Date`: engines disagree on all of these forms (WebKit refuses slashes with a fraction).
 */
const STAMP =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?)?)?$/i

interface Stamp {
  y: number
  mo: number
  d: number
  /** Undefined for a day without a time. */
  h?: number
  mi: number
  s: number
  ms: number
  /** Minutes east of UTC when the text names its zone. */
  zone?: number
}

function readStamp(text: string): Stamp | undefined {
  const m = STAMP.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [+m[1], +m[2], +m[3]]
  const h = m[4] === undefined ? undefined : +m[4]
  const [mi, s] = [+(m[5] ?? 0), +(m[6] ?? 0)]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || (h ?? 0) > 23 || mi > 59 || s > 59) return undefined
  let zone: number | undefined
  if (m[8]) {
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(m[8])
    zone = z ? (z[1] === '-' ? -1 : 1) * (+z[2] * 60 + +z[3]) : 0
  }
  return { y, mo, d, h, mi, s, ms: m[7] ? Math.round(+`0.${m[7]}` * 1000) : 0, zone }
}

/** Unix milliseconds of a backend time text (local time unless it names a zone); NaN when malformed. */
export function parseDate(text: string): number {
  const t = readStamp(typeof text === 'string' ? text : '')
  if (!t) return NaN
  if (t.zone !== undefined) return Date.UTC(t.y, t.mo - 1, t.d, t.h ?? 0, t.mi, t.s, t.ms) - t.zone * 60_000
  return new Date(t.y, t.mo - 1, t.d, t.h ?? 0, t.mi, t.s, t.ms).getTime()
}

/**
 * The one way a date or a moment is shown: "2026-12-24" for a day, "2026-12-24 13:23" for a
 * moment (seconds dropped, slashes made dashes). A number is read as Unix milliseconds; any other
 * text (a time range, a free note) is shown as it is.
 */
export function dateTimeText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatDate(value, 'yyyy-MM-dd HH:mm')
  if (typeof value !== 'string') return ''
  const t = readStamp(value)
  if (!t) return value
  if (t.zone !== undefined) return formatDate(parseDate(value), t.h === undefined ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm')
  const day = `${t.y}-${pad(t.mo)}-${pad(t.d)}`
  return t.h === undefined ? day : `${day} ${pad(t.h)}:${pad(t.mi)}`
}

/** Date text of a backend date or date-time ("2024/03/01" and "2024-03-01 00:00:00" alike). */
export function date2String(text: string): string {
  return text ? formatDate(text) : ''
}

/** The same day `months` later; a day the month lacks becomes its last day. */
export function addMonth(text: string, months: number): Date {
  const t = readStamp(text ?? '')
  if (!t) return new Date(NaN)
  const target = new Date(t.y, t.mo - 1 + months, 1)
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(t.d, last))
  return target
}

/** End of the owed period: the day before the deadline. */
export function dateSubOneDay(startTime: unknown, deadlineTime: unknown, _feeFlag?: unknown): string {
  const base =
    typeof deadlineTime === 'string' && deadlineTime ? deadlineTime : typeof startTime === 'string' ? startTime : ''
  const ms = parseDate(base)
  if (Number.isNaN(ms)) return ''
  const d = new Date(ms)
  d.setDate(d.getDate() - 1)
  return formatDate(d)
}

/** "2024-05-01 10:30:00" is listed as "2024-05-01 10:30 ": the seconds give way to a space. */
export function dropSeconds(time: string): string {
  return time.replace(/:\d{1,2}$/, ' ')
}
