/*
 * Checks the success screen by feeding it the URLs that lead to it, so the building of the URL and
 * the reading of the receipt are tested together. The cases cover a payment with its receipt, the
 * records entry for several kinds of payment, and messages that come without a usable receipt.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createSuccessPage } from './successPage'
import { successUrl, type PaymentReceipt } from '../../api/fee/receipt'

const RECEIPT: PaymentReceipt = {
  business: 'payFee',
  item: '物业费',
  target: '1栋1单元101室',
  period: '2024-03-01 至 2024-06-01',
  amount: '739.50',
  deductions: '',
  payWay: '线上收银台',
  time: '2024-05-15 10:03',
  orderId: '10123',
}

/**
 * Decodes the part after "?" into a plain object and passes it to onLoad, standing in for the
 * router.
 */
function openUrl(url: string) {
  const page = createSuccessPage()
  page.onLoad(Object.fromEntries(new URLSearchParams(url.split('?')[1])))
  return page
}

describe('success screen', () => {
  test('a payment shows its receipt, goes home, and opens the records of its kind over the My tab', () => {
    const app = setupTestApp()
    const page = openUrl(successUrl(RECEIPT))
    expect(page.state.msg).toBe('支付成功')
    // The empty deductions field yields no row, and "739.50" gains its currency sign.
    expect(page.state.rows).toEqual([
      { label: '缴费项目', value: '物业费' },
      { label: '缴费对象', value: '1栋1单元101室' },
      { label: '缴费周期', value: '2024-03-01 至 2024-06-01' },
      { label: '实付金额', value: '￥739.50' },
      { label: '支付方式', value: '线上收银台' },
      { label: '支付时间', value: '2024-05-15 10:03' },
      { label: '订单编号', value: '10123' },
    ])
    page.goHome()
    page.openRecords()
    // The tab switch comes before the push, so that back from the records lands on the My tab.
    expect(app.navigator.urls()).toEqual([
      'switchTab /pages/index/index',
      'switchTab /pages/my/my',
      'push /pages/fee/payFeeDetail',
    ])
  })

  test.each([
    ['oweFee', '缴费记录'],
    ['reserveGoods', '预约记录'],
    ['preStoreOnline', '我的账户'],
  ])('a %s payment offers %s', (business, name) => {
    setupTestApp()
    // The receipt's business value alone decides which records screen is offered.
    expect(openUrl(successUrl({ ...RECEIPT, business })).records()?.name).toBe(name)
  })

  test('a submitted request or a payment without a receipt shows the message alone', () => {
    setupTestApp()
    // Type 4004 is no payment, so no receipt is looked for and no rows appear.
    const request = openUrl('/pages/successPage/successPage?msg=提交成功&objType=4004')
    expect(request.state.rows).toEqual([])
    expect(request.records()).toBeUndefined()
    expect(
      openUrl('/pages/successPage/successPage?msg=支付成功&objType=3003&receipt=not-json').records(),
    ).toBeUndefined()
  })
})
