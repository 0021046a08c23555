/*
 * Drives the invoice application page against a test app with stubbed replies for payments and
 * titles. The open helper signs in, seeds the owner and community, and runs the page's load and
 * show steps before a test acts. The tests then look at page state, recorded requests, toasts and
 * navigation. They cover a successful application, the order of the checks, a refusal, and
 * returning from the title settings.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAddInvoiceApply } from './addInvoiceApply'

/**
 * One payment for each filter outcome: D1 and D3 can be invoiced, D2 is already invoiced, and D4
 * has nothing received. Only D1 and D3 should reach the page.
 */
const PAYMENTS = [
  { detailId: 'D1', feeName: '物业费', receivedAmount: 739.5, invoiced: 'N' },
  { detailId: 'D2', feeName: '物业费', receivedAmount: 246.5, invoiced: 'Y' },
  { detailId: 'D3', feeName: '停车费', receivedAmount: 150.1, invoiced: 'N' },
  { detailId: 'D4', feeName: '物业费', receivedAmount: 0, invoiced: 'N' },
]
const TITLES = [
  { oiId: 'T1', invoiceType: '1001', invoiceName: '张三', invoiceNum: '' },
  { oiId: 'T2', invoiceType: '2002', invoiceName: '青竹科技有限公司', invoiceNum: '91150100MA0Q12345X' },
]

async function open(titles: unknown[] = TITLES) {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerTel: '18909711234', communityId: 'C1' })
  app.store.set('currentCommunityInfo', { communityId: 'C1', communityName: '第二小区' })
  app.http.on('app/fee.queryFeeDetail', { data: { code: 0, data: PAYMENTS, total: PAYMENTS.length } })
  app.http.on('app/invoice.listOwnerInvoice', { data: { code: 0, data: titles } })
  const page = createAddInvoiceApply()
  // onLoad is deliberately not awaited before onShow, so the title request has to wait by itself
  // until the community is known.
  const loaded = page.onLoad()
  await page.onShow()
  await loaded
  return { app, page }
}

/**
 * Picks the application requests out of everything recorded, so tests can count how many were
 * sent.
 */
const applies = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app.http.calls.filter((c) => c.path.endsWith('saveInvoiceApply'))

describe('invoice application', () => {
  test('offers only paid, not yet invoiced payments and applies with the chosen title and their sum', async () => {
    const { app, page } = await open()
    expect(page.state.payments.map((p) => p.detailId)).toEqual(['D1', 'D3'])
    expect(page.state.oiId).toBe('T1')
    app.http.on('app/invoice.saveInvoiceApply', { data: { code: 0, data: { applyId: 'A1' } } })

    page.toggleAll()
    // 739.5 + 150.1 = 889.6, shown with two decimals. D2's 246.5 is not in the sum because it was
    // filtered out on loading.
    expect(page.total()).toBe('889.60')
    page.chooseTitle('T2')
    const first = page.submit()
    // The second call comes while the first is still waiting for its reply; the single request
    // expected below shows that it was dropped.
    void page.submit()
    await first

    expect(applies(app)).toHaveLength(1)
    expect(applies(app)[0].body).toMatchObject({
      communityId: 'C1',
      invoiceType: '2002',
      invoiceName: '青竹科技有限公司',
      invoiceNum: '91150100MA0Q12345X',
      invoiceAmount: '889.60',
      detailIds: ['D1', 'D3'],
    })
    expect(app.navigator.urls().at(-1)).toBe('replace /pages/invoice/invoiceApply')
  })

  test('checks run in order: payments first, then a title; nothing is sent', async () => {
    // With neither a payment nor a title chosen, both checks would fail, so the first toast shows
    // which one runs first. Choosing a payment then uncovers the title check.
    const { app, page } = await open([])
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择开票的缴费记录', icon: 'none' })
    page.toggle(page.state.payments[0])
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择发票抬头', icon: 'none' })
    expect(applies(app)).toHaveLength(0)
  })

  test('a refused application shows the message, stays, and can be sent again', async () => {
    const { app, page } = await open()
    app.http.on('app/invoice.saveInvoiceApply', { data: { code: -1, msg: '所选缴费记录已开票' } })
    page.toggle(page.state.payments[0])
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '所选缴费记录已开票', icon: 'none' })
    // No navigation and a cleared submitting flag together mean the user stays on the page and can
    // try again.
    expect(app.navigator.urls()).toEqual([])
    expect(page.state.submitting).toBe(false)
  })

  test('a title added in the settings is offered on return, and the earlier choice is kept', async () => {
    const { app, page } = await open([TITLES[0]])
    page.openSetting()
    expect(app.navigator.urls().at(-1)).toBe('push /pages/invoice/setting')
    // Replaces the one-title reply, so the next onShow sees T2 as well. T1 was selected
    // automatically on the first load and must survive the refresh.
    app.http.on('app/invoice.listOwnerInvoice', { data: { code: 0, data: TITLES } })
    await page.onShow()
    expect(page.state.titles).toHaveLength(2)
    expect(page.state.oiId).toBe('T1')
  })
})
