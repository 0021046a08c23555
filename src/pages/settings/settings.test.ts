/*
 * Drives the settings, password and phone screens in a test app with scripted replies, and checks
 * the requests sent, the toasts, the store and the navigation. A typical test signs in, scripts
 * the reply of a path, calls the page's methods and flushes, because submit and confirmLogout
 * return no promise to wait for. The later tests cover the stored form of the user record, calls
 * that get no reply, and the user's QR code.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import { VERSION_NAME } from '../../config/AppConfig'
import { createSettings } from './settings'
import { createChangePassword } from './changePassword'
import { createChangeOwnerPhone } from './changeOwnerPhone'
import { generatorUserQrCode } from '../../api/user/userApi'
import vc from '../../lib/quilla/QuillaContext'
import { saveOwnerStorage } from '../../lib/quilla/StorageUtil'
import { user } from '../../lib/quilla/session'

describe('settings', () => {
  test('without a stored owner the sign-out row is hidden; the version row shows the app version', () => {
    const app = setupTestApp()
    app.signIn()
    const page = createSettings()
    page.onLoad({})
    // login starts as true; onLoad lowers it because signIn alone leaves no owner record.
    expect(page.state.login).toBe(false)
    expect(page.state.versionName).toBe(`V${VERSION_NAME}`)
    // With no owner there is no picture address, so the default head is shown.
    expect(page.state.headerImg).toBe('http://img.test/h5/images/serve/head.png')
  })

  test('sign-out empties the store but the WeChat application id', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1' })
    app.store.set('wAppId', 'wx123')
    app.http.on('app/user.service.logout', { data: {} })
    const page = createSettings()
    page.onLoad({})
    page.logout()
    expect(page.state.logoutUser).toBe(true)
    page.confirmLogout()
    await app.flush()
    expect(app.http.last()!.body).toEqual({ token: 'test-token' })
    // The whole key list is compared, so any further key that survived sign-out would fail here.
    expect(app.store.keys()).toEqual(['wAppId'])
    expect(page.state.logoutUser).toBe(false)
    expect(app.navigator.urls()).toEqual(['push /pages/login/login'])
  })

  test('a refused sign-out shows the body text and keeps the store', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1' })
    app.http.on('app/user.service.logout', { data: '退出失败', statusCode: 500 })
    // Sorted on both sides, so that only the set of keys counts and not their order.
    const before = app.store.keys().sort()
    const page = createSettings()
    page.onLoad({})
    page.logout()
    page.confirmLogout()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('退出失败')
    expect(app.store.keys().sort()).toEqual(before)
  })

  test('cancelling the confirmation sends nothing', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = createSettings()
    page.logout()
    page.cancelLogout()
    expect(page.state.logoutUser).toBe(false)
    // logout merely raises the confirmation; the request belongs to confirmLogout, which is not
    // called here.
    expect(app.http.calls).toHaveLength(0)
  })
})

describe('head picture', () => {
  // 2,400,000 bytes is more than 2 * 1024 * 1024 = 2,097,152, the bound that the test below sets
  // for maxBytes.
  const PHOTO = { path: 'blob:photo', name: 'IMG_0001.HEIC.jpg', size: 2_400_000, type: 'image/jpeg' }

  // A loaded page whose owner already has a picture, with one photo queued for the picker. The old
  // address is what the failure tests expect to see again.
  function signedInSettings() {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', memberId: 'M1', communityId: 'C1', url: 'http://pix.test/old.png' })
    const page = createSettings()
    page.onLoad({})
    app.media.picks.push([PHOTO])
    return { app, page }
  }

  test('a phone photo is made small before it is sent', async () => {
    const { app, page } = signedInSettings()
    app.http.on('app/owner.uploadOwnerPhoto', { data: {} })
    // A successful upload is followed by a fresh query of the owner, so both paths need a reply;
    // the picture shown at the end comes from this one.
    app.http.on('app/owner.listAppUserBindingOwners', {
      data: { code: 0, data: [{ ownerId: 'O1', headImgUrl: 'http://pix.test/new.jpg' }] },
    })
    await page.changeHead()
    // changeHead resolves after the owner was queried again, so the picture can be checked without
    // a flush.
    expect(page.state.headerImg).toBe('http://pix.test/new.jpg')
    expect(app.media.compressed).toEqual([{ file: PHOTO, options: expect.objectContaining({ maxSide: 640 }) }])
    // The limit passed is 512 * 1024 = 524,288 bytes, a quarter of the bound.
    expect(app.media.compressed[0]!.options.maxBytes).toBeLessThan(2 * 1024 * 1024)
    expect(app.http.to('app/owner.uploadOwnerPhoto')[0]!.body).toMatchObject({
      memberId: 'M1',
      ownerId: 'O1',
      photo: 'data:image/jpeg;base64,AAAA',
    })
  })

  // A 413 reply gives the upload's own text and not the body's '请求内容过大'; a call without an answer
  // takes the other branch of the error handler.
  test.each([
    ['refused', () => ({ data: '请求内容过大', statusCode: 413 }), '头像上传失败'],
    ['not answered', () => 'fail' as const, '服务器异常了'],
  ])('an upload %s shows the previous picture again', async (_n, reply, toast) => {
    const { app, page } = signedInSettings()
    app.http.on('app/owner.uploadOwnerPhoto', reply)
    await page.changeHead()
    // The new photo was on show while the upload ran, so this address proves that the previous
    // picture was put back.
    expect(page.state.headerImg).toBe('http://pix.test/old.png')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  test('a file that is no picture is not sent', async () => {
    const { app, page } = signedInSettings()
    // Compression fails before headerImg is touched, which is why nothing is sent and nothing has
    // to be restored.
    app.media.compressFails = true
    await page.changeHead()
    expect(app.http.calls).toHaveLength(0)
    expect(page.state.headerImg).toBe('http://pix.test/old.png')
    expect(app.feedback.lastToast()).toBe('头像上传失败')
  })
})

describe('password form', () => {
  // The rows follow the order of the checks in submit, and each passes the checks of the rows
  // before it. The current password is empty in all four, yet it is reported only in the last,
  // because it is checked last.
  test.each([
    ['', '', 'x', '新密码不能为空'],
    ['', 'abc123', '', '确认密码不能为空'],
    ['', 'abc123', 'abc124', '确认密码和新密码不一致'],
    ['', 'abc123', 'abc123', '当前密码不能为空'],
  ])('current %j, %s / %s is refused with %s', (oldPwd, pwd, newPwd, text) => {
    const app = setupTestApp()
    const page = createChangePassword()
    Object.assign(page.state, { oldPwd, pwd, newPwd })
    page.submit()
    expect(app.feedback.lastToast()).toBe(text)
    expect(app.http.calls).toHaveLength(0)
  })

  test('sends the account id and goes back; a refusal shows the body text', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', userId: 'U9' })
    app.http.on('app/user.changeStaffPwd', { data: '密码长度为6到32位', statusCode: 400 })
    const page = createChangePassword()
    Object.assign(page.state, { oldPwd: '123456', pwd: 'abc', newPwd: 'abc' })
    page.submit()
    await app.flush()
    // The id comes from the stored owner record, U9, and the text of the refusal is shown as it
    // was received.
    expect(app.http.last()!.body).toEqual({ userId: 'U9', newPwd: 'abc', oldPwd: '123456' })
    expect(app.feedback.lastToast()).toBe('密码长度为6到32位')
    app.http.on('app/user.changeStaffPwd', { data: {} })
    // The same page can submit again because the refusal cleared its submitting flag.
    page.submit()
    await app.flush()
    expect(app.navigator.log.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })
})

describe('phone form', () => {
  const sent = { data: { code: 0, msg: '成功', data: '验证码已发送至139****0077' } }

  // '1390000007' has ten digits where the pattern wants eleven. 18909711234 is the signed-in
  // user's own number. The last row is complete, but no code was requested for its number.
  test.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1390000007' }, '手机号格式不正确'],
    [{ phone: '18909711234' }, '新手机号与当前手机号相同'],
    [{ phone: '13900000077', msgCode: '123456', oldPwd: '123456' }, '请先获取验证码'],
  ])('%j is refused with %s before anything is sent', (fields, text) => {
    const app = setupTestApp()
    app.signIn()
    const page = createChangeOwnerPhone()
    // Loads the current number into the state; without it the third row would not be recognised as
    // the same number.
    page.onLoad()
    Object.assign(page.state, fields)
    page.submit()
    expect(app.feedback.lastToast()).toBe(text)
    expect(app.http.calls).toHaveLength(0)
  })

  test('sends a code to the new number first, then the number with its code and the password', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/user.userSendSms', sent)
    app.http.on('app/ownerApi/changeOwnerPhone', { data: { code: -1, msg: '当前密码错误' } })
    const page = createChangeOwnerPhone()
    page.onLoad()
    page.state.phone = '13900000077'
    await page.sendCode()
    expect(app.http.last()!.body).toEqual({ tel: '13900000077' })
    // The countdown starts once the code was sent, and it disables the button.
    expect(page.state.btnDisabled).toBe(true)
    // Code and password are both still empty; the code is asked for first, then the password.
    page.submit()
    expect(app.feedback.lastToast()).toBe('请填写验证码')
    page.state.msgCode = '246810'
    page.submit()
    expect(app.feedback.lastToast()).toBe('请输入当前密码')
    page.state.oldPwd = 'guess12'
    page.submit()
    await app.flush()
    expect(app.http.last()!.body).toEqual({ phone: '13900000077', msgCode: '246810', oldPwd: 'guess12' })
    // The transport succeeded here, but a code of -1 in the body makes it a refusal, and its msg
    // is shown.
    expect(app.feedback.lastToast()).toBe('当前密码错误')
    // A code for one number does not carry over to another typed afterwards.
    page.state.phone = '13900000078'
    page.submit()
    expect(app.feedback.lastToast()).toBe('请先获取验证码')
    // Back to the number the code was sent to, so submit is allowed again without a second SMS.
    page.state.phone = '13900000077'
    app.http.on('app/ownerApi/changeOwnerPhone', {
      data: { code: 0, msg: '手机号修改成功', data: { tel: '13900000077' } },
    })
    page.submit()
    await app.flush()
    expect(app.store.get('userInfo')).toMatchObject({ ownerTel: '13900000077' })
    expect(app.navigator.log.at(-1)).toEqual({ kind: 'back', delta: 1 })
    // Success stops the countdown, which frees the button before its time has run out.
    expect(page.state.btnDisabled).toBe(false)
  })
})

test('after the owner sign-in, which keeps the user as JSON text, a new number is kept in the same form', async () => {
  const app = setupTestApp()
  app.signIn()
  // Writes the user record as JSON text, the form that the last check expects to find again.
  saveOwnerStorage({ userId: 'U1', ownerTel: '18909711234', communityId: 'C1', communityName: 'QZ演示小区' })
  app.http.on('app/user.userSendSms', { data: { code: 0, data: '验证码已发送' } })
  app.http.on('app/ownerApi/changeOwnerPhone', { data: { code: 0, msg: '手机号修改成功' } })
  const page = createChangeOwnerPhone()
  page.onLoad()
  page.state.phone = '13900000077'
  await page.sendCode()
  Object.assign(page.state, { msgCode: '246810', oldPwd: '123456' })
  page.submit()
  await app.flush()
  expect(app.feedback.lastToast()).toBe('手机号修改成功')
  expect(user()).toMatchObject({ userId: 'U1', ownerTel: '13900000077' })
  // Looks at the raw store value, while user() above returns a record. Together they show that the
  // new number was saved and the text form kept.
  expect(typeof app.store.get('userInfo')).toBe('string')
})

describe('no reply', () => {
  // A failure never wears the success tick.
  test.each([
    [
      'sign-out',
      'app/user.service.logout',
      () => {
        const page = createSettings()
        page.onLoad({})
        page.logout()
        page.confirmLogout()
      },
    ],
    [
      'password form',
      'app/user.changeStaffPwd',
      () => {
        const page = createChangePassword()
        Object.assign(page.state, { oldPwd: '123456', pwd: 'abc123', newPwd: 'abc123' })
        page.submit()
      },
    ],
    [
      'phone form',
      'app/ownerApi/changeOwnerPhone',
      async (app: TestApp) => {
        const page = createChangeOwnerPhone()
        // onLoad is not called, so the current number is '' and cannot equal this one.
        page.state.phone = '13900000001'
        // submit insists on a code sent to this number, so the SMS call has to succeed; the number
        // change itself is what stays unanswered.
        app.http.on('app/user.userSendSms', { data: { code: 0, data: '验证码已发送' } })
        await page.sendCode()
        Object.assign(page.state, { msgCode: '123456', oldPwd: '123456' })
        page.submit()
      },
    ],
    ['room load', 'app/room.queryRoomsByOwner', () => void vc.getRooms().catch(() => undefined)],
    ['area load', 'app/area.listAreas', () => vc._loadArea('101', '', () => undefined)],
  ])('%s: "调用接口失败" as text only', async (_n, path, run) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', userId: 'U9', communityId: 'C1' })
    // Set before run, which starts the call. The phone form scripts its SMS reply inside run,
    // under a path of its own.
    app.http.on(path, () => 'fail')
    await run(app)
    await app.flush()
    // One request means that the failed call was not repeated; the SMS request of the phone form
    // goes to another path and is not counted.
    expect(app.http.to(path)).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '调用接口失败', icon: 'none' })
  })
})

test("the user's QR code is asked for the user's own phone", async () => {
  const app = setupTestApp()
  app.signIn()
  app.http.on('app/user.generatorUserQrCode', { data: { code: 0, data: 'QZU1' } })
  await expect(generatorUserQrCode()).resolves.toMatchObject({ data: 'QZU1' })
  // The function takes no argument, so the number can come only from the signed-in user.
  expect(app.http.last()!.body).toEqual({ tel: '18909711234' })
})
