/*
 * Checks that the parking fee list reads several date spellings and judges each against a fixed
 * clock of 2026-12-23 10:00.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createPayParkingFeeList } from './payParkingFeeList'

test('paid-up dates in any backend form give the date and the state', async () => {
  const app = setupTestApp({ now: new Date(2026, 11, 23, 10, 0) })
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1', communityName: 'QZ演示小区' })
  app.http.on('app/parkingSpace.queryParkingSpacesByOwner', () => ({
    data: { parkingSpaces: [{ psId: 'P1', num: '8', carId: 'CAR1', carNum: '蒙A12345', communityId: 'C1' }] },
  }))
  // Only the third end lies before the clock, so it alone is 欠费. The date-only end must work as
  // well as those with a time.
  const ends = ['2026/12/24 13:23:00.0', '2026-12-24T13:23:00', '2026-12-22 23:59:59', '2027-01-20']
  app.http.on('app/fee.listFee', () => ({
    data: { fees: ends.map((endTime, i) => ({ feeId: `F${i}`, feeName: '月租停车费', feePrice: 150, endTime })) },
  }))
  const page = createPayParkingFeeList()
  page.onLoad()
  page.onShow()
  await app.flush()
  // The fees are requested only after the parking spaces have arrived, hence a second flush.
  await app.flush()
  expect(page.state.moreParkingSpaces.map((f) => [f.endTime, f.feeStateName])).toEqual([
    ['2026-12-24', '正常'],
    ['2026-12-24', '正常'],
    ['2026-12-22', '欠费'],
    ['2027-01-20', '正常'],
  ])
})
