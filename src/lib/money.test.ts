/*
 * Pins two-decimal rounding with a table of awkward inputs and a sweep over 100000 amounts that
 * end in half a cent.
 */
import { expect, test } from 'vitest'
import { round2, toFixed2 } from './money'

test.each([
  [2.135, '2.14'],
  [1.005, '1.01'],
  [2.675, '2.68'],
  [0.1 + 0.2, '0.30'],
  [1.1 + 1.2 + 0.035, '2.34'], // the sum's noise does not pull a half down
  [59.699999999999996, '59.70'],
  ['12.5', '12.50'],
  [52.5, '52.50'],
  [-2.345, '-2.35'],
  [-0.004, '0.00'],
  [1234567.895, '1234567.90'],
  ['abc', '0.00'],
])('toFixed2(%s) = %s', (v, out) => {
  expect(toFixed2(v)).toBe(out)
})

test('every amount ending in a half cent rounds up, as a decimal backend rounds it', () => {
  const down: string[] = []
  for (let c = 0; c < 100000; c++) {
    const text = `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}5`
    // The carry is counted in whole cents: c = 213 gives "2.135" and expects "2.14", while c = 99
    // gives "0.995" and expects "1.00".
    const want = c + 1
    const got = toFixed2(Number(text))
    if (got !== `${Math.floor(want / 100)}.${String(want % 100).padStart(2, '0')}`) down.push(`${text} -> ${got}`)
  }
  expect(down).toEqual([])
  expect(round2(2.135)).toBe(2.14)
})
