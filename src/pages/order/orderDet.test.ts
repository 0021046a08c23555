/*
 * Drives the order detail page inside a simulated app: each test signs in, registers a canned
 * order reply, calls `onLoad` and then checks the amounts or the drawn QR code. `onLoad` returns
 * no promise, so the tests flush pending work before they look at the page.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createOrderDet } from './orderDet'

describe('order detail', () => {
  test('the night surcharge is shown for the whole order, not for one unit', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.queryHousekeepingOrder', {
      data: {
        code: 0,
        data: {
          orderSn: 'HK1',
          state: '8000',
          productNum: 3,
          marketPrice: '360.00',
          extraPrice: '20.10',
          realityPrice: '420.30',
        },
      },
    })
    const page = createOrderDet()
    page.onLoad({ housekeepingOrderId: 'O1' })
    await app.flush()
    // 20.10 is kept per unit: 2010 cents × 3 units = 6030, shown as 60.30.
    expect(page.nightCharge()).toBe('60.30')
    // 360.00 is the total for 3 units, so one unit comes to 120.00.
    expect(page.unitPrice()).toBe('120.00')
  })

  test('the verification code of the order number: level H, 150 square, no margin, black on white, JPEG', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.queryHousekeepingOrder', {
      data: {
        code: 0,
        data: { orderSn: 'SN20261223001', state: '4001', stateName: '待使用', realityPrice: 20, productNum: 1 },
      },
    })
    const screen = createOrderDet()
    screen.onLoad({ housekeepingOrderId: 'HO1' })
    await app.flush()
    // The exact comparison also pins that the code is drawn once, with no option beyond these.
    expect(app.qrDrawn).toEqual([
      {
        text: 'SN20261223001',
        options: { size: 150, errorCorrection: 'H', margin: 0, dark: '#000000', light: '#FFFFFF', type: 'image/jpeg' },
      },
    ])
    expect(screen.state.qrcode).toMatch(/^data:image\/jpeg/)
  })
})
