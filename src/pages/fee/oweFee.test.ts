/*
 * These tests drive the owed-fees page through the test app, with fake HTTP replies, a fake store
 * and recorded toasts in place of a real platform. Each test registers its replies, shows the
 * page, flushes so that pending promises settle, then checks state, the last request or the stored
 * cashier record. Together they pin how payer filter, account deduction and listing outcome decide
 * the amount and whether paying is possible.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createOweFee } from './oweFee'
import { NO_NETWORK } from '../../platform/types'

/**
 * F1 and F3 share payer R1, so the payer filter has a duplicate to drop. F3 cannot be paid online:
 * it is listed but never counted, so the sum is 100.10 + 20.2 = 120.30, from one price given as
 * text and one as a number.
 */
const FEES = [
  {
    feeId: 'F1',
    feeName: '物业费',
    payerObjId: 'R1',
    payerObjName: '1-1-101',
    payOnline: 'Y',
    feeTotalPrice: '100.10',
    endTime: '2024-01-01',
    incomeObjId: 'S1',
  },
  {
    feeId: 'F2',
    feeName: '水费',
    payerObjId: 'R2',
    payerObjName: '1-1-102',
    payOnline: 'Y',
    feeTotalPrice: 20.2,
    endTime: '2024-01-01',
    incomeObjId: 'S1',
  },
  {
    feeId: 'F3',
    feeName: '电费',
    payerObjId: 'R1',
    payerObjName: '1-1-101',
    payOnline: 'N',
    feeTotalPrice: 5,
    endTime: '2024-01-01',
  },
]

/**
 * Sign-in, owner and replies must be in place before onShow, which reads the owner and sends both
 * requests at once. Nothing is flushed here, so a caller has to flush before reading any results.
 */
function open(accounts: Record<string, unknown>[] = []) {
  const app = setupTestApp()
  app.http.on('app/account/queryOwnerAccount', { data: { code: 0, data: accounts } })
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1', communityName: 'QZ演示小区' })
  // The backend narrows by payer object as the sandbox does.
  app.http.on('app/feeApi/listOweFees', (c) => ({
    data: { code: 0, data: FEES.filter((f) => !c.query.payObjId || f.payerObjId === c.query.payObjId) },
  }))
  const page = createOweFee()
  page.onShow()
  return { app, page }
}

const payerNames = (page: ReturnType<typeof createOweFee>) => page.state.payerObjs.map((o) => o.payerObjName)

describe('owed fees', () => {
  test('the payer filter offers each room once, narrows the list, and keeps its choices until "全部" again', async () => {
    const { app, page } = open()
    await app.flush()
    expect(payerNames(page)).toEqual(['全部', '1-1-101', '1-1-102'])
    expect(page.state.feeIds).toEqual(['F1', 'F2'])
    expect(page.state.receivableAmount).toBe('120.30')

    page.choosePayer(2)
    await app.flush()
    expect(app.http.calls.at(-1)?.query.payObjId).toBe('R2')
    expect(page.state.fees.map((f) => f.feeId)).toEqual(['F2'])
    // The narrowed reply holds only R2, yet all three choices remain, because the payers are
    // rebuilt only while no payer is chosen.
    expect(payerNames(page)).toEqual(['全部', '1-1-101', '1-1-102'])
    expect(page.state.payerObjIndex).toBe(2)
    expect(page.state.receivableAmount).toBe('20.20')

    page.choosePayer(0)
    await app.flush()
    expect(app.http.calls.at(-1)?.query.payObjId).toBe('')
    expect(page.state.fees).toHaveLength(3)
    expect(payerNames(page)).toEqual(['全部', '1-1-101', '1-1-102'])
  })

  test('a balance above the sum pays 0.00; a rejected reload keeps the rows but pays nothing', async () => {
    const { app, page } = open([{ acctId: 'A1', acctType: '2003', amount: 500 }])
    await app.flush()
    expect(page.picker.state.accounts).toHaveLength(1)
    page.picker.checkboxChange(['A1'])
    // 120.30 - 500 is below zero, and the amount is held at 0.00.
    expect(page.state.receivableAmount).toBe('0.00')

    // An empty list takes the failure path here. The chosen ids were cleared when the reload began
    // and only a successful listing fills them again, so three rows stay visible while pay() finds
    // nothing chosen.
    app.http.on('app/feeApi/listOweFees', { data: { code: 0, data: [] } })
    page.onShow()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '没有应缴费用', icon: 'none' })
    expect(page.state.fees).toHaveLength(3)
    page.pay()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '未选择费用', icon: 'none' })
    expect(app.store.get('doing_cashier')).toBeFalsy()
  })

  test('one account at a time: ticking a second replaces the first, and what is deducted is what is sent', async () => {
    const { app, page } = open([
      { acctId: 'CASH', acctType: '2003', amount: 100 },
      { acctId: 'PTS', acctType: '2004', amount: 500, maximumNumber: 300, deductionProportion: 100 },
    ])
    await app.flush()
    page.picker.checkboxChange(['CASH'])
    page.picker.checkboxChange(['CASH', 'PTS'])
    expect(page.picker.state.selectedAccounts).toEqual(['PTS'])
    // The deduction is 3.00, which fits 300 points at 100 to one: 120.30 - 3.00 = 117.30. The 100
    // of CASH no longer counts.
    expect(page.state.receivableAmount).toBe('117.30')
    page.pay()
    expect(app.store.get('doing_cashier')).toMatchObject({ acctId: 'PTS', receivedAmount: '117.30' })
  })

  test('the accounts are asked with the first listing; 缴费 waits for them and pays nothing before', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1', communityName: 'QZ演示小区' })
    app.http.on('app/feeApi/listOweFees', { data: { code: 0, data: FEES } })
    const page = createOweFee()
    page.onLoad()
    page.onShow()
    await app.flush()
    // No reply was registered for the accounts, so that request stays open until the test answers
    // it by hand. This holds the page in the state where fees are listed but accounts are not
    // loaded.
    const asked = app.http.to('app/account/queryOwnerAccount')
    expect(asked).toHaveLength(1)
    expect(page.state.listed).toBe(true)
    expect(page.ready()).toBe(false)
    expect(page.canPay()).toBe(false)
    page.pay()
    expect(app.store.get('doing_cashier')).toBeFalsy()
    asked[0]!.reply({ code: 0, data: [{ acctId: 'A1', acctType: '2003', amount: 20 }] })
    await app.flush()
    expect(page.ready()).toBe(true)
    expect(page.canPay()).toBe(true)
    // Showing again lists the fees again, not the accounts.
    page.onShow()
    await app.flush()
    expect(app.http.to('app/account/queryOwnerAccount')).toHaveLength(1)
  })

  test.each([
    ['nothing owed', { data: { code: 0, data: [] } }, { nothingOwed: true, offline: false }],
    ['no network', 'offline', { nothingOwed: false, offline: true }],
  ])('%s: says so and offers no payment', async (_, answer, shown) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1' })
    app.http.on('app/account/queryOwnerAccount', { data: { code: 0, data: [] } })
    if (answer === 'offline')
      app.http.on('app/feeApi/listOweFees', (c) => (c.fail('no network', NO_NETWORK), undefined))
    else app.http.on('app/feeApi/listOweFees', answer as never)
    const page = createOweFee()
    page.onShow()
    await app.flush()
    // Both flags are checked in each case, as the page must not report a lost network as nothing
    // owed, or the reverse.
    expect(page.state).toMatchObject(shown)
    expect(page.canPay()).toBe(false)
  })
})
