/*
 * Checks the sum that ticked owner accounts can pay, first on the pure function and then through a
 * picker fed by scripted HTTP replies. The picker tests sign in and store `ownerInfo` before
 * loading, because the account query takes its identity fields from the owner. One test collects
 * the reports in an array, so both their number and their content can be checked.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createUserAccount, totalUserAmount, type UserAmountEvent } from './vcUserAccount'

/**
 * With a cap of 300 and 100 points to the yuan, 500 points pay 300 / 100 = 3 and 200 points pay
 * 200 / 100 = 2.
 */
const points = (amount: number) => ({
  acctId: 'P',
  acctType: '2004',
  amount,
  maximumNumber: 300,
  deductionProportion: 100,
})
/**
 * The amount is a string on purpose: the sum has to convert it, so that 120.50 and 3 give 123.5
 * instead of joined text.
 */
const cash = { acctId: 'C', acctType: '2003', amount: '120.50' }

test.each([
  ['points above the cap use the cap', [points(500)], ['P'], 3],
  ['points below the cap use all', [points(200)], ['P'], 2],
  ['cash is read as a number', [cash], ['C'], 120.5],
  ['both', [cash, points(500)], ['C', 'P'], 123.5],
  ['nothing ticked', [cash, points(500)], [], 0],
])('%s', (_n, accounts, ids, total) => {
  expect(totalUserAmount(accounts, ids)).toBe(total)
})

test('lists the owner accounts, reports each change, and unticking everything reports 0', async () => {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerTel: '18909711234', idCard: 'X', communityId: 'C1' })
  app.http.on('app/account/queryOwnerAccount', { data: { code: 0, data: [cash, points(500)] } })
  const events: UserAmountEvent[] = []
  const picker = createUserAccount((e) => events.push(e))
  await picker._listOwnerAccount('C1')
  expect(app.http.last('app/account/queryOwnerAccount')!.query).toMatchObject({
    page: '1',
    row: '99',
    idCard: 'X',
    link: '18909711234',
    communityId: 'C1',
    acctTypes: '2003,2004',
  })
  // Loading alone reports nothing; the host hears only of changes to the ticks.
  expect(events).toEqual([])
  picker.checkboxChange(['P', 'C'])
  expect(events[0].totalUserAmount).toBe(123.5)
  // Ticked as P, C but reported as C, P: the selection follows the order of the account list, not
  // of the ticks.
  expect(events[0].selectedAccounts.map((a) => a.acctId)).toEqual(['C', 'P'])
  picker.checkboxChange([])
  expect(events[1]).toEqual({ totalUserAmount: 0, selectedAccounts: [] })
})

test('an account list that fails to load leaves nothing to tick and says so', async () => {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerTel: 't', communityId: 'C1' })
  app.http.on('app/account/queryOwnerAccount', { data: 'boom', statusCode: 500 })
  const picker = createUserAccount(() => {})
  await picker._listOwnerAccount('C1')
  expect(picker.state.accounts).toEqual([])
  expect(picker.state.failed).toBe(true)
})
