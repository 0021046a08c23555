/** The day strip and the half-hour slots of the service-time booking sheet. */

export interface BookingDay {
  year: number
  week: string
  /** Month and day without leading zeros, e.g. "3-7". */
  date: string
}

export interface TimeSlot {
  time: string
  isNight: boolean
}

export interface BookingSettings {
  reservationStartTime?: string
  reservationEndTime?: string
  reservationNightOff?: string
  reservationNightTime?: string
}

/** reservationNightOff: "0" a night surcharge applies after reservationNightTime, "1" none. */
export const NIGHT_CHARGE = '0'
export const NO_NIGHT_CHARGE = '1'

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
export const BOOKING_DAYS = 15
const pad = (n: number): string => String(n).padStart(2, '0')

export function buildDays(now: number, count = BOOKING_DAYS): BookingDay[] {
  const today = new Date(now)
  const days: BookingDay[] = []
  for (let i = 0; i < count; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    days.push({ year: d.getFullYear(), week: WEEK[d.getDay()], date: `${d.getMonth() + 1}-${d.getDate()}` })
  }
  return days
}

/** Minutes since midnight of "H:mm" / "HH:mm"; NaN when malformed. */
export function minutesOf(hm: string | undefined): number {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(hm ?? '')
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** Strictly earlier on the same day; equal or malformed times are not before each other. */
export function isBefore(a: string | undefined, b: string | undefined): boolean {
  return minutesOf(a) < minutesOf(b)
}

export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The slots of one half-day from startHour (0 or 12), strictly between from and to. */
export function buildSlots(startHour: number, from: string, to: string, settings: BookingSettings): TimeSlot[] {
  const slots: TimeSlot[] = []
  for (let r = 0; r < 24; r++) {
    const m = startHour * 60 + r * 30
    const time = `${pad(Math.floor(m / 60))}:${pad(m % 60)}`
    if (!(isBefore(from, time) && isBefore(time, to))) continue
    const isNight = settings.reservationNightOff === NIGHT_CHARGE && isBefore(settings.reservationNightTime, time)
    slots.push({ time, isNight })
  }
  return slots
}

/** Both half-day lists of day `dayIndex` (0 is today). */
export function slotsForDay(
  dayIndex: number,
  now: number,
  settings: BookingSettings,
): { time1: TimeSlot[]; time2: TimeSlot[] } {
  const start = settings.reservationStartTime ?? ''
  const end = settings.reservationEndTime ?? ''
  const current = clockText(now)
  const from = dayIndex === 0 && !isBefore(current, start) ? current : start
  return { time1: buildSlots(0, from, end, settings), time2: buildSlots(12, from, end, settings) }
}

/** "2025-3-7 14:30" */
export function reservationTime(day: BookingDay, slot: string): string {
  return `${day.year}-${day.date} ${slot}`
}
