/*
 * Drives refreshOwner against canned binding replies and checks both what it sends and what it
 * leaves in the store. Only the state of the first entry decides whether ownerInfo is written.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { refreshOwner } from './ownerApi'

const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  communityId: 'C1',
  communityName: '一号小区',
  state: '12000',
}

describe('binding refresh', () => {
  test('an entry under review is yielded but not stored; a confirmed one is stored', async () => {
    const app = setupTestApp()
    app.signIn({ openId: 'OPEN1' })
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [{ ...OWNER, state: '10000' }] } })
    await expect(refreshOwner()).resolves.toMatchObject({ state: '10000' })
    expect(app.store.get('ownerInfo')).toBe('')
    expect(app.http.last()!.query).toEqual({ openId: 'OPEN1' })
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [OWNER] } })
    await refreshOwner()
    // Equal field for field, because storing drops the record's empty fields and every field of
    // OWNER is filled.
    expect(app.store.get('ownerInfo')).toEqual(OWNER)
  })

  test('reads the open id from a user stored as JSON text', async () => {
    const app = setupTestApp()
    app.signIn()
    // Set after signIn so that this text replaces the user stored there.
    app.store.set('userInfo', JSON.stringify({ userId: 'U', openId: 'FROMTEXT' }))
    app.http.on('app/owner.listAppUserBindingOwners', { data: { code: 0, data: [OWNER] } })
    await refreshOwner()
    expect(app.http.last()!.query).toEqual({ openId: 'FROMTEXT' })
  })
})
