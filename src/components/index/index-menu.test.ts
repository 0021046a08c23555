/*
 * Exercises the home menu against a fake app: each test sets up its own app before it creates the
 * menu, then reads back what the navigator, feedback, http or dialer recorded. Signing in and the
 * stored ownerInfo and currentCommunityInfo are the inputs that decide whether an entry opens,
 * prompts for sign-in or shows a dialog.
 */
import { pageUrl } from '../../lib/url'
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createIndexMenu, type MenuEntry } from './index-menu'

/**
 * Owner-bound and routed by default; the overrides are spread last, so a test names just the
 * fields that matter to it.
 */
const entry = (over: Partial<MenuEntry>): MenuEntry => ({
  name: 'x',
  src: '',
  href: pageUrl('pages/repair/repair'),
  ownerAuth: true,
  ...over,
})
const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  communityId: '2020112640020036',
  communityName: 'QZ演示小区',
}

describe('home menu', () => {
  test('an entry without target opens nothing', async () => {
    const app = setupTestApp()
    // With ownerAuth false the owner check cannot be what stops the entry, so the empty href alone
    // has to.
    await createIndexMenu().to(entry({ href: '', ownerAuth: false }))
    expect(app.feedback.lastToast()).toBe('此功能暂不开放')
    expect(app.navigator.urls()).toEqual([])
  })

  test('owner-bound entry: signed out is told to sign in, a stored owner passes without a call', async () => {
    const app = setupTestApp()
    const menu = createIndexMenu()
    await menu.to(entry({}))
    expect(app.feedback.toasts).toEqual([{ title: '未登录,请先登录!', icon: 'none', duration: undefined }])
    expect(app.navigator.urls()).toEqual([])

    app.signIn()
    app.store.set('ownerInfo', OWNER)
    await menu.to(entry({}))
    // The stored owner alone must satisfy the check, so no request may have gone out.
    expect(app.http.to('app/owner.queryUserAuthOwner')).toHaveLength(0)
    expect(app.navigator.urls()).toEqual(['push /pages/repair/repair'])
  })

  test('owner-bound entry without a binding opens the dialog with the backend code', async () => {
    const app = setupTestApp()
    app.signIn()
    // The check has to do two things with this code: put it in the dialog's state and reject,
    // because to() navigates whenever the check resolves.
    app.http.on('app/owner.queryUserAuthOwner', { data: { code: -101, msg: '审核中', data: null } })
    const menu = createIndexMenu()
    await menu.to(entry({}))
    expect(menu.authOwnerDialogRef.state).toEqual({ showAuthOwner: true, code: -101 })
    expect(app.navigator.urls()).toEqual([])
  })

  test('call dialog: signed out goes to the sign-in prompt; signed in shows the community number and dials it', async () => {
    const app = setupTestApp()
    const menu = createIndexMenu()
    // This entry has ownerAuth false, so the sign-in prompt below comes from callPropertyTel() and
    // not from the owner check.
    const call = menu.state.new_list.find((e) => e.name === '联系物业')!
    await menu.to(call)
    expect(menu.state.callPropertyModal).toBe(false)
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])

    app.signIn()
    app.store.set('currentCommunityInfo', {
      communityId: 'c1',
      communityName: '阳光小区',
      sCommunityTel: '0471-7654321',
    })
    await menu.to(call)
    expect(menu.state.callPropertyModal).toBe(true)
    expect(menu.state.property).toEqual({ sCommunityTel: '0471-7654321', communityName: '阳光小区' })
    menu._doCall()
    expect(app.dialed).toEqual(['0471-7654321'])
    // Dialing leaves the dialog open; it closes through _cancleCall().
    expect(menu.state.callPropertyModal).toBe(true)
    menu._cancleCall()
    expect(menu.state.callPropertyModal).toBe(false)
  })

  test('call dialog without a stored community: empty number and the default community name', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.remove('currentCommunityInfo')
    const menu = createIndexMenu()
    menu.callPropertyTel()
    expect(menu.state.property).toEqual({ sCommunityTel: '', communityName: 'QZ演示小区' })
    // An empty number must never reach the dialer; _doCall() shows a toast instead.
    menu._doCall()
    expect(app.dialed).toEqual([])
  })

  test('quick cards open the fee list and the doors for a bound owner, the fixed entries unchanged', async () => {
    const app = setupTestApp()
    const menu = createIndexMenu()
    expect(menu.state.new_list.map((e) => e.name)).toEqual(['报事报修', '联系物业'])
    expect(menu.state.quick_list.map((e) => [e.name, e.ownerAuth])).toEqual([
      ['物业缴费', true],
      ['开门', true],
    ])
    // Index 1 is the door entry; signed out, its owner check rejects and nothing is pushed.
    await menu.to(menu.state.quick_list[1])
    expect(app.navigator.urls()).toEqual([])

    app.signIn()
    app.store.set('ownerInfo', OWNER)
    // Awaited one by one, so the pushes are recorded in the order of the list.
    for (const e of menu.state.quick_list) await menu.to(e)
    expect(app.navigator.urls()).toEqual(['push /pages/fee/roomFeeListNew', 'push /pages/machine/openDoor'])
  })

  test('"更多" shows the services tab', () => {
    const app = setupTestApp()
    createIndexMenu().more()
    expect(app.navigator.urls()).toEqual(['switchTab /pages/homemaking/homemaking'])
  })
})
