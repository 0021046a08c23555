/*
 * Pins how backend time texts are read, shown and shifted by days or months. Nearly all of it
 * rests on parseDate and the stamp pattern behind it, so a change to that pattern shows up across
 * these tables.
 */
import { describe, expect, test } from 'vitest'
import { addMonth, date2String, dateSubOneDay, dateTimeText, formatDate, parseDate } from './dates'
import { localTime } from './checks'

// A time range does not match the stamp pattern and comes back unchanged. A number is taken as
// milliseconds, and its seconds are dropped, not rounded: 13:23:59 shows 13:23.
test.each([
  ['2026-12-24 13:23:45', '2026-12-24 13:23'],
  ['2026/12/24 13:23:45', '2026-12-24 13:23'],
  ['2026-12-24T09:05:00.000', '2026-12-24 09:05'],
  ['2026-1-4 9:05', '2026-01-04 09:05'],
  ['2026-12-24', '2026-12-24'],
  ['2026-12-24 09:00-10:00', '2026-12-24 09:00-10:00'],
  ['', ''],
  [undefined, ''],
  [new Date(2026, 11, 24, 13, 23, 59).getTime(), '2026-12-24 13:23'],
])('%j is shown as %j', (value, shown) => {
  expect(dateTimeText(value)).toBe(shown)
})

/**
 * Takes the month as 1 to 12 and builds local time, so the expected values hold in whatever zone
 * the tests run.
 */
const local = (...p: [number, number, number, number?, number?, number?, number?]): number =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime()

describe('the one reader of backend time texts', () => {
  // Every form a backend may send; none of them is handed to the engine's own date parser.
  test.each([
    ['2026-12-24', local(2026, 12, 24)],
    ['2026/12/24', local(2026, 12, 24)],
    ['2026-1-4', local(2026, 1, 4)],
    ['2026-12-24 13:23', local(2026, 12, 24, 13, 23)],
    ['2026-12-24 13:23:45', local(2026, 12, 24, 13, 23, 45)],
    ['2026-12-24 13:23:00.0', local(2026, 12, 24, 13, 23)],
    ['2026/12/24 13:23:00.0', local(2026, 12, 24, 13, 23)],
    ['2026/12/24 13:23:05.250', local(2026, 12, 24, 13, 23, 5, 250)],
    ['2026-12-24T13:23:00', local(2026, 12, 24, 13, 23)],
    ['2026-12-24T13:23:00.000', local(2026, 12, 24, 13, 23)],
    [' 2026-12-24 9:05 ', local(2026, 12, 24, 9, 5)],
    ['2026-12-24T05:23:00Z', Date.UTC(2026, 11, 24, 5, 23)],
    ['2026-12-24T13:23:00+08:00', Date.UTC(2026, 11, 24, 5, 23)],
    ['2026-12-24 13:23:00.0+0800', Date.UTC(2026, 11, 24, 5, 23)],
    ['2026-12-24T00:30:00-05:00', Date.UTC(2026, 11, 24, 5, 30)],
  ])('%j', (text, ms) => {
    // A zone is subtracted to reach UTC: 13:23 at +08:00 is 480 minutes less, 05:23, while 00:30
    // at -05:00 becomes 05:30.
    expect(parseDate(text)).toBe(ms)
    expect(localTime(text)).toBe(ms)
  })

  // Day 32 and hour 25 need the explicit range check, because the Date constructor would roll them
  // over. The range 09:00-10:00 is refused because a zone is accepted only after seconds.
  test.each(['', '2026-13-01', '2026-12-32', '2026-12-24 25:00', '24/12/2026', '2026-12-24 09:00-10:00', '明天'])(
    '%j is no time',
    (text) => {
      expect(parseDate(text)).toBeNaN()
      expect(formatDate(text)).toBe('')
    },
  )

  test.each([
    ['2026-12-24 13:23:00.0', '2026-12-24', '2026-12-23', '2027-02-24'],
    ['2026/12/24 13:23:00.0', '2026-12-24', '2026-12-23', '2027-02-24'],
    ['2026-12-24T13:23:00', '2026-12-24', '2026-12-23', '2027-02-24'],
    ['2027-01-01T00:00:00.000', '2027-01-01', '2026-12-31', '2027-03-01'],
    ['2026/12/31', '2026-12-31', '2026-12-30', '2027-02-28'],
  ])('%j: date %j, the day before %j, two months on %j', (text, day, before, twoMonths) => {
    expect(formatDate(text)).toBe(day)
    expect(date2String(text)).toBe(day)
    expect(dateSubOneDay('', text)).toBe(before)
    // The day is cut to the target month's length: two months after 2026-12-31 is 2027-02-28, not
    // a date in March.
    expect(formatDate(addMonth(text, 2))).toBe(twoMonths)
  })

  test('a moment with a zone is shown in local time', () => {
    const ms = Date.UTC(2026, 11, 24, 5, 23)
    // The expected text is computed from the same moment, since the local hour depends on the
    // machine's zone.
    expect(dateTimeText('2026-12-24T05:23:00Z')).toBe(formatDate(ms, 'yyyy-MM-dd HH:mm'))
    expect(dateTimeText('2026/12/24 13:23:00.0')).toBe('2026-12-24 13:23')
  })

  test('the owed period ends the day before the deadline, or before the start when there is none', () => {
    // A non-empty deadline wins over the start, and the third argument does not affect the result.
    // Stepping back from 1 February crosses the month to 2027-01-31.
    expect(dateSubOneDay('2026-11-01 00:00:00', '2027-02-01 00:00:00.0', '1003006')).toBe('2027-01-31')
    expect(dateSubOneDay('2026-11-01T00:00:00', '', '1003006')).toBe('2026-10-31')
    expect(dateSubOneDay('', '', '1003006')).toBe('')
  })
})
