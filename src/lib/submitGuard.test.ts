/*
 * Checks that a submit refused for want of a session leaves its screen usable: the guard flag is
 * down, no loading indicator stays and nothing was sent. Each entry of `submits` prepares one
 * screen and hands back `flag` and `tap`, so a single test body drives them all. That body opens
 * the screen while signed in, lets the session run out, taps, then signs in again and taps once
 * more.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../test/harness'
import { createSettings } from '../pages/settings/settings'
import { createChangePassword } from '../pages/settings/changePassword'
import { createChangeOwnerPhone } from '../pages/settings/changeOwnerPhone'
import { createFamily } from '../pages/family/family'

const MONTH = 32 * 24 * 3600 * 1000

// Each submit is tapped once its session has run out: `request` refuses and never answers.
const submits = [
  {
    name: 'sign-out "确定"',
    // `flag` is a function so that the test reads the state as it is after each tap, not a copy
    // from opening time.
    open: () => {
      const page = createSettings()
      page.onLoad({})
      page.logout()
      return { flag: () => page.state.signingOut, tap: () => page.confirmLogout() }
    },
  },
  {
    name: 'password "提交"',
    open: () => {
      const page = createChangePassword()
      Object.assign(page.state, { oldPwd: '123456', pwd: 'abc123', newPwd: 'abc123' })
      return { flag: () => page.state.submitting, tap: () => page.submit() }
    },
  },
  {
    name: 'phone "提交"',
    open: async (app: TestApp) => {
      const page = createChangeOwnerPhone()
      page.state.phone = '13900000009'
      // The code goes to the new number first, signed in or not.
      app.http.on('app/user.userSendSms', { data: { code: 0, data: '验证码已发送' } })
      await page.sendCode()
      // Empties the recorded calls in place, so that the request for the code does not count in
      // the test's check that the refused tap sent nothing.
      app.http.calls.splice(0)
      Object.assign(page.state, { msgCode: '123456', oldPwd: '123456' })
      return { flag: () => page.state.submitting, tap: () => page.submit() }
    },
  },
]

describe('submit guards after a refusal for want of a session', () => {
  test.each(submits)('$name is usable again and no indicator stays', async ({ open }) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', userId: '302020101500001' })
    const screen = await open(app)
    // The clock moves only after `open`, since the screen must be prepared while the session still
    // holds.
    app.clock.advance(MONTH)
    screen.tap()
    await app.flush()
    expect(app.http.calls).toHaveLength(0)
    expect(screen.flag()).toBe(false)
    expect(app.feedback.loading).toBeUndefined()
    app.clock.advance(1500)
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])

    // Signed in again, the same tap now reaches the backend.
    app.signIn()
    // Same screen, not opened afresh: a flag left up by the refused tap would block this one and
    // no call would be recorded.
    screen.tap()
    await app.flush()
    expect(app.http.calls).toHaveLength(1)
  })

  test('an indicator a screen showed itself goes too', async () => {
    const app = setupTestApp()
    const page = createFamily()
    page.onLoad({})
    Object.assign(page.state, { ownerId: 'O1', name: '李小', age: '30', link: '13900000009' })
    page.submit()
    await app.flush()
    expect(page.state.submitting).toBe(false)
    expect(app.feedback.loading).toBeUndefined()
  })
})
