import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createOrderDet } from './orderDet'

test('the night surcharge is shown for the whole order, not for one unit', async () => {
  const app = setupTestApp()
  app.signIn()
  app.http.on('app/housekeeping.queryHousekeepingOrder', {
    data: { code: 0, data: { orderSn: 'HK1', state: '8000', productNum: 3, marketPrice: '360.00', extraPrice: '20.10', realityPrice: '420.30' } },
  })
  const page = createOrderDet()
  page.onLoad({ housekeepingOrderId: 'O1' })
  await app.flush()
  expect(page.nightCharge()).toBe('60.30')
  expect(page.unitPrice()).toBe('120.00')
})
