/*
 * Follows a query from pageUrl through parseUrl to routeQuery, and checks which carried records
 * survive the trip.
 */
import { describe, expect, test } from 'vitest'
import { routeQuery } from './routeQueries'
import { pageUrl, parseUrl } from '../lib/url'
import type { RoomFeeRecord } from '../api/fee/cashierRecord'

describe('route queries', () => {
  test('a record given whole to pageUrl reaches the screen as the same record', () => {
    // The "&" in the name would split the query if the JSON were not percent-encoded.
    const fee = { feeId: 'F1', feeName: '物业费 & 水', amount: 2.5, roomId: 'R1' } as unknown as RoomFeeRecord
    const url = pageUrl('pages/fee/roomFee', { fee })
    expect(url).toBe(`/pages/fee/roomFee?fee=${encodeURIComponent(JSON.stringify(fee))}`)
    expect(routeQuery('pages/fee/roomFee', parseUrl(url).query).fee).toEqual(fee)
    // @ts-expect-error a carried record is given whole, not as text
    pageUrl('pages/fee/roomFee', { fee: JSON.stringify(fee) })
  })

  // Text, number, null and array are valid JSON but not records. The raw text is removed as well,
  // so the screen never gets a string where it expects an object.
  test.each([['not json'], ['"text"'], ['5'], ['null'], ['[{"feeId":"F1"}]'], ['']])(
    'a carried record written as %j is absent, the other fields stay texts',
    (raw) => {
      const q = routeQuery('pages/itemRelease/myItemReleaseDetail', { release: raw, irId: 'IR1' })
      expect(q).toEqual({ irId: 'IR1' })
    },
  )

  test('a route that carries no record reads its query as texts', () => {
    expect(routeQuery('pages/notice/index', { a: '{"x":1}' })).toEqual({ a: '{"x":1}' })
  })
})
