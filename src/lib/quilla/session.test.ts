/*
 * Checks how the stored user, owner and community read back, and that what the owner sign-in
 * stores is enough for the address book to query with. Each test fills the store first, through
 * the harness or saveOwnerStorage.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { saveOwnerStorage } from './StorageUtil'
import { community, owner, user, userField } from './session'
import { createAddressBook } from '../../components/myAddress/addressBook'

const USER = { userId: 'U1', memberId: 'M1', userName: '张三' }

describe('stored session', () => {
  test.each([
    ['a record', USER],
    ['JSON text, as the owner sign-in keeps it', JSON.stringify(USER)],
  ])('the user stored as %s reads the same', (_c, stored) => {
    setupTestApp({ stored: { userInfo: stored } })
    expect(user()).toEqual(USER)
    expect(userField('memberId')).toBe('M1')
  })

  test('text that is not a record, or nothing stored, is no user', () => {
    setupTestApp({ stored: { userInfo: '{broken' } })
    // Parsing "{broken" throws; user() turns that into undefined, and userField then gives an
    // empty text.
    expect([user(), userField('memberId')]).toEqual([undefined, ''])
    setupTestApp()
    expect([user(), owner(), community()]).toEqual([undefined, undefined, undefined])
  })

  test("after the owner sign-in the address book still asks for the member's addresses", async () => {
    const app = setupTestApp()
    app.signIn()
    saveOwnerStorage({ ownerId: 'O1', memberId: 'M1', communityId: '2020112640020036', communityName: 'QZ演示小区' })
    expect(owner()?.ownerId).toBe('O1')
    expect(community()?.communityId).toBe('2020112640020036')
    // The answer is registered before onShow, which sends the query.
    app.http.on('app/ownerAddress.queryOwnerAddress', { data: { code: 0, data: [], records: 0 } })
    createAddressBook('book').onShow()
    await app.flush()
    // Despite its name, the ownerId field of the query must carry the member id M1, not the owner
    // id O1.
    expect(app.http.last('app/ownerAddress.queryOwnerAddress')!.query.ownerId).toBe('M1')
  })
})
