/*
 * Checks that the booked hour detail leaves 核销时间 empty in states W, CL and T, and in state C shows
 * the state time cut to the minute.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMyBooksRenovationDetail } from './myBooksRenovationDetail'

const hour = { timeId: 'T1', hours: 9, total: '30.00', stateTime: '2027-01-02 10:15:42' }

describe('booked hour detail', () => {
  test.each([
    ['W', ''],
    ['CL', ''],
    ['T', ''],
    ['C', '2027-01-02 10:15'],
  ])('an hour in state %s shows 核销时间 "%s"', (state, shown) => {
    setupTestApp()
    const page = createMyBooksRenovationDetail()
    page.onLoad({ books: JSON.stringify({ ...hour, state }) })
    expect(page.rows().find(([label]) => label === '核销时间')).toEqual(['核销时间', shown])
  })
})
