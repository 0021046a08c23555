/*
 * Runs the authentication form without a view: each test builds a test app, copies field values
 * into the form's state, submits, and then reads the toasts, the calls sent and the screens
 * opened. One group covers blank fields, which must stop before any request. The others cover how
 * a reply becomes the text told and whether the log screen opens.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAuthOwner } from './authOwner'

// The request's checks and the backend's texts, as the form tells them.
describe('authentication request', () => {
  const full = {
    communityId: 'C1',
    roomName: '1-1-101',
    roomId: 'R1',
    link: '13800000002',
    ownerName: '李四',
    ownerTypeCd: '1001',
  }
  const formWith = (r: typeof full) => {
    const form = createAuthOwner()
    Object.assign(form.state, r)
    return form
  }

  // The second row leaves both community and room blank and still expects the community text,
  // which pins the order of the checks.
  test.each([
    [{ communityId: '' }, '请选择小区'],
    [{ communityId: '', roomId: '' }, '请选择小区'],
    [{ roomName: '' }, '请选择房屋'],
    [{ link: '' }, '请填写手机号'],
    [{ ownerName: '' }, '请填写人员名称'],
    [{ ownerTypeCd: '' }, '请选择人员类型'],
  ])('%o is refused with %s and nothing is sent', async (change, text) => {
    const app = setupTestApp()
    app.signIn()
    await formWith({ ...full, ...change }).submit()
    expect(app.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(app.http.calls).toHaveLength(0)
  })

  test("the backend's msg shows whether it accepted or refused", async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.authOwner', { data: { code: -1, msg: '该房屋已提交认证', data: null } })
    await formWith(full).submit()
    expect(app.navigator.urls()).toEqual([])
    app.http.on('app/owner.authOwner', { data: { code: 0, msg: '提交成功', data: null } })
    await formWith(full).submit()
    expect(app.navigator.urls()).toEqual(['push /pages/index/authOwnerLog'])
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['该房屋已提交认证', '提交成功'])
    expect(app.http.last()!.body).toEqual(full)
  })

  // An empty or absent msg falls back to a fixed text, and a code of '0' as a string counts as
  // success just like the number.
  test.each([
    ['a refusal without a text', { code: -1, msg: '', data: null }, '提交失败'],
    ['a success without a text', { code: '0', data: null }, '提交成功'],
    ['a reply that is no envelope', { ok: true }, '服务器异常了'],
  ])('%s reads %s', async (_name, body, told) => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.authOwner', { data: body })
    await formWith(full).submit()
    expect(app.feedback.lastToast()).toBe(told)
  })
})
