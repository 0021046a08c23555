import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { goodsMoney, quantityChoices } from './reserve-goods'
import { createReserveServiceNow } from './reserve-service-now'
import { basketTotal, createReserveDining } from '../../pages/reserve/reserveDining'
import { createReserveOrder } from '../../pages/reserve/reserveOrder'
import { createReserveMyOrder } from '../../pages/reserve/reserveMyOrder'
import type { ChosenGoods } from '../../api/reserve/reserveApi'

const NOW = new Date(2024, 4, 15, 10, 20).getTime()
const good = (goodsId: string, price: number, max: number) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsDesc: '',
  price,
  imgUrl: '',
  paramsId: `P${goodsId}`,
  hoursMaxQuantity: String(max),
})
const HOURS = { code: 0, data: [{ openTimes: [{ hours: 9, isOpen: 'Y' }, { hours: 10, isOpen: 'Y' }, { hours: 11, isOpen: 'N' }, { hours: 12, isOpen: 'Y' }] }] }

function app() {
  const a = setupTestApp({ now: NOW })
  a.signIn()
  a.http.on('app/reserve.listReserveGoods', (call) => {
    const id = call.query.goodsId
    return { data: { code: 0, data: id === 'G2' ? [good('G2', 10, 2)] : id === 'G1' ? [good('G1', 15, 3)] : [good('G1', 15, 3), good('G2', 10, 2)] } }
  })
  a.http.on('app/reserve.listReserveParams', { data: HOURS })
  return a
}

describe('amounts', () => {
  test.each([
    [2, 2, 15, '60.00'],
    [2, 3, 10, '60.00'],
    [1, 1, '12.5', '12.50'],
    [3, 1, 0.1, '0.30'],
    [0, 2, 15, '0.00'],
  ])('%i hours × %s × %s = %s', (hours, quantity, price, money) => expect(goodsMoney(hours, quantity, price)).toBe(money))

  test('quantity choices run from 1 to the limit', () => {
    expect(quantityChoices('3')).toEqual([1, 2, 3])
    expect(quantityChoices(0)).toEqual([])
  })
})

describe('dining', () => {
  test('catalogs, a dialog per good, and a basket handed over as a copy', async () => {
    const a = app()
    a.http.on('app/reserve.listReserveCatalog', { data: { code: 0, data: [{ catalogId: 'C1', name: '家常套餐' }] } })
    const page = createReserveDining()
    page.onLoad()
    await a.flush()
    expect(page.list.state.curCatalog.name).toBe('家常套餐')
    expect(a.http.last('app/reserve.listReserveGoods')!.query).toMatchObject({ catalogId: 'C1', type: '1001', row: '100' })

    await page.dialog.open(good('G1', 15, 3))
    expect(page.dialog.state.quantities).toEqual([1, 2, 3])
    expect(page.dialog.state.openTimes.map((t) => t.hours)).toEqual([9, 10, 12])
    page.dialog.confirm()
    expect(a.feedback.toasts.at(-1)).toEqual({ title: '未选择时间', icon: 'none', duration: undefined })
    page.dialog.setHours([12, 9])
    page.dialog.setQuantity(2)
    page.dialog.confirm()
    expect(page.state.selectGoods).toEqual([expect.objectContaining({ goodsId: 'G1', hours: [9, 12], quantity: '2', money: '60.00' })])

    // A fresh good each opening: the quantities and hours of the previous one are gone.
    await page.dialog.open(good('G2', 10, 2))
    expect(page.dialog.state.quantities).toEqual([1, 2])
    expect(page.dialog.state.checked).toEqual([])
    page.dialog.setHours([10])
    page.dialog.confirm()
    expect(page.state.receivableAmount).toBe(70)

    page.goOrder()
    expect(a.navigator.urls()).toEqual(['push /pages/reserve/reserveOrder?type=1001'])
    expect((a.store.get('/pages/reserve/reserveOrder') as unknown as ChosenGoods[]).map((g) => g.money)).toEqual(['60.00', '10.00'])
    expect(page.state.selectGoods).toHaveLength(2)
    page.deleteGoods(page.state.selectGoods[0])
    expect(page.state.receivableAmount).toBe(10)
  })

  test('a community without catalogs keeps the placeholder and loads no goods', async () => {
    const a = app()
    a.http.on('app/reserve.listReserveCatalog', { data: { code: 1, data: [{ catalogId: 'C1', name: 'x' }] } })
    const page = createReserveDining()
    page.onLoad()
    await a.flush()
    expect(page.list.state.catalogs.map((c) => c.name)).toEqual(['未设置'])
    expect(a.http.calls.some((c) => c.path === 'app/reserve.listReserveGoods')).toBe(false)
  })

  test('a good confirmed twice is two entries; removing it takes both; "支付" waits for a total', async () => {
    const a = app()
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
    expect(basketTotal([{ ...good('G1', 15, 3), hours: [9], quantity: '1', money: '0.10' }, { ...good('G9', 15, 3), hours: [9], quantity: '1', money: '0.20' }])).toBe(0.3)
  })
})

test('the service dialog takes the quantity chosen after the hours and hands the one service over', async () => {
  const a = app()
  const dialog = createReserveServiceNow()
  await dialog.open({ goodsId: 'G2' })
  dialog.state.good!.price = 10
  expect(dialog.state.pickedQuantity).toBe('')
  dialog.setHours([9, 10])
  dialog.setQuantity('3')
  dialog.confirm()
  expect(a.navigator.urls()).toEqual(['push /pages/reserve/reserveOrder?from=service&&type=2002'])
  expect(a.store.get('/pages/reserve/reserveOrder')).toEqual([expect.objectContaining({ goodsId: 'G2', quantity: '3', money: '60.00' })])
})

describe('reservation order', () => {
  const goods = [
    { ...good('G1', 15, 3), hours: [9, 10], quantity: '1', money: '30.00' },
    { ...good('G2', 12.5, 2), hours: [12], quantity: '1', money: '12.50' },
  ]

  test('needs a date, then stores the cashier record and opens the cashier', async () => {
    const a = app()
    a.store.set('/pages/reserve/reserveOrder', goods as never)
    a.store.set('ownerInfo', { ownerId: 'O1', communityId: '2020112640020036' })
    const page = createReserveOrder()
    await page.onLoad({ from: 'service', type: '2002' })
    expect(page.state.totalMoney).toBe(42.5)
    expect(page.goodsTitle()).toBe('预约服务')
    expect(page.hoursText(goods[0])).toBe('9时;10时;')
    expect(page.state.todayDate).toBe('2024-05-15')

    page.pay()
    expect(a.feedback.lastToast()).toBe('请选择预约日期')
    expect(a.navigator.urls()).toEqual([])

    page.setDate('2024-05-16')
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
      goodss: [expect.objectContaining({ hours: [9, 10], quantity: '1', money: '30.00' }), expect.objectContaining({ money: '12.50' })],
    })
    expect(a.navigator.urls()).toEqual([
      'push /pages/fee/cashier?money=42.5&business=reserveGoods&communityId=2020112640020036&cashierUserId=302020101500001',
    ])
  })

  test('a dining order titles its goods 预约商品', async () => {
    app()
    const page = createReserveOrder()
    await page.onLoad({ type: '1001' })
    expect(page.goodsTitle()).toBe('预约商品')
  })
})

describe('my reservation orders', () => {
  async function cancelWith(answer: (call: { reply(d: unknown, s?: number): void; fail(): void }) => void) {
    const a = app()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', { data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] } })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    page.changeTab(0)
    await a.flush()
    const lists = a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length
    const pending = page.cancel(page.state.list[0])
    await a.flush()
    await pending
    const call = a.http.last('app/reserveOrder.deleteReserveGoodsOrderTime')!
    expect(call.body).toEqual({ timeId: 'T1' })
    answer(call)
    await a.flush()
    const relisted = a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length > lists
    return { a, relisted }
  }

  test.each([
    ['accepted ("0")', (c: { reply(d: unknown): void }) => c.reply({ code: '0', msg: '取消成功' }), { title: '提示:取消成功', icon: 'none', duration: 2000 }, true],
    ['refused ("404")', (c: { reply(d: unknown): void }) => c.reply({ code: 404, msg: '该预约已完成' }), { title: '异常:该预约已完成', icon: 'none', duration: 3000 }, false],
    ['a transport failure', (c: { fail(): void }) => c.fail(), { title: '服务器异常了', icon: 'none', duration: 2000 }, false],
  ])('cancel %s', async (_n, answer, toast, relist) => {
    const { a, relisted } = await cancelWith(answer as never)
    expect(a.feedback.modals[0]).toMatchObject({ title: '申请取消', content: '是否要退日常保洁的预约' })
    expect(a.feedback.toasts.at(-1)).toEqual(toast)
    expect(a.feedback.loading).toBeUndefined()
    expect(relisted).toBe(relist)
  })

  test('declining the dialog sends nothing; the code opens behind the login guard', async () => {
    const a = app()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', { data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] } })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    a.feedback.modalAnswers = [false]
    await page.cancel(page.state.list[0])
    expect(a.http.calls.some((c) => c.path === 'app/reserveOrder.deleteReserveGoodsOrderTime')).toBe(false)
    page.openCode(page.state.list[0])
    await a.flush()
    expect(a.navigator.urls()).toContain('push /pages/reserve/reserveQrCode?timeId=T1')
  })
})
