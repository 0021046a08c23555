/*
 * Runs the registration form against a test app that records HTTP calls, toasts and navigation.
 * The cases cover input refused before sending, a successful sign-up, and a backend refusal
 * followed by a second attempt. They write straight into the page state and then call register(),
 * so no rendered screen is involved.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRegister } from './register'
import { createLogin } from './login'
import { parseQuery } from '../../lib/url'

/**
 * Passes all the form checks as it stands; the refusal cases lay their change over it.
 */
const filled = { readme: true, link: '13900000001', password: 'abc123', rePassword: 'abc123', msgCode: '123456' }

describe('registration', () => {
  // The second row shows two rules at once: equal passwords are still refused when empty, and the
  // password check comes before the phone number check.
  test.each([
    [{ readme: false }, '未选择我已阅读《用户须知》'],
    [{ password: '', rePassword: '', link: '' }, '密码和重置密码不一致'],
    [{ rePassword: 'abc124' }, '密码和重置密码不一致'],
    [{ link: '' }, '请填写手机号'],
    [{ msgCode: '' }, '请填写验证码'],
  ])('%o is refused with %s', async (change, text) => {
    const app = setupTestApp()
    const page = createRegister()
    Object.assign(page.state, filled, change)
    await page.register()
    expect(app.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    // The checks come before the request, so a refused form must leave the call list empty.
    expect(app.http.calls).toHaveLength(0)
  })

  test('sends the default community and replaces the form by the sign-in', async () => {
    const app = setupTestApp()
    app.http.on('app/owner.ownerRegister', { data: { code: 0, msg: '注册成功' } })
    const page = createRegister()
    Object.assign(page.state, filled)
    await page.register()
    expect(app.http.last()!.body).toEqual({
      link: '13900000001',
      msgCode: '123456',
      password: 'abc123',
      openId: '',
      defaultCommunityId: '2020112640020036',
    })
    // The sign-in opens with the new number filled in.
    expect(app.navigator.urls()).toEqual(['replace /pages/login/login?username=13900000001'])
    // Feeds the redirect's query to the sign-in model, which takes over only a 1 followed by ten
    // digits.
    const login = createLogin()
    login.onLoad(parseQuery('username=13900000001'))
    expect(login.state.username).toBe('13900000001')
    expect(app.feedback.loading).toBeUndefined()
  })

  test("a refusal shows the backend's msg, the form stays and can be sent again", async () => {
    const app = setupTestApp()
    app.http.on('app/owner.ownerRegister', { data: { code: -1, msg: '验证码错误' } })
    const page = createRegister()
    Object.assign(page.state, filled)
    void page.register()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('验证码错误')
    expect(app.feedback.loading).toBeUndefined()
    expect(app.navigator.urls()).toEqual([])
    expect(page.state.link).toBe('13900000001')

    app.http.on('app/owner.ownerRegister', { data: { code: 0, msg: '成功' } })
    page.state.msgCode = '654321'
    void page.register()
    await app.flush()
    // Two calls prove the busy flag was released after the refusal; otherwise the second
    // register() would return without sending.
    expect(app.http.calls).toHaveLength(2)
    expect(app.navigator.urls()).toEqual(['replace /pages/login/login?username=13900000001'])
  })
})
