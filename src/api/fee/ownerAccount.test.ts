/*
 * Pins which way unknown codes fall: an account type other than '2004' reads as cash, and a
 * movement type other than '1001', even undefined, reads as money out.
 */
import { expect, test } from 'vitest'
import { accountKindName, accountName, detailTypeName, isPointsAccount } from './ownerAccount'

test.each([
  ['2004', true, '积分账户'],
  ['2003', false, '现金账户'],
  ['', false, '现金账户'],
])('account type %j: points %s, kind %s', (acctType, points, kind) => {
  expect(isPointsAccount(acctType)).toBe(points)
  expect(accountKindName(acctType)).toBe(kind)
})

// An empty acctName counts as no name, just like undefined.
test.each([
  [{ acctType: '2004', acctName: '' }, '积分账户'],
  [{ acctType: '2003', acctName: undefined }, '现金账户'],
  [{ acctType: '2004', acctName: '物业积分' }, '物业积分'],
])('account name of %j is %s', (a, name) => {
  expect(accountName(a)).toBe(name)
})

test.each([
  ['1001', '转入'],
  ['1002', '转出'],
  [undefined, '转出'],
])('movement type %j is %s', (code, name) => {
  expect(detailTypeName(code)).toBe(name)
})
