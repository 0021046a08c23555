/*
 * Covers two ways into the WeChat screen: no WeChat login on the platform, and an open id already
 * given in the query. The fake app records requests and navigation, which shows which steps were
 * skipped.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createLoginInitWechat } from './loginInitWechat'

const BIND = 'app/owner.refreshAppUserBindingOwnerOpenId'

describe('WeChat sign-in screen', () => {
  test('without a WeChat login it says so, calls nothing and offers the password sign-in', async () => {
    const app = setupTestApp()
    const screen = createLoginInitWechat()
    await screen.onLoad({ communityId: '2020112640020036' })
    expect(screen.state.unavailable).toBe(true)
    // The screen must stop before asking for the community's app id, so not even that request is
    // made.
    expect(app.http.calls).toEqual([])
    screen.toPasswordLogin()
    expect(app.navigator.urls()).toEqual(['replace /pages/login/login'])
  })

  test('an open id in the query is bound without WeChat and opens home', async () => {
    const app = setupTestApp()
    app.http.on(BIND, { data: { code: 0, msg: '成功' } })
    const screen = createLoginInitWechat()
    await screen.onLoad({ communityId: 'C1', openId: 'OPEN1' })
    expect(app.http.last(BIND)?.body).toMatchObject({ openId: 'OPEN1', communityId: 'C1' })
    expect(screen.state.unavailable).toBe(false)
    // The id is kept in the store as well as sent, so later screens can read it.
    expect(app.store.get('openId')).toBe('OPEN1')
    expect(app.navigator.urls()).toEqual(['switchTab /pages/index/index'])
  })
})
