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

/** Formats a time as text; tokens yyyy MM dd HH mm ss. */
export function formatDate(value: number | Date | string, pattern = 'yyyy-MM-dd'): string {
  const d = value instanceof Date ? value : new Date(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** Parses "yyyy-MM-dd[ HH:mm[:ss]]" as local time; NaN when malformed. */
export function parseDate(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

const STAMP = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/

/**
 * The one way a date or a moment is shown: "2026-12-24" for a day, "2026-12-24 13:23" for a
 * moment (seconds dropped, slashes made dashes). A number is read as Unix milliseconds; any other
 * text (a time range, a free note) is shown as it is.
 */
export function dateTimeText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatDate(value, 'yyyy-MM-dd HH:mm')
  if (typeof value !== 'string') return ''
  const m = STAMP.exec(value.trim())
  if (!m) return value
  const day = `${m[1]}-${pad(+m[2])}-${pad(+m[3])}`
  return m[4] === undefined ? day : `${day} ${pad(+m[4])}:${m[5]}`
}

/** Date text of a backend date or date-time ("2024/03/01" and "2024-03-01 00:00:00" alike). */
export function date2String(text: string): string {
  return text ? formatDate(text.replace(/\//g, '-')) : ''
}

/** The same day `months` later; a day the month lacks becomes its last day. */
export function addMonth(text: string, months: number): Date {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text ?? '')
  if (!m) return new Date(NaN)
  const target = new Date(+m[1], +m[2] - 1 + months, 1)
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(+m[3], last))
  return target
}

/** End of the owed period: the day before the deadline. */
export function dateSubOneDay(startTime: unknown, deadlineTime: unknown, _feeFlag?: unknown): string {
  const base =
    typeof deadlineTime === 'string' && deadlineTime ? deadlineTime : typeof startTime === 'string' ? startTime : ''
  const d = new Date(base.replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return ''
  d.setDate(d.getDate() - 1)
  return formatDate(d)
}

/** "2024-05-01 10:30:00" is listed as "2024-05-01 10:30 ": the seconds give way to a space. */
export function dropSeconds(time: string): string {
  return time.replace(/:\d{1,2}$/, ' ')
}
