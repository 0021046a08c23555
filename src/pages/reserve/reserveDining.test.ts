import { describe, expect, test } from 'vitest'
import { reserveApp, good, readGood } from '../../test/reserveFixture'
import { basketTotal, createReserveDining } from './reserveDining'
import type { ChosenGoods } from '../../api/reserve/reserveApi'

describe('dining', () => {
  test('catalogs, a dialog per good, and a basket handed over as a copy', async () => {
    const a = reserveApp()
    a.http.on('app/reserve.listReserveCatalog', { data: { code: 0, data: [{ catalogId: 'C1', name: '家常套餐' }] } })
    const page = createReserveDining()
    page.onLoad()
    await a.flush()
    expect(page.list.state.curCatalog.name).toBe('家常套餐')
    // The goods request follows from the catalog answer without a further call by the test: the
    // first catalog becomes the current one and its id goes into the query.
    expect(a.http.last('app/reserve.listReserveGoods')!.query).toMatchObject({
      catalogId: 'C1',
      type: '1001',
      row: '100',
    })

    await page.dialog.open(good('G1', 15, 3))
    // The third argument of good sets how many can be booked, so 3 offers the quantities 1 to 3.
    expect(page.dialog.state.quantities).toEqual([1, 2, 3])
    expect(page.dialog.state.openTimes.map((t) => t.hours)).toEqual([9, 10, 12])
    page.dialog.confirm()
    // Confirming without an hour adds nothing; the basket checked below holds just the later
    // confirmation.
    expect(a.feedback.toasts.at(-1)).toEqual({ title: '未选择时间', icon: 'none', duration: undefined })
    page.dialog.setHours([12, 9])
    page.dialog.setQuantity(2)
    page.dialog.confirm()
    // The hours were set as 12 and 9 but come back in ascending order. The money is 15 for each
    // hour and piece: 15 × 2 hours × 2 pieces = 60.00.
    expect(page.state.selectGoods).toEqual([
      expect.objectContaining({ goodsId: 'G1', hours: [9, 12], quantity: '2', money: '60.00' }),
    ])

    // A fresh good each opening: the quantities and hours of the previous one are gone.
    await page.dialog.open(good('G2', 10, 2))
    expect(page.dialog.state.quantities).toEqual([1, 2])
    expect(page.dialog.state.checked).toEqual([])
    page.dialog.setHours([10])
    page.dialog.confirm()
    // No quantity was chosen for G2, so it counts once: 10 × 1 hour × 1 = 10, and 60 + 10 = 70.
    expect(page.state.receivableAmount).toBe(70)

    page.goOrder()
    expect(a.navigator.urls()).toEqual(['push /pages/reserve/reserveOrder?type=1001'])
    expect((a.store.get('/pages/reserve/reserveOrder') as unknown as ChosenGoods[]).map((g) => g.money)).toEqual([
      '60.00',
      '10.00',
    ])
    expect(page.state.selectGoods).toHaveLength(2)
    page.deleteGoods(page.state.selectGoods[0])
    expect(page.state.receivableAmount).toBe(10)
  })

  test('a community without catalogs keeps the placeholder and loads no goods', async () => {
    const a = reserveApp()
    // The answer carries a catalog, but its code is 1, so the data is ignored and no catalog id
    // exists to load goods for.
    a.http.on('app/reserve.listReserveCatalog', { data: { code: 1, data: [{ catalogId: 'C1', name: 'x' }] } })
    const page = createReserveDining()
    page.onLoad()
    await a.flush()
    expect(page.list.state.catalogs.map((c) => c.name)).toEqual(['未设置'])
    expect(a.http.calls.some((c) => c.path === 'app/reserve.listReserveGoods')).toBe(false)
  })

  test('a good confirmed twice is two entries; removing it takes both; "支付" waits for a total', async () => {
    const a = reserveApp()
    const page = createReserveDining()
    expect(page.canPay()).toBe(false)
    page.goOrder()
    expect(a.navigator.urls()).toEqual([])
    for (const hours of [[9], [9, 10]]) {
      await page.dialog.open(good('G1', 15, 3))
      page.dialog.setHours(hours)
      page.dialog.confirm()
    }
    expect(page.state.selectGoods.map((g) => g.money)).toEqual(['15.00', '30.00'])
    expect(page.state.receivableAmount).toBe(45)
    expect(page.canPay()).toBe(true)
    page.deleteGoods(page.state.selectGoods[0]!)
    expect(page.state.selectGoods).toEqual([])
    expect(page.canPay()).toBe(false)
    expect(
      basketTotal([
        { ...readGood('G1', 15, 3), hours: [9], quantity: '1', money: '0.10' },
        { ...readGood('G9', 15, 3), hours: [9], quantity: '1', money: '0.20' },
      ]),
    ).toBe(0.3)
  })
})
