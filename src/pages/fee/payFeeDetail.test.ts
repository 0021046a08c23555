/*
 * The payment history is tested against a fake backend whose reply depends on the requested page.
 * The cases cover paging up to the total, repeating a page that failed, and the toast shown when
 * the first page cannot be used.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createPayFeeDetail } from './payFeeDetail'

const PATH = 'app/fee.queryFeeDetail'
/**
 * The receivable amount is text and the received one a number, yet both must show as 300.00.
 * Account and coupon amounts are left out, which must give empty strings.
 */
const payment = (n: number) => ({
  detailId: `D${n}`,
  feeName: '物业费',
  payerObjName: '1栋1单元101室',
  startTime: '2026-11-01 00:00:00',
  endTime: '2027-02-01 00:00:00',
  receivableAmount: '300.00',
  receivedAmount: 300,
  payWay: '线上收银台',
  createTime: '2027-01-02T13:23:45.000',
})

function open(reply: (page: number) => unknown) {
  const app = setupTestApp()
  app.signIn()
  app.store.set('currentCommunityInfo', { communityId: 'C1', communityName: 'QZ演示小区' })
  app.http.on(PATH, (c) => reply(Number(c.query.page)) as never)
  return { app, page: createPayFeeDetail() }
}

describe('payment history', () => {
  test('pages until the total; a failed page says so, keeps the rows and is asked again on the next pull', async () => {
    let broken = false
    const { app, page } = open((n) =>
      broken
        ? { data: 'busy', statusCode: 503 }
        : {
            data: {
              code: 0,
              data: n <= 2 ? Array.from({ length: n < 2 ? 10 : 3 }, (_, i) => payment(n * 100 + i)) : [],
              total: 13,
            },
          },
    )
    await page.onLoad({})
    expect(page.lines.value[0]).toMatchObject({ received: '300.00', receivable: '300.00', account: '', coupon: '' })
    // The stored end, 2027-02-01, is the first day not covered, so the period shown ends a day
    // earlier.
    expect(page.lines.value[0].period).toBe('2026-11-01 至 2027-01-31')
    broken = true
    page.onReachBottom()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('busy')
    expect(page.lines.value).toHaveLength(10)
    broken = false
    // A failed load must not advance the page number: page 2 is asked twice, and its 3 rows bring
    // the 10 already held to the total of 13.
    page.onReachBottom()
    await app.flush()
    expect(page.lines.value).toHaveLength(13)
    expect(page.footer.value).toBe('没有更多')
    expect(app.http.to(PATH).map((c) => c.query.page)).toEqual(['1', '2', '2'])
  })

  test.each([
    ['a refusal shows its text', { data: { code: -1, msg: '查询失败，请稍后再试' } }, '查询失败，请稍后再试'],
    ['another status without a text', { data: '', statusCode: 500 }, '服务器异常了'],
    [
      'a payment without its amount (never NaN on screen)',
      { data: { code: 0, data: [{ ...payment(1), receivedAmount: undefined }], total: 1 } },
      '服务器异常了',
    ],
  ])('%s, and the list says it is empty', async (_n, reply, toast) => {
    const { app, page } = open(() => reply)
    await page.onLoad({})
    await app.flush()
    expect(app.feedback.lastToast()).toBe(toast)
    expect(page.list.empty()).toBe(true)
  })
})
