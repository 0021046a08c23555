/*
 * Follows a visitor through the parking fee page: typing a plate, seeing the stay, paying and
 * getting a receipt, without a session. The phase moves from input to order, free or paid,
 * according to the backend's answer. Paying first asks for the stay again, so the counts of order
 * requests matter as much as those of payments. Answers are either registered in advance or given
 * by hand when a request has to stay open.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createTempCarFee } from './tempCarFee'

const ORDER_PATH = 'app/tempCarFee.getTempCarFeeOrder'
const PAY_PATH = 'app/payment.cashier'
const QUERY = { paId: 'PA1', communityId: 'C1' }

/**
 * An unpaid stay of 135 minutes costing 15.00; a test overrides just the fields it is about.
 */
const stay = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    orderId: 'TC1',
    carNum: '蒙A2D689',
    paId: 'PA1',
    areaName: 'P1地面停车场',
    communityId: 'C1',
    inTime: '2024-05-15 07:45:00',
    stopTimeTotal: 135,
    freeMin: 30,
    payCharge: '15.00',
    state: 'W',
    ...over,
  },
})

/**
 * A query that includes a plate is asked for during onLoad; with the default one, nothing is sent
 * until query() is called.
 */
function open(query: Record<string, string> = QUERY) {
  const app = setupTestApp()
  const page = createTempCarFee()
  page.onLoad(query)
  return { app, page }
}

describe('temporary-car parking fee', () => {
  test('a visitor with no session types a plate, sees the stay, pays the fee asked again, and gets the receipt', async () => {
    const { app, page } = open()
    app.http.on(ORDER_PATH, { data: stay() })
    app.http.on(PAY_PATH, {
      data: {
        code: 100,
        data: {
          orderId: 'TC1',
          carNum: '蒙A2D689',
          payCharge: '15.00',
          payTime: '2024-05-15 10:00:00',
          leaveTime: '2024-05-15 10:15:00',
        },
      },
    })
    // Typed in lower case on purpose: the request below must carry the plate in capitals.
    page.setPlate('蒙a2d689')
    await page.query()
    expect(app.http.last(ORDER_PATH)?.query).toMatchObject({ paId: 'PA1', communityId: 'C1', carNum: '蒙A2D689' })
    expect(page.state.phase).toBe('order')
    expect(page.state.order).toMatchObject({ payCharge: '15.00', inTime: '2024-05-15 07:45:00', stopTimeTotal: 135 })

    await page.pay()
    // One request from the query and one from pay, which checks the fee again before sending the
    // payment.
    expect(app.http.to(ORDER_PATH)).toHaveLength(2)
    expect(app.http.last(PAY_PATH)?.body).toMatchObject({
      business: 'tempCarFee',
      orderId: 'TC1',
      carNum: '蒙A2D689',
      payCharge: '15.00',
      paId: 'PA1',
      communityId: 'C1',
    })
    expect(page.state.phase).toBe('paid')
    // The payment's answer has no area name, so the receipt has to take it from the stay.
    expect(page.state.receipt).toMatchObject({
      payCharge: '15.00',
      leaveTime: '2024-05-15 10:15:00',
      areaName: 'P1地面停车场',
    })
    // Lets time pass so that a delayed jump to another screen would show up.
    app.clock.advance(2000)
    expect(app.navigator.urls()).toEqual([]) // never sent to sign in
  })

  // The second plate is too short. The third is as long as the accepted 蒙A2D689 but has the letter
  // O in third place.
  test.each([
    ['', '请输入车牌号'],
    ['蒙A123', '车牌号格式不正确'],
    ['蒙AO2345', '车牌号格式不正确'],
  ])('plate %j is refused before anything is sent: %s', async (plate, msg) => {
    const { app, page } = open()
    page.setPlate(plate)
    await page.query()
    expect(page.state.message).toBe(msg)
    expect(app.feedback.lastToast()).toBe(msg)
    expect(app.http.calls).toHaveLength(0)
  })

  // The plate is valid here, so the missing car park id alone must stop the query.
  test('without the code of a car park nothing is asked', async () => {
    const { app, page } = open({})
    page.setPlate('蒙A2D689')
    await page.query()
    expect(page.state.message).toBe('请扫描停车场出口的二维码')
    expect(app.http.calls).toHaveLength(0)
  })

  test('an unknown plate and a transport failure say so and leave nothing to pay', async () => {
    const { app, page } = open()
    page.setPlate('蒙Z99999')
    app.http.on(ORDER_PATH, { data: { code: -1, msg: '未查询到蒙Z99999的入场记录' } })
    await page.query()
    expect(page.state).toMatchObject({ phase: 'input', message: '未查询到蒙Z99999的入场记录', order: undefined })

    // Swaps the refusal for a transport failure: the first shows the backend's own text, the
    // second the general one.
    app.http.on(ORDER_PATH, () => 'fail')
    await page.query()
    expect(page.state.message).toBe('服务器异常了')
    // No stay was found, so there is no order and paying must send nothing.
    await page.pay()
    expect(app.http.to(PAY_PATH)).toHaveLength(0)
  })

  test('within the free minutes there is nothing to pay; once they pass, the new fee is shown before it is paid', async () => {
    const { app, page } = open({ ...QUERY, carNum: '蒙A2D689' })
    // The plate came with the query, so onLoad has already sent this request and it is still
    // waiting for its reply.
    app.http.last(ORDER_PATH)?.reply(stay({ stopTimeTotal: 25, payCharge: 0 }))
    await app.flush()
    expect(page.state.phase).toBe('free')
    await page.pay()
    expect(app.http.to(PAY_PATH)).toHaveLength(0)

    // At 31 minutes the 30 free ones are over, and the same plate now owes 5.00.
    app.http.on(ORDER_PATH, { data: stay({ stopTimeTotal: 31, payCharge: '5.00' }) })
    await page.query()
    expect(page.state.phase).toBe('order')
    // The fee rises from 5.00 to 10.00 between display and payment. The repeated check sees the
    // difference, shows the new amount and sends no payment; the button is freed so the visitor
    // can confirm.
    app.http.on(ORDER_PATH, { data: stay({ stopTimeTotal: 41, payCharge: '10.00' }) })
    await page.pay()
    expect(app.http.to(PAY_PATH)).toHaveLength(0)
    expect(page.state.order?.payCharge).toBe('10.00')
    expect(app.feedback.lastToast()).toBe('停车费已更新为10.00元，请确认后支付')
    expect(page.state.banButton).toBe(false)
  })

  test('a stay already paid shows its receipt; a payment refused or lost gives the button back', async () => {
    const { app, page } = open({ ...QUERY, carNum: '蒙A2D689' })
    // A stay already settled leads straight to the receipt, built from the order answer with no
    // payment request.
    app.http
      .last(ORDER_PATH)
      ?.reply(stay({ state: 'C', payTime: '2024-05-15 09:50:00', leaveTime: '2024-05-15 10:05:00' }))
    await app.flush()
    expect(page.state.phase).toBe('paid')
    expect(page.state.receipt).toMatchObject({ leaveTime: '2024-05-15 10:05:00', payCharge: '15.00' })

    // Leaves the receipt, after which the plate is entered anew.
    page.again()
    app.http.on(ORDER_PATH, { data: stay() })
    page.setPlate('蒙A2D689')
    await page.query()
    // A refusal from the backend is shown with its reason behind a fixed prefix. The order stays
    // on screen and the button works again, so another attempt is possible.
    app.http.on(PAY_PATH, { data: { code: -1, msg: '该车辆已缴费，请勿重复缴费' } })
    await page.pay()
    expect(app.feedback.lastToast()).toBe('缴费失败该车辆已缴费，请勿重复缴费')
    expect(page.state).toMatchObject({ phase: 'order', banButton: false })

    // The second attempt starts from that same order, this time with the payment request itself
    // failing.
    app.http.on(PAY_PATH, () => 'fail')
    await page.pay()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    expect(page.state).toMatchObject({ phase: 'order', banButton: false })
  })

  test('a second tap while a payment is with the backend sends nothing more', async () => {
    const { app, page } = open()
    app.http.on(ORDER_PATH, { data: stay() })
    page.setPlate('蒙A2D689')
    await page.query()
    // Not awaited, so the second call comes while the first is still under way.
    const first = page.pay()
    void page.pay()
    await app.flush()
    // The initial query plus the first tap's check; a third would mean the second tap got through.
    expect(app.http.to(ORDER_PATH)).toHaveLength(2)
    // The payment stayed open until here. Code 100 is enough to count as paid, even with no
    // details in the answer.
    app.http.last(PAY_PATH)?.reply({ code: 100, data: {} })
    await first
    expect(app.http.to(PAY_PATH)).toHaveLength(1)
    expect(page.state.phase).toBe('paid')
  })

  test('a stay past the time its payment gave shows the earlier payment and what is owed, and pays that', async () => {
    const { app, page } = open()
    // payCharge is what is owed now and paidCharge what was paid before. Paying the 10.00 brings
    // the paid sum from 5.00 to 15.00, as the answer below gives it.
    const overtime = { payCharge: '10.00', paidCharge: '5.00', payTime: '2024-05-15 10:00:00' }
    app.http.on(ORDER_PATH, { data: stay({ ...overtime, leaveTime: '2024-05-15 10:15:00', stopTimeTotal: 140 }) })
    app.http.on(PAY_PATH, {
      data: { code: 100, data: { payCharge: '10.00', paidCharge: '15.00', payTime: '2024-05-15 11:20:00' } },
    })
    page.setPlate('蒙A2D689')
    await page.query()
    expect(page.state.phase).toBe('order')
    // Having a payTime does not make the stay paid: it is still shown as an order with 10.00 to
    // settle.
    expect(page.state.order).toMatchObject({ paid: false, ...overtime })
    await page.pay()
    expect(app.http.last(PAY_PATH)?.body).toMatchObject({ payCharge: '10.00', orderId: 'TC1' })
    expect(page.state.receipt).toMatchObject({ payCharge: '10.00', paidCharge: '15.00' })
  })

  // The text comes from a plain body or from an envelope's msg; an empty body falls back to the
  // page's own wording.
  test.each([
    ['plain text', 429, '查询过于频繁，请10分钟后再试', '查询过于频繁，请10分钟后再试'],
    ['an envelope', 429, { code: 429, msg: '请求太频繁' }, '请求太频繁'],
    ['nothing', 429, '', '查询过于频繁，请稍后再试'],
  ])('a refusal sent with status %s shows its text', async (_form, statusCode, data, shown) => {
    const { app, page } = open()
    app.http.on(ORDER_PATH, { statusCode, data })
    page.setPlate('蒙A2D689')
    await page.query()
    // A refused query leaves the visitor at the plate input, with the reason in message.
    expect(page.state.phase).toBe('input')
    expect(page.state.message).toBe(shown)
  })
})
