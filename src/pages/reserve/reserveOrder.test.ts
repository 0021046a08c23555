/*
 * Runs the reservation order screen against a fixture app: goods are put into the store, onLoad
 * reads them, and pay is judged by the toast, the stored cashier record and the navigator's log.
 * One test takes a service order from the missing date to the opened cashier, the other checks the
 * title of a dining order.
 */
import { describe, expect, test } from 'vitest'
import { reserveApp, readGood } from '../../test/reserveFixture'
import { createReserveOrder } from './reserveOrder'

describe('reservation order', () => {
  const goods = [
    { ...readGood('G1', 15, 3), hours: [9, 10], quantity: '1', money: '30.00' },
    { ...readGood('G2', 12.5, 2), hours: [12], quantity: '1', money: '12.50' },
  ]

  test('needs a date, then stores the cashier record and opens the cashier', async () => {
    const a = reserveApp()
    a.store.set('/pages/reserve/reserveOrder', goods as never)
    a.store.set('ownerInfo', { ownerId: 'O1', communityId: '2020112640020036' })
    const page = createReserveOrder()
    await page.onLoad({ from: 'service', type: '2002' })
    // The sum of the money texts: 30.00 + 12.50.
    expect(page.state.totalMoney).toBe(42.5)
    expect(page.goodsTitle()).toBe('预约服务')
    expect(page.hoursText(goods[0])).toBe('9时;10时;')
    expect(page.state.todayDate).toBe('2024-05-15')

    page.pay()
    expect(a.feedback.lastToast()).toBe('请选择预约日期')
    expect(a.navigator.urls()).toEqual([])

    page.setDate('2024-05-16')
    // An empty name does not stop pay; the record below carries it as ''.
    page.state.personName = ''
    page.pay()
    expect(a.store.get('doing_cashier')).toMatchObject({
      business: 'reserveGoods',
      appointmentTime: '2024-05-16',
      communityId: '2020112640020036',
      personName: '',
      personTel: '18909711234',
      receivableAmount: 42.5,
      tradeType: 'JSAPI',
      payWay: '4',
      type: '2002',
      goodss: [
        expect.objectContaining({ hours: [9, 10], quantity: '1', money: '30.00' }),
        expect.objectContaining({ money: '12.50' }),
      ],
    })
    expect(a.navigator.urls()).toEqual([
      'push /pages/fee/cashier?money=42.5&business=reserveGoods&communityId=2020112640020036&cashierUserId=302020101500001',
    ])
  })

  test('a dining order titles its goods 预约商品', async () => {
    reserveApp()
    const page = createReserveOrder()
    // Without `from` in the query the state keeps its initial 'dining', which decides the title;
    // type plays no part in it.
    await page.onLoad({ type: '1001' })
    expect(page.goodsTitle()).toBe('预约商品')
  })
})
