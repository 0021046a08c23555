import { describe, expect, test } from 'vitest'
import { v } from '../../lib/quilla/wire'
import { feePayment } from '../protocol/fee'
import { feePeriod, historyReceipt, orderReceipt, payWayText, receiptRows } from './receipt'

describe('receipt words', () => {
  test.each([
    ['2026-11-01 00:00:00', '2027-02-01 00:00:00', '2026-11-01 至 2027-01-31'],
    ['2026-11-01', '2027-02-01', '2026-11-01 至 2027-01-31'],
    ['2024/03/01', '2024/03/01', '2024-03-01 至 2024-02-29'],
    ['2026-11-01', '2027-01-31 23:59:59', '2026-11-01 至 2027-01-31'],
    ['2026-11-01', '', ''],
  ])('a period from %s to %s (the next start) reads "%s": the last day included', (start, end, shown) => {
    expect(feePeriod(start, end)).toBe(shown)
  })

  test.each([
    ['线上收银台', '739.50', '0', '线上收银台'],
    ['综合缴费', '100.00', '20.00', '账户余额 + 线上收银台'],
    ['综合缴费', '0.00', '120.00', '账户余额'],
    ['线上收银台', '0.00', '0', '优惠券抵扣'],
    ['微信支付', '450.00', '0', '微信支付'],
  ])('the backend says %s, %s paid and %s from the account: the way is %s', (way, received, account, shown) => {
    expect(payWayText(way, received, account)).toBe(shown)
  })
})

describe('receipts reopened later', () => {
  test('a row of the payment history opens its whole receipt', () => {
    const r = historyReceipt(
      v.parse(feePayment, {
        detailId: 'D1',
        orderId: '102027010200001',
        feeName: '物业费',
        payerObjName: '1栋1单元101室',
        startTime: '2026-11-01 00:00:00',
        endTime: '2027-02-01 00:00:00',
        receivableAmount: '300.00',
        receivedAmount: '280.00',
        accountAmount: '20.00',
        couponAmount: '0.00',
        payWay: '综合缴费',
        createTime: '2027-01-02 13:23:45',
      }),
    )
    expect(receiptRows(r)).toEqual([
      { label: '缴费项目', value: '物业费' },
      { label: '缴费对象', value: '1栋1单元101室' },
      { label: '缴费周期', value: '2026-11-01 至 2027-01-31' },
      { label: '实付金额', value: '￥280.00' },
      { label: '抵扣', value: '账户抵扣￥20.00' },
      { label: '支付方式', value: '账户余额 + 线上收银台' },
      { label: '支付时间', value: '2027-01-02 13:23' },
      { label: '订单编号', value: '102027010200001' },
    ])
  })

  test('a paid shop order has a receipt: goods, shop, amount with its coupon, time paid, order number', () => {
    const r = orderReceipt({
      orderSn: 'HK1',
      productName: '空调清洗',
      productNum: 2,
      housekeepingShopName: '安心家政',
      realityPrice: '150.00',
      couponPrice: '10.00',
      createTime: '2027-01-02 09:00:00',
      payTime: 1798851600000,
    })
    expect(receiptRows(r).map((x) => x.label)).toEqual(['商品', '店铺', '实付金额', '抵扣', '支付时间', '订单编号'])
    expect(r).toMatchObject({ item: '空调清洗 ×2', amount: '150.00', deductions: '优惠券￥10.00', orderId: 'HK1' })
    expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})
