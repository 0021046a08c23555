/*
 * Follows the owner's rooms read from the moment sendRoomsAhead posts it until a screen takes it,
 * by counting the calls that reach the fake HTTP. Cases that send settle or spoil that first call
 * by hand, then read the rooms the way a screen would. The waiting read sits in one module-level
 * slot, so a case that sends must also read, or the leftover would still be there for a later
 * case.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import vc from '../../lib/quilla/QuillaContext'
import { saveUserLoginInfo, removeUserLoginInfo } from '../../lib/quilla/StorageUtil'
import { AHEAD_MS, sendRoomsAhead } from './household'
import { createRoomFeeListNew } from '../../pages/fee/roomFeeListNew'

const ROOMS = 'app/room.queryRoomsByOwner'
const FEE_LIST = 'pages/fee/roomFeeListNew'
const OWNER = { ownerId: 'O1', communityId: '2020112640020036' }
const room = (roomId: string) => ({ roomId, floorNum: '1', unitNum: '1', roomNum: roomId })

function signedIn(): TestApp {
  const app = setupTestApp()
  app.signIn()
  // sendRoomsAhead builds its query from this entry and sends nothing when it finds no owner id
  // there.
  app.store.set('ownerInfo', OWNER)
  return app
}
/**
 * Reading through the context also empties the slot, whether the waiting read is used or
 * discarded.
 */
const roomIds = async (): Promise<string[]> => ((await vc.getRooms()).data.rooms ?? []).map((r) => String(r.roomId))

describe('the rooms read sent ahead of a screen', () => {
  test('the screen takes the reply of the read sent ahead, once: no second call, the next read asks anew', async () => {
    const app = signedIn()
    sendRoomsAhead(FEE_LIST)
    expect(app.http.to(ROOMS)).toHaveLength(1)
    const page = createRoomFeeListNew()
    page.onLoad()
    page.onShow()
    // The reply comes only after the page's hooks have run, so the page has to wait on the promise
    // already in flight.
    app.http.to(ROOMS)[0]!.reply({ rooms: [room('R1')] })
    await app.flush()
    expect(app.http.to(ROOMS)).toHaveLength(1)
    expect(page.state.rooms.map((r) => r.roomId)).toEqual(['R1'])
    // Back on the screen later: its own read goes out.
    app.http.on(ROOMS, { data: { rooms: [room('R2')] } })
    expect(await roomIds()).toEqual(['R2'])
    expect(app.http.to(ROOMS)).toHaveLength(2)
  })

  test.each([
    ['failed (no reply)', (app: TestApp) => app.http.to(ROOMS)[0]!.fail('down')],
    ['refused (another status)', (app: TestApp) => app.http.to(ROOMS)[0]!.reply('busy', 500)],
    ['unreadable', (app: TestApp) => app.http.to(ROOMS)[0]!.reply({ rooms: 'x' })],
    [
      'older than its time',
      (app: TestApp) => (app.http.to(ROOMS)[0]!.reply({ rooms: [room('OLD')] }), app.clock.advance(AHEAD_MS)),
    ],
    [
      'another account’s',
      (app: TestApp) => (
        app.http.to(ROOMS)[0]!.reply({ rooms: [room('OLD')] }),
        saveUserLoginInfo('302020101500002', 'other-token')
      ),
    ],
  ])('a read sent ahead that is %s is never shown: the screen asks again', async (_name, spoil) => {
    const app = signedIn()
    sendRoomsAhead(FEE_LIST)
    // Every spoiler acts between the send and the screen's read. Advancing the clock by exactly
    // AHEAD_MS makes the age 10000, and 10000 < 10000 is false, so a read at the limit is already
    // too old.
    spoil(app)
    await app.flush()
    app.http.on(ROOMS, { data: { rooms: [room('R1')] } })
    expect(await roomIds()).toEqual(['R1'])
    expect(app.http.to(ROOMS)).toHaveLength(2)
  })

  test('after a sign-out it is not taken by the next account, which asks for its own', async () => {
    const app = signedIn()
    sendRoomsAhead(FEE_LIST)
    app.http.to(ROOMS)[0]!.reply({ rooms: [room('OLD')] })
    removeUserLoginInfo()
    saveUserLoginInfo('302020101500002', 'next-token')
    app.store.set('ownerInfo', { ownerId: 'O2', communityId: '2020112640020036' })
    app.http.on(ROOMS, { data: { rooms: [room('R2')] } })
    expect(await roomIds()).toEqual(['R2'])
    expect(app.http.to(ROOMS).map((c) => c.query.ownerId)).toEqual(['O1', 'O2'])
  })

  test.each([
    ['a screen that does not read the rooms first', () => signedIn(), 'pages/my/my'],
    ['signed out', () => setupTestApp(), FEE_LIST],
    [
      'no room bound',
      (): TestApp => {
        const app = signedIn()
        // "-1" is a non-empty string, so a check for a missing id alone would let it through.
        app.store.set('ownerInfo', { ownerId: '-1', communityId: '2020112640020036' })
        return app
      },
      FEE_LIST,
    ],
  ] as const)('nothing is sent ahead for %s', (_name, make, route) => {
    const app = make()
    sendRoomsAhead(route)
    expect(app.http.calls).toHaveLength(0)
  })
})
