/*
 * Runs both sign-ins against a test app with scripted HTTP replies, then reads the store to see
 * what each left behind. Every test sets up its own app first, and a later `on` for the same path
 * takes over from the earlier reply, so the order of steps matters.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { loginByOpenId, userLogin } from './sessionApi'

describe('the sign-ins no screen starts', () => {
  test('open id: a known user is signed in with the community; a refusal or no reply gives false', async () => {
    const app = setupTestApp()
    // An owner left from an earlier sign-in, seeded so that its removal can be seen below.
    app.store.set('ownerInfo', { ownerId: 'old' })
    app.http.on('app/user.ownerUserLoginByOpenId', {
      data: { code: '0', data: { userId: 3020, token: 'T', key: 'K', communityId: 'C1', communityName: '一号' } },
    })
    await expect(loginByOpenId('o1')).resolves.toBe(true)
    expect(app.http.last()!.body).toEqual({ openId: 'o1' })
    expect(hasLogin()).toBe(true)
    expect(app.store.get('token')).toBe('T')
    // A removed key reads back as an empty string.
    expect(app.store.get('ownerInfo')).toBe('')
    expect(app.store.get('currentCommunityInfo')).toEqual({ communityId: 'C1', communityName: '一号' })
    // The call throws on this code, and loginByOpenId turns that into false before it touches the
    // store.
    app.http.on('app/user.ownerUserLoginByOpenId', { data: { code: -1, msg: '未绑定' } })
    await expect(loginByOpenId('o2')).resolves.toBe(false)
    app.http.on('app/user.ownerUserLoginByOpenId', () => 'fail')
    await expect(loginByOpenId('o3')).resolves.toBe(false)
  })

  test('owner credentials: the owner and the session are stored; another status rejects with its text', async () => {
    const app = setupTestApp()
    app.http.on('app/loginOwner', {
      data: { owner: { userId: 'U1', communityId: 'C1', ownerName: '张三' }, token: 'T1' },
    })
    await userLogin({ username: 'a', passwd: 'b' })
    expect(app.store.get('ownerInfo')).toMatchObject({ userId: 'U1', ownerName: '张三' })
    expect(app.store.get('token')).toBe('T1')
    // The plain-text body becomes the error's message.
    app.http.on('app/loginOwner', { statusCode: 401, data: '密码错误' })
    await expect(userLogin({ username: 'a', passwd: 'c' })).rejects.toThrow('密码错误')
  })
})
