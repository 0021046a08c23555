/*
 * Checks what the room fee list shows when it has nothing to list. Opening is played as onLoad
 * followed by onShow, then a flush. Signed in, a failed or empty room query must end in the empty
 * state; signed out, the sign-in opens once and no request is made.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRoomFeeListNew } from './roomFeeListNew'

describe('room fee list', () => {
  test.each([
    ['another status', { data: '服务忙', statusCode: 500 }, '未查询到房屋信息'],
    ['no reply', 'fail' as const, '调用接口失败'],
    ['no rooms', { data: { rooms: [] } }, '未查询到房屋信息'],
  ])('room query with %s: the empty state, no spinner', async (_n, reply, toast) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', communityId: '2020112640020036' })
    app.http.on('app/room.queryRoomsByOwner', () => reply)
    const page = createRoomFeeListNew()
    // With a session onLoad starts nothing; the room query comes from onShow.
    page.onLoad()
    page.onShow()
    await app.flush()
    expect(page.state).toMatchObject({ noData: true, loading: false, rooms: [] })
    expect(app.feedback.lastToast()).toBe(toast)
  })

  test('opened signed out (by its address), it asks for the session: the sign-in opens and nothing is asked', async () => {
    // No sign-in here, so onLoad asks for the session and onShow settles the list as empty.
    const app = setupTestApp()
    const page = createRoomFeeListNew()
    page.onLoad()
    page.onShow()
    await app.flush()
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])
    expect(app.http.calls).toHaveLength(0)
    // Back without signing in: the list says it has nothing and opens the sign-in no more.
    page.onShow()
    await app.flush()
    expect(page.state).toMatchObject({ loading: false, moreRooms: [] })
    expect(app.navigator.urls()).toHaveLength(1)
  })
})
