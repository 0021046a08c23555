/*
 * Checks the owner check through its outcomes, in the order `hasAuthOwner` decides them: sign-in
 * first, then the stored owner, then the backend. The first two settle without a request, so those
 * tests also assert that no HTTP call was made. A refusal from the backend goes to the host's
 * dialog when there is one, and rejects with the backend's message either way. The last test
 * covers the lower-level helpers that read the stored owner.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAuthOwnerDialog } from './authOwnerDialog'
import { hasAuthOwner } from './ownerCheck'
import { getOwnerId, ownerMissing } from '../../api/owner/ownerApi'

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
    expect(app.http.last()!.query).toMatchObject({ page: '1', row: '1' })
    expect(app.store.get('ownerInfo')).toEqual(OWNER)
    expect(app.store.get('currentCommunityInfo')).toEqual({ communityId: 'C1', communityName: '一号小区' })
  })

  // The code arrives once as a number and once as text, because `openDialog` keeps it as sent and
  // `underReview` compares both sides as strings. Only the refusal that is not under review goes
  // on to `goAuth`, which must close the dialog before the authentication page opens.
  test.each([
    [-101, '认证审核中', false],
    ['-100', '您还没有认证房屋，请先认证房屋', true],
  ])('backend code %s opens the host dialog', async (code, body, canGoAuth) => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.queryUserAuthOwner', { data: { code, msg: '未认证', data: null } })
    const host = { authOwnerDialogRef: createAuthOwnerDialog() }
    await expect(hasAuthOwner(host)).rejects.toThrow('未认证')
    const d = host.authOwnerDialogRef
    expect(d.state.showAuthOwner).toBe(true)
    expect(d.underReview() ? '认证审核中' : '您还没有认证房屋，请先认证房屋').toBe(body)
    expect(!d.underReview()).toBe(canGoAuth)
    expect(app.store.get('ownerInfo')).toBe('')
    if (canGoAuth) {
      d.goAuth()
      expect(d.state.showAuthOwner).toBe(false)
      expect(app.navigator.urls()).toEqual(['push /pages/index/authOwner'])
    }
  })

  // The host is optional: without one the dialog step is skipped, but the promise must still
  // reject, or the caller would go on to an owner-only service.
  test('without a host a refusal opens nothing and still fails', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/owner.queryUserAuthOwner', { data: { code: -101, msg: '审核中', data: null } })
    await expect(hasAuthOwner()).rejects.toThrow('审核中')
  })

  // `ownerId` stays filled in the changed record, so this shows that `memberId` alone can make a
  // stored owner count as missing.
  test('an owner with memberId "-1" is no owner to act for; getOwnerId gives "-1" with none', () => {
    const app = setupTestApp()
    expect(getOwnerId()).toBe('-1')
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    expect(ownerMissing()).toBe(false)
    app.store.set('ownerInfo', { ...OWNER, memberId: '-1' })
    expect(ownerMissing()).toBe(true)
  })
})
