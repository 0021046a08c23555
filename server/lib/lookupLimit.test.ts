/*
 * Drives one limiter with a hand-set clock, so windows fill, lapse and give way without waiting.
 */
import { expect, it } from 'vitest'
import { lookupLimit } from './lookupLimit.ts'

it('counts lookups per key in windows and keeps no more keys than it may', () => {
  const limit = lookupLimit({ max: 3, windowMs: 1000, maxKeys: 100 })
  expect([1, 2, 3, 4].map(() => limit.take('a', 0))).toEqual([0, 0, 0, 1000])
  // The window opened at 0, so at 400 the wait is 0 + 1000 - 400 = 600.
  expect(limit.take('a', 400)).toBe(600)
  expect(limit.take('b', 400)).toBe(0)
  expect(limit.take('a', 1000)).toBe(0) // a new window

  // All these windows start at 1500 and stay open, so the oldest gives way to each newcomer past
  // 100.
  for (let i = 0; i < 20_000; i++) limit.take(`k${i}`, 1500)
  expect(limit.size).toBe(100)
  limit.take('late', 3000) // every kept window has lapsed by now
  expect(limit.size).toBe(1)
})
