/*
 * Tests the login screen against a fake backend, store, navigator and clock: password sign-in, its
 * checks and failures, the agreement links, the mode switch and the SMS code countdown. Most
 * sign-in tests start from open(), which returns a form that is ready to send, and then change one
 * thing. Replies are registered per path before the action that needs them. Results are read from
 * recorded requests, toasts, stored keys and navigation, so the tests cover what the screen does
 * and not how it does it.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import { createLogin } from './login'

/**
 * A full sign-in reply. Tests that need a poorer one spread it and blank single fields.
 */
const USER = {
  userId: 'U1',
  userName: '张三',
  token: 'T1',
  key: 'K1',
  memberId: 'M1',
  communityId: 'C1',
  communityName: '一号小区',
  communityTel: '0471-1',
}

/**
 * The fields are filled after onLoad, so nothing it does on opening can undo them.
 */
function open(_app: TestApp) {
  const page = createLogin()
  page.onLoad({})
  page.state.isChecked = true
  page.state.username = '18909711234'
  page.state.password = '123456'
  return page
}

describe('sign-in', () => {
  test('opening the screen ends any session before anything is typed', () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('owner_key', 'OLD')
    app.store.set('ownerInfo', { ownerId: 'O' })
    createLogin().onLoad({})
    // Keys are checked one by one, since a single leftover such as the owner key would carry part
    // of the old session into the next.
    for (const k of ['loginFlag', 'token', 'owner_key', 'userInfo', 'ownerInfo', 'currentCommunityInfo'])
      expect(app.store.get(k)).toBe('')
  })

  test('a password sign-in stores the session, the user, the community and the owner, then shows home', async () => {
    const app = setupTestApp()
    app.http.on('app/user.ownerUserLogin', { data: { code: 0, msg: '成功', data: USER } })
    app.http.on('app/owner.queryCurrentOwner', { data: { code: 0, data: { ownerId: 'O1', memberId: 'M1' } } })
    const page = open(app)
    await page.login()
    // The owner query and the move to home are checked after a flush, so the test does not depend
    // on login() having waited for them.
    await app.flush()
    expect(app.http.to('app/user.ownerUserLogin')[0]!.body).toEqual({
      username: '18909711234',
      password: '123456',
      code: '',
      appId: '',
      loginByPhone: false,
    })
    // Both ids come from the sign-in reply, so this query cannot go out before that reply is in.
    expect(app.http.last('app/owner.queryCurrentOwner')!.query).toEqual({ communityId: 'C1', memberId: 'M1' })
    expect(app.store.get('token')).toBe('T1')
    expect(app.store.get('owner_key')).toBe('K1')
    // The reply's communityTel is stored under the name sCommunityTel.
    expect(app.store.get('currentCommunityInfo')).toEqual({
      communityId: 'C1',
      communityName: '一号小区',
      sCommunityTel: '0471-1',
    })
    expect(app.store.get('ownerInfo')).toEqual({ ownerId: 'O1', memberId: 'M1' })
    expect(app.navigator.urls()).toEqual(['switchTab /pages/index/index'])
  })

  // Each row spoils one part of a valid form. A username of three blanks counts as empty, and
  // phone mode gives the same message for an empty password field as password mode does.
  test.each([
    [{ isChecked: false }, '请阅读并同意隐私政策和服务协议'],
    [{ username: '' }, '请填写用户名'],
    [{ username: '   ' }, '请填写用户名'],
    [{ password: '' }, '请填写密码'],
    [{ loginByPhone: true, password: '' }, '请填写密码'],
  ])('%o is refused with %s before anything is sent', async (change, text) => {
    const app = setupTestApp()
    const page = open(app)
    Object.assign(page.state, change)
    await page.login()
    expect(app.feedback.lastToast()).toBe(text)
    // Counts requests to any path, so opening the screen must not send one either.
    expect(app.http.calls).toHaveLength(0)
  })

  test("a refused sign-in shows the backend's msg and stores nothing", async () => {
    const app = setupTestApp()
    app.http.on('app/user.ownerUserLogin', { data: { code: -1, msg: '用户名或密码错误', data: null } })
    const page = open(app)
    await page.login()
    expect(app.feedback.lastToast()).toBe('用户名或密码错误')
    // Covers the whole store: neither the refused reply nor the clearing done by onLoad may leave
    // a key behind.
    expect(app.store.keys()).toEqual([])
    expect(app.navigator.urls()).toEqual([])
    // The loading sign has to come down on failure too, or it would stay over the form.
    expect(app.feedback.loading).toBeUndefined()
  })

  test("a sign-in that gets no reply says so in the app's words", async () => {
    const app = setupTestApp()
    app.http.on('app/user.ownerUserLogin', () => 'fail')
    const page = open(app)
    await page.login()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    expect(app.feedback.loading).toBeUndefined()
  })

  // Rows give the two configured addresses, 1 for the privacy link or 2 for the agreement, and the
  // page expected. When both are configured, each link opens its own. When agreementUrl is empty,
  // privacyUrl serves for both with its type set: type=9 becomes type=1 while lang=zh stays, and
  // an address without a query gains ?type=2.
  test.each([
    ['/h5/agreement.html?type=1', '/h5/agreement.html?type=2', 1, '/h5/agreement.html?type=1'],
    ['/h5/agreement.html?type=1', '/h5/agreement.html?type=2', 2, '/h5/agreement.html?type=2'],
    ['https://pm.test/p.html?lang=zh&type=9', '', 1, 'https://pm.test/p.html?lang=zh&type=1'],
    ['https://pm.test/policy.html', '', 2, 'https://pm.test/policy.html?type=2'],
  ] as const)('agreement link with %s / %s, type %i, opens %s', (privacyUrl, agreementUrl, type, page) => {
    const app = setupTestApp({ settings: { privacyUrl, agreementUrl } })
    const screen = createLogin()
    if (type === 1) screen.openPrivacy()
    else screen.openAgreement()
    const url = app.navigator.urls()[0]!
    expect(url.startsWith('push /pages/login/webView2?url=')).toBe(true)
    // Skips the 4 characters of 'url=' and decodes the rest. The page travels encoded because its
    // own ? and & would otherwise mix with the outer query.
    expect(decodeURIComponent(url.slice(url.indexOf('url=') + 4))).toBe(page)
  })

  test('a reply without key leaves no owner key; a user without a household still reaches home', async () => {
    const app = setupTestApp()
    app.http.on('app/user.ownerUserLogin', { data: { code: 0, data: { ...USER, key: '', memberId: '' } } })
    // A refused owner query is tolerated, unlike the 401 in the next test: the user is signed in
    // and merely has no owner stored.
    app.http.on('app/owner.queryCurrentOwner', { data: { code: -1, msg: '未查询到业主信息' } })
    await open(app).login()
    await app.flush()
    expect(app.store.get('owner_key')).toBe('')
    expect(app.store.get('ownerInfo')).toBe('')
    expect(app.navigator.urls()).toEqual(['switchTab /pages/index/index'])
  })

  test('a 401 while the owner loads undoes the sign-in and stays on the screen', async () => {
    const app = setupTestApp()
    app.http.on('app/user.ownerUserLogin', { data: { code: 0, data: USER } })
    // The sign-in itself succeeded, so its session is already under way when this 401 arrives and
    // has to be taken back.
    app.http.on('app/owner.queryCurrentOwner', { data: '登录已过期', statusCode: 401 })
    await open(app).login()
    await app.flush()
    expect(app.navigator.urls()).not.toContain('switchTab /pages/index/index')
    for (const k of ['loginFlag', 'token', 'owner_key', 'userInfo', 'currentCommunityInfo'])
      expect(app.store.get(k)).toBe('')
  })

  test('switching mode clears both fields and keeps the agreement box', () => {
    setupTestApp()
    const page = createLogin()
    page.onLoad({})
    page.state.isChecked = true
    page.state.username = 'a'
    page.state.password = 'b'
    page.switchMode()
    expect(page.state).toMatchObject({
      loginByPhone: true,
      phoneLoginName: '密码登录',
      username: '',
      password: '',
      isChecked: true,
    })
    // The label names the mode that a switch leads to, so back in password mode it offers the code
    // sign-in again.
    page.switchMode()
    expect(page.state.phoneLoginName).toBe('验证码登录')
  })
})

describe('SMS code', () => {
  test('a sent code shows the confirmation text and counts down on the clock', async () => {
    const app = setupTestApp()
    app.http.on('app/user.userSendSms', { data: { code: 0, msg: '成功', data: '验证码已发送至138****0002' } })
    const page = createLogin()
    page.onLoad({ mode: 'sms' })
    page.state.username = '13800000002'
    await page.sendCode()
    expect(app.http.last()!.body).toEqual({ tel: '13800000002' })
    expect(app.feedback.lastToast()).toBe('验证码已发送至138****0002')
    // The count starts at 60, so 59 seconds later it reads 1, and the 60th second frees the
    // button.
    expect(page.state).toMatchObject({ btnDisabled: true, btnValue: '60秒后重发' })
    app.clock.advance(59_000)
    expect(page.state.btnValue).toBe('1秒后重发')
    app.clock.advance(1000)
    expect(page.state).toMatchObject({ btnDisabled: false, btnValue: '验证码' })
  })

  test('an empty number or a refused one leaves the button at rest', async () => {
    const app = setupTestApp()
    const page = createLogin()
    page.onLoad({ mode: 'sms' })
    await page.sendCode()
    // Compares the whole list of toasts, so an empty number must bring exactly one.
    expect(app.feedback.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 2000 }])
    app.http.on('app/user.userSendSms', { data: { code: -1, msg: '手机号格式不正确' } })
    page.state.username = '123'
    await page.sendCode()
    expect(app.feedback.lastToast()).toBe('手机号格式不正确')
    // A refused number must not start the countdown, or the user would have to wait before
    // correcting it.
    expect(page.state).toMatchObject({ btnDisabled: false, btnValue: '验证码' })
  })

  test('closing the screen stops the countdown', async () => {
    const app = setupTestApp()
    app.http.on('app/user.userSendSms', { data: { code: 0, data: 'ok' } })
    // Opened through the harness here because the test needs `close`, which a bare createLogin()
    // does not give.
    const { page, close } = app.openScreen(createLogin)
    page.onLoad({ mode: 'sms' })
    page.state.username = '13800000002'
    await page.sendCode()
    close()
    // A countdown still running would now read 55 seconds. Closing must stop it and also put the
    // button back at rest.
    app.clock.advance(5000)
    expect(page.state).toMatchObject({ btnDisabled: false, btnValue: '验证码' })
  })
})
