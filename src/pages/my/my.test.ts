/*
 * Exercises the My tab through its user card, system list and service grid against a fake app with
 * scripted HTTP replies, a store, a clock and recorded navigation and toasts. A test usually
 * prepares the session and replies, creates the page, calls `onShow` and flushes pending work
 * before it checks the card. The cases cover signed-in, signed-out and expired sessions, sign-out
 * that succeeds or is refused, the owner check on grid entries, and a lost network.
 */
import { NO_NETWORK } from '../../platform/types'
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import { createMy } from './my'

/**
 * Stored as `ownerInfo` and also returned as the current owner; the account query is expected to
 * carry its `idCard`, `link` and `communityId`.
 */
const OWNER = {
  ownerId: 'o1',
  memberId: 'm1',
  idCard: '1501',
  link: '18909711234',
  communityId: '2020112640020036',
  communityName: 'QZ演示小区',
}

/**
 * Scripts the four requests behind a signed-in card: 3 coupons, 1280 points, the owner with an
 * optional picture address, and the given accounts.
 */
function answerCard(app: TestApp, accounts: unknown, ownerUrl = '') {
  app.http.on('app/couponUser.queryCouponOwnerCount', { data: { code: 0, data: 3 } })
  app.http.on('app/owner.queryOwnerIntegral', { data: { code: 0, data: { ownerIntegral: 1280 } } })
  app.http.on('app/owner.queryCurrentOwner', { data: { code: 0, data: { ...OWNER, url: ownerUrl } } })
  app.http.on('app/account/queryOwnerAccount', { data: { code: 0, data: accounts } })
}

describe('My tab', () => {
  test('signed in: balance of the cash accounts, points written back, coupon count, avatar', async () => {
    const app = setupTestApp()
    app.signIn({ memberId: 'm1', ownerIntegral: 20 })
    app.store.set('ownerInfo', OWNER)
    // Only type 2003 counts, written as a string or a number: 100.1 + 0.2 gives "100.30". The 500
    // of type 2004 is left out, and the amount that isn't a number adds nothing instead of
    // spoiling the sum.
    answerCard(
      app,
      [
        { acctType: '2003', amount: '100.1' },
        { acctType: 2003, amount: 0.2 },
        { acctType: '2004', amount: 500 },
        { acctType: '2003', amount: 'n/a' },
      ],
      'http://pix.test/head/1.png',
    )
    const my = createMy()
    // Before any request the card shows the points kept in the session user; the backend's 1280
    // replaces them later.
    expect(my.person.state.ownerIntegral).toBe('20')
    my.onLoad({})
    my.onShow()
    await app.flush()
    expect(my.person.state).toMatchObject({
      login: true,
      userName: '张三',
      userPhone: '18909711234',
      communityName: 'QZ演示小区',
      ownerFlag: true,
    })
    expect(my.person.state).toMatchObject({
      blance: '100.30',
      ka: '3',
      ownerIntegral: '1280',
      headerImg: 'http://pix.test/head/1.png',
    })
    // The fresh points go back into the stored user as a number, while the card holds them as
    // text.
    expect((app.store.get('userInfo') as Record<string, unknown>).ownerIntegral).toBe(1280)
    expect(app.http.last('app/account/queryOwnerAccount')!.query).toEqual({
      page: '1',
      row: '20',
      idCard: '1501',
      link: '18909711234',
      communityId: '2020112640020036',
    })
    expect(app.http.last('app/owner.queryCurrentOwner')!.query).toEqual({
      communityId: '2020112640020036',
      memberId: 'm1',
    })
  })

  test('an empty account list shows "0.00"; an owner without a picture keeps the default avatar; failures keep the figures', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    answerCard(app, [])
    const my = createMy()
    // A figure planted here proves that "0.00" comes from the empty account list and not from the
    // initial state.
    my.person.state.blance = '9.00'
    my.onShow()
    await app.flush()
    expect(my.person.state.blance).toBe('0.00')
    expect(my.person.state.headerImg).toBe('http://img.test/h5/images/serve/head.png')
    // `onShow` asks for points only when the session user has a `memberId`, and this sign-in
    // passes none.
    expect(app.http.to('app/owner.queryOwnerIntegral')).toHaveLength(0)

    // The second round fails in two ways, a refusal code and an HTTP 500. Both earlier figures
    // must survive, and no toast may appear.
    app.http.on('app/couponUser.queryCouponOwnerCount', { data: { code: -1, msg: 'x', data: null } })
    app.http.on('app/account/queryOwnerAccount', { data: 'down', statusCode: 500 })
    my.onShow()
    await app.flush()
    expect(my.person.state).toMatchObject({ blance: '0.00', ka: '3' })
    expect(app.feedback.toasts).toEqual([])
  })

  test('signed out: "请登录" card with its first figures, no sign-out entry, the balance asks to sign in', async () => {
    const app = setupTestApp()
    const my = createMy()
    my.onShow()
    await app.flush()
    expect(my.person.state).toMatchObject({ login: false, blance: '0.00', ka: '0', ownerIntegral: '0' })
    expect(my.system.state.login).toBe(false)
    // Signed out, the card must be filled without sending a single request.
    expect(app.http.calls).toEqual([])
    my.person.toBalance()
    expect(app.feedback.lastToast()).toBe('未登录,请先登录!')
  })

  test('an expired session shows the signed-out card, sends nothing and opens nothing by itself', async () => {
    const app = setupTestApp()
    app.signIn({ memberId: 'M1', ownerIntegral: 88 })
    // Moving the clock 32 days ahead expires the session while its data is still in the store.
    app.clock.advance(32 * 24 * 3600 * 1000)
    const my = createMy()
    my.onShow()
    await app.flush()
    my.onShow()
    // The extra five seconds give a delayed redirect time to fire, so the empty navigation list
    // below also rules that out.
    app.clock.advance(5000)
    expect(my.person.state).toMatchObject({ login: false, userName: '', ownerIntegral: '0', ka: '0' })
    expect(my.system.state.login).toBe(false)
    expect(app.http.calls).toEqual([])
    expect(app.navigator.urls()).toEqual([])
  })

  test('sign-out empties the store but the WeChat app id, and the card asks to sign in without the old figures', async () => {
    // The seeded app id is the one key expected to survive the sign-out.
    const app = setupTestApp({ stored: { wAppId: 'wx1' } })
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    answerCard(app, [{ acctType: '2003', amount: 500 }], 'http://pix.test/head/1.png')
    app.http.on('app/user.service.logout', { data: { code: 0 } })
    const my = createMy()
    my.onShow()
    await app.flush()
    expect(my.person.state).toMatchObject({ blance: '500.00', ka: '3' })
    my.system.showLogout()
    my.system.logout()
    await app.flush()
    expect(app.http.last('app/user.service.logout')!.body).toEqual({ token: 'test-token' })
    expect(app.store.keys()).toEqual(['wAppId'])
    expect(my.system.state).toMatchObject({ login: false, logoutUser: false })
    // No second `onShow` runs here: the card resets because `createMy` gives the system list a
    // callback that refreshes it.
    expect(my.person.state).toMatchObject({
      login: false,
      userName: '',
      blance: '0.00',
      ka: '0',
      ownerIntegral: '0',
      headerImg: 'http://img.test/h5/images/serve/head.png',
    })
    expect(app.navigator.urls().at(-1)).toMatch(/^push \/pages\/login\//)
  })

  // The first row answers with a status of 500 and its text reaches the toast unchanged; the
  // second gives no reply, so a general message takes its place.
  test.each([
    ['another status', { data: '会话无效', statusCode: 500 }, '会话无效', 'none'],
    ['no reply', 'fail' as const, '调用接口失败', 'none'],
  ])('sign-out refused (%s) keeps the session', async (_name, reply, text, icon) => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/user.service.logout', () => reply)
    const my = createMy()
    my.system.showLogout()
    my.system.logout()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: text, icon })
    expect(app.store.get('token')).toBe('test-token')
    // The confirmation stays open and the token stays stored, so the user can try again.
    expect(my.system.state.logoutUser).toBe(true)
  })

  test('grid: owner-bound entries run the owner check, the others open through the login guard', async () => {
    const app = setupTestApp()
    app.signIn()
    // The backend reports no verified owner, so an entry that needs one must open the dialog
    // instead of its page.
    app.http.on('app/owner.queryUserAuthOwner', { data: { code: 404, msg: '未认证', data: null } })
    const my = createMy()
    const byName = (n: string) => my.menu.list.find((e) => e.name === n)!
    await my.menu.to_serve(byName('我的物业'))
    expect(my.menu.authOwnerDialogRef.state.showAuthOwner).toBe(true)
    await my.menu.to_serve(byName('预约记录'))
    // The list holds the reservation page alone, which also proves that the refused entry opened
    // nothing.
    expect(app.navigator.urls()).toEqual(['push /pages/reserve/reserveMyOrder'])
  })

  test('signed in without a network: balance and coupons read "--", not a zero nobody said', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    // Each handler fails the call with the no-network code and then yields undefined, so that no
    // reply is delivered.
    for (const path of [
      'app/couponUser.queryCouponOwnerCount',
      'app/owner.queryOwnerIntegral',
      'app/owner.queryCurrentOwner',
      'app/account/queryOwnerAccount',
    ])
      app.http.on(path, (c) => (c.fail('no network', NO_NETWORK), undefined))
    const my = createMy()
    my.onShow()
    await app.flush()
    expect(my.person.state).toMatchObject({ blance: '--', ka: '--' })
    expect(my.person.money()).toBe('--')
  })
})
