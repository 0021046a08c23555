/*
 * One parking payment is followed from the page's query to the receipt carried in the success
 * page's address. The payment request is answered by hand, since it exists only after pay() has
 * run.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { parseReceipt } from '../../api/fee/receipt'
import { createPayParkingFee } from './payParkingFee'

test('the receipt of a parking payment names the car and the months paid', async () => {
  const app = setupTestApp({ now: new Date(2026, 11, 23) })
  app.signIn()
  app.http.on('app/feeApi/listFeeObj', (c) => ({
    data: { code: 0, data: { feeTotalPrice: (150 * Number(c.query.cycle)).toFixed(2) } },
  }))
  app.payment.result = { ok: true }
  const page = createPayParkingFee()
  const fee = {
    feeId: 'F11',
    feeName: '月租停车费',
    carNum: '蒙A12345',
    feePrice: 150,
    endTime: '2027-01-20 00:00:00',
    communityId: 'C1',
  }
  page.onLoad({ fee: JSON.stringify(fee) })
  // Three months at 150 make 450.00. The new end is 2027-04-20, shown as 2027-04-19 because the
  // period names its last covered day. The flush lets the price arrive, as pay() does nothing
  // while computing.
  page.chooseMonth(3)
  await app.flush()
  page.pay()
  app.http.last('app/payment/toPay')!.reply({ code: 0, data: { orderId: 'O1', prepayid: 'O1' } })
  await app.flush()
  const url = app.navigator.urls().at(-1)!
  expect(url).toMatch(/^relaunch \/pages\/successPage\/successPage\?/)
  const receipt = parseReceipt(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('receipt') ?? undefined)
  expect(receipt).toMatchObject({
    item: '月租停车费',
    target: '蒙A12345',
    period: '2027-01-20 至 2027-04-19',
    amount: '450.00',
    orderId: 'O1',
  })
})
