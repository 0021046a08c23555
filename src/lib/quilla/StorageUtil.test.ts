/*
 * Checks the session records in the store: how long a sign-in lasts, what a second sign-in keeps,
 * how an owner record is spread over several keys and what sign-out leaves behind. Each test
 * starts its own app, whose clock can be set, and compares the stored values directly.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { clearOnSignOut, getRecord, hasLogin, saveOwnerStorage, saveUserLoginInfo } from './StorageUtil'

describe('session', () => {
  // Months count from 0 here. 31 January 2025 plus one month is 31 February, which has 28 days
  // that year, so it carries to 3 March; in the leap year 2024 it carries to 2 March.
  test.each([
    ['31 January', new Date(2025, 0, 31, 10, 15, 30), new Date(2025, 2, 3, 10, 15, 30)],
    ['31 January of a leap year', new Date(2024, 0, 31, 10, 15, 30), new Date(2024, 2, 2, 10, 15, 30)],
    ['31 March', new Date(2026, 2, 31, 8, 0, 0), new Date(2026, 4, 1, 8, 0, 0)],
    ['15 December', new Date(2026, 11, 15, 23, 59, 59), new Date(2027, 0, 15, 23, 59, 59)],
    ['milliseconds dropped', new Date(2026, 5, 1, 12, 0, 0, 789), new Date(2026, 6, 1, 12, 0, 0, 0)],
  ])('a session started on %s lasts one calendar month', (_n, start, end) => {
    const app = setupTestApp({ now: start })
    saveUserLoginInfo('u1', 't1', 'k1')
    expect(app.store.get('loginFlag')).toEqual({ sessionKey: 'u1', expireTime: end.getTime() })
    // One millisecond before the end the session is live, and at the exact end it is over, because
    // expireTime must be strictly later than now.
    app.clock.set(end.getTime() - 1)
    expect(hasLogin()).toBe(true)
    app.clock.set(end)
    expect(hasLogin()).toBe(false)
  })

  test('without an owner key the earlier one stays; a missing token still counts as live', () => {
    const app = setupTestApp()
    saveUserLoginInfo('u1', 't1', 'k1')
    saveUserLoginInfo('u2', 't2')
    expect(app.store.get('owner_key')).toBe('k1')
    app.store.remove('token')
    expect(hasLogin()).toBe(true)
  })

  test('values read back in the form written', () => {
    const app = setupTestApp()
    app.store.set('n', 5)
    app.store.set('t', '5')
    app.store.set('r', { a: [1, 'x'] })
    // The number 5 and the text '5' must stay distinct, and a key that was never set reads as ''.
    expect([app.store.get('n'), app.store.get('t'), app.store.get('r'), app.store.get('none')]).toEqual([
      5,
      '5',
      { a: [1, 'x'] },
      '',
    ])
  })

  test('storing the owner keeps userInfo as JSON text and derives the community', () => {
    const app = setupTestApp()
    saveOwnerStorage({ ownerId: 'o1', communityId: 'c1', communityName: '小区', communityTel: '123' })
    expect(typeof app.store.get('userInfo')).toBe('string')
    // getRecord gives undefined for the JSON text, so code that needs the owner's fields has to
    // read ownerInfo.
    expect(getRecord('userInfo')).toBeUndefined()
    expect(app.store.get('currentCommunityInfo')).toEqual({
      communityId: 'c1',
      communityName: '小区',
      sCommunityTel: '123',
    })
    expect(getRecord('ownerInfo')).toMatchObject({ ownerId: 'o1' })
  })

  // The id has to be read before the store is cleared. In the second row the key exists with an
  // empty value, which is not written back, so no key remains.
  test.each([
    ['a WeChat id', 'wx123', ['wAppId']],
    ['an empty WeChat id', '', []],
  ])('sign-out with %s leaves only that id', (_n, wAppId, left) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('wAppId', wAppId)
    // A key outside the session records shows that sign-out empties the whole store.
    app.store.set('quillaSystemConfig', { ownerTitle: 'x' })
    clearOnSignOut()
    expect(app.store.keys()).toEqual(left)
  })
})
