/*
 * Runs the owner check, the authentication request and the binding refresh against a test app.
 * Each test builds its app first, signs in where needed, registers backend replies by path, and
 * then inspects what was sent, stored and shown. The store is the shared state: an owner kept
 * there lets hasAuthOwner skip the backend, so tests that expect a request leave it unset.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAuthOwnerDialog } from '../../components/auth/authOwnerDialog'
import { authOwner, getOwnerId, hasAuthOwner, hasOwner, refreshOwner } from './ownerApi'

/**
 * A confirmed owner with a usable memberId; tests override state or memberId to leave those
 * conditions.
 */
const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  communityId: 'C1',
  communityName: '一号小区',
  state: '12000',
}

describe('owner check', () => {
  test('signed out: tells the user and sends nothing', async () => {
    const app = setupTestApp()
    await expect(hasAuthOwner()).rejects.toThrow('未登录,请先登录!')
    // The duration is undefined because this toast passes none, whereas the authentication request
    // passes 2000.
    expect(app.feedback.toasts).toEqual([{ title: '未登录,请先登录!', icon: 'none', duration: undefined }])
    expect(app.http.calls).toHaveLength(0)
  })

  test('a stored owner passes at once without asking the backend', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    await expect(hasAuthOwner()).resolves.toMatchObject({ ownerId: OWNER.ownerId })
    expect(app.http.calls).toHaveLength(0)
  })

  test('a confirmed binding from the backend is stored with its community', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.queryUserAuthOwner', { data: { code: 0, msg: '成功', data: OWNER } })
    await expect(hasAuthOwner()).resolves.toMatchObject(OWNER)
    // The code passes the numbers 1 and 1; the recorded query holds them as text.
    expect(app.http.last()!.query).toMatchObject({ page: '1', row: '1' })
    expect(app.store.get('ownerInfo')).toEqual(OWNER)
    // Both store entries come from the one owner record, so the current community follows the
    // owner.
    expect(app.store.get('currentCommunityInfo')).toEqual({ communityId: 'C1', communityName: '一号小区' })
  })

  // One code is a number and the other text, and both must open the dialog. -101 means under
  // review, which offers no way on to authentication; -100 does.
  test.each([
    [-101, '认证审核中', false],
    ['-100', '您还没有认证房屋，请先认证房屋', true],
  ])('backend code %s opens the host dialog', async (code, body, canGoAuth) => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.queryUserAuthOwner', { data: { code, msg: '未认证', data: null } })
    const host = { authOwnerDialogRef: createAuthOwnerDialog() }
    // Opening the dialog does not settle the check: the promise still rejects, so the caller's
    // step stops.
    await expect(hasAuthOwner(host)).rejects.toThrow('未认证')
    const d = host.authOwnerDialogRef
    expect(d.state.showAuthOwner).toBe(true)
    expect(d.underReview() ? '认证审核中' : '您还没有认证房屋，请先认证房屋').toBe(body)
    expect(!d.underReview()).toBe(canGoAuth)
    // An unset entry reads as '' here, which shows that the refusal stored no owner.
    expect(app.store.get('ownerInfo')).toBe('')
    if (canGoAuth) {
      d.goAuth()
      expect(d.state.showAuthOwner).toBe(false)
      expect(app.navigator.urls()).toEqual(['push /pages/index/authOwner'])
    }
  })

  test('without a host a refusal opens nothing and still fails', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.queryUserAuthOwner', { data: { code: -101, msg: '审核中', data: null } })
    await expect(hasAuthOwner()).rejects.toThrow('审核中')
  })

  test('hasOwner stops the step for an owner with memberId "-1"; getOwnerId gives "-1" with none', () => {
    const app = setupTestApp()
    // "-1" stands for no stored owner at all; a stored owner lacking the field would give ''.
    expect(getOwnerId()).toBe('-1')
    // Nobody is signed in yet, so hasOwner returns quietly. The sign-in below is what makes the
    // same call able to throw.
    expect(() => hasOwner()).not.toThrow()
    app.signIn()
    app.store.set('ownerInfo', { ...OWNER, memberId: '-1' })
    expect(() => hasOwner()).toThrow('业主不存在')
    expect(app.feedback.lastToast()).toBe('未查询到业主房产')
  })
})

describe('authentication request', () => {
  const full = {
    communityId: 'C1',
    roomName: '1-1-101',
    roomId: 'R1',
    link: '13800000002',
    ownerName: '李四',
    ownerTypeCd: '1001',
  }

  // Each row blanks fields of a complete request. The second blanks both community and room, and
  // the community's text wins because the rules run in order and the first failure is reported.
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
    await expect(authOwner({ ...full, ...change })).rejects.toThrow(text)
    expect(app.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(app.http.calls).toHaveLength(0)
  })

  test("the backend's msg shows whether it accepted or refused", async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.authOwner', { data: { code: -1, msg: '该房屋已提交认证', data: null } })
    await expect(authOwner(full)).rejects.toThrow('该房屋已提交认证')
    // Registering the same path again replaces the refusal, so the second call is accepted.
    app.http.on('app/owner.authOwner', { data: { code: 0, msg: '提交成功', data: null } })
    await expect(authOwner(full)).resolves.toMatchObject({ code: 0 })
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['该房屋已提交认证', '提交成功'])
    // The record is sent as given, with no field added or renamed.
    expect(app.http.last()!.body).toEqual(full)
  })
})

describe('binding refresh', () => {
  test('an entry under review is yielded but not stored; a confirmed one is stored', async () => {
    const app = setupTestApp()
    app.signIn({ openId: 'OPEN1' })
    // State 10000 is under review: refreshOwner resolves with the entry but stores nothing, since
    // storing needs 12000.
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [{ ...OWNER, state: '10000' }] } })
    await expect(refreshOwner()).resolves.toMatchObject({ state: '10000' })
    expect(app.store.get('ownerInfo')).toBe('')
    expect(app.http.last()!.query).toEqual({ openId: 'OPEN1' })
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [OWNER] } })
    await refreshOwner()
    expect(app.store.get('ownerInfo')).toEqual(OWNER)
  })

  test('reads the open id from a user stored as JSON text', async () => {
    const app = setupTestApp()
    app.signIn()
    // Replaces the stored user object with its JSON text; the open id must still be found and
    // sent.
    app.store.set('userInfo', JSON.stringify({ userId: 'U', openId: 'FROMTEXT' }))
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [OWNER] } })
    await refreshOwner()
    expect(app.http.last()!.query).toEqual({ openId: 'FROMTEXT' })
  })
})
