/*
 * Checks that an unusable top-up amount gets its own message, stores no cashier record and opens
 * no page.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createPreStoreAccount } from './preStoreAccount'

describe('top-up amount', () => {
  test.each([
    ['', '未填写金额'],
    ['-5', '请输入正确的金额，最多两位小数'],
    ['abc', '请输入正确的金额，最多两位小数'],
    ['0', '请输入正确的金额，最多两位小数'],
    ['60000', '单次充值不能超过50000元'],
  ])('%j is refused with a message and nothing is stored', (amount, msg) => {
    const app = setupTestApp()
    app.signIn()
    const page = createPreStoreAccount()
    page.onLoad({ communityId: 'C1' })
    page.setAmount(amount)
    page.pay()
    expect(app.feedback.lastToast()).toBe(msg)
    expect(app.store.get('doing_cashier')).toBe('')
    expect(app.navigator.urls()).toEqual([])
  })
})
