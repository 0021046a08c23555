/*
 * Opens addresses with the access derived from the same text, then compares the navigator's log
 * with the expected entries. The table varies the query, the leading slash and the session, which
 * is set up before opening because the check runs at that moment.
 */
import { describe, expect, test } from 'vitest'
import { pageUrlOf } from './url'
import { setupTestApp } from '../test/harness'
import { accessOf, openScreen } from './openScreen'

describe('openScreen with the access the route table gives', () => {
  test.each([
    ['a no-login route with a query opens at once', 'pages/my/my?x=1', false, ['push pages/my/my?x=1']],
    ['the same route with a leading slash opens at once', '/pages/my/my', false, ['push /pages/my/my']],
    [
      'the venue grid, as the 服务 grid addresses it',
      '/pages/appointment/appointment',
      false,
      ['push /pages/appointment/appointment'],
    ],
    [
      'a guarded route without a session leads to the chooser',
      '/pages/repair/repair',
      false,
      ['push /pages/login/showlogin'],
    ],
    [
      'a guarded route with a live session opens once',
      '/pages/repair/repair?a=1',
      true,
      ['push /pages/repair/repair?a=1'],
    ],
  ])('%s', (_n, url, signedIn, nav) => {
    const app = setupTestApp()
    if (signedIn) app.signIn()
    // For the lookup the leading slash is dropped, yet the expected entries show the address
    // pushed with its slash and query intact.
    openScreen(pageUrlOf(url), accessOf(url))
    expect(app.navigator.urls()).toEqual(nav)
    expect(app.http.calls).toHaveLength(0)
  })
})
