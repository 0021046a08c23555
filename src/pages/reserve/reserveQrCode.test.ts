/*
 * Checks which reserved times yield a code, using one booked and one cancelled entry. The fake
 * server filters those entries by the requested state, so the code page and the order list can
 * share the same data.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createReserveQrCode } from './reserveQrCode'
import { createReserveMyOrder } from './reserveMyOrder'

const TIMES = [
  { timeId: 'T1', goodsName: '小笼包套餐', state: 'W', amount: 15 },
  { timeId: 'T2', goodsName: '日常保洁', state: 'CL', amount: 20, refundAmount: 20 },
]

function open(timeId: string) {
  const app = setupTestApp()
  app.signIn()
  // An empty state matches both entries, which is what the code page sends; the order list sends
  // the state of its tab.
  app.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', (c) => ({
    data: { code: 0, data: TIMES.filter((t) => !c.query.state || t.state === c.query.state) },
  }))
  const page = createReserveQrCode()
  // The promise of onLoad is handed back unawaited, so a test decides itself whether to wait for
  // the page.
  return { app, page, loaded: page.onLoad({ timeId }) }
}

test('a booked time shows its code', async () => {
  const { page, loaded } = open('T1')
  await loaded
  expect(page.stateText()).toBe('')
  expect(page.state.qr).not.toBe('')
})

test('a cancelled time shows "已取消" and what happens to the amount paid, with no code', async () => {
  const { page, loaded } = open('T2')
  await loaded
  expect(page.stateText()).toBe('已取消')
  expect(page.note()).toBe('已支付的￥20.00将原路退回')
  expect(page.state.qr).toBe('')
})

test('the cancelled tab offers no code', async () => {
  const { app } = open('T1')
  const list = createReserveMyOrder()
  // Index 2 is the cancelled tab, so T2 is the single entry returned.
  list.changeTab(2)
  await app.flush()
  const [item] = list.state.list
  expect(list.hasCode(item)).toBe(false)
  list.openCode(item)
  expect(app.navigator.urls()).toEqual([])
})
