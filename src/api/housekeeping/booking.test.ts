/*
 * Checks the day strip and the half-hour slots against fixed moments passed in as now, so the
 * results don't depend on when the tests run. Slots come back as two half-day lists, time1 before
 * noon and time2 from 12:00.
 */
import { describe, expect, test } from 'vitest'
import { buildDays, slotsForDay } from './booking'

const product = {
  reservationStartTime: '08:00',
  reservationEndTime: '18:00',
  reservationNightOff: '0',
  reservationNightTime: '16:00',
}
/**
 * Built from local parts because clockText reads local hours; the month index 2 is March.
 */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m).getTime()
const times = (l: { time: string }[]) => l.map((s) => s.time)

describe('booking sheet', () => {
  test('fifteen days across a month end, weekday labels, month-day without zeros', () => {
    // February 2025 has 28 days, so index 4 asks for 25 + 4 = 29 and Date rolls it over to 3-1.
    const days = buildDays(new Date(2025, 1, 25, 9, 0).getTime())
    expect(days).toHaveLength(15)
    expect(days[0]).toEqual({ year: 2025, week: '周二', date: '2-25' })
    expect(days[4]).toEqual({ year: 2025, week: '周六', date: '3-1' })
  })

  test('later days: bounds are strict, night slots after the night time', () => {
    const { time1, time2 } = slotsForDay(3, at(14, 10), product)
    expect(times(time1)).toEqual(['08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30'])
    expect(time2[0].time).toBe('12:00')
    expect(time2.at(-1)!.time).toBe('17:30')
    expect(time2.filter((s) => s.isNight).map((s) => s.time)).toEqual(['16:30', '17:00', '17:30'])
  })

  test('today starts after the current time; past the end nothing is offered', () => {
    // 14:10 is past the 08:00 opening, so it becomes the lower bound and 14:30 is the first slot
    // after it.
    const today = slotsForDay(0, at(14, 10), product)
    expect(today.time1).toEqual([])
    expect(today.time2[0].time).toBe('14:30')
    const late = slotsForDay(0, at(18, 5), product)
    expect([late.time1, late.time2]).toEqual([[], []])
  })

  test('a product open from 00:00 never offers 00:00; night off gives no night slots', () => {
    const { time1 } = slotsForDay(1, at(9, 0), {
      reservationStartTime: '00:00',
      reservationEndTime: '23:59',
      reservationNightOff: '1',
      reservationNightTime: '01:00',
    })
    // Opening at 00:00 is itself a strict bound, which leaves 00:30 first.
    expect(time1[0].time).toBe('00:30')
    expect(time1.some((s) => s.isNight)).toBe(false)
  })
})
