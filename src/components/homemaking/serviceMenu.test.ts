/*
 * Checks the content and order of the services grid and that opening an owner-only entry depends
 * on the owner check. The second test opens the same entry twice, signed out and then as a bound
 * owner, on one menu instance.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createServiceProperty } from './serviceMenu'

/**
 * Stored as `ownerInfo` below, which together with the sign-in lets the owner check pass.
 */
const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  communityId: '2020112640020036',
  communityName: 'QZ演示小区',
}

describe('services grid', () => {
  test('the sixteen property services, then fees and doors in the same form', () => {
    setupTestApp()
    const grid = createServiceProperty().state.serviceMenu
    // Sixteen property services plus five fee and door entries make 21, so the added ones start at
    // index 16.
    expect(grid).toHaveLength(21)
    expect(grid.slice(0, 2).map((e) => e.name)).toEqual(['预约服务', '家庭成员'])
    expect(grid[15].name).toBe('小区公示')
    expect(grid.slice(16).map((e) => [e.name, e.href, e.ownerAuth, e.src])).toEqual([
      ['物业缴费', '/pages/fee/roomFeeListNew', true, 'http://img.test/h5/images/serve/fee1.png'],
      ['欠费缴费', '/pages/fee/oweFee', true, 'http://img.test/h5/images/serve/fee2.png'],
      ['停车缴费', '/pages/fee/payParkingFeeList', true, 'http://img.test/h5/images/serve/fee3.png'],
      ['开门', '/pages/machine/openDoor', true, 'http://img.test/h5/images/serve/door1.png'],
      ['二维码开门', '/pages/machine/openDoorByQrCode', true, 'http://img.test/h5/images/serve/door2.png'],
    ])
  })

  test('a fee entry runs the owner check: signed out opens nothing, a bound owner opens the fee list', async () => {
    const app = setupTestApp()
    const menu = createServiceProperty()
    const fee = menu.state.serviceMenu.find((e) => e.name === '物业缴费')!
    // The refused check does not reject here: `open` swallows it, and only the toast and the empty
    // navigation list show the refusal.
    await menu.open(fee)
    expect(app.feedback.lastToast()).toBe('未登录,请先登录!')
    expect(app.navigator.urls()).toEqual([])

    app.signIn()
    app.store.set('ownerInfo', OWNER)
    await menu.open(fee)
    // Exactly one push in total: the signed-out attempt left none behind.
    expect(app.navigator.urls()).toEqual(['push /pages/fee/roomFeeListNew'])
  })
})
