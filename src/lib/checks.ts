// Shared input checks of the request forms.
import { parseDate } from './dates'

/** Length of a text where a Chinese character counts 2 and any other character 1. */
export function checkStrLength(text: string): number {
  let n = 0
  for (const ch of text) n += ch.charCodeAt(0) <= 0xff ? 1 : 2
  return n
}

/** A mainland mobile number: 11 digits beginning 13-19. */
export function checkPhoneNumber(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel)
}

/** A form's date or date-time text as local time; NaN when malformed. */
export function localTime(text: string): number {
  return parseDate(text)
}

/** True when `end` comes strictly after `start`; equal dates do not pass. */
export function compareDate(start: string, end: string): boolean {
  const a = localTime(start)
  const b = localTime(end)
  return !Number.isNaN(a) && !Number.isNaN(b) && b > a
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Sex ("0" male, "1" female) and age in whole years of a valid 18-digit national ID number. */
export function idCardInfo(id: string, now: number): { sex: '0' | '1'; age: number } | undefined {
  const v = id.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(v)) return undefined
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  if (ID_CHECK[sum % 11] !== v[17]) return undefined
  const y = +v.slice(6, 10)
  const m = +v.slice(10, 12)
  const d = +v.slice(12, 14)
  const birth = new Date(y, m - 1, d)
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return undefined
  const today = new Date(now)
  if (birth.getTime() > now) return undefined
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age--
  return { sex: Number(v[16]) % 2 === 1 ? '0' : '1', age }
}
