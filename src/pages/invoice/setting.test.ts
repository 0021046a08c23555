/*
 * Tests the title form's checks on their own, then the settings screen against a fake backend. The
 * screen tests share open(), which signs in, stores an owner and a community, and serves a list of
 * titles that a test can swap. They drive the page through its own methods and then look at the
 * recorded requests, the toasts and the page state.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { checkTitle, createSetting, type InvoiceTitleForm } from './setting'

const form = (f: Partial<InvoiceTitleForm>): InvoiceTitleForm => ({
  oiId: '',
  invoiceType: '1001',
  invoiceName: '张三',
  invoiceNum: '',
  invoiceAddress: '',
  ...f,
})

describe('invoice title checks', () => {
  // Each row overrides a valid personal form. '9115-0100' fails for its hyphen and its 9
  // characters, while the 18-character number in lower case passes because the check upper-cases
  // it first. A personal title passes whatever its number says.
  test.each([
    [{ invoiceType: '' }, '请选择发票类型'],
    [{ invoiceName: '  ' }, '请填写发票抬头'],
    [{ invoiceType: '2002', invoiceName: '青竹科技' }, '请填写纳税人识别号'],
    [{ invoiceType: '2002', invoiceName: '青竹科技', invoiceNum: '9115-0100' }, '纳税人识别号格式不正确'],
    [{ invoiceType: '2002', invoiceName: '青竹科技', invoiceNum: '91150100ma0q12345x' }, ''],
    [{ invoiceType: '1001', invoiceNum: 'anything' }, ''],
  ])('%j → %s', (f, msg) => {
    expect(checkTitle(form(f))).toBe(msg)
  })
})

function open() {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerTel: '18909711234', communityId: 'C1' })
  app.store.set('currentCommunityInfo', { communityId: 'C1', communityName: '第二小区' })
  let titles = [{ oiId: 'T1', invoiceType: '1001', invoiceName: '张三', invoiceNum: '', invoiceAddress: '' }]
  // Answers through a function, so each read sees the titles as they are at that moment, including
  // a list swapped in by setTitles.
  app.http.on('app/invoice.listOwnerInvoice', () => ({ data: { code: 0, data: titles } }))
  const page = createSetting()
  return { app, page, setTitles: (t: typeof titles) => (titles = t) }
}

describe('invoice settings', () => {
  test('a new company title is sent once, upper-cased, and the list is read again', async () => {
    const { app, page, setTitles } = open()
    await page.onLoad()
    expect(page.state.titles).toHaveLength(1)
    app.http.on('app/invoice.saveOwnerInvoice', { data: { code: 0, data: { oiId: 'T2' } } })

    page.add()
    page.setField('invoiceType', '2002')
    page.setField('invoiceName', ' 青竹科技有限公司 ')
    page.setField('invoiceNum', '91150100ma0q12345x')
    // Swapped before saving, because save() reads the list again itself once the title is stored.
    setTitles([
      { oiId: 'T1', invoiceType: '1001', invoiceName: '张三', invoiceNum: '', invoiceAddress: '' },
      {
        oiId: 'T2',
        invoiceType: '2002',
        invoiceName: '青竹科技有限公司',
        invoiceNum: '91150100MA0Q12345X',
        invoiceAddress: '',
      },
    ])
    // The second save starts while the first is still running and must return without sending a
    // request.
    const first = page.save()
    void page.save()
    await first

    const saves = app.http.calls.filter((c) => c.path.endsWith('saveOwnerInvoice'))
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({
      communityId: 'C1',
      invoiceType: '2002',
      invoiceName: '青竹科技有限公司',
      invoiceNum: '91150100MA0Q12345X',
    })
    // save() adds the oiId key just for a form that has one, so a new title goes out without it.
    expect(saves[0].body).not.toHaveProperty('oiId')
    expect(page.state.editing).toBe(false)
    expect(page.state.titles).toHaveLength(2)
  })

  test('editing updates the chosen title and drops the tax number of a personal one', async () => {
    const { app, page } = open()
    await page.onLoad()
    app.http.on('app/invoice.updateOwnerInvoice', { data: { code: 0 } })
    // T9 is not among the served titles: edit() copies the title it is given and looks nothing up.
    page.edit({
      oiId: 'T9',
      invoiceType: '2002',
      invoiceName: '旧公司',
      invoiceNum: '91150100MA0Q12345X',
      invoiceAddress: '',
    })
    // The company number stays in the form after this change; save() blanks it when it builds the
    // request.
    page.setField('invoiceType', '1001')
    page.setField('invoiceName', '李四')
    await page.save()
    expect(app.http.calls.find((c) => c.path.endsWith('updateOwnerInvoice'))?.body).toMatchObject({
      oiId: 'T9',
      invoiceType: '1001',
      invoiceName: '李四',
      invoiceNum: '',
    })
  })

  test('a failing check sends nothing; a refused save keeps the form open with the message', async () => {
    const { app, page } = open()
    await page.onLoad()
    page.add()
    page.setField('invoiceName', '')
    await page.save()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请填写发票抬头', icon: 'none' })
    expect(app.http.calls.some((c) => c.path.endsWith('saveOwnerInvoice'))).toBe(false)

    // A code of -1 makes the save a refusal, whose msg must reach the user unchanged.
    app.http.on('app/invoice.saveOwnerInvoice', { data: { code: -1, msg: '请填写正确的纳税人识别号' } })
    page.setField('invoiceName', '张三')
    await page.save()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请填写正确的纳税人识别号', icon: 'none' })
    expect(page.state.editing).toBe(true)
    expect(page.state.saving).toBe(false)
  })

  test('a list that fails to load says so', async () => {
    const { app, page } = open()
    app.http.on('app/invoice.listOwnerInvoice', { data: { code: -1, msg: 'x' } })
    await page.onLoad()
    expect(page.state).toMatchObject({ loaded: true, failed: true, titles: [] })
  })
})
