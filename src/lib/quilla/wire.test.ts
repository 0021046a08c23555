/*
 * Checks that the readers of `wire` bring the loose forms a backend may send to the one form the
 * app reads, and refuse what has no sensible reading. Most cases build a schema from the readers
 * and run it through `v.parse`, comparing the whole output, or through `v.safeParse` where only
 * refusal matters. The time cases call `timeText` directly, since it takes a bare value and needs
 * no schema.
 */
import { describe, expect, test } from 'vitest'
import * as v from 'valibot'
import { formatDate } from '../dates'
import { amountText, envelope, id, list, maybe, num, record, requiredNum, rows, text, time, timeText } from './wire'

/**
 * Only `id` and `price` must be present; the other fields have a fallback or read as undefined.
 * The failing cases further down rely on this: each breaks a single field and leaves out the rest.
 */
const row = record({
  id: id(),
  name: text(),
  count: num(),
  price: requiredNum(),
  amount: amountText(),
  at: time(),
  tags: list(record({ t: text() })),
  note: maybe(text()),
})

describe('field readers', () => {
  test.each([
    ['the usual form', { id: 'A1', name: '张三', count: 2, price: 12.5, amount: '12.50', at: '2026-12-24 13:23:05' }],
    [
      'ids and counts as numbers, amounts as numbers',
      { id: 'A1', name: '张三', count: '2', price: '12.5', amount: '12.50', at: '2026-12-24 13:23:05.0' },
    ],
    ['a time with "T"', { id: 'A1', name: '张三', count: 2, price: 12.5, amount: '12.50', at: '2026-12-24T13:23:05' }],
    [
      'null lists and null optionals, extra fields',
      {
        id: 'A1',
        name: '张三',
        count: 2,
        price: 12.5,
        amount: '12.50',
        at: '2026/12/24 13:23:05',
        tags: null,
        note: null,
        extra: { x: 1 },
      },
    ],
  ])('%s reads as the app reads it', (_n, input) => {
    const out = v.parse(row, input)
    // `toEqual` treats an undefined `note` and a missing one alike, so this one expectation serves
    // inputs with and without it. `extra` must be gone, because `record` drops unknown fields.
    expect(out).toEqual({
      id: 'A1',
      name: '张三',
      count: 2,
      price: 12.5,
      amount: '12.50',
      at: '2026-12-24 13:23:05',
      tags: [],
      note: undefined,
    })
  })

  // 12.5 is 1250 whole cents, so it gets two decimals. 0.125 is 12.5 cents, which rounds to 13 and
  // misses by half a cent, so the number keeps all its decimals.
  test.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['12.50', '12.50'],
    [0, '0.00'],
    ['0.125', '0.125'],
    [null, ''],
  ])('amount %j reads %j', (input, out) => {
    expect(v.parse(record({ a: amountText() }), { a: input })).toEqual({ a: out })
  })

  test('an amount that is no number fails', () => {
    expect(v.safeParse(record({ a: amountText() }), { a: '十二' }).success).toBe(false)
  })

  test('a zoned time reads as the same moment in local time', () => {
    // The expected text goes through `formatDate` as well, so the check holds in whatever time
    // zone the tests run.
    expect(timeText('2026-12-24T05:23:05Z')).toBe(formatDate(Date.UTC(2026, 11, 24, 5, 23, 5), 'yyyy-MM-dd HH:mm:ss'))
    expect(timeText('2026-12-24 13:23:05+08:00')).toBe(timeText('2026-12-24T05:23:05.000Z'))
  })

  test('a number sent where text is read becomes its text; absent text is ""', () => {
    expect(v.parse(record({ a: text(), b: text() }), { a: 101 })).toEqual({ a: '101', b: '' })
  })

  test.each([
    ['an absent id', { price: 1 }],
    ['an absent required amount', { id: 'A1' }],
    ['an amount that is no number', { id: 'A1', price: '十二' }],
    ['a count that is no number', { id: 'A1', price: 1, count: 'abc' }],
    ['a list that is no list', { id: 'A1', price: 1, tags: 'x' }],
  ])('%s fails the check', (_n, input) => {
    expect(v.safeParse(row, input).success).toBe(false)
  })

  test.each([
    ['2026-12-24', '2026-12-24'],
    ['2026/1/5', '2026-01-05'],
    ['2026-12-24 13:23', '2026-12-24 13:23:00'],
    ['2026-12-24 13:23:05.123', '2026-12-24 13:23:05'],
    ['一天', '一天'],
    ['', ''],
  ])('time %j reads as %j', (input, out) => {
    expect(timeText(input)).toBe(out)
  })

  test('a list of standalone entries leaves out the one that fails; a checked list fails whole', () => {
    const body = [{ id: 'A' }, { name: 'no id' }, null, { id: 7 }]
    // The numeric id 7 survives as "7"; the entry without an id and the null are dropped.
    expect(v.parse(rows(record({ id: id() })), body)).toEqual([{ id: 'A' }, { id: '7' }])
    expect(v.safeParse(list(record({ id: id() })), body).success).toBe(false)
  })

  test('an envelope reads its code as text and absent counts as 0', () => {
    expect(v.parse(envelope(list(text())), { code: 0, data: null })).toEqual({
      code: '0',
      msg: '',
      data: [],
      total: 0,
      records: 0,
    })
  })
})
