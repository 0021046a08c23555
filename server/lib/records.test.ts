/*
 * Pins the cent arithmetic of the amount helpers: sweeps over whole ranges catch values whose
 * binary form would tip the rounding, and fixed examples cover signs, sums and malformed text.
 */
import { describe, expect, it } from 'vitest'
import { exactCents, round2, roundCents } from './records.ts'

describe('amounts', () => {
  it('round every half cent up on the decimal value, as the app and a decimal backend do', () => {
    const down: string[] = []
    for (let c = 0; c < 100000; c++) {
      // Each text ends in half a cent, so c = 213 gives "2.135", which must become 214 cents.
      const text = `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}5`
      if (Math.round(round2(Number(text)) * 100) !== c + 1) down.push(text)
    }
    expect(down).toEqual([])
    expect([round2(2.135), round2(98.6 * 2.5), round2(0.1 + 0.2), round2(-2.345)]).toEqual([2.14, 246.5, 0.3, -2.35])
  })

  it('keep an amount of whole cents, whether or not its product by 100 comes out whole', () => {
    const moved: number[] = []
    for (let c = -100000; c < 100000; c++)
      if (roundCents(c / 100) !== c || roundCents(c / 100 + 0.001) !== c) moved.push(c)
    expect(moved).toEqual([])
    expect([roundCents(2.5 * 98.6), roundCents(1.1 * 3), roundCents(0.29), roundCents(1e11 + 0.125)]).toEqual([
      24650,
      330,
      29,
      1e13 + 13,
    ])
  })

  it.each([
    ['15.00', 1500],
    ['15', 1500],
    ['15.5', 1550],
    [15.5, 1550],
    [' 7.01 ', 701],
    ['15.001', NaN],
    ['15.', NaN],
    ['1e3', NaN],
    ['', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('read %j as %s cents', (v, cents) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(exactCents(v)).toBe(cents)
  })
})
